/*
 * Replaces the server's answers in the browser and checks that pages still end in something
 * readable. In the first group visit opens a page with one kind of bad answer and samples it
 * through look until it settles or time runs out; the test then judges the whole series of
 * samples, not just the last. The second group breaks selected requests, restores them through a
 * flag and checks recovery by button and by reconnecting. Each visit or test opens its own phone
 * page and closes it in finally, and the browser is closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, phonePage } from './browser'

// A shop server that answers every operation with nonsense: each main page, within the client's
// 15 s timeout and a little more, shows its content or its failure state with 重新加载, and is
// never a blank area under its bar.

afterAll(closeBrowser)

/**
 * Playwright holds the request until the handler fulfils, aborts or passes it on; a promise that
 * never settles therefore leaves the client waiting.
 */
type Answer = (route: Route) => Promise<void>

/**
 * Builds a handler rather than answering at once, so one entry can serve any number of requests.
 * The HTTP status is separate from the status field inside the body.
 */
const json = (body: unknown, status = 200): Answer => (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })

const kinds: Array<[string, Answer]> = [
  ['null data', json({ status: true, msg: '', data: null })],
  ['text data', json({ status: true, msg: '', data: 'x' })],
  ['number data', json({ status: true, msg: '', data: 5 })],
  ['a status that is no flag', json({ status: 'abc', msg: '', data: {} })],
  ['a list of odd items', json({ status: true, msg: '', data: [null, 0, 'x', []] })],
  ['mistyped fields', json({ status: true, msg: '', data: { items: 'x', list: 'x', totalPages: 'NaN', id: null, product: 5 } })],
  ['JSON that is no envelope', json({ data: { list: [] } })],
  ['HTTP 500', json({ error: 'Internal Server Error' }, 500)],
  ['an HTML error page', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
  ['an empty body', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['a connection reset', (route) => route.abort('connectionreset')],
  // Never answered: the client gives up after 15 s.
  ['a stall', () => new Promise<void>(() => undefined)],
]

interface MainPage {
  name: string
  path: string
  route: string
  /** What the page shows when it has something to show. */
  content: string
  /**
   * Set for pages that are visited with a token in storage.
   */
  member?: boolean
}

/**
 * Two selectors joined by a comma mean that a proper empty state also counts as content. Where
 * that state is a van-empty, page-failure is excluded, so a failure cannot pass for an empty list.
 */
const mainPages: MainPage[] = [
  { name: 'home', path: '', route: 'pages/index/default/default', content: '.tamsel-page__body > *' },
  { name: 'goods list', path: '/pages/category/list/list?goodsType=1&id=202', route: 'pages/category/list/list', content: '.goods-card, .list-page__empty' },
  { name: 'goods page', path: '/pages/goods/goodDetails/goodDetails?id=15&goodsType=1', route: 'pages/goods/goodDetails/goodDetails', content: '.goods-page__name' },
  { name: 'member centre', path: '/pages/index/member/member', route: 'pages/index/member/member', content: '.member__card', member: true },
  { name: 'order list', path: '/pages/member/order/index/index', route: 'pages/member/order/index/index', content: '.order-card, .van-empty:not(.page-failure)', member: true },
  { name: 'category tab', path: '/pages/category/index/index', route: 'pages/category/index/index', content: '.category-page__body, .van-empty:not(.page-failure)' },
  { name: 'cart tab', path: '/pages/index/cart/cart', route: 'pages/index/cart/cart', content: '.cart-line, .cart-page__empty', member: true },
]

type Seen = 'content' | 'failure' | 'loading' | 'blank'

/** What the page on screen shows now. */
function look(page: Page, main: MainPage): Promise<Seen> {
  // The callback runs inside the browser and cannot see variables of the test, so route and
  // content are handed over as an argument.
  return page.evaluate(
    ({ route, content }) => {
      // Hidden hosts are skipped and the route must match, so a page kept in the background or a
      // different page in front counts as blank.
      const host = document.querySelector<HTMLElement>(`.page-host:not(.page-host--hidden)[data-route="${route}"]`)
      if (!host) return 'blank'
      // An element within a display: none parent has no offsetParent and no client rectangles, so
      // being in the document is not enough.
      const shown = (el: Element | null) => el instanceof HTMLElement && el.offsetParent !== null && el.getClientRects().length > 0
      // Failure is tested before content, because a broad selector such as the home page's could
      // match the failure element as well. Without the words 重新加载 it does not count as a failure
      // state.
      const failure = [...host.querySelectorAll('.page-failure')].find((el) => shown(el) && el.textContent?.includes('重新加载'))
      if (failure) return 'failure'
      if ([...host.querySelectorAll(content)].some(shown)) return 'content'
      if ([...host.querySelectorAll('.load-skeleton')].some(shown)) return 'loading'
      return 'blank'
    },
    { route: main.route, content: main.content },
  )
}

/**
 * Returns the samples in the order they were taken, about 250 ms apart. The last one is content or
 * failure when the page settled, and loading or blank when it did not within 16 seconds.
 */
async function visit(main: MainPage, answer: Answer): Promise<{ seen: Seen[]; errors: string[] }> {
  const app = await phonePage()
  try {
    // The init script runs before the app's own scripts, so the app finds the token on its first
    // start. The value is stored as JSON, quotes included.
    if (main.member) await app.context.addInitScript(() => localStorage.setItem('userToken', JSON.stringify('tok-of-a-member')))
    // Registered before the page is opened, so the very first requests already get the bad answer.
    await app.context.route('**/api/**', answer)
    await app.open(main.path)
    await app.page.waitForSelector('.page-host', { timeout: 10000 })
    const seen: Seen[] = []
    const until = Date.now() + 16000
    // Once the page has its code, it is never blank: a skeleton, then content or the failure.
    for (;;) {
      const now = await look(app.page, main)
      seen.push(now)
      // The deadline is tested after a sample is taken, so there is at least one sample and a
      // final look once the time is up.
      if (now === 'content' || now === 'failure' || Date.now() > until) break
      await app.page.waitForTimeout(250)
    }
    return { seen, errors: app.errors }
  } finally {
    await app.close()
  }
}

describe('pages against a server that answers nonsense', () => {
  it.each(kinds)('answered with %s, every main page shows its content or why, with 重新加载', { timeout: 60000 }, async (_, answer) => {
    // The pages are visited side by side, so a stalled server costs roughly one waiting period
    // instead of seven and fits the 60 second limit.
    const results = await Promise.all(mainPages.map(async (main) => [main.name, await visit(main, answer)] as const))
    for (const [name, { seen, errors }] of results) {
      // The name stands on both sides so that a failed comparison says which page it was.
      expect({ name, last: seen.at(-1) }).toEqual({ name, last: expect.stringMatching(/^(content|failure)$/) })
      // Blank only before the page was drawn at all, never after the skeleton came.
      const firstDrawn = seen.findIndex((s) => s !== 'blank')
      // For blank, blank, loading, failure the slice starts at index 2 and passes; for blank,
      // loading, blank, content it starts at 1, finds the later blank and fails.
      expect({ name, blankAfterDrawn: seen.slice(firstDrawn).includes('blank') }).toEqual({ name, blankAfterDrawn: false })
      expect({ name, errors }).toEqual({ name, errors: [] })
    }
  })
})

describe('failure state', () => {
  it('重新加载 asks again and brings the goods page once the server answers', async () => {
    const app = await phonePage()
    try {
      let dead = true
      // The flag is read on each request, so changing it later takes effect without registering a
      // new handler. The text match also covers names that begin with goodsDetail, and fallback
      // passes other requests on.
      await app.context.route('**/api/**', (route) => (dead && route.request().url().includes('/api/goodsDetail') ? route.abort('connectionreset') : route.fallback()))
      await app.open('/pages/goods/goodDetails/goodDetails?id=15&goodsType=1')
      const failure = app.page.locator('.page-host:not(.page-host--hidden) .page-failure')
      await expect.poll(() => failure.textContent(), { timeout: 10000 }).toContain('网络连接失败')
      // The page stayed where it was: no toast-then-back.
      await app.page.waitForTimeout(2500)
      expect(await app.page.locator('.page-host:not(.page-host--hidden)').getAttribute('data-route')).toBe('pages/goods/goodDetails/goodDetails')
      // Must change before the tap, or the retry would be cut off like the first request.
      dead = false
      await failure.getByRole('button', { name: '重新加载' }).click()
      await expect.poll(() => app.page.locator('.page-host:not(.page-host--hidden) .goods-page__name').textContent(), { timeout: 10000 }).not.toBe('')
      expect(app.errors).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('going offline and back reloads the home page that failed, and the notice goes', async () => {
    const app = await phonePage()
    try {
      let dead = true
      // Just the page configuration fails here; other operations are still answered.
      await app.context.route('**/api/getPageConfig', (route) => (dead ? route.abort('internetdisconnected') : route.fallback()))
      await app.open()
      const host = app.page.locator('.page-host:not(.page-host--hidden)')
      await expect.poll(() => host.locator('.page-failure').count(), { timeout: 10000 }).toBe(1)
      await app.context.setOffline(true)
      await expect.poll(() => app.page.locator('.network-notice').count()).toBe(1)
      // The flag changes while the browser is still offline, so a reload set off by reconnecting
      // already gets an answer. In the other order that reload could fail again.
      dead = false
      await app.context.setOffline(false)
      await expect.poll(() => app.page.locator('.network-notice').count()).toBe(0)
      // Nothing is tapped after reconnecting, so the content can come back only if the page
      // reloads by itself.
      await expect.poll(() => host.locator('.tamsel-page__body > *').count(), { timeout: 10000 }).toBeGreaterThan(0)
      expect(await host.locator('.page-failure').count()).toBe(0)
      expect(app.errors).toEqual([])
    } finally {
      await app.close()
    }
  })
})
