import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createOrderDetailPage } from '../detail'

const detail = (status: number, extra: Record<string, unknown> = {}) => ok({ id: 5, orderNo: 'A5', status, orderAmount: '9.9', ...extra })

describe('order detail', () => {
  it.each([
    [{ id: '5' }, detail(3, { receiptType: 3, storeName: '东门店' }), '待收货', ['confirm', 'detail']],
    [{ orderId: '5' }, detail(1), '待付款', ['cancel', 'pay', 'detail']],
  ])('query %o shows %s', async (query, reply, statusText, actions) => {
    const t = signedInContext()
    t.api.reply('orderDetail', reply)
    const page = createOrderDetailPage(t.ctx)
    await page.onLoad(query)
    expect(t.api.callsOf('orderDetail')[0].params).toEqual({ id: '5' })
    expect(page.state.order?.statusText).toBe(statusText)
    expect(page.actions()).toEqual(actions)
  })

  it.each([
    [{}, ok(undefined)],
    [{ id: '5' }, refuse('订单不存在')],
    [{ id: '5' }, ok([1, 2])],
  ])('query %o answered %o: toast, then back', async (query, reply) => {
    const t = signedInContext()
    t.api.replyAnything('orderDetail', reply)
    await createOrderDetailPage(t.ctx).onLoad(query)
    t.ui.lastToast()?.complete?.()
    await flushPromises()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it.each([
    ['cancel', 'cancelOrder', 1, 6],
    ['confirm', 'orderConfirm', 3, 4],
  ] as const)('%s reloads the detail with its new status', async (action, op, before, after) => {
    const t = signedInContext()
    t.api.replyOnce('orderDetail', detail(before)).replyOnce('orderDetail', detail(after))
    t.api.reply(op, ok(null))
    const page = createOrderDetailPage(t.ctx)
    await page.onLoad({ id: '5' })
    await page.runAction(action)
    expect(t.api.callsOf(op)[0].params).toEqual({ id: '5' })
    expect(page.state.order?.status).toBe(after)
  })

  it('an older reload answering late does not undo a newer one', async () => {
    const t = signedInContext()
    t.api.replyOnce('orderDetail', detail(1))
    const page = createOrderDetailPage(t.ctx)
    await page.onLoad({ id: '5' })
    const old = t.api.defer('orderDetail')
    t.api.replyOnce('orderDetail', detail(2))
    void page.onShow()
    await page.onShow()
    old.resolve(detail(1))
    await flushPromises()
    expect(page.state.order?.status).toBe(2)
  })

  it('去支付 opens the payment page', async () => {
    const t = signedInContext()
    t.api.reply('orderDetail', detail(1))
    const page = createOrderDetailPage(t.ctx)
    await page.onLoad({ id: '5' })
    await page.runAction('pay')
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/payment/pay/pay', params: { orderId: '5' } }])
  })

  it.each([
    [detail(2, { payStatus: 2, orderType: 2, teamId: 7 }), { move: 'push', url: '/pages/member/order/invitationGroup/invitationGroup', params: { teamId: '7', orderId: '5' } }],
    [detail(1, { orderType: 2, teamId: 7 }), undefined],
    [detail(2, { payStatus: 2, orderType: 4, teamId: 7 }), undefined],
  ])('邀请好友参团 of %o', async (reply, move) => {
    const t = signedInContext()
    t.api.reply('orderDetail', reply)
    const page = createOrderDetailPage(t.ctx)
    await page.onLoad({ id: '5' })
    expect(page.invitation() !== undefined).toBe(move !== undefined)
    await page.openInvitation()
    expect(t.nav.moves).toEqual(move ? [move] : [])
  })
})
