import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createOrderListPage, tabIndexOf } from '../index'

const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `NO${id}`,
  status,
  orderAmount: '12.50',
  items: [{ name: `商品${id}`, spesDesc: '红色', nums: 2, price: 6.25, image: 'https://shop.test/g.png' }],
  ...extra,
})
const pageOf = (orders: Array<Record<string, unknown>>, totalPages: number) => ok({ list: orders }, { otherData: { totalPages } })

function setup({ token = 'tok' as string | null, orderTab = 0 as number | string } = {}) {
  const t = createTestContext()
  if (token) t.local.set('userToken', token)
  t.store.commit('orderTab', orderTab)
  return { ...t, page: createOrderListPage(t.ctx) }
}

describe('opening tab', () => {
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
    await t.page.onReachBottom()
    expect(t.api.callsOf('orderList').map((c) => c.params?.page)).toEqual([1, 2])
    expect(t.page.list.list.map((o) => o.orderNo)).toEqual(['NO1', 'NO2'])
    expect(t.page.list.status).toBe('nomore')
  })

  it('drops a late reply of the tab left behind', async () => {
    const t = setup()
    const slow = t.api.defer('orderList')
    t.api.replyOnce('orderList', pageOf([order(7, 3)], 1))
    t.page.onLoad({})
    void t.page.onShow()
    await t.page.chooseTab(3)
    slow.resolve(pageOf([order(1, 1)], 1))
    await flushPromises()
    expect(t.page.list.list.map((o) => o.orderNo)).toEqual(['NO7'])
    expect(t.store.orderTab).toBe(3)
  })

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
    await t.page.onReachBottom()
    expect(t.store.showLoginTip).toBe(true)
    expect(t.page.state.guest).toBe(true)
    expect(t.api.callsOf('orderList')).toEqual([])
  })
})

describe('order actions', () => {
  it.each([
    [1, ['cancel', 'pay', 'detail']],
    [2, ['detail']],
    [3, ['confirm', 'detail']],
    [4, ['detail']],
    [6, ['detail']],
  ])('status %i offers %o', async (status, actions) => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(1, status)], 1))
    t.page.onLoad({})
    await t.page.onShow()
    expect(t.page.actionsOf(t.page.list.list[0])).toEqual(actions)
  })

  it.each([
    ['cancel', 'cancelOrder', '订单已取消'],
    ['confirm', 'orderConfirm', '确认收货成功'],
  ] as const)('%s asks, sends %s and reloads the tab from page 1', async (action, op, msg) => {
    const t = setup()
    t.api.reply('orderList', pageOf([order(5, action === 'cancel' ? 1 : 3)], 1))
    t.api.reply(op, ok(null, { msg }))
    t.page.onLoad({})
    await t.page.onShow()
    await t.page.runAction(action, t.page.list.list[0])
    expect(t.api.callsOf(op).map((c) => c.params)).toEqual([{ id: '5' }])
    expect(t.api.callsOf('orderList')).toHaveLength(2)
    expect(t.ui.toasts()).toContain(msg)
  })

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
