/*
 * Follows two after-sales requests from the member's side to the refund: a refund without return,
 * and a return that needs courier details first. Each test starts with `balancePaidLine`, which
 * places and pays an order through the shop's operations so that the browser is used only for the
 * after-sales part. The shop's side is played by `runShopCommand` on the same database. The page
 * does not cause those changes, so each test reopens or reloads it to see the new state.
 */
import { describe, expect, it } from 'vitest'
import { runShopCommand } from '../../server/commands'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey pays, refunds and settles in its database.
const shop = useOwnShop()

const PAY_PASSWORD = '666666'
/**
 * Reads the stored amount in cents for money type 1, the same type whose log is opened below with
 * `id=1`.
 */
const balanceCents = (memberId: number) =>
  shop.db.prepare('SELECT amount_cents FROM member_balances WHERE member_id = ? AND money_type_id = 1').pluck().get(memberId) as number

/** An order of one goods line, placed and paid from the balance through the shop's own operations. */
async function balancePaidLine(token: string) {
  // Picks the lowest-numbered goods on sale whose default product has more than 5 in stock, so
  // each run orders the same thing and both tests can buy it.
  const goods = shop.db
    .prepare(
      `SELECT g.id AS goodsId, g.name, p.id AS productId FROM goods g JOIN products p ON p.goods_id = g.id AND p.is_default = 1
       WHERE g.is_marketable = 1 AND g.goods_type = 1 AND p.stock > 5 ORDER BY g.id LIMIT 1`,
    )
    .get() as { goodsId: number; name: string; productId: number }
  const cart = await shop.call('addCart', { productId: goods.productId, nums: 1, type: 2 }, token)
  const ship = await shop.call('userDefaultShip', {}, token)
  const placed = await shop.call('createOrder', { cartIds: String(cart.data), receiptType: 1, ushipId: ship.data.id, orderType: 1 }, token)
  expect(placed.status).toBe(true)
  // The wallet has to be opened with the pay password before `pay` is called with `balancepay`.
  expect((await shop.call('passwordAuthe', { passWordTwo: PAY_PASSWORD }, token)).status).toBe(true)
  expect((await shop.call('pay', { orderId: placed.data.orderNo, paymentCode: 'balancepay' }, token)).status).toBe(true)
  // The order is read back from the database for the exact amount paid in cents and the member it
  // belongs to.
  const order = shop.db.prepare('SELECT id, order_no AS orderNo, pay_total_cents AS paid, member_id AS memberId FROM orders WHERE id = ?').get(placed.data.id) as {
    id: number
    orderNo: string
    paid: number
    memberId: number
  }
  // The cart held one product, so the order has a single line and no ordering is needed to find
  // it.
  const itemId = shop.db.prepare('SELECT id FROM order_items WHERE order_id = ?').pluck().get(order.id) as number
  return { ...order, itemId, name: goods.name }
}

describe('after-sales in a phone browser', () => {
  it('asks for a refund of a balance-paid line, finds it pending, and after the shop approves sees 退款 and the money back in the balance', async () => {
    const token = await shop.signIn()
    // Taken before the order is paid. The payment lowers the balance and the full refund restores
    // it, so the wallet must show this same amount at the end.
    const before = balanceCents(shop.db.prepare("SELECT id FROM members WHERE mobile = '13800138000'").pluck().get() as number)
    const order = await balancePaidLine(token)
    // Cents become the text the pages show, with two decimals: 12990 gives 129.90.
    const yuan = (order.paid / 100).toFixed(2)

    // From the order's page: the line's 申请售后.
    await shop.open(`/pages/member/order/detail/detail?id=${order.id}`)
    const ask = visiblePage().locator(`[data-line="${order.itemId}"] [data-action="afterSale"]`)
    await expect.poll(() => ask.textContent(), { timeout: 8000 }).toContain('申请售后')
    await ask.click()
    await expect.poll(route).toBe('pages/member/afterSales/submit/submit')
    const amount = visiblePage().getByLabel('退款金额')
    // The form offers the whole amount paid for the line, and the test leaves it unchanged so that
    // the refund is complete.
    await expect.poll(() => amount.inputValue(), { timeout: 8000 }).toBe(yuan)
    // 仅退款 is already chosen when the form opens, which is why the request below carries type 1
    // without a click on it.
    await expect.poll(() => visiblePage().getByRole('radio', { name: /仅退款/ }).getAttribute('aria-checked')).toBe('true')
    await visiblePage().locator('[data-reason]').click()
    await app.page.getByRole('button', { name: '拍错/多拍/不想要' }).click()
    await visiblePage().getByRole('button', { name: '提交申请' }).click()

    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/afterSales/detail/detail')
    // `toEqual` allows no further fields, so this fixes the complete request: ids as text, the
    // amount in yuan as text, and empty values for what the member left blank.
    expect(bodyOf('afterSaleApply')).toEqual({
      orderId: String(order.id), itemId: String(order.itemId), type: 1, reason: '拍错/多拍/不想要', amount: yuan, nums: 0, description: '', images: [],
    })
    // The id is looked up by order line only after the detail page has opened, when the request is
    // certain to be stored.
    const id = shop.db.prepare('SELECT id FROM after_sales WHERE order_item_id = ?').pluck().get(order.itemId) as number
    const banner = visiblePage().locator('.after-sale__banner')
    await expect.poll(() => banner.textContent(), { timeout: 8000 }).toContain('待审核')
    await expect.poll(() => visiblePage().getByRole('button', { name: '撤销申请' }).isVisible()).toBe(true)

    await shop.open('/pages/member/afterSales/list/list')
    const row = visiblePage().locator('[data-after-sale]').first()
    await expect.poll(() => row.textContent(), { timeout: 8000 }).toContain(order.name)
    expect(await row.locator('[data-state]').textContent()).toBe('待审核')
    // The seeded request is listed under it.
    await expect.poll(() => visiblePage().locator('[data-after-sale]').count()).toBe(2)

    // A refund without return is settled by this single approval. The browser is still on the
    // list, which was loaded before it.
    expect(runShopCommand(shop.db, ['aftersale', 'approve', String(id)])).toEqual({ code: 0, text: `售后申请 ${id} 已退款 ￥${yuan}，退至余额` })

    await row.getByRole('button').click()
    await expect.poll(route).toBe('pages/member/afterSales/detail/detail')
    // `banner` was defined on the earlier visit, but a locator is resolved at each use, so it
    // finds the banner of the page now showing.
    await expect.poll(() => banner.textContent(), { timeout: 8000 }).toContain('已退款')
    expect(await banner.textContent()).toContain(`退款金额 ￥${yuan}，已退至余额`)
    await expect.poll(() => visiblePage().locator('.after-sale__steps').textContent()).toContain(`￥${yuan} 已退至余额`)
    // A settled request can no longer be withdrawn, so the button that was there while it was
    // pending must be gone.
    expect(await visiblePage().getByRole('button', { name: '撤销申请' }).count()).toBe(0)
    expect(bodyOf('afterSaleDetail')).toEqual({ id: String(id) })

    await shop.open('/pages/member/balance/index/index')
    const gate = visiblePage().locator('.wallet__gate')
    // `isVisible()` in the next step answers at once without waiting. This poll first lets the
    // wallet page send its `passwordAuthe` request, after which the password is typed only if the
    // gate is showing.
    await expect.poll(() => callsOf('passwordAuthe').length, { timeout: 8000 }).toBeGreaterThan(0)
    if (await gate.isVisible()) {
      await gate.getByPlaceholder('请输入交易密码').fill(PAY_PASSWORD)
      await gate.getByRole('button', { name: '确定' }).click()
    }
    // The wallet lists several money types in the same layout, so the row is chosen by a title
    // beginning with 余额.
    const balance = visiblePage().locator('.wallet__type').filter({ has: app.page.locator('.van-cell__title', { hasText: /^余额/ }) }).locator('.wallet__balance')
    await expect.poll(() => balance.textContent(), { timeout: 8000 }).toBe((before / 100).toFixed(2))

    await shop.open('/pages/member/balance/details/details?id=1')
    // The log entry names the order number, which tells this refund apart from others in the list.
    const refundRow = visiblePage().locator('.van-cell').filter({ hasText: `订单退款 ${order.orderNo}` }).first()
    await expect.poll(() => refundRow.locator('.money-log__amount').textContent(), { timeout: 8000 }).toContain(yuan)
    expect(await refundRow.locator('.money-log__amount').getAttribute('class')).toContain('money-log__amount--in')
  })

  it('a return approved by the shop takes the courier on its detail, and the goods back give the refund', async () => {
    const token = await shop.signIn()
    const order = await balancePaidLine(token)
    // Moves the paid order on to status 3 directly in the database, so that a return can be asked
    // for without playing the steps in between.
    shop.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(order.id)
    // Type 2 is a return with goods, here one piece. The amount asked for is 1 yuan, not the full
    // price, and it comes back as ￥1.00 in the final approval.
    const asked = await shop.call('afterSaleApply', { orderId: order.id, itemId: order.itemId, type: 2, nums: 1, reason: '质量问题', amount: '1' }, token)
    expect(asked.status).toBe(true)
    const id = String(asked.data.id)
    // The first approval of a return pays nothing. It only moves the request to 待寄回, where the
    // member can enter the courier.
    expect(runShopCommand(shop.db, ['aftersale', 'approve', id]).code).toBe(0)

    await shop.open(`/pages/member/afterSales/detail/detail?id=${id}`)
    const banner = visiblePage().locator('.after-sale__banner')
    await expect.poll(() => banner.textContent(), { timeout: 8000 }).toContain('待寄回')
    await visiblePage().getByLabel('快递公司').fill('顺丰速运')
    await visiblePage().getByLabel('快递单号').fill('SF1234567890')
    await visiblePage().getByRole('button', { name: '提交寄回信息' }).click()
    await expect.poll(() => banner.textContent(), { timeout: 8000 }).toContain('待商家收货')
    expect(bodyOf('afterSaleSendBack')).toEqual({ id, courierCompany: '顺丰速运', courierNo: 'SF1234567890' })
    await expect.poll(() => visiblePage().locator('.after-sale__steps').textContent()).toContain('顺丰速运 SF1234567890')
    // Once the goods are on their way back, the request can no longer be withdrawn.
    expect(await visiblePage().getByRole('button', { name: '撤销申请' }).count()).toBe(0)

    // The same command now confirms the returned goods and pays the refund, so its effect depends
    // on the state the request is in.
    expect(runShopCommand(shop.db, ['aftersale', 'approve', id]).text).toContain('已退款 ￥1.00，退至余额')
    // The command changed the database behind the open page, so the reload fetches the new state.
    await app.page.reload()
    await expect.poll(() => visiblePage().locator('.after-sale__banner').textContent(), { timeout: 8000 }).toContain('已退款')
  })
})
