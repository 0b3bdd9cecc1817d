/*
 * Drives the frame around the pages: tab bar, title bar, address hash, history and the sign-in
 * prompt. Most checks wait on the data-route of the visible page or on its title, since a page
 * change finishes some time after the tap. The API calls recorded by the shared helper show what
 * the app asked for at launch, and one group of cases replaces the API's replies to see that the
 * shell still works without them.
 */
import { describe, expect, it } from 'vitest'
import { dismissPopups } from './browser'
import { app, visiblePage, usePhonePage, callsOf } from './flow'

usePhonePage()

const visibleTitle = () => visiblePage().locator('.van-nav-bar__title')
/**
 * Reads the address at the moment of the call and does not wait, so call it after a poll has seen
 * the new page.
 */
const hash = () => new URL(app.page.url()).hash

describe('app shell in a phone browser', () => {
  it('opens on the home tab with the shop configuration and walks the four tabs', async () => {
    await app.open()
    await expect.poll(() => visiblePage().locator('.home-page__title').textContent()).toBe('禾木优选')
    // Pop-ups are closed before the walk begins, as one left open could cover the tabs and take
    // the taps.
    await dismissPopups(app.page)
    const names = app.apiCalls.map((c) => c.name)
    expect(names).toContain('shopConfigV2')
    // an iPhone never asks for the Android version
    expect(names).not.toContain('getAppVersion')

    const tabs = app.page.locator('.app-tab-bar__item')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '分类', '购物车', '我的'])
    // The walk starts at index 1 because the app is already on the home tab, which is tapped last.
    // An undefined title skips the title check for that tab.
    for (const [index, title, path] of [
      [1, '分类', 'pages/category/index/index'],
      [2, '购物车', 'pages/index/cart/cart'],
      [3, undefined, 'pages/index/member/member'],
    ] as const) {
      await tabs.nth(index).click()
      await expect.poll(() => visiblePage().getAttribute('data-route')).toBe(path)
      // the member centre draws no navigation bar of its own
      if (title) await expect.poll(() => visibleTitle().textContent()).toBe(title)
      expect(hash()).toBe(`#/${path}`)
      await expect.poll(() => tabs.nth(index).getAttribute('aria-current')).toBe('page')
    }
    await tabs.nth(0).click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/default/default')
    // the area tree is cached for registration and the account pages
    // the area tree follows a moment after launch and is cached for the account pages
    await expect.poll(() => app.apiCalls.some((c) => c.name === 'getAreaList'), { timeout: 5000 }).toBe(true)
    // The request being recorded does not mean its reply has been stored, so the storage entry
    // gets a wait of its own before it is parsed.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('areaList') !== null), { timeout: 5000 }).toBe(true)
    const cached = await app.page.evaluate(() => JSON.parse(localStorage.getItem('areaList') ?? 'null'))
    expect(cached[0]).toMatchObject({ label: expect.any(String), children: expect.any(Array) })
  })

  it('pushes a route with its title, returns with the back arrow and with the browser back button', async () => {
    await app.open()
    await dismissPopups(app.page)
    await visiblePage().locator('.search-widget__box').click()
    await expect.poll(() => visibleTitle().textContent()).toBe('搜索')
    expect(hash()).toBe('#/pages/search/search')
    // A pushed page hides the tab bar, and returning to a tab page brings it back.
    await expect.poll(() => app.page.locator('.app-tab-bar').isVisible()).toBe(false)
    await visiblePage().getByLabel('返回').click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/default/default')
    await expect.poll(() => app.page.locator('.app-tab-bar').isVisible()).toBe(true)

    await visiblePage().locator('.articles .widget-header__more').click()
    await expect.poll(() => visibleTitle().textContent()).toBe('文章列表')
    // The first return used the page's own arrow; this one uses browser history, which has to end
    // on the same route and hash.
    await app.page.goBack()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/default/default')
    expect(hash()).toBe('#/pages/index/default/default')
  })

  it('opens a deep link with the home tab beneath it', async () => {
    await app.open('/pages/coupon/coupon?id=3')
    await expect.poll(() => visibleTitle().textContent()).toBe('优惠券列表')
    await visiblePage().getByLabel('首页').click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/default/default')
    await app.open('/pages/notice/list/list')
    // Going from one hash to another keeps the document alive. The reload starts the app afresh on
    // the notice list, so the step back below tests the home entry placed beneath a deep link.
    await app.page.reload()
    await expect.poll(() => visibleTitle().textContent()).toBe('公告列表')
    await app.page.goBack()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/default/default')
  })

  it('shows "页面不存在" with a way home for an unknown route and survives an odd query', async () => {
    // %E0%A4%A is a cut-off escape that decodeURIComponent throws on, and the rest adds empty
    // pairs, a pair without a name and a name without a value. None of it may keep the page from
    // showing.
    await app.open('/pages/nowhere/nowhere?x=%E0%A4%A&&=&y')
    await expect.poll(() => visiblePage().getByText('页面不存在').first().isVisible()).toBe(true)
    await visiblePage().getByText('返回首页').click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/default/default')
    // The same broken escape on a known route, joined by a value that opens a JSON array and never
    // closes it; the search page must still appear.
    await app.open('/pages/search/search?key=%E0%A4%A&cartIds=[1,')
    await expect.poll(() => visibleTitle().textContent()).toBe('搜索')
  })

  // Three different failures: no connection at all, a success status whose body is not JSON, and
  // an error status whose body is valid JSON. Each needs its own handling in a client, and the
  // page must look the same after all three.
  it.each([
    ['a dead server', (route: import('playwright-core').Route) => route.abort('connectionrefused')],
    ['a garbage reply', (route: import('playwright-core').Route) => route.fulfill({ status: 200, body: '<html>502 Bad Gateway' })],
    ['an HTTP error', (route: import('playwright-core').Route) => route.fulfill({ status: 503, body: '{}' })],
  ])('keeps working against %s', async (_name, handler) => {
    // The handler has to be in place before the app opens, or the launch requests would still
    // reach the real server.
    await app.page.route('**/api/**', handler)
    await app.open()
    // no configuration: no shop name, no pop-up, an empty widget page, nothing spinning
    await expect.poll(() => visiblePage().locator('.tamsel-page__logo').isVisible()).toBe(true)
    expect(await visiblePage().locator('.home-page__title').textContent()).toBe('')
    await app.page.locator('.app-tab-bar__item').nth(3).click()
    await expect.poll(() => visiblePage().getByText('立即登录').isVisible()).toBe(true)
    // the home page's loading indicator goes after its 2 s whatever the replies
    await expect.poll(() => app.page.locator('.van-loading').count(), { timeout: 4000 }).toBe(0)
  })

  // Covers two ways of leaving the page that raised the prompt: the visitor going back, and the
  // app going back by itself after a goods page fails to load.
  it('closes the sign-in prompt with the page that raised it', async () => {
    const prompt = app.page.locator('.tamsel-login-modal')
    // 在线留言 raises it for a guest; back on the home page it is gone
    await app.open()
    await dismissPopups(app.page)
    await visiblePage().getByRole('button', { name: '客服' }).click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/member/customerService/index')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/default/default')
    await expect.poll(() => prompt.isVisible()).toBe(false)

    // raised by 收藏 on a goods page, then an address that fails and goes back
    await app.open('/pages/goods/goodDetails/goodDetails?id=15&goodsType=1')
    // Waiting for the goods request keeps the tap on 收藏 from coming before the page has begun to
    // load its goods.
    await expect.poll(() => callsOf('goodsDetail').length).toBeGreaterThan(0)
    await visiblePage().locator('.van-action-bar-icon').filter({ hasText: '收藏' }).click()
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await app.open('/pages/goods/goodDetails/goodDetails?id=999999&goodsType=1')
    // Goods 999999 do not exist, so the app returns to the page before it; id=15 in the hash shows
    // that this has happened.
    await expect.poll(() => new URL(app.page.url()).hash, { timeout: 8000 }).toContain('id=15')
    // A poll would pass at the first moment the prompt is hidden. The pause gives a prompt that
    // comes back late time to show before the single check.
    await app.page.waitForTimeout(300)
    expect(await prompt.isVisible()).toBe(false)
  })
})
