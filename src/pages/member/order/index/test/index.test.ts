/*
 * Exercises the order list page without its screen, using a fake context that records requests,
 * toasts and navigation. Nearly every case follows the page's own sequence: replies are prepared,
 * onLoad chooses the tab, and onShow sends the first request. The cases then cover paging, guests,
 * the actions of each status, buying again and the payment countdown. Where requests overlap, a
 * deferred reply lets a case decide which one answers last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createOrderListPage, tabIndexOf } from '../index'

/**
 * The total is sent as text and the line price as a number, so both forms of money pass through
 * the reader.
 */
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `NO${id}`,
  status,
  orderAmount: '12.50',
  items: [{ name: `商品${id}`, spesDesc: '红色', nums: 2, price: 6.25, image: 'https://shop.test/g.png' }],
  ...extra,
})
/**
 * The page total tells the paginator whether reaching the bottom should ask again.
 */
const pageOf = (orders: Array<Record<string, unknown>>, totalPages: number) => ok({ list: orders }, { otherData: { totalPages } })

/**
 * Pass a null token for a guest. The stored tab is committed before onLoad, which falls back to it
 * when the query names no valid tab.
 */
function setup({ token = 'tok' as string | null, orderTab = 0 as number | string } = {}) {
  const t = createTestContext()
  if (token) t.local.set('userToken', token)
  t.store.commit('orderTab', orderTab)
  return { ...t, page: createOrderListPage(t.ctx) }
}

describe('opening tab', () => {
  // A valid query wins even when it is '0', since only undefined falls through to the stored tab.
  // '9' is out of range, so stored tab 1 opens; when both are unusable, as with 'abc' and 'junk',
  // tab 0 opens.
  it.each([
    [{ swiperCurrentIndexId: '3' }, 0, 3],
    [{ swiperCurrentIndexId: '0' }, 4, 0],
    [{}, 2, 2],
    [{}, '4', 4],
    [{ swiperCurrentIndexId: '9' }, 1, 1],
    [{ swiperCurrentIndexId: 'abc' }, 'junk', 0],
    [{}, -1, 0],
  ])('query %o with stored tab %s opens tab %i', async (query, stored, expected) => {
    const t = setup({ orderTab: stored })
    t.api.reply('orderList', pageOf([], 1))
    t.page.onLoad(query)
    await t.page.onShow()
    expect(t.page.state.tab).toBe(expected)
    expect(t.api.callsOf('orderList')[0].params).toMatchObject({ status: expected, page: 1 })
  })

  // The five tabs have indexes 0 to 4, which makes 5 the first number out of range. Surrounding
  // spaces are trimmed, but a fraction is refused and not rounded.
  it.each([
    ['', undefined],
    ['2', 2],
    [' 1 ', 1],
    ['1.5', undefined],
    [5, undefined],
  ])('tab text %o reads as %s', (value, expected) => {
    expect(tabIndexOf(value)).toBe(expected)
  })
})

describe('paging', () => {
  it('asks page after page until totalPages, then stops', async () => {
    const t = setup()
    t.api.replyOnce('orderList', pageOf([order(1, 1)], 2)).replyOnce('orderList', pageOf([order(2, 2)], 2))
    t.page.onLoad({})
    await t.page.onShow()
    await t.page.onReachBottom()
    // Two pages were announced and both are loaded, so this call adds no request.
    await t.page.onReachBottom()
    expect(t.api.callsOf('orderList').map((c) => c.params?.page)).toEqual([1, 2])
    expect(t.page.list.list.map((o) => o.orderNo)).toEqual(['NO1', 'NO2'])
    expect(t.page.list.status).toBe('nomore')
  })

  it('drops a late reply of the tab left behind', async () => {
    const t = setup()
    // The held reply belongs to the first tab's request; the queued one answers the request of tab
    // 3.
    const slow = t.api.defer('orderList')
    t.api.replyOnce('orderList', pageOf([order(7, 3)], 1))
    t.page.onLoad({})
    // Left unawaited because it can't settle before the slow reply is released.
    void t.page.onShow()
    await t.page.chooseTab(3)
    slow.resolve(pageOf([order(1, 1)], 1))
    await flushPromises()
    // The late order NO1 must not replace or join NO7. The chosen tab is also kept in the store,
    // where a later opening can find it.
    expect(t.page.list.list.map((o) => o.orderNo)).toEqual(['NO7'])
    expect(t.store.orderTab).toBe(3)
  })

  // Entries without an id are dropped, so even the empty object in the junk list yields no order.
  // Awaiting onShow also proves that none of these replies makes it reject.
  it.each([
    ['refusal', refuse('登录已过期')],
    ['list of junk', ok({ list: [null, 3, 'x', {}] }, { otherData: { totalPages: 1 } })],
    ['no data', ok(undefined)],
  ])('a %s leaves no orders and no fault', async (_, reply) => {
    const t = setup()
    t.api.replyAnything('orderList', reply)
    t.page.onLoad({})
    await t.page.onShow()
    expect(t.page.list.list).toEqual([])
  })
})

describe('guests', () => {
  it('raises the login prompt and asks nothing', async () => {
    const t = setup({ token: null })
    t.page.onLoad({ swiperCurrentIndexId: '1' })
    await t.page.onShow()
    // Neither guard lets this through: nothing has been loaded and the page is marked as a
    // guest's.
    await t.page.onReachBottom()
    expect(t.store.showLoginTip).toBe(true)
    expect(t.page.state.guest).toBe(true)
    expect(t.api.callsOf('orderList')).toEqual([])
  })
})

describe('order actions', () => {
  // These two extras change what a status offers: the first removes 'logistics' from the expected
  // actions, the second leaves only 'detail' on a done or cancelled order.
  const PICK_UP = { receiptType: 3 }
  const SERVICE = { orderType: 501 }
  it.each([
    ['unpaid', 1, {}, ['cancel', 'pay', 'detail']],
    ['to ship', 2, {}, ['detail']],
    ['shipped by express', 3, {}, ['logistics', 'confirm', 'detail']],
    ['waiting at the store', 3, PICK_UP, ['confirm', 'detail']],
    ['received', 4, {}, ['logistics', 'rebuy', 'evaluate', 'detail']],
    ['received at the store', 4, PICK_UP, ['rebuy', 'evaluate', 'detail']],
    ['done', 5, {}, ['logistics', 'rebuy', 'detail']],
    ['done, a service package', 5, SERVICE, ['detail']],
    ['cancelled', 6, {}, ['rebuy', 'detail']],
    ['cancelled, a service package', 6, SERVICE, ['detail']],
  ])('%s (status %i, %o) offers %o', async (_, status, extra, actions) => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(1, status, extra)], 1))
    t.page.onLoad({})
    await t.page.onShow()
    expect(t.page.actionsOf(t.page.list.list[0])).toEqual(actions)
  })

  // `as const` keeps the action names as literal types, which runAction requires.
  it.each([
    ['logistics', '/pages/member/order/expressDelivery/expressDelivery'],
    ['evaluate', '/pages/member/order/evaluate/evaluate'],
  ] as const)('%s opens %s for the order', async (action, url) => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(8, 4)], 1))
    t.page.onLoad({})
    await t.page.onShow()
    await t.page.runAction(action, t.page.list.list[0])
    // The server sent the id as the number 8; the record holds it as text, and so does the route.
    expect(t.nav.moves).toEqual([{ move: 'push', url, params: { orderId: '8' } }])
  })

  it.each([
    ['cancel', 'cancelOrder', '订单已取消'],
    ['confirm', 'orderConfirm', '确认收货成功'],
  ] as const)('%s asks, sends %s and reloads the tab from page 1', async (action, op, msg) => {
    const t = setup()
    // Each action needs an order whose status offers it: 1 for cancelling, 3 for confirming.
    t.api.reply('orderList', pageOf([order(5, action === 'cancel' ? 1 : 3)], 1))
    t.api.reply(op, ok(null, { msg }))
    t.page.onLoad({})
    await t.page.onShow()
    await t.page.runAction(action, t.page.list.list[0])
    expect(t.api.callsOf(op).map((c) => c.params)).toEqual([{ id: '5' }])
    // One request came from onShow and one from the reload after the success.
    expect(t.api.callsOf('orderList')).toHaveLength(2)
    expect(t.ui.toasts()).toContain(msg)
  })

  // The last two columns count cancel requests and list requests. Declining sends no cancel, so
  // its prepared refusal is never used; a refused cancel is sent once, but doesn't reload the
  // list.
  it.each([
    ['declined', false, refuse('x'), 0, 1],
    ['refused', true, refuse('只有待付款的订单可以取消'), 1, 1],
  ])('a %s cancel leaves the list as it was', async (_, answer, reply, sent, lists) => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(5, 1)], 1))
    t.api.reply('cancelOrder', reply)
    t.ui.answerModal(answer)
    t.page.onLoad({})
    await t.page.onShow()
    await t.page.runAction('cancel', t.page.list.list[0])
    expect(t.api.callsOf('cancelOrder')).toHaveLength(sent)
    expect(t.api.callsOf('orderList')).toHaveLength(lists)
  })

  it('pays and opens by the order id, whichever name the server used', async () => {
    const t = setup()
    // Only orderId is present here, so it has to serve as the record's id for both moves.
    t.api.reply('orderList', pageOf([{ orderId: '2026001', status: 1 }], 1))
    t.page.onLoad({})
    await t.page.onShow()
    const [first] = t.page.list.list
    await t.page.runAction('pay', first)
    await t.page.runAction('detail', first)
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/payment/pay/pay', params: { orderId: '2026001' } },
      { move: 'push', url: '/pages/member/order/detail/detail', params: { id: '2026001' } },
    ])
  })
})

describe('再次购买', () => {
  // The third line has no productId, so it can't be sent to the cart and counts as left out in
  // each full run.
  const lines = [
    { id: 11, productId: 101, name: '甲', nums: 2, price: 1 },
    { id: 12, productId: 102, name: '乙', nums: 1, price: 1 },
    { id: 13, name: '丙，商品已删', nums: 1, price: 1 },
  ]

  // Replies are used up in the order of the addCart calls, one for each line that is sent.
  async function rebuyWith(replies: Array<ReturnType<typeof ok> | ReturnType<typeof refuse>>) {
    const t = setup()
    t.api.reply('orderList', pageOf([order(9, 5, { items: lines })], 1))
    for (const reply of replies) t.api.replyOnce('addCart', reply)
    t.page.onLoad({})
    await t.page.onShow()
    await t.page.runAction('rebuy', t.page.list.list[0])
    return t
  }

  it('puts each line back into the cart by its product and count, then opens the cart, saying what was left out', async () => {
    const t = await rebuyWith([ok(1), ok(2)])
    // Three lines give only two requests; the one without a product accounts for the count of 1 in
    // the toast.
    expect(t.api.callsOf('addCart').map((c) => c.params)).toEqual([
      { productId: '101', nums: 2, type: 1 },
      { productId: '102', nums: 1, type: 1 },
    ])
    expect(t.ui.toasts()).toContain('1件商品已下架或库存不足，未加入购物车')
    expect(t.nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/cart/cart' }])
  })

  it('skips a line the shop refuses as sold out', async () => {
    const t = await rebuyWith([refuse('库存不足'), ok(2)])
    // The refused line and the line without a product make 2. One line did get in, so the cart
    // still opens.
    expect(t.ui.toasts()).toContain('2件商品已下架或库存不足，未加入购物车')
    expect(t.nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/cart/cart' }])
  })

  it('refuses and stays when nothing could be added', async () => {
    // Two refusals and the line without a product leave nothing added, so the page doesn't move.
    const t = await rebuyWith([refuse('商品不存在'), refuse('库存不足')])
    expect(t.ui.toasts()).toContain('商品已下架或库存不足，无法再次购买')
    expect(t.nav.moves).toEqual([])
  })

  it('stops at a dead server and stays', async () => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(9, 5, { items: lines })], 1))
    // A network failure ends the run after the first line, unlike a shop's refusal, which goes on
    // to the next one.
    t.api.replyAnything('addCart', { status: false, msg: '网络连接失败', data: null, failure: { kind: 'network' } })
    t.page.onLoad({})
    await t.page.onShow()
    await t.page.runAction('rebuy', t.page.list.list[0])
    expect(t.api.callsOf('addCart')).toHaveLength(1)
    expect(t.nav.moves).toEqual([])
  })

  it('sends one 再次购买 at a time', async () => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(9, 6, { items: [lines[0]] })], 1))
    const slow = t.api.defer('addCart')
    t.page.onLoad({})
    await t.page.onShow()
    // Not awaited, so the second tap comes while the first addCart is still held. That second call
    // must return at once, or the await on it would hang.
    const first = t.page.runAction('rebuy', t.page.list.list[0])
    await t.page.runAction('rebuy', t.page.list.list[0])
    expect(t.page.flags.busy).toBe(true)
    slow.resolve(ok(1))
    await first
    expect(t.api.callsOf('addCart')).toHaveLength(1)
    expect(t.page.flags.busy).toBe(false)
  })
})

describe('time left to pay', () => {
  // Puts the real Date back after the case that replaces it, so later cases aren't left with a
  // frozen time.
  afterEach(() => void vi.useRealTimers())

  it('counts down on the clock and asks for the list again once the time is up', async () => {
    // Only Date is replaced; promises and timers keep running normally, so nextTick and
    // flushPromises still work.
    vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z'), toFake: ['Date'] })
    // The page follows this ref in place of the app's clock, so the case moves time by writing to
    // it.
    const clock = ref(Date.now())
    const t = createTestContext()
    t.local.set('userToken', 'tok')
    const page = createOrderListPage(t.ctx, { clock })
    // Both orders carry 65 seconds, but the second is already past payment and must show no
    // countdown.
    t.api.replyOnce('orderList', pageOf([order(1, 1, { remainingSeconds: 65 }), order(2, 2, { remainingSeconds: 65 })], 1))
    t.api.replyOnce('orderList', pageOf([order(1, 6), order(2, 2)], 1))
    page.onLoad({})
    await page.onShow()
    const [unpaid, toShip] = page.list.list
    expect(page.payLeft(unpaid)).toBe('剩余支付时间 00:01:05')
    expect(page.payLeft(toShip)).toBe('')
    clock.value += 5_000
    await nextTick()
    expect(page.payLeft(unpaid)).toBe('剩余支付时间 00:01:00')
    expect(t.api.callsOf('orderList')).toHaveLength(1)
    // 5 and 60 seconds make exactly 65, so the deadline equals the clock. The page counts that as
    // due, which triggers the second list request.
    clock.value += 60_000
    await nextTick()
    expect(page.payLeft(unpaid)).toBe('订单已超时关闭')
    await flushPromises()
    expect(t.api.callsOf('orderList')).toHaveLength(2)
    expect(page.list.list[0]).toMatchObject({ status: 6, statusText: '已取消' })
    expect(page.actionsOf(page.list.list[0])).toEqual(['rebuy', 'detail'])
    // One more tick must not ask again: the reloaded order is closed, and the page remembers the
    // ids it has already asked about.
    clock.value += 1_000
    await nextTick()
    await flushPromises()
    expect(t.api.callsOf('orderList')).toHaveLength(2)
  })

  it('shows no clock for an order the shop gives no limit', async () => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(1, 1)], 1))
    t.page.onLoad({})
    await t.page.onShow()
    expect(t.page.payLeft(t.page.list.list[0])).toBe('')
  })
})
