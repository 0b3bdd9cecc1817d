/*
 * Drives a Navigator over an in-memory history and compares two records after its moves: the
 * navigator's stack of pushed pages and the history's entries. Tab pages stand outside that stack,
 * so an empty stack means a tab is showing. Moves made through the navigator are awaited, while
 * those of the simulated user need a pause before they can be checked. The later suites cover the
 * address helpers, which parse and build query strings and recognise route and tab paths by type
 * and from plain text.
 */
import { describe, expect, it } from 'vitest'
import { Navigator } from '../navigator'
import { createMemoryHistory } from '../../testing/memoryHistory'
import { parseUrl, buildUrl } from '../url'
import { routeUrl, tabUrl, type RouteUrl } from '../routes'

/**
 * A fresh history and navigator per call keep the tests apart. `stackPaths` is a function because
 * a list taken here would go stale after the next move.
 */
async function started(url = '/') {
  const history = createMemoryHistory()
  const nav = new Navigator(history.port)
  await nav.start(url)
  return { history, nav, stackPaths: () => nav.state.stack.map((p) => p.path) }
}

/**
 * Yields one timer turn, so promise callbacks already queued by a history event run before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('navigator', () => {
  it('opens on the home tab', async () => {
    const { nav, history } = await started('/')
    expect(nav.top.path).toBe('pages/index/default/default')
    expect(nav.top.tabIndex).toBe(0)
    expect(history.entries).toHaveLength(1)
  })

  it('puts the home tab beneath a deep link to a pushed route, and back returns to it', async () => {
    const { nav, history, stackPaths } = await started('/pages/goods/goodDetails/goodDetails?id=7&goodsType=1')
    expect(stackPaths()).toEqual(['pages/goods/goodDetails/goodDetails'])
    expect(nav.top.query).toEqual({ id: '7', goodsType: '1' })
    // The tab beneath takes a history entry but no place in the stack, hence one stack path and
    // two addresses.
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index/default/default', '/pages/goods/goodDetails/goodDetails?id=7&goodsType=1'])
    await nav.back()
    expect(nav.top.path).toBe('pages/index/default/default')
    expect(history.index).toBe(0)
  })

  it('pushes with query texts, keeps pages below and returns to them', async () => {
    const { nav, stackPaths } = await started()
    await nav.push('/pages/category/list/list?key=手机', { cid: 3, filter: { a: 1 } })
    const first = nav.top
    // Values of both sources end up as text: `key` comes from the address, 3 becomes '3' and the
    // object becomes its JSON.
    expect(first.query).toEqual({ key: '手机', cid: '3', filter: '{"a":1}' })
    await nav.push('/pages/goods/goodDetails/goodDetails', { id: 1 })
    expect(stackPaths()).toEqual(['pages/category/list/list', 'pages/goods/goodDetails/goodDetails'])
    await nav.back()
    // Compares identity: back must show the very page object that was pushed, and a rebuilt page
    // with the same path and query would fail.
    expect(nav.top).toBe(first)
  })

  it('switches tabs when a tab path is pushed, closing every pushed page', async () => {
    const { nav, history } = await started()
    await nav.push('/pages/search/search')
    await nav.push('/pages/article/list/list')
    await nav.push('/pages/index/member/member?x=1')
    expect(nav.state.stack).toHaveLength(0)
    expect(nav.top.path).toBe('pages/index/member/member')
    // A tab address loses its query, both on the page and in the history. The two pushed entries
    // are stepped back over, so the index returns to 0.
    expect(nav.top.query).toEqual({})
    expect(history.index).toBe(0)
    expect(history.current().url).toBe('/pages/index/member/member')
  })

  it('keeps tab pages alive across switches', async () => {
    const { nav } = await started()
    const home = nav.top
    await nav.switchTab('/pages/index/cart/cart')
    await nav.switchTab('/pages/index/default/default')
    expect(nav.top).toBe(home)
  })

  it('redirect replaces the current page so that back skips it', async () => {
    const { nav, stackPaths, history } = await started()
    await nav.push('/pages/article/list/list')
    await nav.push('/pages/placeOrder/index/index')
    await nav.redirect('/pages/payment/pay/pay', { orderId: 9 })
    expect(stackPaths()).toEqual(['pages/article/list/list', 'pages/payment/pay/pay'])
    // The tab, the article list and the payment page make three; a redirect that added an entry
    // would make four.
    expect(history.entries).toHaveLength(3)
    await nav.back()
    expect(nav.top.path).toBe('pages/article/list/list')
  })

  it('back from a tab page does nothing; back past the stack stops at the tab', async () => {
    const { nav } = await started()
    await nav.back()
    expect(nav.top.tabIndex).toBe(0)
    await nav.push('/pages/search/search')
    await nav.back(5)
    expect(nav.top.tabIndex).toBe(0)
  })

  it('follows the browser back and forward buttons', async () => {
    const { nav, history, stackPaths } = await started()
    await nav.push('/pages/search/search')
    await nav.push('/pages/article/list/list')
    history.userGo(-1)
    await settle()
    expect(stackPaths()).toEqual(['pages/search/search'])
    history.userGo(-1)
    await settle()
    expect(nav.state.stack).toHaveLength(0)
    history.userGo(1)
    await settle()
    expect(stackPaths()).toEqual(['pages/search/search'])
    // the page reopened by forward is a fresh opening, stamped with its own key
    expect(history.current().key).toBe(nav.top.key)
  })

  it('tells the route on top, which decides the status bar, without opening a tab page', async () => {
    const { nav } = await started('/')
    expect(nav.topRoute()?.statusBar).toBe('white')
    await nav.push('/pages/goods/goodDetails/goodDetails', { id: 1 })
    expect(nav.topRoute()?.statusBar).toBe('black')
    await nav.push('/pages/webview/webview')
    expect(nav.topRoute()?.statusBar).toBe('white')
    await nav.switchTab('/pages/index/member/member')
    expect(nav.topRoute()?.path).toBe('pages/index/member/member')
    expect(nav.topRoute()?.statusBar).toBe('black')
  })

  it('tells the page a move back would show: the one pushed below, the tab, or none from a tab', async () => {
    const { nav } = await started('/')
    expect(nav.pathBelow()).toBe('')
    await nav.switchTab('/pages/index/member/member')
    await nav.push('/pages/member/customerService/index')
    expect(nav.pathBelow()).toBe('pages/index/member/member')
    await nav.push('/pages/member/customerService/info')
    expect(nav.pathBelow()).toBe('pages/member/customerService/index')
  })

  it('opens an unknown route as a page without a route entry', async () => {
    const { nav } = await started()
    // The cast lets a path outside the route table past the compiler. The escape is cut short and
    // cannot be decoded, so the text stays as written.
    await nav.push('/pages/nope/nope?x=%E0%A4%A' as RouteUrl)
    expect(nav.top.route).toBeUndefined()
    expect(nav.top.query).toEqual({ x: '%E0%A4%A' })
  })

  it('an address typed by hand opens that page', async () => {
    const { nav, history } = await started()
    history.userOpen('/pages/search/search?key=a')
    await settle()
    expect(nav.top.path).toBe('pages/search/search')
    history.userOpen('/pages/index/cart/cart')
    await settle()
    expect(nav.state.stack).toHaveLength(0)
    expect(nav.top.path).toBe('pages/index/cart/cart')
  })
})

describe('urls', () => {
  // Pairs split at their first "=", so `k=a=b` gives `a=b`, and `flag` without one gets an empty
  // text. A pair without a key is dropped, as is `__proto__`, which would otherwise reach the
  // record's prototype setter. A lone `%` is kept undecoded.
  it.each([
    ['/pages/a/a?x=1&y=%E4%B8%AD', { path: 'pages/a/a', query: { x: '1', y: '中' } }],
    ['pages/a/a?flag&=skip&k=a=b', { path: 'pages/a/a', query: { flag: '', k: 'a=b' } }],
    ['#/pages/a/a?cartIds=[1,2]', { path: 'pages/a/a', query: { cartIds: '[1,2]' } }],
    ['/pages/a/a?__proto__=1&q=%', { path: 'pages/a/a', query: { q: '%' } }],
    ['', { path: '', query: {} }],
  ])('parses %j', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })

  it('appends a parameter record to a path that carries a query', () => {
    // The array is written as JSON and then escaped, null leaves an empty value, and undefined
    // leaves the key out. The query already in the path comes first.
    expect(buildUrl('pages/a/a?x=1', { ids: [1, 2], n: null, skip: undefined })).toBe('/pages/a/a?x=1&ids=%5B1%2C2%5D&n=')
  })
})

describe('route addresses', () => {
  it('are checked by type: a path outside the route table, or a pushed page passed as a tab, does not compile', () => {
    const nav = new Navigator(createMemoryHistory().port)
    const moves = () => {
      // @ts-expect-error not a route of the table
      void nav.push('/pages/nope/nope')
      // @ts-expect-error a route path needs its leading "/"
      void nav.redirect('pages/search/search')
      // @ts-expect-error only a tab page can be switched to
      void nav.switchTab('/pages/search/search')
      void nav.push('/pages/search/search?key=手机')
      void nav.switchTab('/pages/index/cart/cart')
    }
    expect(typeof moves).toBe('function')
  })

  // Leading slashes are brought to exactly one. A route keeps its query while a tab address drops
  // it, and a path missing from the table gives undefined for both.
  it.each([
    ['pages/search/search?key=1', '/pages/search/search?key=1', undefined],
    ['//pages/index/cart/cart?x=1', '/pages/index/cart/cart?x=1', '/pages/index/cart/cart'],
    ['/pages/nope/nope', undefined, undefined],
    ['https://shop.test/pages/search/search', undefined, undefined],
    ['', undefined, undefined],
  ])('%j from text: route %j, tab %j', (text, route, tab) => {
    expect(routeUrl(text)).toBe(route)
    expect(tabUrl(text)).toBe(tab)
  })
})
