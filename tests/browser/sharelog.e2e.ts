/*
 * Follows a share link from its making to the rewards it brings. The demo member's link is made
 * over the API and opened in the browser, once by a signed-in friend and once by a guest who
 * registers on the way. The scene taken from the link is the thread: it must come back in the
 * shareOpen, registration and order requests, and the database must then name the demo member as
 * promoter or referrer. The shop's outgoing texts are collected in memory, which is how the guest
 * gets a verification code.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, signAndOrder, useOwnShop, usePhonePage, visiblePage } from './flow'

/**
 * The outbox callback below pushes each message here, and codeSentTo reads them back.
 */
const texts: Array<{ mobile: string; kind: string; text: string }> = []
const shop = useOwnShop({ smsOutbox: (m) => void texts.push(m) })
usePhonePage()

/**
 * Waits until a text to this number exists, then reads six digits from the latest one, so a code
 * sent again replaces an earlier one. Call it after the tap that requests the code; otherwise the
 * poll runs out.
 */
const codeSentTo = async (mobile: string) => {
  await expect.poll(() => texts.some((m) => m.mobile === mobile)).toBe(true)
  return /\d{6}/.exec(texts.filter((m) => m.mobile === mobile).at(-1)!.text)![0]
}

/**
 * Logs in through the API alone, which leaves the page's own sign-in to the caller. For goods 1
 * the scene has the form 2-CODE-1_1: the page number, a code, then goods id and goods type. The
 * same "1_1" is the subject by which the share row is found later.
 */
async function demoLink(goodsId: number) {
  const demoToken = (await shop.call('login', { userName: DEMO, password: '123456' })).data.token as string
  const link = (await shop.call('share', { client: 2, url: 'pages/share/jump/jump', type: 1, page: 2, params: { goodsId, goodsType: 1 } }, demoToken)).data as string
  expect(link).toMatch(/#\/pages\/share\/jump\/jump\?scene=2-[A-Z0-9]+-\d+_1$/)
  return { link, scene: link.split('scene=')[1] }
}

/**
 * Expects a goods page opened by a signed-in member with a delivery address saved. The wait for
 * goodsDetailByToken makes sure the goods were loaded for that member before 立即购买 is tapped.
 */
async function buyNowAndOrder() {
  await expect.poll(() => callsOf('goodsDetailByToken').length).toBeGreaterThan(0)
  await visiblePage().locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
  await app.page.locator('.sku-picker__buy').click()
  await expect.poll(route).toBe('pages/placeOrder/index/index')
  // A price with a digit after the sign shows that the order total has arrived, so signing starts
  // on a filled page.
  await expect.poll(() => visiblePage().locator('.order-page__total').textContent()).toMatch(/￥\d/)
  await signAndOrder()
}

const address = (mobile: string) => ({ name: '陈晓雨', mobile, areaId: 310104, street: '徐家汇街道', address: '1号', isDefault: 1 })

const DEMO = '13800138000'
const FRIEND = '13900139000'
const GOODS_ID = 1

describe('a share link brings its sharer the open and the order', () => {
  it('the demo member shares a goods; a friend opens the link and buys it; the order is the demo member\'s, and 分享记录 shows it', async () => {
    const demoId = shop.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO) as number
    // The demo member earns as a distributor.
    shop.db
      .prepare("INSERT OR IGNORE INTO distributors (member_id, name, mobile, verify_status, applied_at, verified_at) VALUES (?, '林小禾', ?, 1, '2026-01-01 00:00:00', '2026-01-02 00:00:00')")
      .run(demoId, DEMO)
    const { link, scene } = await demoLink(GOODS_ID)

    const friend = await shop.signIn(FRIEND, '123456')
    // The address is saved over the API before the link is opened, so the order page has one to
    // deliver to and the test need not fill in its form.
    expect((await shop.call('saveUserShip', address(FRIEND), friend)).status).toBe(true)
    await app.page.goto(link)
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    // Exactly one open is expected: reporting the same visit twice would also spoil the opened
    // count of 1 checked further down.
    await expect.poll(() => callsOf('shareOpen').length).toBe(1)
    expect(bodyOf('shareOpen')).toEqual({ scene })

    await buyNowAndOrder()
    expect(bodyOf('createOrder')).toMatchObject({ scene })

    // Order ids grow, so sorting them downwards and taking one row gives the friend's newest
    // order, the one just placed.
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
    // Page 2 and subject "1_1" are the values demoLink shared for goods 1, and the row's id is
    // what the log page carries in data-share.
    const shareId = shop.db.prepare("SELECT id FROM shares WHERE member_id = ? AND page = 2 AND subject = '1_1'").pluck().get(demoId) as number
    const row = visiblePage().locator(`[data-share="${shareId}"]`)
    await expect.poll(() => row.textContent()).toContain(goodsName)
    expect(await row.locator('[data-count="opened"]').textContent()).toBe('1')
    expect(await row.locator('[data-count="ordered"]').textContent()).toBe('1')
    expect(await visiblePage().locator('.share-log__totals').textContent()).toContain('下单')
  })

  it('a guest who opens the link, registers on the way and buys becomes the sharer\'s referee and order', async () => {
    const { link, scene } = await demoLink(GOODS_ID)
    const demoId = shop.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO) as number
    // No sign-in comes before this, so the link is opened as a guest and the scene has to last
    // through registration and on to the order.
    await app.page.goto(link)
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    await expect.poll(() => callsOf('shareOpen').length).toBe(1)

    // Registering in the same visit, the way the login prompt leads there.
    const mobile = '13700137088'
    await shop.open('/pages/login/Register/Register')
    await expect.poll(route).toBe('pages/login/Register/Register')
    const form = visiblePage()
    await form.getByPlaceholder('请输入昵称').fill('小芒')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.locator('.register-page__code').click()
    // The code is requested by the tap just above; the argument is awaited before fill runs, so
    // the field gets the code that was really sent.
    await form.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile))
    await form.getByPlaceholder('请输入6位数密码').fill('135790')
    await form.getByPlaceholder('确认用户密码').fill('135790')
    await form.locator('.register-page__pick').click()
    // The picker is confirmed without scrolling, which takes the area it opens on; the check below
    // then asks for three names parted by single spaces.
    await app.page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.getByPlaceholder('请选择省市区区域').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    await form.locator('.agreement-line__box').click()
    await form.locator('.register-page__submit').click()
    await expect.poll(() => form.getByText('用户注册成功!').isVisible()).toBe(true)
    expect(bodyOf('registerbyMy')).toMatchObject({ scene })
    const joined = shop.db.prepare('SELECT id, referrer_id FROM members WHERE mobile = ?').get(mobile) as { id: number; referrer_id: number }
    expect(joined.referrer_id).toBe(demoId)

    // The app stores the token as JSON, so it is parsed to drop the quotes. Without a stored token
    // the fallback parses to an empty string.
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
    expect((await shop.call('saveUserShip', address(mobile), token)).status).toBe(true)
    // This address carries no scene, so the scene found in createOrder below must have been
    // remembered from the link opened at the start.
    await shop.open(`/pages/goods/goodDetails/goodDetails?id=${GOODS_ID}&goodsType=1`)
    await buyNowAndOrder()
    expect(bodyOf('createOrder')).toMatchObject({ scene })
    const order = shop.db.prepare('SELECT id, promoter_id, promote_source FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(joined.id) as { id: number }
    expect(order).toMatchObject({ promoter_id: demoId, promote_source: 'link' })
    const share = shop.db.prepare('SELECT share_id FROM share_registrations WHERE member_id = ?').pluck().get(joined.id)
    // The order has to be booked to the same share that brought the registration, not merely to
    // the same member.
    expect(shop.db.prepare('SELECT share_id FROM share_orders WHERE order_id = ?').pluck().get(order.id)).toBe(share)
  })
})
