/*
 * Plays the clerk's and the member's sides of store verification in one phone browser. Direct
 * server calls through `shop.call` prepare or confirm the member's side, page clicks do what a
 * person would do, and `shop.db` supplies ids and the stored result. In the two verification tests
 * the member goes first, because the pick-up code or the card picture has to be read from the
 * member's page before `staffSignIn` moves the browser to the clerk's pages. The last test covers
 * the opposite case, a member with no staff sign-in.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()
const shop = useOwnShop()

const MEMBER = { mobile: '13800138000', password: '123456' }
const STAFF = { account: 'staff01', password: '123456' }

/** Signs the clerk in on 后台登录 as a clerk would: account, password, 登录. */
async function staffSignIn() {
  await shop.open('/pages/login/loginByAdmin/loginByAdmin')
  const page = visiblePage()
  await page.getByPlaceholder('请输入后台账号').fill(STAFF.account)
  await page.getByPlaceholder('请输入密码').fill(STAFF.password)
  await page.getByRole('button', { name: '登录' }).click()
  // The route changes before the page's data has to be there, so the store name is awaited too.
  // Callers can then tap the clerk's home page straight away.
  await expect.poll(route).toBe('pages/member/merchant/index/index')
  await expect.poll(() => visiblePage().locator('.merchant__store-name').isVisible()).toBe(true)
}

describe('the store clerk in a phone browser', () => {
  it('verifies a pick-up order the demo member paid by its typed code, and the member then sees it done', async () => {
    const memberToken = await shop.signIn(MEMBER.mobile, MEMBER.password)
    // The member buys for pick-up at the clerk's first store and pays from the balance.
    const staffId = shop.db.prepare('SELECT id FROM staff WHERE account = ?').pluck().get(STAFF.account) as number
    // Sorting by `store_id` makes the choice repeatable for a clerk with several stores. The same
    // id goes into the order and is expected in the verification row further down.
    const storeId = shop.db.prepare('SELECT store_id FROM staff_stores WHERE staff_id = ? ORDER BY store_id LIMIT 1').pluck().get(staffId) as number
    const goods = await shop.call('goodsDetail', { id: 1 })
    const cartIds = (await shop.call('addCart', { productId: goods.data.product.id, nums: 1, type: 2 }, memberToken)).data
    const ushipId = (await shop.call('userDefaultShip', {}, memberToken)).data.id
    const placed = await shop.call(
      'createOrder',
      { cartIds: String(cartIds), receiptType: 3, storeId, ladingName: '林小禾', ladingMobile: MEMBER.mobile, ushipId, memo: '', couponCode: '', point: 0, orderType: 1, sginImg: 'https://x/s.png' },
      memberToken,
    )
    // The second argument puts the server's own message into the failure, which tells more than
    // "expected true".
    expect(placed.status, placed.msg).toBe(true)
    expect((await shop.call('passwordAuthe', { passWordTwo: '666666' }, memberToken)).status).toBe(true)
    const paid = await shop.call('pay', { orderId: placed.data.orderId, paymentCode: 'balancepay' }, memberToken)
    expect(paid.status, paid.msg).toBe(true)
    // A placed order has two identifiers: `orderId` is what `pay` takes, while `id` is used by the
    // detail page, `orderDetail` and the `order_id` column. They are not interchangeable.
    const orderId = placed.data.id as number
    await shop.open(`/pages/member/order/detail/detail?id=${orderId}`)
    const shown = visiblePage().locator('[data-pick-up-code]')
    await expect.poll(() => shown.textContent()).toMatch(/\d/)
    // The page may show the code in spaced groups. Taking the spaces out turns "1234 5678" into
    // "12345678", the form the server returns and the clerk types.
    const code = (await shown.textContent())!.replace(/\s+/g, '')
    expect((await shop.call('orderDetail', { id: orderId }, memberToken)).data.pickUpCode).toBe(code)

    await staffSignIn()
    await visiblePage().getByRole('button', { name: '提货单核销' }).click()
    await expect.poll(route).toBe('pages/member/merchant/takeDelivery/index')
    const counter = visiblePage()
    await counter.getByPlaceholder('请输入提货码').fill(code)
    await counter.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => counter.locator('.order-preview__state').textContent()).toBe('待发货')
    await expect.poll(() => counter.locator('.order-preview').textContent()).toContain('138****8000')
    await counter.getByRole('button', { name: '确认核销' }).click()
    await expect.poll(() => counter.locator('.order-preview__state').textContent()).toBe('已核销')
    expect(callsOf('staffVerifyPickUp')).toHaveLength(1)
    // The body holds the code and nothing else, so the staff and store ids found in the database
    // below were not sent by the page.
    expect(bodyOf('staffVerifyPickUp')).toEqual({ code })
    // The staff token went in its own header, the member's never with it.
    expect(callsOf('staffVerifyPickUp')[0].authorization).toBeUndefined()
    expect(shop.db.prepare('SELECT staff_id, store_id FROM pick_up_verifications WHERE order_id = ?').get(orderId)).toEqual({ staff_id: staffId, store_id: storeId })
    await expect.poll(() => counter.getByRole('button', { name: '确认核销' }).count()).toBe(0)

    // The member, signed in again, sees the order completed.
    await shop.signIn(MEMBER.mobile, MEMBER.password)
    await shop.open(`/pages/member/order/detail/detail?id=${orderId}`)
    await expect.poll(() => visiblePage().locator('.order-detail__banner').textContent(), { timeout: 8000 }).toContain('已完成')
    // `at(-1)` takes the latest call, since the member's earlier visit to this page asked for the
    // same order before the clerk signed in.
    expect(callsOf('orderDetail').at(-1)?.authorization).toMatch(/^Bearer /)
  })

  it('uses a service card once by scanning the code picture the member shows', async () => {
    const memberToken = await shop.signIn(MEMBER.mobile, MEMBER.password)
    const cards = (await shop.call('serviceCardList', { status: 1, limit: 50 }, memberToken)).data.list as Array<{ id: number; usesLeft: number }>
    const card = cards[0]
    expect(card).toBeDefined()
    await shop.open(`/pages/member/serviceOrder/details/details?id=${card.id}`)
    const qr = visiblePage().getByRole('img', { name: '核销二维码' })
    await expect.poll(() => qr.isVisible(), { timeout: 10000 }).toBe(true)
    // The picture has to be taken now, while the member's card is on screen; signing the clerk in
    // leaves this page. The bytes are later handed to the file chooser as if they were a photo.
    const picture = await qr.screenshot()

    await staffSignIn()
    // Init scripts run in each new document before the page's own scripts, so this must be
    // registered before the verification page opens. With `BarcodeDetector` gone, the page has to
    // read the code without the browser's built-in detector.
    await app.context.addInitScript(() => delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector)
    await shop.open('/pages/member/merchant/serviceVerification/index')
    const counter = visiblePage()
    // Waiting starts before the tap, otherwise the chooser could open before anyone listens for
    // it.
    const chooser = app.page.waitForEvent('filechooser')
    await counter.getByRole('button', { name: '扫一扫识别服务券码' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture })
    // The count read before the scan is the baseline: a card with 5 uses left must show 5 here and
    // 4 after the confirmation, on the page and in the server's answer.
    await expect.poll(() => counter.locator('.card-check__uses strong').textContent(), { timeout: 10000 }).toBe(String(card.usesLeft))
    await counter.getByRole('button', { name: /确认核验/ }).click()
    await expect.poll(() => counter.locator('.card-check__uses strong').textContent()).toBe(String(card.usesLeft - 1))
    expect(callsOf('staffVerifyCard')).toHaveLength(1)
    const detail = (await shop.call('serviceCardDetail', { id: card.id }, memberToken)).data
    expect(detail.usesLeft).toBe(card.usesLeft - 1)
    expect(detail.logs[0]).toMatchObject({ uses: 1 })
  })

  it('a staff page without a staff sign-in leads to 后台登录, even for a signed-in member', async () => {
    await shop.signIn(MEMBER.mobile, MEMBER.password)
    await shop.open('/pages/member/merchant/index/index')
    await visiblePage().getByRole('button', { name: '后台登录' }).click()
    await expect.poll(route).toBe('pages/login/loginByAdmin/loginByAdmin')
    // No `staffHome` request has been recorded by now, so the page offered the sign-in without
    // asking the server for the clerk's data.
    expect(callsOf('staffHome')).toHaveLength(0)
  })
})
