/*
 * Runs accessibility checks in a real browser against the running app: axe scans of many pages, a
 * sign-in by keyboard alone, tap target sizes and a layout at doubled text size. Scans share one
 * pattern: prepare the sign-in or cart, open the path, wait for the route and often for an API
 * operation, then call expectNoSeriousViolation(). Waiting first matters, because a scan of a
 * half-loaded page would pass without having looked at its content. All helpers act on the one
 * shared app.page, so steps within a test must run in order.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { dismissPopups } from './browser'
import { api, app, callsOf, route, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

// Run as an evaluation, not a script tag: the page's content policy refuses inline scripts.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Only the fields the report prints. The entries of target are joined with spaces, and a missing
 * failureSummary becomes an empty text.
 */
interface AxeNode {
  target: unknown[]
  failureSummary?: string
}
/**
 * A null impact matches neither of the two kept levels, so such a finding is dropped.
 */
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** Runs axe over the page as it stands and answers its serious and critical findings, one readable line per element. */
async function seriousViolations(): Promise<string[]> {
  // the page's own transitions and late pictures settle first
  await app.page.waitForLoadState('networkidle')
  // Network idle says nothing about CSS transitions, and a scan in the middle of a fade would
  // measure contrast on half-transparent colours.
  await app.page.waitForTimeout(400)
  // The page itself is asked whether axe is there: a full load discards it, while a second scan of
  // the same document, as on the home page, can reuse it.
  if (!(await app.page.evaluate(() => 'axe' in window))) await app.page.evaluate(axeSource)
  // This callback runs inside the browser, so it cannot use variables of the test, and its result
  // must survive serialisation.
  const violations = await app.page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe
    // The tags limit the run to WCAG level A and AA rules; axe's best-practice rules stay out.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    return result.violations
  }) as AxeViolation[]
  // Moderate and minor findings are ignored. A violation on three elements gives three lines, and
  // the line breaks in axe's summary are collapsed so that each finding stays on one.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}) at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`))
}

async function expectNoSeriousViolation() {
  const found = await seriousViolations()
  // The cashier is outside the app and has no visible app page to take a route from, so the
  // message falls back to the browser's address there.
  const where = (await visiblePage().count()) ? await route() : app.page.url()
  // Comparing the whole list with an empty one makes a failure print every finding at once instead
  // of just a count.
  expect(found, `axe on ${where}:\n${found.join('\n')}`).toEqual([])
}

/** Puts a line of goods 1 in the member's cart, as the goods page's 加入购物车 does. */
async function cartLine(token: string) {
  // The cart takes the id of the product inside the goods record, not the goods id, hence the
  // lookup first.
  const goods = await api('goodsDetail', { id: 1 })
  expect((await api('addCart', { productId: goods.data.product.id, nums: 1, type: 1 }, token)).status).toBe(true)
}

describe('accessibility of the main pages (axe, WCAG 2.2 AA)', () => {
  it('home with its pop-ups, then without them', async () => {
    await app.open('/pages/index/default/default')
    // The page frame can exist before its widgets do, so this waits for the first child of the
    // body; otherwise the scan could judge an empty home page.
    await app.page.waitForFunction(() => (document.querySelector('.tamsel-page__body')?.children.length ?? 0) > 0)
    await expectNoSeriousViolation()
    // The pop-ups cover the page, so it is scanned once with them and once more when they are
    // gone.
    await dismissPopups(app.page)
    await expectNoSeriousViolation()
  })

  it.each([
    ['category tab', '/pages/category/index/index'],
    ['goods list', '/pages/category/list/list?goodsType=1&id=202'],
    ['goods page', '/pages/goods/goodDetails/goodDetails?id=15&goodsType=1'],
    ['sign-in page', '/pages/login/loginByPIN/loginByPIN'],
  ])('%s', async (_name, path) => {
    await app.open(path)
    // Routes carry neither the leading slash nor the query, so
    // '/pages/category/list/list?goodsType=1&id=202' is expected as 'pages/category/list/list'.
    await expect.poll(route).toBe(path.slice(1).split('?')[0])
    await expectNoSeriousViolation()
  })

  it.each([
    ['cart tab', '/pages/index/cart/cart', 'cartList'],
    ['member centre', '/pages/index/member/member', 'userInfo'],
    ['wallet gate', '/pages/member/balance/index/index', 'passwordAuthe'],
  ])('%s, signed in', async (_name, path, operation) => {
    const token = await signIn()
    // Gives the cart at least one row, so the scan covers the controls of a line and not merely
    // the empty state.
    await cartLine(token)
    await app.open(path)
    // These three paths have no query, so cutting the slash is enough; a row with a query would
    // need the split used in the other tables.
    await expect.poll(route).toBe(path.slice(1))
    // Reaching the route does not mean the data was requested. Once the call is seen, the
    // network-idle wait in the scan covers its answer.
    await expect.poll(() => callsOf(operation).length).toBeGreaterThan(0)
    await expectNoSeriousViolation()
  })

  // Beyond the main nine: the member's lists, the package pages, payment and the pick-up stores.
  it.each([
    ['order list', '/pages/member/order/index/index', 'orderList'],
    ['order detail', '/pages/member/order/detail/detail?id=1', 'orderDetail'],
    ['payment', '/pages/payment/pay/pay?orderId=1', 'orderDetail'],
    ['my coupons', '/pages/member/coupon/index', 'userCoupon'],
    ['level upgrade', '/pages/upgrade/index/index', 'getUserGrade'],
    ['package cart', '/pages/member/agent/corporateAgents/corporateAgents?goodsType=8', 'goodsList'],
    ['goods comments', '/pages/goods/goodComments/goodComments?id=15', 'goodsComment'],
    ['pick-up stores', '/pages/placeOrder/storeList/storeList', 'storeList'],
    ['money log', '/pages/member/balance/details/details?id=2', 'getMoneyLogList'],
    ['withdrawal records', '/pages/member/balance/cashlist/cashlist?id=2&name=佣金', 'getCashList'],
    ['withdraw', '/pages/member/balance/withdrawCash/withdrawCash?id=2', 'getMoneyBalance'],
    ['add a withdrawal account', '/pages/member/balance/addBankCard/addBankCard', 'getAreaList'],
    ['commission trend', '/pages/member/balance/yield-1/yield', 'distributionCenter.initTimeBtn'],
    ['my customers', '/pages/member/agent/team/teamReferees', 'recommendUserList'],
    ['address edit', '/pages/member/address/index/index?id=1', 'shipDetail'],
    ['custom page', '/pages/index/custom/custom?code=mobile_activity', 'getPageConfig'],
    ['store map', '/pages/map/map?latitude=30.27&longitude=120.15', ''],
    ['flash-sale list', '/pages/activity/seckill/list/list', 'activityList'],
    ['flash-sale detail', '/pages/activity/seckill/seckillDetails/seckillDetails?id=1&goodsId=11', 'activityDetail'],
    ['group-buy detail', '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails?id=12&goodsId=13', 'pinTuanTeams'],
    ['solitaire detail', '/pages/activity/solitaire/solitaireDetails/solitaireDetails?id=31', 'solitaireChain'],
    ['service packages', '/pages/serviceGoods/index/index', 'serviceGoodsList'],
    ['my service cards', '/pages/member/serviceOrder/index/index', 'serviceCardList'],
    ['my points', '/pages/member/integral/index', 'pointLogList'],
    ['my favourites', '/pages/member/collection/index', 'goodsCollectionList'],
    ['my footprints', '/pages/member/history/index', 'goodsBrowsingList'],
    ['invite friends', '/pages/member/invite/index', 'inviteSummary'],
    ['invitation list', '/pages/member/invite/list', 'inviteList'],
    ['friends orders', '/pages/member/order/help/help', 'helpOrderList'],
    ['customers orders', '/pages/member/order/refOrder/refOrder', 'refOrderList'],
    ['parcel tracking', '/pages/member/order/expressDelivery/expressDelivery?orderId=5', 'orderLogistics'],
    ['order review', '/pages/member/order/evaluate/evaluate?orderId=7', 'orderReviewInfo'],
    ['collection code', '/pages/member/paymentCode/index', 'getPayCode'],
    ['switch accounts', '/pages/member/sonbind/index/index', 'accountLinks'],
    ['my invoices', '/pages/member/invoice/index', 'invoiceList'],
    ['top-up', '/pages/member/balance/recharge/recharge', 'rechargeInfo'],
    ['after-sale form', '/pages/member/afterSales/submit/submit?orderId=3', 'afterSaleForm'],
    ['after-sale list', '/pages/member/afterSales/list/list', 'afterSaleList'],
    ['after-sale detail', '/pages/member/afterSales/detail/detail?id=1', 'afterSaleDetail'],
    ['leave a message', '/pages/member/customerService/info', 'questionType'],
    ['article columns', '/pages/article/category/category', 'articleCategoryList'],
    ['goods share on the web', '/pages/share/shareNewPosterH5/shareNewPosterH5?goodsId=1&goodsType=1', 'share'],
    ['form list', '/pages/form/list/list', 'formList'],
    ['form details', '/pages/form/details/details?id=1', 'formDetail'],
    ['calendar check-in', '/pages/activity/checkIn/checkIn/checkIn', 'checkInInfo'],
    ['live room', '/pages/livebroadcast/index/index', 'liveRoom'],
    ['live room, a session to come', '/pages/livebroadcast/index/index?id=2', 'liveRoom'],
    ['prize wheel', '/pages/lottery/dial/lucky-wheel', 'lotteryInfo'],
    ['prize grid', '/pages/lottery/card/luckygrid', 'lotteryInfo'],
    ['slot machine', '/pages/lottery/tiger/Lucky-Machine', 'lotteryInfo'],
    ['distribution ranking', '/pages/member/distribution/rankings/rankings', 'commissionRanking'],
    ['agent ranking', '/pages/member/agent/rankings/rankings', 'commissionRanking'],
    ['my agents', '/pages/member/agent/list/index', 'subAgentList'],
    ['agent signature', '/pages/member/agent/profile/index', 'agentSignature'],
    ['promoted orders', '/pages/member/distribution/order/order', 'commissionOrders'],
    ['commission ledger', '/pages/member/agent/commissionDetails/commissionDetails', 'commissionLedger'],
    ['distribution share log', '/pages/member/distribution/shareLog/shareLog', 'shareLog'],
    ['agent share log', '/pages/member/agent/shareLog/shareLog', 'shareLog'],
    ['distribution panel', '/pages/member/distribution/panel/panel', 'distributionPanel'],
    ['distribution application', '/pages/member/distribution/apply/apply', ''],
    ['distribution team', '/pages/member/distribution/team/team?tier=2', 'distributionTeam'],
    ['distribution agreement', '/pages/member/distribution/agreement/agreement', 'articleInfo'],
    ['agent agreement', '/pages/member/agent/agreement/agreement', 'articleInfo'],
    ['my agent shop', '/pages/member/agent/myStore/myStore', 'memberShopInfo'],
    ['my distribution shop', '/pages/member/distribution/myStore/myStore', 'memberShopInfo'],
    ['agent shop settings', '/pages/member/agent/storeSetting/storeSetting', 'memberShopSetting'],
    ['app update', '/pages/appUpdate/appUpdate', 'getAppVersion'],
    ['distribution shop settings', '/pages/member/distribution/storeSetting/storeSetting', 'memberShopSetting'],
  ])('%s, signed in', async (_name, path, operation) => {
    await signIn()
    await app.open(path)
    await expect.poll(route).toBe(path.slice(1).split('?')[0])
    // Only rows that name an operation wait for one; the others go to the scan as soon as the
    // route matches.
    if (operation) await expect.poll(() => callsOf(operation).length).toBeGreaterThan(0)
    await expectNoSeriousViolation()
  })

  it.each([
    ['distribution entry', '/pages/member/distribution/index/index', '申请成为分销'],
    ['distribution review state', '/pages/member/distribution/applyState/applyState', '暂未申请'],
  ])('%s of a member who never applied', async (_name, path, shows) => {
    // Signs in as a different member from the default one, since these texts show only for
    // somebody without an application.
    await signIn('13700137000')
    await app.open(path)
    // The text may occur more than once on the page, and a locator matching several elements would
    // throw on isVisible(), hence first().
    await expect.poll(() => visiblePage().getByText(shows).first().isVisible()).toBe(true)
    await expectNoSeriousViolation()
  })

  it.each([
    ['back-office sign-in', '/pages/login/loginByAdmin/loginByAdmin', ''],
    ['store staff home', '/pages/member/merchant/index/index', 'staffHome'],
    ['store choice', '/pages/member/merchant/storeList/storeList', 'staffStores'],
    ['staff order search', '/pages/member/merchant/search/index', 'staffOrderSearch'],
    ['staff order preview', '/pages/member/merchant/detail/detail?id=', 'staffOrderDetail'],
    ['pick-up counter', '/pages/member/merchant/takeDelivery/index', ''],
    ['collected pick-up orders', '/pages/member/merchant/takeDelivery/list', 'staffPickUpLog'],
    ['service card counter', '/pages/member/merchant/serviceVerification/index', ''],
    ['service card uses', '/pages/member/merchant/serviceVerification/list', 'staffCardLog'],
  ])('%s, with a staff sign-in', async (_name, path, operation) => {
    // Staff have a token of their own, apart from the member sign-in, so signIn() is not used
    // here.
    const token = (await api('staffLogin', { account: 'staff01', password: '123456' })).data.token as string
    // The init script runs before the page's own scripts on every load, so the token is already
    // stored when the app starts. It has to be added before app.open, and the value is stored as
    // JSON.
    await app.context.addInitScript((t) => localStorage.setItem('staffToken', JSON.stringify(t)), token)
    // The preview opens on a waiting order of the clerk's store, found as the search finds it.
    const waiting = path.endsWith('id=') ? await fetch(`${app.baseUrl}api/staffOrderSearch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-staff-token': token },
      body: '{}',
    }).then((r) => r.json()) : undefined
    // Only the preview row ends in 'id=' and gets an order id appended. It needs at least one
    // order in the search result, as an empty list would throw here.
    await app.open(waiting ? `${path}${waiting.data.list[0].id}` : path)
    await expect.poll(route).toBe(path.slice(1).split('?')[0])
    if (operation) await expect.poll(() => callsOf(operation).length).toBeGreaterThan(0)
    await expectNoSeriousViolation()
  })

  it('the demo cashier, and the result once the member cancelled there', async () => {
    const token = await signIn()
    const pay = await api('pay', { orderId: '1', paymentCode: 'alipay' }, token)
    expect(pay.data.cashierUrl).toContain('/cashier/')
    // The payment address is absolute and leaves the app, so the browser goes there directly
    // rather than through app.open.
    await app.page.goto(pay.data.cashierUrl)
    await expectNoSeriousViolation()
    await app.page.getByRole('button', { name: '取消' }).click()
    // Allows more time than the other route polls, because the browser has to come back from the
    // cashier first.
    await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
    await expect.poll(() => visiblePage().locator('.pay-result__title').textContent()).toBe('支付已取消')
    // A cancelled payment must still offer a way to pay, so the scan below includes that button.
    await expect.poll(() => visiblePage().getByRole('button', { name: '重新支付' }).isVisible()).toBe(true)
    await expectNoSeriousViolation()
  })

  it('a top-up the member cancelled at the cashier, as the top-up page shows it', async () => {
    const token = await signIn()
    const pay = await api('recharge', { money: '100', paymentCode: 'wechatpay' }, token)
    expect(pay.data.cashierUrl).toContain('/cashier/')
    await app.page.goto(pay.data.cashierUrl)
    await app.page.getByRole('button', { name: '取消' }).click()
    // A cancelled top-up returns to the top-up page itself, unlike an order, which ends on the
    // payment result page.
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/balance/recharge/recharge')
    // Finding the message through role="status" also checks that a screen reader would be told of
    // the result.
    await expect.poll(() => visiblePage().locator('.recharge__result [role="status"]').textContent()).toBe('支付已取消')
    await expectNoSeriousViolation()
  })

  it('order page with a cart line, signed in', async () => {
    await signIn()
    await app.open('/pages/goods/goodDetails/goodDetails?id=1&goodsType=1')
    // The signed-in goods request must have gone out before the buy button is pressed.
    await expect.poll(() => callsOf('goodsDetailByToken').length).toBeGreaterThan(0)
    await visiblePage().locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
    // The picker is looked up in the whole document, not within visiblePage() like the button
    // before it.
    await app.page.locator('.sku-picker__buy').click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    await expect.poll(() => callsOf('cartList').length).toBeGreaterThan(0)
    await expectNoSeriousViolation()
  })
})

/** Presses Tab until the focus is on the element a selector (and its text) names, as a keyboard user walks there. */
async function tabTo(selector: string, text = '', key = 'Tab') {
  // Forty presses bound the walk, so a control that cannot be focused, or a focus trap, ends in
  // the error below instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    // The key is pressed before the first check, so an element that already has the focus is not
    // accepted until the walk comes round to it again.
    await app.page.keyboard.press(key)
    // Selector and text go in as arguments because the callback runs in the browser. Without a
    // text the selector alone decides, which inputs need, as they have no text content.
    const there = await app.page.evaluate(([sel, words]) => {
      const focused = document.activeElement
      return Boolean(focused?.matches(sel) && (!words || focused.textContent?.trim() === words))
    }, [selector, text])
    if (there) return
  }
  throw new Error(`${key} never reached ${selector} ${text}`)
}

describe('keyboard only', () => {
  it('signs in with Tab, typing, Space on the agreement and Enter, and the member centre then shows the member', async () => {
    await app.open('/pages/index/member/member')
    await expect.poll(() => visiblePage().getByText('立即登录').isVisible()).toBe(true)
    // The selector fits any button, so the exact trimmed text picks out the right one.
    await tabTo('button, [role=button]', '立即登录')
    await app.page.keyboard.press('Enter')
    await expect.poll(route).toBe('pages/login/loginByPIN/loginByPIN')

    await tabTo('input[placeholder="请输入用户名或手机号码"]')
    await app.page.keyboard.type('13800138000')
    await tabTo('input[placeholder="请输入密码"]')
    await app.page.keyboard.type('123456')
    await tabTo('[role=checkbox]')
    // the focus is to be seen where it is
    expect(await app.page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
    // Space and Enter must each toggle the box: Space checks it, Enter clears it, and a second
    // Space leaves it checked for the sign-in that follows.
    await app.page.keyboard.press(' ')
    const agreement = visiblePage().getByRole('checkbox', { name: '同意《服务协议》与《隐私协议》' })
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true')
    await app.page.keyboard.press('Enter')
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('false')
    await app.page.keyboard.press(' ')
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true')

    // Walks backwards to the password field, which also proves that the reverse tab order works.
    await tabTo('input[placeholder="请输入密码"]', '', 'Shift+Tab')
    // Enter inside the field must submit the form; no button is pressed.
    await app.page.keyboard.press('Enter')
    await expect.poll(route).toBe('pages/index/member/member')
    // Exactly one request is expected, so a form that reacted to both the key press and the submit
    // event would fail here.
    await expect.poll(() => callsOf('login').length).toBe(1)
    await expect.poll(() => visiblePage().locator('.member__nick').textContent()).not.toBe('')
    expect(await visiblePage().getByText('立即登录').count()).toBe(0)
  })
})

/** Whether taps all over the 44×44 px around a control's middle land on it. */
async function takesFingertip(selector: string): Promise<string[]> {
  // Answers one line per missed corner, so an empty list means that every probe landed. Pass a
  // single selector: in a comma list the prefix that skips hidden pages would apply to the first
  // part only.
  return app.page.evaluate((sel) => {
    const misses: string[] = []
    for (const el of document.querySelectorAll(`.page-host:not(.page-host--hidden) ${sel}`)) {
      // elementFromPoint returns null outside the viewport, and a control near the edge could lie
      // beneath a fixed bar, so each one is centred before it is probed.
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      const [x, y] = [r.x + r.width / 2, r.y + r.height / 2]
      // The corners lie 21 px from the middle, 1 px inside the 44 px square, which leaves room for
      // rounding. For a 24×24 icon centred at 100,300 the first probe is 79,279, outside its drawn
      // box, so it passes only if its tap area is extended.
      for (const [dx, dy] of [[-21, -21], [21, -21], [-21, 21], [21, 21]]) {
        const hit = document.elementFromPoint(x + dx, y + dy)
        // A hit on a child, such as an icon within a button, counts as the control; a hit on its
        // parent or on a neighbour is a miss.
        if (!hit || !(hit === el || el.contains(hit))) misses.push(`${sel} ${Math.round(r.width)}x${Math.round(r.height)} misses ${dx},${dy}`)
      }
    }
    return misses
  }, selector)
}

describe('tap targets of at least 44×44 px', () => {
  it.each([
    ['sign-in page', '/pages/login/loginByPIN/loginByPIN', ['.page-nav-bar__btn', '.agreement-line__box', '.agreement-line__link', '.login-page__forgot']],
    ['goods page', '/pages/goods/goodDetails/goodDetails?id=15&goodsType=1', ['.van-action-bar-button', '.van-action-bar-icon', '.goods-page__bar-btn']],
    ['home', '/pages/index/default/default', ['.widget-header__more', '.notice__more']],
  ])('%s', async (_name, path, selectors) => {
    await app.open(path)
    await expect.poll(route).toBe(path.slice(1).split('?')[0])
    // Only the home path contains 'default'. Its pop-ups would lie over the controls and turn
    // every probe into a miss.
    if (path.includes('default')) await dismissPopups(app.page)
    // Late content could still shift the controls between measuring and probing.
    await app.page.waitForLoadState('networkidle')
    // A selector that matches nothing would produce no misses and pass unnoticed, so each must
    // first be found.
    for (const selector of selectors) expect(await app.page.locator(selector).count(), selector).toBeGreaterThan(0)
    // The calls may overlap because each browser callback is synchronous: one selector's scrolling
    // and probing finishes before the next begins.
    const misses = (await Promise.all(selectors.map(takesFingertip))).flat()
    expect(misses).toEqual([])
  })
})


describe('at 200% text size (a 195 px wide phone)', () => {
  // boundingBox() answers null for an element that is not visible, so the callers' non-null
  // assertions rely on the control being shown.
  const boxOf = (selector: string) => visiblePage().locator(selector).first().boundingBox()

  it('keeps the bar title clear of its buttons and the goods buttons on one line each', async () => {
    // 195×422 is half of 390×844, the layout room such a screen has left when everything is drawn
    // at twice the size. It is set before opening so that the page is laid out narrow from the
    // start.
    await app.page.setViewportSize({ width: 195, height: 422 })
    await app.open('/pages/login/loginByPIN/loginByPIN')
    await expect.poll(route).toBe('pages/login/loginByPIN/loginByPIN')
    const home = (await boxOf('.page-nav-bar__btn[aria-label="首页"]'))!
    const title = (await boxOf('.van-nav-bar__title'))!
    // The title has to start at or after the right edge of the home button: a button spanning 8 to
    // 52 would need a title from 52 on. The next check keeps its end on the screen.
    expect(title.x).toBeGreaterThanOrEqual(home.x + home.width)
    expect(title.x + title.width).toBeLessThanOrEqual(195)

    await app.open('/pages/goods/goodDetails/goodDetails?id=15&goodsType=1')
    // all() does not wait for elements, so both buttons must be there first, or the loop below
    // could run over none and pass.
    await expect.poll(() => visiblePage().locator('.van-action-bar-button').count()).toBe(2)
    for (const button of await visiblePage().locator('.van-action-bar-button').all()) {
      const box = (await button.boundingBox())!
      expect(box.height).toBeGreaterThanOrEqual(44)
      // one line of 14 px words: a wrapped label would be twice as tall
      expect(box.height).toBeLessThan(56)
    }
  })
})
