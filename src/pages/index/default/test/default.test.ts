/*
 * Exercises the home page model through its page hooks, with a fake context and a timer that is
 * fired by hand. The setup helper commits the shop configuration and, for a member, stores a token
 * before the page is created. Cases then call hooks such as onLoad, onShow or onPopupTap and wait
 * for replies with a zero timer, or for Vue's watchers with nextTick. They check state, requests,
 * toasts and navigation moves, from scrolling and loading to sharing, the pop-up and customer
 * service.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createHomePage, scrollLook } from '../default'

function setup(config: Record<string, unknown> = {}, signedIn = false, clipboard?: { writeText(text: string): Promise<void> }) {
  const t = createTestContext()
  t.store.commit('config', config)
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  const timers: Array<() => void> = []
  // Collects callbacks instead of waiting, so a case can run the two-second step itself; the
  // returned 0 only fills the place of a timer handle.
  const timer = ((fn: () => void) => (timers.push(fn), 0)) as unknown as typeof setTimeout
  const page = createHomePage(t.ctx, { timer, clipboard })
  return { ...t, page, timers }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('home page scrolling', () => {
  // 100 is the edge: the bar is already fully opaque there, but the page counts as scrolled only
  // beyond it. An offset of 50 gives 50 / 100 = 0.5, and the negative offset is raised to 0.
  it.each([
    [0, 0, false],
    [50, 0.5, false],
    [100, 1, false],
    [150, 1, true],
    [-20, 0, false],
  ])('offset %d gives opacity %d', (offset, opacity, scrolled) => {
    expect(scrollLook(offset)).toEqual({ opacity, isScorll: scrolled })
    const { page } = setup()
    page.onPageScroll({ scrollTop: offset })
    expect(page.state.opacity).toBe(opacity)
    expect(page.state.isScorll).toBe(scrolled)
  })
})

describe('home page load', () => {
  it('hides the loading indicator after 2000 ms even while the page config is still out', async () => {
    const { page, api, ui, timers } = setup()
    // This reply never arrives, so hiding the indicator can come only from the timer.
    api.defer('getPageConfig')
    page.onLoad()
    expect(ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' })
    expect(timers).toHaveLength(1)
    timers[0]()
    expect(ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('takes the widget list on success and keeps it on a refusal or a bad reply', async () => {
    const { page, api } = setup()
    api.replyOnce('getPageConfig', ok({ items: [{ widgetCode: 'blank', parameters: {} }] }))
    page.onLoad()
    await flush()
    expect(api.callsOf('getPageConfig')[0].params).toEqual({ code: 'mobile_home' })
    expect(page.state.pageData).toHaveLength(1)
    api.replyOnce('getPageConfig', refuse('系统繁忙'))
    page.onPullDownRefresh()
    await flush()
    api.replyOnce('getPageConfig', ok({ items: 'nonsense' }) as never)
    page.onPullDownRefresh()
    await flush()
    // The text "nonsense" has eight characters, so a length of 1 shows that the first list
    // survived both later replies.
    expect(page.state.pageData).toHaveLength(1)
  })

  it('ends the pull-down at once, without waiting for replies', () => {
    const { page, api, ui } = setup()
    api.defer('getPageConfig')
    page.onPullDownRefresh()
    // Checked without any await, which is what proves that the pull-down ends in the same call.
    expect(ui.events.some((e) => e.kind === 'stopPullDownRefresh')).toBe(true)
  })

  it('loads the member for a stored token and commits them', async () => {
    const { page, api, store } = setup({}, true)
    api.reply('userInfo', ok({ nickName: '小禾' }))
    // The scene 1-7-0 does not contain "-0-", so the sign-in watcher has no reason to ask for
    // another link once hasLogin turns true.
    api.reply('share', ok('https://shop.test/#/pages/share/jump/jump?scene=1-7-0'))
    page.onLoad()
    await flush()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toMatchObject({ nickName: '小禾' })
    expect(api.callsOf('share')[0].params).toMatchObject({ client: 2, url: 'pages/share/jump/jump', type: 1, page: 1, token: 'tok-1' })
  })

  it('a guest asks for no member and sends no token with the share request', async () => {
    const { page, api } = setup()
    page.onLoad()
    // Without a token onLoad sends no share request, so the one examined below comes from onShow.
    page.onShow()
    await flush()
    expect(api.callsOf('userInfo')).toHaveLength(0)
    expect(api.callsOf('share')[0].params).not.toHaveProperty('token')
  })
})

describe('home page share link', () => {
  it('asks again for a member-made link when a guest signs in elsewhere', async () => {
    const { page, api, store } = setup()
    // The first link contains "-0-" and counts as a guest's; the second does not. Both are queued
    // in the order in which they will be asked for.
    api.replyOnce('share', ok('https://shop.test/#/pages/share/jump/jump?scene=1-0-0'))
    api.replyOnce('share', ok('https://shop.test/#/pages/share/jump/jump?scene=1-7-0'))
    page.onShow()
    await flush()
    expect(page.state.shareUrl).toContain('-0-')
    store.commit('hasLogin', true)
    // The hasLogin watcher runs only after this tick; the flush after it then lets the second link
    // arrive.
    await nextTick()
    await flush()
    expect(api.callsOf('share')).toHaveLength(2)
    expect(page.state.shareUrl).toContain('1-7-0')
  })

  // Columns are the case name, whether a share sheet exists, its outcome, the server's link, the
  // expected toast and the copied texts. An undefined toast means that a completed share says
  // nothing.
  it.each([
    ['a share sheet takes the shop title and the server link', true, 'shared', 'https://shop.test/s/1-7-0', undefined, []],
    ['a share sheet that copied says so', true, 'copied', 'https://shop.test/s/1-7-0', '链接已复制，可粘贴发送给好友', []],
    ['a failed share says so', true, 'failed', 'https://shop.test/s/1-7-0', '分享失败', []],
    ['without a share sheet the server link is copied', false, 'shared', 'https://shop.test/s/1-7-0', '复制成功', ['https://shop.test/s/1-7-0']],
    ['without a server link the home page address is copied', false, 'shared', null, '复制成功', ['wap/pages/index/default/default']],
  ] as const)('the bar share button: %s', async (_name, sheet, outcome, link, toast, copied) => {
    const writes: string[] = []
    const { page, api, platform, ui } = setup({ shareTitle: '好店' }, false, { writeText: async (text) => void writes.push(text) })
    api.reply('share', ok(link))
    if (sheet) platform.withShareSheet()
    platform.answerShares(outcome)
    page.onShow()
    await flush()
    await page.shareHome()
    expect(platform.shares).toEqual(sheet ? [{ title: '好店', url: link }] : [])
    // Cuts whatever stands before "wap/", so the expected address does not depend on the
    // configured base; a link without that part is compared whole.
    expect(writes.map((w) => w.replace(/^.*?(wap\/)/, '$1'))).toEqual(copied)
    expect(ui.lastToast()?.title).toBe(toast)
  })

  it('the bar share button says when the clipboard refuses', async () => {
    const { page, ui } = setup({}, false, { writeText: () => Promise.reject(new Error('denied')) })
    await page.shareHome()
    expect(ui.lastToast()).toMatchObject({ title: '复制失败', icon: 'none' })
  })

  it('keeps the link when the reply carries none', async () => {
    const { page, api } = setup()
    api.reply('share', refuse('失败'))
    page.onShow()
    await flush()
    // With the request refused, the link the page started with stays in place.
    expect(page.state.shareUrl).toBe('pages/share/jump/jump')
  })
})

describe('home page pop-up', () => {
  // The picture address is needed as well as the switch: without a picture the pop-up is never
  // wanted.
  const popup = (href: string) => ({ showIndexPopupWindow: true, indexPopupWindowImageUrl: 'https://shop.test/p.png', indexPopupWindowHrefUrl: href })

  it('opens when the configuration arrives later with the switch on, and stays closed once closed', async () => {
    const { page, store } = setup({})
    expect(page.state.modalShow).toBe(false)
    store.commit('config', popup(''))
    await nextTick()
    expect(page.state.modalShow).toBe(true)
    page.closePopup()
    // The switch and the picture stay as they were while the shop name changes, so a later
    // configuration update must not reopen what was closed.
    store.commit('config', { ...popup(''), shopName: '新' })
    await nextTick()
    expect(page.state.modalShow).toBe(false)
  })

  // Tab paths must use switchTab and other pages push. The fourth link contains "http" but is not
  // itself a web address, so it falls through to the ordinary link handling and keeps its query.
  it.each([
    ['/pages/index/cart/cart', { move: 'switchTab', url: '/pages/index/cart/cart' }],
    ['/pages/category/index/index', { move: 'switchTab', url: '/pages/category/index/index' }],
    ['https://example.com/sale', { move: 'push', url: '/pages/webview/webview', params: { src: 'https://example.com/sale' } }],
    ['/pages/webview/webview?src=https://example.com/a', { move: 'push', url: '/pages/webview/webview?src=https://example.com/a' }],
    ['/pages/article/details/details?idType=1&id=3', { move: 'push', url: '/pages/article/details/details?idType=1&id=3' }],
  ])('link %s', async (href, move) => {
    const { page, nav } = setup(popup(href))
    await nextTick()
    page.onPopupTap()
    expect(page.state.modalShow).toBe(false)
    expect(nav.moves).toEqual([move])
  })

  it.each(['javascript:alert(1)', 'xhttp://evil', '/pages/nowhere/nowhere', 'ftp://files.example.com'])('ignores %s', async (href) => {
    const { page, nav } = setup(popup(href))
    await nextTick()
    page.onPopupTap()
    expect(nav.moves).toEqual([])
  })

  it('claims the coupon of a coupon link, and prompts a guest to sign in instead', async () => {
    const member = setup(popup('/pages/coupon/coupon?id=12'), true)
    member.api.reply('getCoupon', ok(undefined, { msg: '领取成功' }))
    member.page.onPopupTap()
    await flush()
    // The coupon prefix is cut from the link and the rest is sent as text, here "12".
    expect(member.api.callsOf('getCoupon')[0].params).toEqual({ key: '12' })
    expect(member.ui.toasts()).toContain('领取成功')

    const guest = setup(popup('/pages/coupon/coupon?id=12'))
    guest.page.onPopupTap()
    await flush()
    expect(guest.api.callsOf('getCoupon')).toHaveLength(0)
    // A guest's tap raises the sign-in prompt in the store, and the claim is not sent.
    expect(guest.store.showLoginTip).toBe(true)
  })

  it('shows a refusal of the claim', async () => {
    const { page, api, ui } = setup(popup('/pages/coupon/coupon?id=5'), true)
    api.reply('getCoupon', refuse('您已领取过该优惠券'))
    page.onPopupTap()
    await flush()
    expect(ui.lastToast()).toMatchObject({ title: '您已领取过该优惠券', icon: 'none' })
  })
})

describe('home page customer service', () => {
  // The switch may come as a number or as text; 2 counts as off, so the tap does nothing.
  it.each([
    [1, 1],
    ['1', 1],
    [2, 0],
  ])('switch %s pushes %d time(s)', (flag, times) => {
    const { page, nav } = setup({ showCustomService: flag })
    page.openCustomService()
    expect(nav.moves.filter((m) => m.url === '/pages/member/customerService/index')).toHaveLength(times)
  })
})

