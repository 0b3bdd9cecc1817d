/*
 * Loads the payment result page against fixed shop replies and checks what it tells the member and
 * where its buttons lead. The first group looks at the orders alone; the second adds a paymentNo,
 * so the page also asks for the payment's state and repeats the question while it is pending. The
 * repeated checks run on fake timers, and the count of paymentStatus calls shows when they stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createPayResultPage, PENDING_CHECK_MS, PENDING_CHECKS } from '../result'

/**
 * The detail may be a fixed reply or a function of the request, which lets two orders in one query
 * get different answers.
 */
async function setup(query: Record<string, string>, detail: Parameters<ReturnType<typeof signedInContext>['api']['reply']>[1]) {
  const t = signedInContext()
  t.api.reply('orderDetail', detail)
  const page = createPayResultPage(t.ctx)
  await page.onLoad(query)
  return { ...t, page }
}

describe('payment result', () => {
  // A refusal or unreadable data is still an answer from the shop, so the page reads as unpaid and
  // keeps its starting amount of 0.00 and an empty list of numbers.
  it.each([
    [ok({ id: 9, orderNo: 'A9', status: 2, payStatus: 2, orderAmount: 12.5 }), '支付成功', '12.50', ['A9']],
    [ok({ id: 9, orderNo: 'A9', status: 1, payStatus: 1, orderAmount: '3' }), '订单未支付', '3.00', ['A9']],
    [refuse('订单不存在'), '订单未支付', '0.00', []],
    [ok('junk'), '订单未支付', '0.00', []],
  ])('detail %o reads %s %s', async (detail, title, amount, numbers) => {
    const t = await setup({ orderId: '9' }, detail)
    expect(t.page.title()).toBe(title)
    expect(t.page.state.amount).toBe(amount)
    expect(t.page.state.orderNos).toEqual(numbers)
  })

  // One id opens that order's detail. Two ids have no single detail, so the order list opens
  // instead.
  it.each([
    ['9', { move: 'redirect', url: '/pages/member/order/detail/detail', params: { id: '9' } }],
    ['9,10', { move: 'redirect', url: '/pages/member/order/index/index', params: { swiperCurrentIndexId: 0 } }],
  ])('查看订单 for %s', async (orderId, move) => {
    const t = await setup({ orderId }, (p) => ok({ id: p?.id, status: 2 }))
    await t.page.viewOrder()
    expect(t.nav.moves).toEqual([move])
  })

  // Only the first row has both a team order type and a payment, so only there does invite() move;
  // without an invitation it does nothing. The numeric ids arrive in the query as strings.
  it.each([
    [{ id: 9, status: 2, payStatus: 2, orderType: 2, teamId: 4 }, { move: 'redirect', url: '/pages/member/order/invitationGroup/invitationGroup', params: { teamId: '4', orderId: '9' } }],
    [{ id: 9, status: 1, payStatus: 1, orderType: 2, teamId: 4 }, undefined],
    [{ id: 9, status: 2, payStatus: 2, orderType: 1 }, undefined],
  ])('a paid group-buy order offers 邀请好友参团: %o', async (order, move) => {
    const t = await setup({ orderId: '9' }, ok(order))
    expect(t.page.state.invitation !== undefined).toBe(move !== undefined)
    await t.page.invite()
    expect(t.nav.moves).toEqual(move ? [move] : [])
  })

  it.each([
    ['a paid service order', '9', { 9: { orderType: 501, payStatus: 2 } }, true],
    ['an unpaid service order', '9', { 9: { orderType: 501, payStatus: 1, status: 1 } }, false],
    ['a paid ordinary order', '9', { 9: { orderType: 1, payStatus: 2 } }, false],
    ['an order without its type', '9', { 9: { payStatus: 2 } }, false],
    ['a service order paid with an ordinary one', '9,10', { 9: { orderType: 501, payStatus: 2 }, 10: { orderType: 1, payStatus: 2 } }, false],
  ])('%s offers 查看服务卡: %s', async (_, orderId, orders, offered) => {
    // The fields for an id are spread last over the common ones, so each order in a query gets its
    // own type and payment state.
    const byId = orders as Record<string, Record<string, unknown>>
    const t = await setup({ orderId }, (p) => ok({ id: p?.id, orderNo: `A${String(p?.id)}`, ...byId[String(p?.id)] }))
    // serviceCards looks at the order types alone and is true for the unpaid service order too, so
    // the offer holds only together with paid. One ordinary order among several is enough to
    // withdraw it.
    expect(t.page.state.serviceCards && t.page.state.paid).toBe(offered)
  })

  it('查看服务卡 opens my service cards in place of the result', async () => {
    const t = await setup({ orderId: '9' }, ok({ id: 9, orderType: 501, payStatus: 2 }))
    await t.page.viewServiceCards()
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/member/serviceOrder/index/index' }])
  })

  it('返回首页 switches to the home tab', async () => {
    const t = await setup({ orderId: '9' }, ok({ id: 9 }))
    await t.page.backHome()
    expect(t.nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/default/default' }])
  })
})

describe('back from the gateway’s cashier', () => {
  // Some tests below switch to fake timers, which would otherwise stay in force for the next test.
  afterEach(() => void vi.useRealTimers())
  const unpaidOrder = ok({ id: 9, orderNo: 'A9', status: 1, payStatus: 1, orderAmount: '8' })
  const cashierSays = (status: string, note = '') => ok({ paymentNo: 'P1', status, note, orderId: 'A9', money: 8 })

  type Detail = Parameters<ReturnType<typeof signedInContext>['api']['reply']>[1]
  async function back(payment: Detail, order: Detail = unpaidOrder) {
    const t = signedInContext()
    t.api.reply('orderDetail', order)
    t.api.reply('paymentStatus', payment)
    const page = createPayResultPage(t.ctx)
    await page.onLoad({ orderId: 'A9', paymentNo: 'P1' })
    return { ...t, page }
  }

  // Columns after the replies are title, payable and note. Paid orders win over the cashier's
  // state in the title, and payable comes from the orders alone: a closed payment can be paid
  // again while the order is at status 1, but not at status 6. A state outside the known list,
  // such as 'refunded', is dropped, so the orders decide as if no answer had come.
  it.each([
    ['paid, the order too', cashierSays('paid'), ok({ id: 9, orderNo: 'A9', status: 2, payStatus: 2 }), '支付成功', false, ''],
    ['still pending', cashierSays('pending'), unpaidOrder, '支付确认中', true, ''],
    ['cancelled by the member', cashierSays('cancelled'), unpaidOrder, '支付已取消', true, ''],
    ['closed by the shop', cashierSays('closed', '支付已超时'), unpaidOrder, '支付已关闭', true, '支付已超时'],
    ['closed, the order cancelled meanwhile', cashierSays('closed', '订单已取消'), ok({ id: 9, orderNo: 'A9', status: 6, payStatus: 1 }), '支付已关闭', false, '订单已取消'],
    ['unknown to the shop', refuse('支付单不存在'), unpaidOrder, '订单未支付', true, ''],
    ['a state it never names', cashierSays('refunded'), unpaidOrder, '订单未支付', true, ''],
    ['not answered at all', { status: false, msg: '', failure: { kind: 'network' } } as const, unpaidOrder, '订单未支付', true, ''],
    ['paid, the order not yet', cashierSays('paid'), unpaidOrder, '订单未支付', true, ''],
  ])('a payment %s reads %s', async (_, payment, order, title, payable, note) => {
    const t = await back(payment, order)
    expect(t.api.callsOf('paymentStatus').map((c) => c.params)).toEqual([{ paymentNo: 'P1' }])
    expect(t.page.title()).toBe(title)
    expect(t.page.state.payable).toBe(payable)
    expect(t.page.state.cashierNote).toBe(note)
  })

  it('asks again while the payment waits for the gateway, and stops once it is paid', async () => {
    vi.useFakeTimers()
    const t = await back(cashierSays('pending'))
    // The load has already used one pending reply. Queued replies go before the standing ones, so
    // the first check sees pending with an unpaid order and the second sees both paid.
    t.api.replyOnce('paymentStatus', cashierSays('pending')).replyOnce('paymentStatus', cashierSays('paid'))
    t.api.reply('orderDetail', ok({ id: 9, orderNo: 'A9', status: 2, payStatus: 2 }))
    t.api.replyOnce('orderDetail', unpaidOrder)
    await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS)
    expect(t.page.title()).toBe('支付确认中')
    await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS)
    expect(t.page.title()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS * 10)
    // One call from the load and two from the checks; ten more intervals add none, because a paid
    // order sets no new timer.
    expect(t.api.callsOf('paymentStatus')).toHaveLength(3)
  })

  it('gives up asking after a few tries, until the member asks for it, and never after leaving', async () => {
    vi.useFakeTimers()
    const t = await back(cashierSays('pending'))
    await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS * (PENDING_CHECKS + 5))
    // Ten intervals pass, yet only 5 checks follow the load, making 6 calls: each check takes one
    // from checksLeft, and at zero no timer is set.
    expect(t.api.callsOf('paymentStatus')).toHaveLength(1 + PENDING_CHECKS)
    await t.page.checkAgain()
    expect(t.api.callsOf('paymentStatus')).toHaveLength(2 + PENDING_CHECKS)
    // checkAgain refilled the count and, still pending, set a new timer. Leaving has to clear it,
    // so the calls stay at 7.
    t.page.onUnload()
    await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS * 10)
    expect(t.api.callsOf('paymentStatus')).toHaveLength(2 + PENDING_CHECKS)
    await flushPromises()
    expect(t.page.state.loaded).toBe(true)
  })

  it('重新支付 goes back to paying the same orders', async () => {
    const t = await back(cashierSays('cancelled'))
    // The ids go back just as the query gave them, here the order number A9 and not the id 9 from
    // the detail.
    await t.page.payAgain()
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/payment/pay/pay', params: { orderId: 'A9' } }])
  })
})
