// @vitest-environment jsdom
// The sanitizer is checked under jsdom: happy-dom lets DOMPurify pass scripts through.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { describeFailureStates, fromLoad, fromList } from '@/common/testing/failureHarness'
import { createSolitaireDetailsPage } from '../solitaireDetails'

// The phone's clock is an hour behind the shop's: every moment the page judges is the shop's.
const SHOP_NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()
/**
 * One hour is 3,600,000 ms. The page gets this value as its own clock, while the replies carry the
 * shop's 12:00, so it has to work out the difference. Judged by the phone alone, a post ending at
 * 14:00 would seem to have three hours left instead of two.
 */
const PHONE_NOW = SHOP_NOW - 3_600_000
/**
 * Writes a moment as the shop's own text form, counted in minutes from SHOP_NOW: shopTime(-60)
 * gives "2026-06-01 11:00:00". Building and reading both use local time, so the text doesn't
 * depend on the machine's time zone. The month needs the + 1 because Date counts months from 0.
 */
const shopTime = (offsetMinutes: number) => {
  const d = new Date(SHOP_NOW + offsetMinutes * 60_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * A running post with stock left and nothing bought yet. `extra` is spread last, so a test
 * overrides just the fields it is about. The products carry ids, prices and stock but no variant
 * names; those have to come from the goods reply.
 */
function post(extra: Record<string, unknown> = {}) {
  return {
    id: 41,
    kind: 'solitaire',
    title: '周末社区接龙：现摘水蜜桃',
    goodsId: 7,
    name: '阳山水蜜桃',
    image: 'https://shop.test/peach.png',
    brief: '产地直发',
    price: '29.90',
    originalPrice: '39.90',
    startTime: shopTime(-60),
    endTime: shopTime(120),
    state: 'running',
    stateText: '进行中',
    totalStock: 50,
    stock: 20,
    sold: 30,
    limit: 5,
    bought: 0,
    joined: 12,
    products: [
      { productId: 71, price: '29.90', stock: 15 },
      { productId: 72, price: '49.90', stock: 5 },
    ],
    content: '<p onclick="go()">明早8点自提</p><script>alert(1)</script>',
    ...extra,
  }
}
/**
 * The shop's clock travels beside the post in `otherData.now`, at 12:00 against the phone's 11:00.
 */
const postReply = (extra: Record<string, unknown> = {}) => ok(post(extra), { otherData: { now: shopTime(0) } })

/**
 * The ids 71 and 72 match the post's products, but price and stock differ on purpose of the
 * checks: 39.90 here against 29.90 there, and 99 against 15. A page that took its price or limit
 * from the goods would fail the tests below.
 */
const goods = ok({
  id: 7,
  name: '阳山水蜜桃 5斤装',
  goodsType: 1,
  skuList: {
    spec_list: [{ name: '规格', list: [{ name: '5斤装' }, { name: '10斤装' }] }],
    sku_list: [
      { _id: 71, sku_name_arr: ['5斤装'], price: '39.90', stock: 99 },
      { _id: 72, sku_name_arr: ['10斤装'], price: '69.90', stock: 99 },
    ],
  },
})

/**
 * With `totalPages` at 1 the chain is complete after one request, which is what the 'nomore'
 * status below rests on.
 */
const chainPage = ok({ list: [{ no: 1, nickName: '王**', avatar: '', nums: 2, time: '2026-06-01 10:00:00' }, { no: 2, nickName: '李*', avatar: '', nums: 1, time: '2026-06-01 10:05:00' }], totalPages: 1 })

/**
 * Builds a fresh context and page with working replies; a test changes the post, the chain or the
 * sign-in through the options. Signing in takes both the stored token and the store's flag. The
 * cart reply depends on the product, 901 for '71' and 902 otherwise, so the order of the cart ids
 * can be followed to the order page.
 */
function setup({ signedIn = true, detail = postReply() as Envelope, chain = chainPage as Envelope } = {}) {
  const t = createTestContext()
  if (signedIn) {
    t.local.set(TOKEN_KEY, 'tok-1')
    t.store.commit('hasLogin', true)
  }
  t.api
    .replyAnything('activityDetail', detail)
    .reply('goodsDetail', goods)
    .replyAnything('solitaireChain', chain)
    .reply('share', ok('https://shop.test/s/41'))
    .reply('addCart', (params) => ok(params?.productId === '71' ? 901 : 902))
  const page = createSolitaireDetailsPage(t.ctx, { now: () => PHONE_NOW })
  return { ...t, page }
}

/**
 * Runs the page's hooks in order, onLoad and then onShow. One flush may end before the post is
 * complete, so it goes on waiting for `loaded`. That wait is skipped for a failed load or another
 * id, where the flag would never turn true and the wait would time out.
 */
async function open(t: ReturnType<typeof setup>, query: Record<string, string> = { id: '41', goodsId: '7' }) {
  t.page.onLoad(query)
  t.page.onShow()
  await flushPromises()
  if (t.page.load.status !== 'failed' && query.id === '41') await vi.waitFor(() => expect(t.page.state.loaded).toBe(true))
}

describe('solitaire post', () => {
  it('shows the sanitized text, the variants by name and price, and the numbered chain', async () => {
    const t = setup()
    await open(t)
    // The query also held goodsId '7', yet the post is asked for by its id alone.
    expect(t.api.callsOf('activityDetail').map((c) => c.params)).toEqual([{ id: '41' }])
    await vi.waitFor(() => expect(t.page.state.safeContent).toContain('明早8点自提'))
    expect(t.page.state.safeContent).not.toMatch(/script|onclick/)
    // Names are joined from the goods by product id, while the prices stay the post's: 29.90, not
    // the 39.90 of the goods.
    expect(t.page.state.products.map((p) => [p.name, t.page.price(p)])).toEqual([
      ['5斤装', '29.90'],
      ['10斤装', '49.90'],
    ])
    expect(t.page.chain.list.map((l) => l.text)).toEqual(['1. 王** +2', '2. 李* +1'])
    expect(t.page.chain.status).toBe('nomore')
    // The phone's 11:00 plus the one-hour difference is 12:00 at the shop, and the post ends at
    // 14:00, hence two hours.
    expect(t.page.countdown(PHONE_NOW)?.text).toBe('距结束 02:00:00')
  })

  it('shares the post as a solitaire link naming the activity and its goods, asked once', async () => {
    const t = setup()
    const written: string[] = []
    // A second page is built on the same context because this test needs a clipboard that records
    // what is written; the page from `setup` is never opened here.
    const page = createSolitaireDetailsPage(t.ctx, { now: () => PHONE_NOW, clipboard: { writeText: async (text) => void written.push(text) } })
    page.onLoad({ id: '41' })
    page.onShow()
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    // Showing the page again loads the post again but must not ask for a second share link.
    page.onShow()
    await flushPromises()
    // The query held no goodsId this time, so the '7' has to come from what the shop replied.
    expect(t.api.callsOf('share').map((c) => c.params)).toEqual([expect.objectContaining({ page: 12, params: { activityId: '41', goodsId: '7' } })])
    page.openShare()
    await page.onShareSelect(page.shareProviders[0])
    expect(written).toEqual(['https://shop.test/s/41'])
    expect(t.ui.toasts()).toEqual(['复制成功'])
    expect(page.state.shareBox).toBe(false)
    expect(page.onShareAppMessage()).toEqual({ title: '周末社区接龙：现摘水蜜桃', imageUrl: 'https://shop.test/peach.png', path: 'https://shop.test/s/41' })
  })

  // Each row changes the running post just enough to reach one button text. The 'ended' row keeps
  // the state 'running' and ends at 11:59 shop time, so the end time outranks the state, and the
  // phone's 11:00 would miss it. The last row still has a total stock of 20, but no variant can be
  // bought. For the limit, 2 allowed less 2 bought leaves 0.
  it.each([
    ['not started', { state: 'upcoming', startTime: shopTime(30) }, '即将开始', false],
    ['running', {}, '我要接龙', true],
    ['sold out', { stock: 0, state: 'soldOut' }, '已抢光', false],
    ['ended', { endTime: shopTime(-1) }, '已结束', false],
    ['limit reached', { limit: 2, bought: 2 }, '已达限购', false],
    ['every variant gone', { products: [{ productId: 71, price: '29.90', stock: 0 }, { productId: 72, price: '49.90', stock: 0 }] }, '已抢光', false],
  ])('%s: the button says %s', async (_, extra, text, enabled) => {
    const t = setup({ detail: postReply(extra) })
    await open(t)
    expect(t.page.button(PHONE_NOW)).toEqual({ text, enabled })
    // A count is chosen first so that the enabled row has something to order; otherwise join would
    // stop at the missing count. The disabled rows must answer with the button's own text and send
    // nothing.
    t.page.setCount(0, 1)
    await t.page.join(PHONE_NOW)
    expect(t.api.callsOf('addCart')).toHaveLength(enabled ? 1 : 0)
    if (!enabled) expect(t.ui.toasts()).toEqual([text])
  })

  it('an upcoming post opens once the shop clock reaches its start', async () => {
    const t = setup({ detail: postReply({ state: 'upcoming', startTime: shopTime(1) }) })
    await open(t)
    expect(t.page.button(PHONE_NOW).enabled).toBe(false)
    // The start is 12:01:00 at the shop. The phone's 11:00:00 plus 61 seconds is 12:01:01 there,
    // so the button opens without a new load, although the reply still says 'upcoming'.
    expect(t.page.button(PHONE_NOW + 61_000)).toEqual({ text: '我要接龙', enabled: true })
  })

  it('steppers stay within each stock and what the limit leaves', async () => {
    const t = setup({ detail: postReply({ limit: 5, bought: 1 }) })
    await open(t)
    expect(t.page.state.counts).toEqual([0, 0])
    // The limit of 5 less 1 already bought leaves 4 for all variants together. Asking for 9 is cut
    // to 4, below this variant's stock of 5, and nothing is left for the first variant.
    t.page.setCount(1, 9)
    expect(t.page.state.counts).toEqual([0, 4])
    expect(t.page.most(0)).toBe(0)
    // Going down to 2 frees two units. The text 'x' is no number and leaves the first count at 0;
    // asking for 3 then gives the 2 that are free.
    t.page.setCount(1, 2)
    t.page.setCount(0, 'x')
    expect(t.page.state.counts).toEqual([0, 2])
    t.page.setCount(0, 3)
    expect(t.page.state.counts).toEqual([2, 2])
    // 2 × 29.90 + 2 × 49.90 = 59.80 + 99.80 = 159.60.
    expect(t.page.total()).toBe('159.60')
    expect(t.page.units()).toBe(4)
  })

  it('joining places a buy-now line per chosen variant and opens the order page as a solitaire order', async () => {
    const t = setup()
    await open(t)
    t.page.setCount(0, 2)
    t.page.setCount(1, 1)
    await t.page.join(PHONE_NOW)
    expect(t.api.callsOf('addCart').map((c) => c.params)).toEqual([
      { productId: '71', nums: 2, type: 2, cartType: 8, goodsType: '1' },
      { productId: '72', nums: 1, type: 2, cartType: 8, goodsType: '1' },
    ])
    // The order page gets the ids the cart replied with, in the order of the variants, as JSON
    // text.
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/placeOrder/index/index', params: { orderType: 8, objectId: '41', goodsType: '1', cartIds: '[901,902]' } },
    ])
  })

  it('a second tap while joining sends nothing more', async () => {
    const t = setup()
    await open(t)
    t.page.setCount(0, 1)
    // Both calls start before either reply arrives, so the joining flag must be set before the
    // first await; setting it later would let both through.
    await Promise.all([t.page.join(PHONE_NOW), t.page.join(PHONE_NOW)])
    expect(t.api.callsOf('addCart')).toHaveLength(1)
    expect(t.nav.moves).toHaveLength(1)
  })

  it('nothing chosen, or a refused line, says so and opens nothing', async () => {
    const t = setup()
    await open(t)
    await t.page.join(PHONE_NOW)
    expect(t.ui.toasts()).toEqual(['请选择接龙数量'])
    // From here on the cart refuses. The shop's own words must reach the member, and `joining`
    // must be false again afterwards, or the button would stay locked.
    t.api.reply('addCart', refuse('超出限购数量'))
    t.page.setCount(0, 1)
    await t.page.join(PHONE_NOW)
    expect(t.ui.toasts()).toEqual(['请选择接龙数量', '超出限购数量'])
    expect(t.nav.moves).toEqual([])
    expect(t.page.state.joining).toBe(false)
  })

  it('a guest sees the post; joining asks them to sign in and sends nothing', async () => {
    const t = setup({ signedIn: false })
    await open(t)
    expect(t.page.state.loaded).toBe(true)
    // With a count chosen and the post running, signing in is the one thing that can stop this
    // join.
    t.page.setCount(0, 1)
    await t.page.join(PHONE_NOW)
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.callsOf('addCart')).toEqual([])
  })

  it('back from the order page shows what the member now holds and the new joins', async () => {
    const t = setup()
    await open(t)
    // 4 of 5 are chosen, then the refresh says 3 are already bought. That leaves 2, so the chosen
    // count is trimmed to [2, 0]. The chain must be replaced and not appended to, giving three
    // lines instead of five.
    t.page.setCount(0, 4)
    t.api.replyAnything('activityDetail', postReply({ bought: 3, joined: 13 }))
    t.api.replyAnything('solitaireChain', ok({ list: [...(chainPage.data as { list: unknown[] }).list, { no: 3, nickName: '赵**', nums: 3 }], totalPages: 1 }))
    t.page.onShow()
    await flushPromises()
    expect(t.page.state.detail?.joined).toBe(13)
    expect(t.page.state.counts).toEqual([2, 0])
    expect(t.page.chain.list.map((l) => l.text)).toEqual(['1. 王** +2', '2. 李* +1', '3. 赵** +3'])
  })

  it('only the newest load fills the post', async () => {
    const t = setup()
    await open(t)
    // The first show waits on the held reply and the second is answered with 20. When the held one
    // finally brings 15, it belongs to an older load and must be dropped.
    const late = t.api.defer('activityDetail')
    t.api.replyOnce('activityDetail', postReply({ joined: 20 }))
    t.page.onShow()
    t.page.onShow()
    await flushPromises()
    expect(t.page.state.detail?.joined).toBe(20)
    late.resolve(postReply({ joined: 15 }))
    await flushPromises()
    expect(t.page.state.detail?.joined).toBe(20)
  })

  it('a refresh that fails keeps the post on screen', async () => {
    const t = setup()
    await open(t)
    // The earlier post is still good to read, so the load status stays 'ready' instead of giving
    // way to a failure screen.
    t.api.replyAnything('activityDetail', transportFailure('network'))
    t.page.onShow()
    await flushPromises()
    expect(t.page.load.status).toBe('ready')
    expect(t.page.state.detail?.id).toBe(41)
  })

  it('an empty chain says nobody has joined yet; a chain page that fails offers 重新加载 under the post', async () => {
    const empty = setup({ chain: ok({ list: [], totalPages: 0 }) })
    await open(empty)
    expect(empty.page.chain.loaded).toBe(true)
    expect(empty.page.chain.list).toEqual([])
    // The chain keeps its own failure and reason apart from the post's load, so the post stays
    // usable and `reloadChain` asks for the chain alone.
    const failing = setup({ chain: refuse('名单暂不可用') })
    await open(failing)
    expect(failing.page.load.status).toBe('ready')
    expect(failing.page.chain.failed).toBe(true)
    expect(failing.page.chain.reason).toBe('名单暂不可用')
    failing.api.reply('solitaireChain', chainPage)
    await failing.page.reloadChain()
    expect(failing.page.chain.list).toHaveLength(2)
  })

  // The null row is dropped before numbering, so the third row becomes number 2, as its 'x' is no
  // number. An empty name reads 匿名, and a count of 0 counts as 1.
  it.each([
    ['links without numbers or names take their place', ok({ list: [{ nickName: '', nums: 0 }, null, { no: 'x', nickName: '钱*', nums: '2' }] }), ['1. 匿名 +1', '2. 钱* +2']],
    ['a list that is not one', ok({ list: '无' }), []],
  ])('odd chain replies: %s', async (_, chain, lines) => {
    const t = setup({ chain: chain as Envelope })
    await open(t)
    expect(t.page.chain.list.map((l) => l.text)).toEqual(lines)
  })

  // `first` serves twice: as the expected starting count and as the number of cart calls. Joining
  // without touching a stepper sends one line for a single variant, and none where no usable
  // product is left.
  it.each([
    ['no products', { products: [] }, 0],
    ['products without ids', { products: [{ productId: 0, price: '1', stock: 3 }] }, 0],
    ['a single variant starts at one', { products: [{ productId: 71, price: '29.90', stock: 3 }] }, 1],
  ])('odd post replies: %s', async (_, extra, first) => {
    const t = setup({ detail: postReply(extra) })
    await open(t)
    expect(t.page.state.loaded).toBe(true)
    expect(t.page.state.counts[0] ?? 0).toBe(first)
    await t.page.join(PHONE_NOW)
    expect(t.api.callsOf('addCart')).toHaveLength(first)
  })

  // An id of 0 makes a successful reply count as a failed load. An id that is no number is caught
  // before any request; the test then runs the toast's `complete` callback by hand and looks for
  // the step back.
  it('a post that is not one fails with 重新加载; without an id the page goes back', async () => {
    const t = setup({ detail: ok({ id: 0 }) })
    await open(t)
    expect(t.page.load.status).toBe('failed')
    const none = setup()
    await open(none, { id: 'abc' })
    expect(none.api.callsOf('activityDetail')).toEqual([])
    none.ui.lastToast()?.complete?.()
    expect(none.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('the goods refused: the post fails with its reason', async () => {
    const t = setup()
    // Set before opening, so it replaces the reply from `setup`. The post itself arrives, but
    // without its goods it can't be shown, and the goods' reason becomes the page's.
    t.api.reply('goodsDetail', refuse('商品已下架'))
    await open(t)
    expect(t.page.load.status).toBe('failed')
    expect(t.page.load.reason).toBe('商品已下架')
  })
})

/**
 * Working replies for the goods, the chain and the post, so that a failure in a case comes from
 * the operation it names.
 */
const prepared = (t: TestContext) => {
  t.api.reply('goodsDetail', goods).reply('solitaireChain', chainPage).reply('activityDetail', postReply())
}

describeFailureStates(
  [
    {
      name: 'solitaire post',
      operation: 'activityDetail',
      good: postReply(),
      async open(t) {
        const page = createSolitaireDetailsPage(t.ctx, { now: () => PHONE_NOW })
        page.onLoad({ id: '41' })
        return fromLoad(page, () => page.state.loaded)
      },
    },
    {
      name: 'solitaire chain',
      operation: 'solitaireChain',
      good: chainPage,
      readable: ['a list of odd items'],
      // The chain is a list inside the page, so its own `reloadChain` is handed over as the
      // reload, while coming back online goes through the page's hook.
      async open(t) {
        const page = createSolitaireDetailsPage(t.ctx, { now: () => PHONE_NOW })
        page.onLoad({ id: '41' })
        return fromList({ reload: page.reloadChain, onNetworkBack: page.onNetworkBack }, () => page.chain)
      },
    },
  ],
  { setup: prepared, quiet: true },
)
