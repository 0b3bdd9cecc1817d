/*
 * Drives the member centre's page object without mounting a view: each test builds it over a fake
 * app context, calls its methods as a view would, and reads the page state, the store and the
 * requests, moves, toasts and shares the fakes recorded. Canned replies must be in place before
 * onShow, because that call starts the requests. Showing applies the shop switches at once but
 * loads the member in promises nobody awaits, so tests on loaded data flush promises first and
 * switch tests read straight away. The scanning and navigation tests skip the showing, as those
 * methods need no loaded member.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { findRoute } from '@/common/router/routes'
import { TOKEN_KEY } from '@/common/store/localStore'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { activityKinds } from '@/domain/activities'
import { createMemberPage } from '../member'

const member = { nickName: '小禾', userName: '13800000001', gradeName: '普通会员', teamId: 1 }

/**
 * The sign-in flag and the stored token are separate options because the page treats them
 * separately: token decides whether onShow loads anything, signedIn only presets the store. Both
 * are set before the page is created, so its watcher on hasLogin starts from the preset value and
 * does not take it for a fresh sign-in. A test may replace any reply below as long as it does so
 * before onShow.
 */
function setup(options: { config?: Record<string, unknown>; token?: string; signedIn?: boolean; clipboard?: ClipboardWriter } = {}) {
  const t = createTestContext()
  t.store.commit('config', options.config ?? {})
  if (options.token) t.local.set(TOKEN_KEY, options.token)
  if (options.signedIn) t.store.commit('hasLogin', true)
  t.api.reply('userInfo', ok(member))
  t.api.reply('getMemberIndexPageDate', ok({ userLevel: [] }))
  t.api.reply('getOrderStatusSum', ok({ 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 }))
  t.api.reply('share', ok('https://shop.test/#/pages/share/jump/jump?scene=1-9-0'))
  const page = createMemberPage(t.ctx, { clipboard: options.clipboard })
  return { ...t, page }
}

const nums = (page: ReturnType<typeof createMemberPage>) => page.state.orderItems.map((o) => o.nums)

describe('member centre sign-in state', () => {
  // The store claims a sign-in but no token is stored. getUserInfo checks the token first, so it
  // turns hasLogin off and returns before the first request.
  it('without a token shows the guest offer and asks the server nothing', async () => {
    const { page, api, store } = setup({ signedIn: true })
    page.onShow()
    await flushPromises()
    expect(store.hasLogin).toBe(false)
    expect(api.calls).toEqual([])
  })

  it('with a working token signs in, loads the member and their counts and share link', async () => {
    const { page, api, store } = setup({ token: 'tok-1', signedIn: true })
    api.reply('getMemberIndexPageDate', ok({ userLevel: [{ title: '银卡', developNum: 3, isOpenUpgrade: true }] }))
    page.onShow()
    // Read before the flush on purpose: a stored token counts as signed in at once, without
    // waiting for the server to confirm it.
    expect(store.hasLogin).toBe(true)
    await flushPromises()
    expect(store.userInfo).toMatchObject(member)
    expect(page.state.userLevelList).toHaveLength(1)
    expect(api.callsOf('getOrderStatusSum')[0].params).toEqual({ ids: '0,1,2,3,4', isAfterSale: true })
    expect(page.state.shareUrl).toBe('https://shop.test/#/pages/share/jump/jump?scene=1-9-0')
  })

  // A refusal is an answer about the token, unlike an unreachable server, so loadUser clears
  // hasLogin and userInfo. It returns before the share link and the order counts are requested,
  // hence the two empty call lists at the end.
  it('with an expired token signs out and forgets the member but keeps the token', async () => {
    const { page, api, store, local } = setup({ token: 'old', signedIn: true })
    store.commit('userInfo', { nickName: '旧' })
    api.reply('userInfo', refuse('登录已失效'))
    page.onShow()
    await flushPromises()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBeNull()
    expect(local.get(TOKEN_KEY)).toBe('old')
    expect(api.callsOf('getOrderStatusSum')).toEqual([])
    expect(api.callsOf('share')).toEqual([])
  })

  it('loads twice on the first showing after a sign-in, once on later showings', async () => {
    const { page, api } = setup({ token: 'tok-1' })
    page.onShow()
    await flushPromises()
    // hasLogin begins false here, so the first showing loads once from onShow itself and once more
    // when the watcher sees the flag turn on. On the second showing the flag is already true, the
    // watcher stays quiet and the total goes from 2 to 3.
    expect(api.callsOf('userInfo')).toHaveLength(2)
    expect(api.callsOf('getMemberIndexPageDate')).toHaveLength(2)
    page.onShow()
    await flushPromises()
    expect(api.callsOf('userInfo')).toHaveLength(3)
  })

  it('reloads when a sign-in elsewhere turns hasLogin on while the page lives', async () => {
    const { page, api, store, local } = setup()
    page.onShow()
    await flushPromises()
    // The token has to be stored before hasLogin is committed. The watcher runs getUserInfo, which
    // would find no token otherwise and switch the flag off again. The showing above sent nothing,
    // so the single userInfo call is the watcher's.
    local.set(TOKEN_KEY, 'fresh')
    store.commit('hasLogin', true)
    await flushPromises()
    expect(api.callsOf('userInfo')).toHaveLength(1)
    expect(store.userInfo).toMatchObject(member)
  })

  it('keeps the level tiles when a later reply carries no data', async () => {
    const { page, api } = setup({ token: 'tok-1', signedIn: true })
    api.replyOnce('getMemberIndexPageDate', ok({ userLevel: [{ title: '银卡' }, { title: '金卡' }] }))
    // A successful reply without data passes isOk but fails the check on reply.data, so the list
    // from the first showing is left alone instead of being replaced with undefined.
    api.replyOnce('getMemberIndexPageDate', ok())
    page.onShow()
    await flushPromises()
    page.onShow()
    await flushPromises()
    expect(page.state.userLevelList.map((l) => l.title)).toEqual(['银卡', '金卡'])
  })
})

describe('member centre order counts', () => {
  it('gives the five shortcuts the first five counts in order and ignores a sixth', async () => {
    const { page, api } = setup({ token: 'tok-1', signedIn: true })
    // The count for status 2 comes as text and is expected as a number: Math.max(0, '2') gives 2.
    // Key 5 is not read, since the loop runs over the five shortcuts and takes counts[0] to
    // counts[4].
    api.reply('getOrderStatusSum', ok({ 0: 9, 1: 1, 2: '2', 3: 3, 4: 4, 5: 55 }))
    page.onShow()
    await flushPromises()
    expect(page.state.orderItems.map((o) => o.name)).toEqual(['全部', '待付款', '待发货', '待收货', '待评价'])
    expect(nums(page)).toEqual([9, 1, 2, 3, 4])
  })

  it.each([
    ['a refusal', refuse('系统繁忙')],
    ['a reply without data', ok()],
  ])('keeps the counts on %s', async (_case, reply) => {
    const { page, api } = setup({ token: 'tok-1', signedIn: true })
    // The first reply is an array rather than a keyed object. Both work, because counts are looked
    // up by index. It fills the shortcuts with nonzero numbers, so a wrong reset by the second
    // reply would show up as zeros.
    api.replyOnce('getOrderStatusSum', ok([5, 4, 3, 2, 1]))
    api.replyOnce('getOrderStatusSum', reply as never)
    page.onShow()
    await flushPromises()
    page.onShow()
    await flushPromises()
    expect(nums(page)).toEqual([5, 4, 3, 2, 1])
  })
})

describe('member centre switches', () => {
  const menuNames = (page: ReturnType<typeof createMemberPage>) => page.visibleMenus.value.map((m) => m.name)

  // A switch is on for 1 and '1'; 0, 2, 'yes' and a missing key leave the entry hidden. Entries
  // without a switchKey show under every configuration, which is why the empty one still lists
  // twelve names. The order is that of utilityMenus, so moving an entry there changes these rows.
  it.each([
    [{ showCoupon: 1, invoiceSwitch: 0 }, ['我的优惠券', '我的收藏', '我的足迹', '退款/售后', '地址管理', '系统设置', '切换帐号', '会员升级', '企业申请', '帮人注册', '邀请好友', '好友订单', '顾客订单']],
    [{ showCoupon: 0, invoiceSwitch: 1 }, ['我的收藏', '我的足迹', '退款/售后', '地址管理', '我的发票', '系统设置', '切换帐号', '会员升级', '企业申请', '帮人注册', '邀请好友', '好友订单', '顾客订单']],
    [{ showCoupon: '1', invoiceSwitch: '1' }, ['我的优惠券', '我的收藏', '我的足迹', '退款/售后', '地址管理', '我的发票', '系统设置', '切换帐号', '会员升级', '企业申请', '帮人注册', '邀请好友', '好友订单', '顾客订单']],
    [{ showCoupon: 2, invoiceSwitch: 'yes' }, ['我的收藏', '我的足迹', '退款/售后', '地址管理', '系统设置', '切换帐号', '会员升级', '企业申请', '帮人注册', '邀请好友', '好友订单', '顾客订单']],
    [{}, ['我的收藏', '我的足迹', '退款/售后', '地址管理', '系统设置', '切换帐号', '会员升级', '企业申请', '帮人注册', '邀请好友', '好友订单', '顾客订单']],
    [{ showCoupon: 1, showServicePackage: 1 }, ['我的优惠券', '我的服务卡', '我的收藏', '我的足迹', '退款/售后', '地址管理', '系统设置', '切换帐号', '会员升级', '企业申请', '帮人注册', '邀请好友', '好友订单', '顾客订单']],
    [{ showCoupon: 1, pointSwitch: 1 }, ['我的优惠券', '我的积分', '我的收藏', '我的足迹', '退款/售后', '地址管理', '系统设置', '切换帐号', '会员升级', '企业申请', '帮人注册', '邀请好友', '好友订单', '顾客订单']],
  ])('config %o shows the menus %o', (config, names) => {
    const { page } = setup({ config })
    page.onShow()
    expect(menuNames(page)).toEqual(names)
  })

  it('every menu entry leads to a page of the route table, help register among them', () => {
    const { page } = setup({ config: { showCoupon: 1, invoiceSwitch: 1 } })
    page.onShow()
    const routers = page.visibleMenus.value.map((m) => m.router)
    // The corporate entry's route carries ?goodsType=8, so findRoute has to recognise a URL with
    // its query. Filtering for failures makes a broken route appear by name in the test output.
    expect(routers.filter((r) => !findRoute(r))).toEqual([])
    expect(routers).toContain('/pages/login/helpRegister/helpRegister')
  })

  it('shows the value-added block and its switched-on entries only when showVas is 1', () => {
    const { page } = setup({ config: { showVas: '1', showSeckill: 1, showCalendar: '1', showPinTuan: 0, showCoupon: 1 } })
    page.onShow()
    expect(page.state.showVas).toBe(true)
    // showCoupon governs two entries, one among the menus and one here, so the coupon entry
    // appears in this list as well. 拼团 is left out because its switch is 0.
    expect(page.visibleVas.value.map((v) => v.name)).toEqual(['优惠券', '秒杀', '签到'])
    const off = setup({ config: { showVas: 0, showSeckill: 1 } }).page
    off.onShow()
    // Only the block's own flag is checked. visibleVas filters by each entry's switch and ignores
    // showVas, so 秒杀 would still be in it here; whoever renders the block has to look at both.
    expect(off.state.showVas).toBe(false)
  })

  it('leads each activity entry to its kind\'s list page', () => {
    const { page } = setup({ config: { showVas: 1, showServicePackage: 1, showPinTuan: 1, showSeckill: 1, showGroupBuying: 1, showSolitaire: 1 } })
    page.onShow()
    // The expected routes come from the activity domain, so changing a list page in one place and
    // not the other fails here. Comparing the whole object also catches an entry that is shown
    // without its switch.
    expect(Object.fromEntries(page.visibleVas.value.map((v) => [v.name, v.router]))).toEqual({
      服务商品: '/pages/serviceGoods/index/index',
      拼团: activityKinds.pinTuan.list,
      秒杀: activityKinds.seckill.list,
      团购: activityKinds.groupBuying.list,
      接龙: activityKinds.solitaire.list,
    })
  })

  it('reads the shop manager mobile on every showing', () => {
    const { page, store } = setup({ config: { shopManagerMobile: '4001234567' } })
    page.onShow()
    expect(page.state.shopManagerMobile).toBe('4001234567')
    store.commit('config', { shopManagerMobile: '4007654321' })
    // No promises are flushed after the new configuration is committed, so the fresh number has to
    // come from onShow itself, not from the watcher, which runs later.
    page.onShow()
    expect(page.state.shopManagerMobile).toBe('4007654321')
  })

  it('takes a value-added entry to its route without asking for a sign-in', () => {
    const { page, nav, store } = setup({ config: { showVas: 1, showStoresSwitch: 1 } })
    page.onShow()
    // With one switch on, the first visible entry is the store list. goRoute is used rather than
    // navigateToHandle, which would stop a guest and raise the login tip.
    page.goRoute(page.visibleVas.value[0].router)
    expect(nav.moves).toEqual([{ move: 'push', url: '/pages/storeMap/storeMap', params: undefined }])
    expect(store.showLoginTip).toBe(false)
  })
})

describe('member centre scanning', () => {
  // readScan tries the collection code first, then splits at colons and keeps the second piece:
  // 'give:abc:def' yields abc and drops def. The Chinese name stays unencoded in the URL because
  // queryValue escapes just the marks & # = + % and ?.
  it.each([
    ['give:abc', '/pages/member/balance/give/give?id=2&userName=abc'],
    ['give:abc:def', '/pages/member/balance/give/give?id=2&userName=abc'],
    ['give:张三', '/pages/member/balance/give/give?id=2&userName=张三'],
    ['paycode:Ab_9-xYz', '/pages/member/balance/give/give?id=2&payCode=Ab_9-xYz'],
  ])('%s opens the transfer', async (text, url) => {
    const { page, platform, nav, ui } = setup()
    platform.queueScan(text)
    await page.scanCode()
    expect(nav.moves).toEqual([{ move: 'push', url, params: undefined }])
    expect(ui.toasts()).toEqual([])
  })

  // The scanned name becomes a%26id%3D9 in the URL, so the query still has one id, equal to 2, and
  // decoding returns the name as it was scanned. Unescaped, the & would cut the name short and
  // start a second id.
  it('keeps marks of a scanned name from adding query parameters', async () => {
    const { page, platform, nav } = setup()
    platform.queueScan('give:a&id=9')
    await page.scanCode()
    const url = nav.moves[0].url!
    expect(new URLSearchParams(url.split('?')[1]).get('id')).toBe('2')
    expect(new URLSearchParams(url.split('?')[1]).get('userName')).toBe('a&id=9')
  })

  it.each([
    ['give:', undefined],
    ['give', undefined],
    ['a cancelled scan', undefined],
  ])('%s does nothing', async (text) => {
    const { page, platform, nav, ui } = setup()
    // The third row's text is a label, not a scan; it is turned into undefined, on which scanCode
    // returns before reading anything. 'give:' and 'give' do reach readScan, which ignores them
    // because no name follows the prefix.
    platform.queueScan(text.startsWith('give') ? text : undefined)
    await page.scanCode()
    expect(nav.moves).toEqual([])
    expect(ui.toasts()).toEqual([])
  })

  // The paycode rows show what payCodeReference turns down: no reference, one holding & and =, and
  // one of 65 characters. They then fall through to the colon split, where the first piece is
  // 'paycode' and not 'give', so they end as wrong codes too.
  it.each(['pay:abc', 'https://shop.test/x', '', 'paycode:', 'paycode:a&userName=13800138000', `paycode:${'x'.repeat(65)}`])('%o is refused with a toast', async (text) => {
    const { page, platform, nav, ui } = setup()
    platform.queueScan(text)
    await page.scanCode()
    expect(nav.moves).toEqual([])
    expect(ui.lastToast()).toEqual({ title: '请扫入正确的二维码！', duration: 2000, icon: 'none' })
  })
})

describe('member centre navigation', () => {
  it('opens a member page only when signed in, asking for a sign-in otherwise', () => {
    const guest = setup()
    guest.page.navigateToHandle('/pages/member/balance/index/index')
    expect(guest.store.showLoginTip).toBe(true)
    expect(guest.nav.moves).toEqual([])
    // The loading notice goes up before the sign-in check, so the guest branch must take it down
    // itself; otherwise it would stay on screen behind the login tip.
    expect(guest.ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(guest.ui.events[0]).toMatchObject({ title: '跳转中...' })

    // No token is stored here: navigation trusts hasLogin alone and leaves the token to
    // getUserInfo.
    const signed = setup({ signedIn: true })
    signed.page.navigateToHandle('/pages/member/balance/index/index')
    expect(signed.store.showLoginTip).toBe(false)
    expect(signed.nav.moves).toEqual([{ move: 'push', url: '/pages/member/balance/index/index', params: undefined }])
    expect(signed.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('opens the order list on the chosen tab, and leaves the tab alone for a guest', () => {
    const guest = setup()
    // A nonzero tab is set first, so that a guest's tap on tab 2 overwriting it, or resetting it
    // to 0, would be noticed.
    guest.store.commit('orderTab', 4)
    guest.page.orderNavigateHandle('/pages/member/order/index/index', 2)
    expect(guest.store.orderTab).toBe(4)
    expect(guest.store.showLoginTip).toBe(true)
    expect(guest.nav.moves).toEqual([])

    const signed = setup({ signedIn: true })
    signed.page.orderNavigateHandle('/pages/member/order/index/index', 3)
    expect(signed.store.orderTab).toBe(3)
    // Leaving out the index means tab 0. It has to replace the 3 stored just before, in the store
    // as well as in the URL, or the list would open on the earlier tab.
    signed.page.orderNavigateHandle('/pages/member/order/index/index')
    expect(signed.store.orderTab).toBe(0)
    expect(signed.nav.moves.map((m) => m.url)).toEqual([
      '/pages/member/order/index/index?swiperCurrentIndexId=3',
      '/pages/member/order/index/index?swiperCurrentIndexId=0',
    ])
  })

  it('signs in and opens the payment code at their routes', () => {
    const { page, nav } = setup()
    page.toLogin()
    // paymentCode pushes its route directly, without the sign-in check of navigateToHandle, so it
    // moves for this guest too.
    page.paymentCode()
    expect(nav.moves.map((m) => m.url)).toEqual(['/pages/login/loginByPIN/loginByPIN', '/pages/member/paymentCode/index'])
  })
})

describe('member centre sharing', () => {
  it('asks for the index share link with empty params and the stored token', async () => {
    const { page, api } = setup({ token: 'tok-1', signedIn: true })
    page.onShow()
    await flushPromises()
    expect(api.callsOf('share')[0].params).toEqual({ client: 2, url: 'pages/share/jump/jump', type: 1, page: 1, params: {}, token: 'tok-1' })
  })

  it('keeps the default link when the server gives none, and shares the shop title and picture', async () => {
    const { page, api } = setup({ token: 'tok-1', signedIn: true, config: { shareTitle: '好店', shareImage: 'https://img.test/s.png' } })
    api.reply('share', refuse('系统繁忙'))
    page.onShow()
    await flushPromises()
    // After a refusal state.shareUrl keeps the default path from the common configuration.
    // onShareAppMessage returns that path as it is; the front-page fallback belongs to
    // shareMember.
    expect(page.onShareAppMessage()).toEqual({ title: '好店', imageUrl: 'https://img.test/s.png', path: 'pages/share/jump/jump' })
  })

  // Must stay equal to the share reply in setup, since rows with this link rely on that default
  // answer.
  const LINK = 'https://shop.test/#/pages/share/jump/jump?scene=1-9-0'
  // Matches the end of the URL only, because the part before wap/ comes from the configured API
  // base.
  const FRONT_PAGE = expect.stringMatching(/wap\/pages\/index\/default\/default$/)

  // In each row link null means the share request is still unanswered, shared null means no sheet
  // was called, and copied lists what reached the page's clipboard writer. A sheet that reports
  // 'copied' leaves that list empty, as the writer is used just when there is no sheet.
  it.each([
    ['a share sheet takes the shop title and the server link', { sheet: true, outcome: 'shared', link: LINK, shared: LINK, toast: undefined, copied: [] }],
    ['a share sheet that copied says so', { sheet: true, outcome: 'copied', link: LINK, shared: LINK, toast: '链接已复制，可粘贴发送给好友', copied: [] }],
    ['a failed share says so', { sheet: true, outcome: 'failed', link: LINK, shared: LINK, toast: '分享失败', copied: [] }],
    ['without a share sheet the server link is copied', { sheet: false, outcome: 'shared', link: LINK, shared: null, toast: '复制成功', copied: [LINK] }],
    ['before the link arrives a share sheet gets the front page', { sheet: true, outcome: 'shared', link: null, shared: FRONT_PAGE, toast: undefined, copied: [] }],
    ['before the link arrives the front page is copied', { sheet: false, outcome: 'shared', link: null, shared: null, toast: '复制成功', copied: [FRONT_PAGE] }],
    ['a refused copy says so', { sheet: false, outcome: 'shared', link: LINK, shared: null, toast: '复制失败', copied: [], clipboardFails: true }],
  ] as const)('the header share button: %s', async (_name, c) => {
    const writes: string[] = []
    const clipboard: ClipboardWriter = {
      writeText: async (text) => {
        // Only the last row has this key, so its presence is what counts. Throwing before the push
        // leaves writes empty, as that row expects.
        if ('clipboardFails' in c) throw new Error('denied')
        writes.push(text)
      },
    }
    const { page, api, platform, ui } = setup({ token: 'tok-1', signedIn: true, config: { shareTitle: '好店', shareImage: 'https://img.test/s.png' }, clipboard })
    // Has to come before onShow, whose member load goes on to request the link. With the answer
    // held back, shareMember finds the default path and falls back to the front page.
    if (c.link === null) api.defer('share')
    if (c.sheet) platform.withShareSheet()
    platform.answerShares(c.outcome)
    page.onShow()
    await flushPromises()
    await page.shareMember()
    expect(platform.shares).toEqual(c.shared === null ? [] : [{ title: '好店', url: c.shared }])
    expect(writes).toEqual(c.copied)
    // Rows that expect no message compare undefined with undefined, since there is no last toast
    // to read a title from.
    expect(ui.lastToast()?.title).toBe(c.toast)
  })
})
