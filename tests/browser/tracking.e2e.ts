/*
 * Follows what a member sees of an order's parcels, against a shop whose database the tests reach
 * directly. The first journey opens an order with no logistics yet, ships it by running the shop
 * command on that database, reloads, and compares the page with the stored tracking number. The
 * second finds an order with two shipments and switches between its tabs. Both sign in before
 * opening the page by its address.
 */
import { describe, expect, it } from 'vitest'
import { runShopCommand } from '../../server/commands'
import { app, bodyOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey ships one of the demo member's orders.
const shop = useOwnShop()
const TRACKING_ROUTE = 'pages/member/order/expressDelivery/expressDelivery'

/**
 * Ordering by id makes the pick repeatable. The seed must hold a match: otherwise get gives
 * undefined and reading id throws.
 */
const demoOrder = (status: number) =>
  shop.db
    .prepare("SELECT o.id, o.order_no AS orderNo FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = '13800138000' AND o.status = ? AND o.receipt_type = 1 ORDER BY o.id LIMIT 1")
    .get(status) as { id: number; orderNo: string }

describe('tracking a parcel in a phone browser', () => {
  it('an order the shop ships shows its carrier, its number and the hand-over; the number copies', async () => {
    const order = demoOrder(2)
    await shop.signIn()
    await shop.open(`/${TRACKING_ROUTE}?orderId=${order.id}`)
    await expect.poll(route).toBe(TRACKING_ROUTE)
    await expect.poll(() => visiblePage().getByText('暂无物流信息').isVisible(), { timeout: 8000 }).toBe(true)

    const shipped = runShopCommand(shop.db, ['ship', String(order.id)])
    expect(shipped.code).toBe(0)
    const { tracking_no: trackingNo } = shop.db.prepare('SELECT tracking_no FROM shipments WHERE order_id = ?').get(order.id) as { tracking_no: string }
    expect(shipped.text).toContain(trackingNo)

    // The command changed the database behind the open page; loading again makes it ask for the
    // shipment.
    await app.page.reload()
    await expect.poll(() => visiblePage().locator('[data-test="carrier"]').textContent(), { timeout: 8000 }).toBe('顺丰速运')
    expect(bodyOf('orderLogistics')).toEqual({ orderId: String(order.id) })
    await expect.poll(() => visiblePage().locator('[data-test="tracking-no"]').textContent()).toBe(trackingNo)
    const latest = visiblePage().locator('.express__step--latest')
    await expect.poll(() => latest.textContent()).toContain('已揽收')
    expect(await visiblePage().locator('.express__step').count()).toBe(1)
    await expect.poll(() => visiblePage().getByLabel('收货地址').textContent()).toContain('林小禾')

    // Copying and the later readText need clipboard permission, granted per origin, so any path in
    // the shop's address is dropped.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(shop.url).origin })
    await visiblePage().getByRole('button', { name: `复制快递单号 ${trackingNo}` }).click()
    await expect.poll(() => app.page.locator('.van-toast').filter({ hasText: '复制成功' }).isVisible()).toBe(true)
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(trackingNo)
  })

  it('a seeded order that went out in two parcels shows each with its own steps', async () => {
    const twice = shop.db.prepare('SELECT order_id AS id FROM shipments GROUP BY order_id HAVING COUNT(*) = 2 LIMIT 1').get() as { id: number }
    await shop.signIn()
    await shop.open(`/${TRACKING_ROUTE}?orderId=${twice.id}`)
    const tabs = visiblePage().getByRole('tab')
    await expect.poll(async () => (await tabs.allTextContents()).map((t) => t.trim()), { timeout: 8000 }).toEqual(['包裹1', '包裹2'])
    const first = await visiblePage().locator('[data-test="tracking-no"]').textContent()
    const firstSteps = await visiblePage().locator('.express__step').count()
    await tabs.nth(1).click()
    // A changed number proves the second parcel is drawn; the plain reads below don't wait, and
    // could otherwise still count the first parcel's steps.
    await expect.poll(() => visiblePage().locator('[data-test="tracking-no"]').textContent()).not.toBe(first)
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // Shipped hours apart, the two stand at different steps.
    expect(await visiblePage().locator('.express__step').count()).not.toBe(firstSteps)
  })
})
