import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, signAndOrder, useOwnShop, usePhonePage, visiblePage } from './flow'

const shop = useOwnShop()
usePhonePage()

const DEMO = '13800138000'
const FRIEND = '13900139000'
const GOODS_ID = 1

describe('a share link brings its sharer the open and the order', () => {
  it('the demo member shares a goods; a friend opens the link and buys it; the order is the demo member\'s, and 分享记录 shows it', async () => {
    const demoToken = (await shop.call('login', { userName: DEMO, password: '123456' })).data.token as string
    const demoId = shop.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO) as number
    // The demo member earns as a distributor.
    shop.db
      .prepare("INSERT OR IGNORE INTO distributors (member_id, name, mobile, verify_status, applied_at, verified_at) VALUES (?, '林小禾', ?, 1, '2026-01-01 00:00:00', '2026-01-02 00:00:00')")
      .run(demoId, DEMO)
    const link = (await shop.call('share', { client: 2, url: 'pages/share/jump/jump', type: 1, page: 2, params: { goodsId: GOODS_ID, goodsType: 1 } }, demoToken)).data as string
    expect(link).toMatch(/#\/pages\/share\/jump\/jump\?scene=2-[A-Z0-9]+-1_1$/)
    const scene = link.split('scene=')[1]

    const friend = await shop.signIn(FRIEND, '123456')
    expect((await shop.call('saveUserShip', { name: '陈晓雨', mobile: FRIEND, areaId: 310104, street: '徐家汇街道', address: '1号', isDefault: 1 }, friend)).status).toBe(true)
    await app.page.goto(link)
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    await expect.poll(() => callsOf('shareOpen').length).toBe(1)
    expect(bodyOf('shareOpen')).toEqual({ scene })

    await expect.poll(() => callsOf('goodsDetailByToken').length).toBeGreaterThan(0)
    await visiblePage().locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
    await app.page.locator('.sku-picker__buy').click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    await expect.poll(() => visiblePage().locator('.order-page__total').textContent()).toMatch(/￥\d/)
    await signAndOrder()
    expect(bodyOf('createOrder')).toMatchObject({ scene })

    const order = shop.db
      .prepare('SELECT promoter_id, promote_programme, promote_source FROM orders WHERE member_id = (SELECT id FROM members WHERE mobile = ?) ORDER BY id DESC LIMIT 1')
      .get(FRIEND)
    expect(order).toEqual({ promoter_id: demoId, promote_programme: 'distribution', promote_source: 'link' })

    // The demo member's own log on this phone.
    // A new document, so the demo member's sign-in is the one the page starts with.
    await shop.signIn(DEMO, '123456')
    await shop.open('/pages/member/distribution/shareLog/shareLog')
    await app.page.reload()
    await expect.poll(route).toBe('pages/member/distribution/shareLog/shareLog')
    const goodsName = shop.db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(GOODS_ID) as string
    const shareId = shop.db.prepare("SELECT id FROM shares WHERE member_id = ? AND page = 2 AND subject = '1_1'").pluck().get(demoId) as number
    const row = visiblePage().locator(`[data-share="${shareId}"]`)
    await expect.poll(() => row.textContent()).toContain(goodsName)
    expect(await row.locator('[data-count="opened"]').textContent()).toBe('1')
    expect(await row.locator('[data-count="ordered"]').textContent()).toBe('1')
    expect(await visiblePage().locator('.share-log__totals').textContent()).toContain('下单')
  })
})
