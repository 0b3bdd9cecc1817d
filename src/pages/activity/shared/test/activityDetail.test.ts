/*
 * Drives the detail page model of a flash sale and of a group purchase without mounting a view,
 * over a fake context with canned replies. A case builds its page through setup, awaits onLoad,
 * then reads the computed texts or the recorded requests, toasts and moves. The shop's time is
 * noon while the faked phone clock stands at eleven, so a countdown that ignored the offset would
 * be an hour out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { createSeckillDetailsPage } from '../../seckill/seckillDetails/seckillDetails'
import { createGroupBuyingDetailsPage } from '../../groupBuying/groupBuyingDetails/groupBuyingDetails'

/**
 * An hour ahead of the faked phone clock, which makes the offset 3,600,000 ms.
 */
const SERVER_NOW = '2030-01-01 12:00:00'

/**
 * A sale running from 10:00 to 14:00 with 4 left and a limit of 2; a case overrides just the
 * fields it is about.
 */
function activity(extra: Record<string, unknown> = {}) {
  return {
    id: 8,
    kind: 'seckill',
    title: '整点秒杀 真丝围巾',
    goodsId: 12,
    name: '真丝围巾',
    image: 'https://s.test/g.png',
    price: '59.00',
    originalPrice: '99.00',
    startTime: '2030-01-01 10:00:00',
    endTime: '2030-01-01 14:00:00',
    state: 'running',
    stateText: '进行中',
    totalStock: 10,
    stock: 4,
    sold: 6,
    limit: 2,
    bought: 0,
    slotId: 1,
    products: [{ productId: 31, price: '59.00', stock: 4 }],
    ...extra,
  }
}

/**
 * Prices and stocks differ from the activity's (99.00 and 50 against 59.00 and 4), so a check can
 * tell which record a value came from. Product 32 is not in the activity's default products.
 */
const goods = {
  id: 12,
  name: '真丝围巾',
  brief: '桑蚕丝',
  image: 'https://s.test/g.png',
  album: ['https://s.test/a1.png'],
  intro: '<p>柔软</p>',
  product: { id: 31, price: '99.00' },
  skuList: {
    spec_list: [{ name: '颜色', list: [{ name: '红色' }, { name: '蓝色' }] }],
    sku_list: [
      { _id: 31, sku_name_arr: ['红色'], price: '99.00', stock: 50 },
      { _id: 32, sku_name_arr: ['蓝色'], price: '129.00', stock: 50 },
    ],
  },
}

interface Setup {
  member?: boolean
  detail?: Envelope
  kind?: 'seckill' | 'groupBuying'
}

/**
 * The detail envelope is passed on as given, so a case can also hand in a failure or data of the
 * wrong shape.
 */
function setup({ member = true, detail = ok(activity(), { otherData: { now: SERVER_NOW } }), kind = 'seckill' }: Setup = {}) {
  const t: TestContext = member ? signedInContext() : createTestContext()
  // Committed before the page exists, so its sign-in watcher sees no change and starts no extra
  // refresh.
  if (member) t.store.commit('hasLogin', true)
  t.api
    .replyAnything('activityDetail', detail)
    .reply('goodsDetail', ok(goods))
    .reply('share', ok('https://shop.test/s/8'))
    .reply('addCart', ok([77]))
  // A plain ref in place of the ticking clock: a test moves time by adding milliseconds to it.
  const clock = ref(Date.now())
  const page = kind === 'seckill' ? createSeckillDetailsPage(t.ctx, { clock }) : createGroupBuyingDetailsPage(t.ctx, { clock })
  return { ...t, page, clock }
}

/**
 * Ids arrive as text, as in a page address; onLoad turns them into the numbers 8 and 12.
 */
const query = { id: '8', goodsId: '12' }

// The phone runs an hour behind the shop: countdowns go by the shop's time.
beforeEach(() => {
  // Only Date is faked. With setTimeout faked as well, flush would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 0 is January.
  vi.setSystemTime(new Date(2030, 0, 1, 11, 0, 0))
})
afterEach(() => vi.useRealTimers())
/**
 * A timer runs after the pending promise callbacks, which lets work the page starts without
 * awaiting, such as the share link or a refresh, finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('activity detail: what the page shows', () => {
  it('loads the activity, then its goods; shows the flash price, the original struck through, stock, limit and the countdown', async () => {
    const t = setup()
    await t.page.onLoad(query)
    expect(t.api.callsOf('activityDetail').map((c) => c.params)).toEqual([{ id: 8 }])
    // The query names no goodsType, so the goods are asked for with an empty one; buying later
    // falls back to 1.
    expect(t.api.callsOf('goodsDetail').map((c) => c.params)).toEqual([{ id: 12, goodsType: '' }])
    expect(t.page.state.loaded).toBe(true)
    expect(t.page.price.value).toBe('59.00')
    expect(t.page.originalPrice.value).toBe('99.00')
    expect(t.page.stockText.value).toBe('剩余4件')
    expect(t.page.limitText.value).toBe('每人限购2件')
    // From 12:00 shop time to 14:00 is two hours; by the phone's 11:00 it would read 03:00:00.
    expect(t.page.countdown.value).toEqual({ phase: 'running', text: '距结束 02:00:00' })
    expect(t.page.button.value).toEqual({ text: '马上抢', enabled: true })
    // The picker sells the activity's product at its price; the other one cannot be chosen.
    expect(t.page.state.skuInfo?.sku_list.map((s) => [s._id, s.price, s.stock])).toEqual([
      [31, '59.00', 4],
      [32, '129.00', 0],
    ])
    // The limit of 2 less 0 bought is below the stock of 4, so the limit decides.
    expect(t.page.units.value).toBe(2)
    expect(t.page.state.defaultProductId).toBe(31)
  })

  it('the picker starts on a product the activity sells, not on a goods default it leaves out', async () => {
    // The goods' default is 31, which this activity does not sell. With no stock for it, the page
    // takes the first product that has some, 32.
    const t = setup({ detail: ok(activity({ products: [{ productId: 32, price: '79.00', stock: 3 }] }), { otherData: { now: SERVER_NOW } }) })
    await t.page.onLoad(query)
    expect(t.page.state.defaultProductId).toBe(32)
  })

  it('asks for a share link of the kind with the activity and the goods', async () => {
    const seckill = setup()
    await seckill.page.onLoad(query)
    // onLoad does not wait for the share link, so it is only there after a flush.
    await flush()
    expect(seckill.api.callsOf('share').map((c) => [c.params?.page, c.params?.params])).toEqual([[10, { activityId: 8, goodsId: 12 }]])
    expect(seckill.page.state.shareUrl).toBe('https://shop.test/s/8')

    // The page code follows the kind: 9 here against 10 for the flash sale above.
    const group = setup({ kind: 'groupBuying', detail: ok(activity({ kind: 'groupBuying' })) })
    await group.page.onLoad(query)
    await flush()
    expect(group.api.callsOf('share').map((c) => c.params?.page)).toEqual([9])
  })

  // Times are read against noon: a start at 13:00 is an hour off and an end at 11:00 is past.
  // Selling out or reaching the limit changes the button while the countdown keeps running to the
  // end.
  it.each<[string, Record<string, unknown>, string, boolean, string]>([
    ['not started', { state: 'upcoming', startTime: '2030-01-01 13:00:00' }, '即将开始', false, '距开始 01:00:00'],
    ['sold out', { stock: 0, state: 'soldOut' }, '已抢光', false, '距结束 02:00:00'],
    ['ended', { state: 'ended', endTime: '2030-01-01 11:00:00' }, '已结束', false, '已结束'],
    ['limit reached', { bought: 2 }, '已达限购', false, '距结束 02:00:00'],
  ])('%s: the one button says so and cannot be pressed', async (_, change, text, enabled, clock) => {
    const t = setup({ detail: ok(activity(change), { otherData: { now: SERVER_NOW } }) })
    await t.page.onLoad(query)
    expect(t.page.button.value).toEqual({ text, enabled })
    expect(t.page.countdown.value?.text).toBe(clock)
    // The member is signed in and the page is loaded, so the disabled button is what keeps the
    // picker shut.
    t.page.openPicker()
    expect(t.page.state.skuKey).toBe(false)
  })

  it('the clock moves the phase on: an upcoming sale opens at its start, a running one ends at its end', async () => {
    // The record says upcoming throughout; only the clock moves. Five seconds reach the start at
    // 12:00:05 exactly, and two more hours give 14:00:05, past the end at 14:00.
    const t = setup({ detail: ok(activity({ state: 'upcoming', startTime: '2030-01-01 12:00:05' }), { otherData: { now: SERVER_NOW } }) })
    await t.page.onLoad(query)
    expect(t.page.button.value.text).toBe('即将开始')
    t.clock.value += 5000
    expect(t.page.button.value).toEqual({ text: '马上抢', enabled: true })
    t.clock.value += 2 * 3600 * 1000
    expect(t.page.button.value.text).toBe('已结束')
  })

  it('a group purchase says 立即抢购 while it runs', async () => {
    // The kind is set on the page and in the record, since the page rejects a record that names a
    // different kind.
    const t = setup({ kind: 'groupBuying', detail: ok(activity({ kind: 'groupBuying' }), { otherData: { now: SERVER_NOW } }) })
    await t.page.onLoad(query)
    expect(t.page.button.value).toEqual({ text: '立即抢购', enabled: true })
  })
})

describe('activity detail: buying', () => {
  it('a member picks a product and lands on the order page with the order type and the activity', async () => {
    const t = setup()
    await t.page.onLoad(query)
    t.page.openPicker()
    expect(t.page.state.skuKey).toBe(true)
    // Two is the most this member may buy, so the count sits right on the boundary.
    await t.page.buy({ _id: 31, buy_num: 2 })
    expect(t.api.callsOf('addCart').map((c) => c.params)).toEqual([{ productId: 31, nums: 2, type: 2, cartType: 4, goodsType: 1 }])
    // cartIds travels as JSON text of the ids that addCart answered.
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/placeOrder/index/index', params: { orderType: 4, objectId: 8, goodsType: 1, cartIds: '[77]' } },
    ])
    // buy hides the loading sign in its finally block, so the counts must match.
    expect(t.ui.events.filter((e) => e.kind === 'showLoading').length).toBe(t.ui.events.filter((e) => e.kind === 'hideLoading').length)
  })

  it('a group purchase orders with order type 3', async () => {
    const t = setup({ kind: 'groupBuying', detail: ok(activity({ kind: 'groupBuying' }), { otherData: { now: SERVER_NOW } }) })
    await t.page.onLoad(query)
    // buy does not depend on the picker having been opened; it makes its own checks.
    await t.page.buy({ _id: 31, buy_num: 1 })
    expect(t.api.callsOf('addCart')[0].params?.cartType).toBe(3)
    expect(t.nav.moves[0].params).toMatchObject({ orderType: 3, objectId: 8 })
  })

  it('a guest gets the login prompt and nothing is sent', async () => {
    // A guest can still load the page, so what stops the purchase is the sign-in check, not a
    // missing record.
    const t = setup({ member: false })
    await t.page.onLoad(query)
    t.page.openPicker()
    expect(t.page.state.skuKey).toBe(false)
    expect(t.store.showLoginTip).toBe(true)
    // Called directly, because the picker never opened: buy checks the sign-in again itself.
    await t.page.buy({ _id: 31, buy_num: 1 })
    expect(t.api.names()).not.toContain('addCart')
    expect(t.nav.moves).toEqual([])
  })

  // With 1 of 2 bought, 1 is left, below the stock of 4, so the toast names the limit. With a
  // stock of 1 the limit still leaves 2, so the toast names the stock.
  it.each([
    ['more than the limit leaves', { bought: 1 }, 2, '每人限购2件'],
    ['more than the stock', { stock: 1, products: [{ productId: 31, price: '59.00', stock: 1 }] }, 2, '库存不足'],
  ])('%s is refused before anything is sent', async (_, change, nums, toast) => {
    const t = setup({ detail: ok(activity(change), { otherData: { now: SERVER_NOW } }) })
    await t.page.onLoad(query)
    await t.page.buy({ _id: 31, buy_num: nums })
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.names()).not.toContain('addCart')
  })

  it('the shop refusing the cart line says why and stays', async () => {
    const t = setup()
    // Takes the place of the successful reply that setup registered.
    t.api.reply('addCart', refuse('每人限购2件'))
    await t.page.onLoad(query)
    await t.page.buy({ _id: 31, buy_num: 1 })
    expect(t.ui.toasts()).toEqual(['每人限购2件'])
    expect(t.nav.moves).toEqual([])
  })

  it('one order at a time', async () => {
    const t = setup()
    await t.page.onLoad(query)
    // Holds the cart request open, so the first order is still under way when the second is tried.
    const pending = t.api.defer('addCart')
    const first = t.page.buy({ _id: 31, buy_num: 1 })
    // The first call sets its flag before it first waits, so this one returns at once and can be
    // awaited while the request is pending.
    await t.page.buy({ _id: 31, buy_num: 1 })
    pending.resolve(ok([5]))
    await first
    expect(t.api.callsOf('addCart')).toHaveLength(1)
  })

  it('back from the order page, the activity is asked again: the member now holds the limit', async () => {
    const t = setup()
    await t.page.onLoad(query)
    // The first showing is only noted, as onLoad has just loaded the page; from the second on the
    // activity is asked again.
    t.page.onShow()
    t.api.reply('activityDetail', ok(activity({ bought: 2, stock: 2 }), { otherData: { now: SERVER_NOW } }))
    t.page.onShow()
    // onShow does not hand back the refresh's promise, so the test waits with a flush.
    await flush()
    expect(t.page.button.value.text).toBe('已达限购')
    expect(t.page.stockText.value).toBe('剩余2件')
  })
})

describe('activity detail: failures and odd replies', () => {
  it('a dead server shows the failure with 重新加载, which asks again', async () => {
    const t = setup({ detail: transportFailure('network') })
    await t.page.onLoad(query)
    expect(t.page.load.status).toBe('failed')
    expect(t.page.state.loaded).toBe(false)
    t.api.reply('activityDetail', ok(activity(), { otherData: { now: SERVER_NOW } }))
    // The activity id from the query is kept in the state, so reload needs no new onLoad.
    await t.page.reload()
    expect(t.page.state.loaded).toBe(true)
    expect(t.page.load.status).toBe('ready')
  })

  it('the shop refusing shows its words', async () => {
    const t = setup({ detail: refuse('活动不存在') })
    await t.page.onLoad(query)
    expect(t.page.load).toMatchObject({ status: 'failed', reason: '活动不存在' })
  })

  // The first three fail for want of a positive id. The last has one, but its kind would lead to
  // the wrong order type.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a list', [activity()]],
    ['a record without an id', { title: 'x' }],
    ['an activity of another kind', activity({ kind: 'pinTuan' })],
  ])('%s is not an activity to buy', async (_, data) => {
    const t = setup({ detail: ok(data) })
    await t.page.onLoad(query)
    expect(t.page.load.status).toBe('failed')
    expect(t.page.state.loaded).toBe(false)
    // Loading stops at the activity, before its goods are asked for.
    expect(t.api.names()).not.toContain('goodsDetail')
  })

  // Only plain digits that do not start with 0 count as an id: '1e3' is a number to JavaScript but
  // not here. The page then fails before any request.
  it.each<Record<string, string>>([{}, { id: 'abc' }, { id: '-3' }, { id: '1e3' }])('query %j asks nothing and says so', async (q) => {
    const t = setup()
    await t.page.onLoad(q)
    expect(t.api.calls).toEqual([])
    expect(t.page.load).toMatchObject({ status: 'failed', reason: '活动不存在' })
  })

  it('the goods failing leaves the page on 重新加载; an activity without a goods id uses the query', async () => {
    // A goodsId of 0 makes the page fall back to the 12 in the query.
    const t = setup({ detail: ok(activity({ goodsId: 0 })) })
    // Fails the first request only; the reload gets the reply from setup.
    t.api.replyOnce('goodsDetail', transportFailure('timeout'))
    await t.page.onLoad(query)
    expect(t.page.load.status).toBe('failed')
    await t.page.reload()
    // The failed round never marked the page as loaded, so the reload asks for the goods a second
    // time.
    expect(t.api.callsOf('goodsDetail').map((c) => c.params?.id)).toEqual([12, 12])
    expect(t.page.state.loaded).toBe(true)
  })

  it('an unreadable server time counts the phone clock', async () => {
    // The sale spans 2000 to 2999, so it is running by the phone's own 2030 once the offset stays
    // 0.
    const t = setup({ detail: ok(activity({ startTime: '2000-01-01 00:00:00', endTime: '2999-01-01 00:00:00' }), { otherData: { now: 'later' } }) })
    await t.page.onLoad(query)
    expect(t.page.state.offset).toBe(0)
    expect(t.page.button.value.enabled).toBe(true)
  })
})
