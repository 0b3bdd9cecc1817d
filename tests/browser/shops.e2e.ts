/*
 * Runs a member's shop from its settings to a settled commission, with owner and customer taking
 * turns in one browser page. The owner's changes are made through the page and read back from the
 * database; the saved shop id then builds the link the customer buys through, and it must reach
 * the order request. The order number finds the commission row, which moves from 待结算 to 已结算 after
 * shipping and receipt. A second case opens shop links as a guest.
 */
import { describe, expect, it } from 'vitest'
import { runShopCommand } from '../../server/commands'
import { app, bodyOf, callsOf, drawAndSave, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey changes the demo member's shop and places an order through it.
const shop = useOwnShop()

const OWNER = { mobile: '13800138000', password: '123456' }
const VISITOR = { mobile: '13900139000', password: '123456' }
/**
 * Routes are written with a leading slash for opening, while route() reports them without one,
 * hence the slice(1) in the checks.
 */
const SETTING = '/pages/member/agent/storeSetting/storeSetting'
const MY_STORE = '/pages/member/agent/myStore/myStore'

const toast = (text: string) => app.page.locator('.van-toast__text').filter({ hasText: text })

describe('a member\'s own shop', () => {
  it('the owner renames the shop and adds goods; a customer buys through its link and the order credits the owner', async () => {
    await shop.signIn(OWNER.mobile, OWNER.password)
    await shop.open(SETTING)
    await expect.poll(route).toBe(SETTING.slice(1))
    const name = visiblePage().getByLabel('店铺名称')
    // Typing waits until the saved name is in the field; a reply arriving after the fill could put
    // the old name back.
    await expect.poll(() => name.inputValue(), { timeout: 8000 }).toBe('小禾优选')
    await name.fill('小禾精选店')

    // Counted before the picker opens, so the later checks can ask for one more instead of relying
    // on a fixed number of goods.
    const chosenBefore = await visiblePage().locator('[data-test="shop-goods"]').count()
    await visiblePage().getByRole('button', { name: '添加商品' }).click()
    const fresh = app.page.locator('[data-test="picker-goods"][aria-pressed="false"]').first()
    await expect.poll(() => fresh.isVisible(), { timeout: 8000 }).toBe(true)
    const added = (await fresh.locator('.store-setting__goods-name').textContent())?.trim() ?? ''
    // A filter on empty text matches any row, so a missing name has to stop the test here rather
    // than let the later searches find the wrong goods.
    expect(added).not.toBe('')
    await fresh.click()
    // A locator is looked up anew at each use, and after the tap this row no longer matches
    // aria-pressed="false", so fresh would move on to another row. The goods are therefore found
    // again by name.
    const picked = app.page.locator('[data-test="picker-goods"]').filter({ hasText: added })
    await expect.poll(() => picked.getAttribute('aria-pressed')).toBe('true')
    await app.page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => visiblePage().locator('[data-test="shop-goods"]').count()).toBe(chosenBefore + 1)

    await visiblePage().locator('[data-test="save-shop"]').click()
    await expect.poll(() => toast('保存成功').isVisible()).toBe(true)
    expect(bodyOf('saveMemberShop')).toMatchObject({ programme: 'agent', name: '小禾精选店' })
    const saved = shop.db.prepare("SELECT s.id, s.name, s.goods_ids, s.member_id FROM member_shops s JOIN members m ON m.id = s.member_id WHERE m.mobile = ? AND s.programme = 'agent'").get(OWNER.mobile) as
      { id: number; name: string; goods_ids: string; member_id: number }
    expect(saved.name).toBe('小禾精选店')
    // goods_ids is kept as JSON text. With 8 goods chosen before, the parsed list must hold 9.
    expect(JSON.parse(saved.goods_ids)).toHaveLength(chosenBefore + 1)

    // The owner's shop page shows what was saved, with the owner's tools.
    await shop.open(MY_STORE)
    await expect.poll(route).toBe(MY_STORE.slice(1))
    await expect.poll(() => visiblePage().locator('[data-test="shop-name"]').textContent(), { timeout: 8000 }).toBe('小禾精选店')
    await expect.poll(() => visiblePage().locator('.goods-card').filter({ hasText: added }).count()).toBe(1)
    expect(await visiblePage().getByRole('button', { name: '店铺设置' }).isVisible()).toBe(true)
    await visiblePage().getByRole('button', { name: '分享店铺' }).click()
    await expect.poll(() => app.page.locator('.share-panel').getByText('复制链接').isVisible()).toBe(true)
    await app.page.locator('.share-panel').getByRole('button', { name: '关闭' }).click()

    // A customer on their own phone opens the shop's link: the goods only, no owner's tools.
    const tokenB = await shop.signIn(VISITOR.mobile, VISITOR.password)
    // An address is added just when the customer has no default one, so the order page can be
    // filled either way.
    if (!(await shop.call('userDefaultShip', {}, tokenB)).data?.id) {
      const ship = await shop.call('saveUserShip', { name: '陈晓雨', mobile: VISITOR.mobile, areaId: 330106, street: '西湖街道', address: '文三路 1 号', isDefault: 1 }, tokenB)
      expect(ship.status).toBe(true)
    }
    await app.page.goto(`${shop.url}#${MY_STORE}?shopId=${saved.id}`)
    // The new address may differ from the current one in its hash alone, which does not load a new
    // document. The reload makes the app start with the customer's sign-in instead of the owner's.
    await app.page.reload()
    await expect.poll(route, { timeout: 8000 }).toBe(MY_STORE.slice(1))
    await expect.poll(() => visiblePage().locator('[data-test="shop-name"]').textContent(), { timeout: 8000 }).toBe('小禾精选店')
    // These counts do not wait, which works because the shop name was polled for first; on a page
    // still loading they would be 0 for the wrong reason.
    expect(await visiblePage().getByText(VISITOR.mobile).count()).toBe(0)
    expect(await visiblePage().getByText(OWNER.mobile).count()).toBe(0)
    expect(await visiblePage().getByRole('button', { name: '店铺设置' }).count()).toBe(0)
    expect(await visiblePage().getByRole('button', { name: '分享店铺' }).count()).toBe(0)

    await visiblePage().locator('.goods-card').filter({ hasText: added }).click()
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    // The token variant of the goods request shows that the page knows the customer before 立即购买 is
    // tapped.
    await expect.poll(() => callsOf('goodsDetailByToken').length).toBeGreaterThan(0)
    await visiblePage().locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
    await app.page.locator('.sku-picker__buy').click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    await expect.poll(() => callsOf('cartList').length).toBeGreaterThan(0)
    await visiblePage().locator('.order-page__pay').click()
    await drawAndSave()
    await app.page.locator('.sign-contract__btn').filter({ hasText: '确认并下单' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/pay/pay')
    // The shop id from the link has to survive the goods, order and contract steps, and it arrives
    // as a string because it came from the address.
    expect(bodyOf('createOrder')).toMatchObject({ shopId: String(saved.id) })

    // Paid at the demo's cashier.
    await visiblePage().locator('[data-code="wechatpay"]').click()
    // 确认支付 appears twice: this one is the app's and leads to the cashier, the next is the
    // cashier's own and completes the payment.
    await visiblePage().getByText('确认支付').click()
    await expect.poll(() => app.page.url(), { timeout: 8000 }).toContain('/cashier/')
    await app.page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
    await expect.poll(() => visiblePage().locator('.pay-result__title').textContent()).toBe('支付成功')

    const order = shop.db
      .prepare('SELECT o.id, o.order_no, o.promoter_id, o.promote_programme, o.promote_source, o.paid_at FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? ORDER BY o.id DESC LIMIT 1')
      .get(VISITOR.mobile) as { id: number; order_no: string; promoter_id: number; promote_programme: string; promote_source: string; paid_at: string | null }
    // The promoter is the shop's owner. The source is "shop" because the order came through a shop
    // link.
    expect(order).toMatchObject({ promoter_id: saved.member_id, promote_programme: 'agent', promote_source: 'shop' })
    expect(order.paid_at).not.toBeNull()

    // The owner finds it among the promoted orders, waiting to be settled.
    await shop.signIn(OWNER.mobile, OWNER.password)
    // The reload makes the page start over with the owner's sign-in before the order list is
    // opened.
    await app.page.reload()
    await shop.open('/pages/member/agent/order/order')
    // The row is found by order number and looked up again at each use, so the same locator still
    // works after the reload below.
    const row = visiblePage().locator('[data-test="commission-row"]').filter({ hasText: order.order_no })
    await expect.poll(() => row.textContent(), { timeout: 8000 }).toContain('待结算')

    // Shipped and received: the commission is settled.
    expect(runShopCommand(shop.db, ['ship', String(order.id)]).code).toBe(0)
    expect((await shop.call('orderConfirm', { id: order.id }, tokenB)).status).toBe(true)
    await app.page.reload()
    await expect.poll(() => row.textContent(), { timeout: 8000 }).toContain('已结算')
  })

  it('a guest opens a shop link without signing in, and an unknown shop is said to be closed', async () => {
    // This is the owner's shop in the distribution programme, a separate row from the agent shop
    // renamed above, so that change does not affect the name expected here.
    const id = shop.db.prepare("SELECT s.id FROM member_shops s JOIN members m ON m.id = s.member_id WHERE m.mobile = ? AND s.programme = 'distribution'").pluck().get(OWNER.mobile) as number
    await shop.open(`/pages/member/distribution/myStore/myStore?shopId=${id}`)
    await expect.poll(() => visiblePage().locator('[data-test="shop-name"]').textContent(), { timeout: 8000 }).toBe('小禾好物分享')
    await expect.poll(() => visiblePage().locator('.goods-card').count()).toBe(8)
    // The prompt may be present but hidden, so the count takes visible ones. It is read after the
    // goods have appeared, when a prompt would have had time to open.
    expect(await app.page.locator('.tamsel-login-modal').filter({ visible: true }).count()).toBe(0)
    expect(callsOf('memberShopInfo').at(-1)?.body).toEqual({ shopId: String(id) })

    await shop.open('/pages/member/distribution/myStore/myStore?shopId=99999')
    await expect.poll(() => visiblePage().getByText('该店铺不存在或已关闭').isVisible(), { timeout: 8000 }).toBe(true)
    expect(await visiblePage().getByRole('button', { name: '去首页逛逛' }).isVisible()).toBe(true)
  })
})
