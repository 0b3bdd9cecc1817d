/*
 * Checks what an order offers the member at each stage: its buttons, its pick-up code and its
 * payment countdown. The tests steer orders by writing to the shop's database, then look at the
 * pages and read the database again to see that both agree. Orders are found by status, so a test
 * takes its row first and afterwards works by id, because the status may change on the way.
 */
import { describe, expect, it } from 'vitest'
import { ensurePickUpCodes } from '../../server/lib/pickUp'
import { shopDateTime } from '../../server/lib/time'
import { bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journeys change the demo member's orders and move their clock.
const shop = useOwnShop()

const DEMO = '13800138000'
const ORDER_LIST = '/pages/member/order/index/index'

/**
 * One order as read from the database. The status values used here are 1 awaiting payment, 2 paid,
 * 3 shipped, 4 received and 6 cancelled.
 */
interface Row {
  id: number
  order_no: string
  status: number
}

/**
 * Queries afresh on each call, so it shows status changes made since the last one. Sorting by id
 * keeps the choice stable when several orders share a status.
 */
const demoOrders = () =>
  shop.db.prepare('SELECT o.id, o.order_no, o.status FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? AND o.order_type = 1 ORDER BY o.id').all(DEMO) as Row[]
/**
 * Takes the lowest id with that status. The result is undefined when none is left, so callers fail
 * on the first use of its id.
 */
const seeded = (status: number) => demoOrders().find((o) => o.status === status)!
const card = (id: number) => visiblePage().locator(`.order-card[data-order="${id}"]`)
/**
 * Reads the labels in page order, so comparisons check the order of the buttons too. It does not
 * wait: a card not yet drawn gives an empty list, which is why callers poll.
 */
const buttonsOf = (id: number) => card(id).locator('.order-card__actions button').allTextContents().then((texts) => texts.map((t) => t.trim()))
/**
 * The order's first item line with the product's current stock, so one call before and one after
 * closing show what was given back.
 */
const lineOf = (orderId: number) =>
  shop.db.prepare('SELECT p.stock, i.nums FROM products p JOIN order_items i ON i.product_id = p.id WHERE i.order_id = ? ORDER BY i.id LIMIT 1').get(orderId) as { stock: number; nums: number }

describe('the order buttons in a phone browser', () => {
  it('shows each seeded order the buttons of its state, and 再次购买 fills the cart', async () => {
    await shop.signIn()
    await shop.open(ORDER_LIST)
    await expect.poll(() => visiblePage().locator('.order-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    const expected: Record<number, string[]> = {
      1: ['取消订单', '去支付', '查看详情'],
      2: ['查看详情'],
      3: ['查看物流', '确认收货', '查看详情'],
      6: ['再次购买', '查看详情'],
    }
    // Object keys come back as strings, so "3" is turned into 3 again before it is compared with
    // the numeric status column.
    for (const [status, buttons] of Object.entries(expected)) {
      await expect.poll(() => buttonsOf(seeded(Number(status)).id), { timeout: 8000 }).toEqual(buttons)
    }
    // The received order waits under 待评价.
    await visiblePage().getByRole('tab', { name: '待评价' }).click()
    await expect.poll(() => buttonsOf(seeded(4).id), { timeout: 8000 }).toEqual(['查看物流', '再次购买', '评价', '查看详情'])

    // The tab is still on 待评价, where the cancelled order's card is not expected, so the full list
    // comes back first.
    await visiblePage().getByRole('tab', { name: '全部' }).click()
    const cancelled = seeded(6)
    const line = shop.db.prepare('SELECT product_id AS productId, nums FROM order_items WHERE order_id = ?').get(cancelled.id) as { productId: number; nums: number }
    await card(cancelled.id).getByRole('button', { name: '再次购买' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/index/cart/cart')
    // The cart page is showing by now, so the add request has already gone out. The product id
    // travels as a string and the count as a number.
    expect(bodyOf('addCart')).toMatchObject({ productId: String(line.productId), nums: line.nums, type: 1 })
    const inCart = shop.db.prepare('SELECT c.nums FROM cart_lines c JOIN members m ON m.id = c.member_id WHERE m.mobile = ? AND c.product_id = ? AND c.type = 1').pluck().get(DEMO, line.productId)
    // At least, not exactly: if the cart already held 1 and the order had 2, the line now holds 3.
    expect(inCart).toBeGreaterThanOrEqual(line.nums)
    await expect.poll(() => visiblePage().locator('.cart-line').count(), { timeout: 8000 }).toBeGreaterThan(0)
  })

  it('shows a paid pick-up order’s code as a QR code with its number, large', async () => {
    const order = seeded(2)
    // Turns the paid order into a store pick-up. This has to come before the codes are handed out,
    // so that the order counts as one that needs a code.
    shop.db.prepare('UPDATE orders SET receipt_type = 3, store_id = 1, lading_name = ?, lading_mobile = ? WHERE id = ?').run('林小禾', DEMO, order.id)
    ensurePickUpCodes(shop.db)
    const code = shop.db.prepare('SELECT pick_up_code FROM orders WHERE id = ?').pluck().get(order.id) as string
    expect(code).toMatch(/^\d{8}$/)
    await shop.signIn()
    await shop.open(`/pages/member/order/detail/detail?id=${order.id}`)
    const shown = visiblePage().locator('[data-pick-up-code]')
    // The eight digits are shown in two groups of four, so 12345678 reads "1234 5678".
    await expect.poll(() => shown.textContent(), { timeout: 8000 }).toBe(`${code.slice(0, 4)} ${code.slice(4)}`)
    const qr = visiblePage().getByRole('img', { name: '核销二维码' })
    await expect.poll(() => qr.isVisible()).toBe(true)
    expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(180)
    // The computed size is text such as "28px"; parseFloat drops the unit so that it compares as a
    // number.
    expect(Number.parseFloat(await shown.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(24)
    // The code stays on the screen: no address carries it.
    expect(callsOf('orderDetail').every((c) => !JSON.stringify(c.body).includes(code))).toBe(true)
  })

  it('counts down a 待付款 order, and once its time is up shows it closed with its stock back', async () => {
    const order = seeded(1)
    // Stock is read while the order still holds its goods; the check after closing is measured
    // against this.
    const before = lineOf(order.id)
    await shop.signIn()
    await shop.open(ORDER_LIST)
    const left = card(order.id).locator('[data-pay-left]')
    // Between 20 and 29 minutes must remain, which fits a recently placed order with a 30 minute
    // limit.
    await expect.poll(() => left.textContent(), { timeout: 8000 }).toMatch(/^剩余支付时间 00:2\d:\d\d$/)
    const first = await left.textContent()
    // A changed text within four seconds proves that the clock runs and is not a figure printed
    // once.
    await expect.poll(() => left.textContent(), { timeout: 4000 }).not.toBe(first)

    await shop.open(`/pages/payment/pay/pay?orderId=${order.id}`)
    await expect.poll(() => visiblePage().locator('.pay-page__countdown').textContent(), { timeout: 8000 }).toMatch(/剩余支付时间\s*00:2\d:\d\d/)

    // Places the order 31 minutes back, one minute past its limit, in the shop's own date format.
    shop.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(shopDateTime(Date.now() - 31 * 60 * 1000), order.id)
    // The extra parameter makes this address differ from the one opened before; setting a hash
    // route to the value it already has fires no change event.
    await shop.open(`/pages/payment/pay/pay?orderId=${order.id}&again=1`)
    await expect.poll(() => visiblePage().locator('[data-closed]').textContent(), { timeout: 8000 }).toBe('订单已关闭，请重新下单')
    await expect.poll(() => visiblePage().getByRole('button', { name: '确认支付' }).isDisabled()).toBe(true)
    expect(shop.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(6)
    // With 10 in stock before and 2 on the line, 12 must be there after closing.
    expect(lineOf(order.id).stock).toBe(before.stock + before.nums)

    await shop.open(`${ORDER_LIST}?again=1`)
    await expect.poll(() => card(order.id).locator('.order-card__status').textContent(), { timeout: 8000 }).toContain('已取消')
    await expect.poll(() => buttonsOf(order.id)).toEqual(['再次购买', '查看详情'])
  })

  it('closes an order on the list when its clock reaches zero, without a reload', async () => {
    const order = demoOrders().find((o) => o.status === 1)!
    // Three seconds before its 30 minutes are up.
    shop.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(shopDateTime(Date.now() - (30 * 60 - 3) * 1000), order.id)
    await shop.signIn()
    await shop.open(ORDER_LIST)
    const left = card(order.id).locator('[data-pay-left]')
    // The page has to load and be read inside the three seconds left; a clock already at 00 would
    // not match.
    await expect.poll(() => left.textContent(), { timeout: 8000 }).toMatch(/^剩余支付时间 00:00:0[1-3]$/)
    // Counted while the clock still runs, so that the check further down can tell a fresh request
    // for the list from the earlier ones.
    const lists = callsOf('orderList').length
    await expect.poll(() => card(order.id).locator('.order-card__status').textContent(), { timeout: 10000 }).toContain('已取消')
    expect(callsOf('orderList').length).toBeGreaterThan(lists)
    // The countdown must be gone from the card, not merely standing at zero.
    expect(await card(order.id).locator('[data-pay-left]').count()).toBe(0)
    expect(shop.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(6)
  })
})
