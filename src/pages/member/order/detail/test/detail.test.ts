/*
 * Drives the member's order detail page through a signed-in fake context. Replies hold raw order
 * records, so the checks cover both the page's flow and the texts and actions derived from an
 * order's status. The first group covers loading, actions, late replies and invitations; the later
 * ones cover after-sale requests per line, the pick-up code and the time left to pay. The last two
 * pass in their own QR drawer and clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createOrderDetailPage } from '../detail'

/**
 * The reply carries the id as the number 5, while requests and addresses are expected to use the
 * string '5'.
 */
const detail = (status: number, extra: Record<string, unknown> = {}) => ok({ id: 5, orderNo: 'A5', status, orderAmount: '9.9', ...extra })

describe('order detail', () => {
  // One row names the order by id and the other by orderId; both must end in the same request.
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

  // Three ways to have no order: no id in the query, a refusal, and a success whose data is a list
  // instead of an order.
  it.each([
    [{}, ok(undefined)],
    [{ id: '5' }, refuse('订单不存在')],
    [{ id: '5' }, ok([1, 2])],
  ])('query %o answered %o: toast, then back', async (query, reply) => {
    const t = signedInContext()
    t.api.replyAnything('orderDetail', reply)
    await createOrderDetailPage(t.ctx).onLoad(query)
    // The move back waits for the toast's complete handler, which is run by hand here.
    t.ui.lastToast()?.complete?.()
    await flushPromises()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it.each([
    ['cancel', 'cancelOrder', 1, 6],
    ['confirm', 'orderConfirm', 3, 4],
  ] as const)('%s reloads the detail with its new status', async (action, op, before, after) => {
    const t = signedInContext()
    // The first reply serves the load and the second the reload after the action, so cancel goes
    // from 1 to 6 and confirm from 3 to 4.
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
    // The first show takes the deferred reply and the second takes status 2. By the time the old
    // one is resolved, a newer ticket has been drawn, so its status 1 is dropped.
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

  // Only the paid order of type 2 has an invitation; an unpaid one, or one of type 4, has none
  // even with a teamId.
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

describe('after the sale, per line', () => {
  // One line without a request, one with a state and a request id, and one with a state but no id
  // to open.
  const items = [
    { id: 31, productId: 1, name: '甲', nums: 1, price: 1 },
    { id: 32, productId: 2, name: '乙', nums: 1, price: 1, afterSaleState: '退款中', afterSaleId: 7 },
    { id: 33, productId: 3, name: '丙', nums: 1, price: 1, afterSaleState: '已退款' },
  ]

  async function open(status: number) {
    const t = signedInContext()
    t.api.reply('orderDetail', detail(status, { items }))
    const page = createOrderDetailPage(t.ctx)
    await page.onLoad({ id: '5' })
    return { t, page, lines: page.state.order?.lines ?? [] }
  }

  it.each([1, 6])('an order of status %i offers none', async (status) => {
    const { page, lines } = await open(status)
    // Only the offer of a new request depends on the order's status; lines that already have a
    // state keep showing it.
    expect(lines.map((line) => page.lineAfterSale(line)?.text)).toEqual([undefined, '退款中', '已退款'])
  })

  it.each([2, 3, 4, 5])('a paid order of status %i offers 申请售后 on a line without a request, else its state', async (status) => {
    const { t, page, lines } = await open(status)
    expect(lines.map((line) => page.lineAfterSale(line)?.text)).toEqual(['申请售后', '退款中', '已退款'])
    for (const line of lines) await page.openAfterSale(line)
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/member/afterSales/submit/submit', params: { orderId: '5', itemId: '31' } },
      { move: 'push', url: '/pages/member/afterSales/detail/detail', params: { id: '7' } },
    ])
  })

  it('offers nothing on a line the shop does not name', async () => {
    const t = signedInContext()
    // The line carries no id, so a request could not say which line it is for.
    t.api.reply('orderDetail', detail(2, { items: [{ name: '甲', nums: 1 }] }))
    const page = createOrderDetailPage(t.ctx)
    await page.onLoad({ id: '5' })
    expect(page.lineAfterSale(page.state.order!.lines[0])).toBeUndefined()
  })
})

describe('the pick-up code', () => {
  // Shared by the cases of this group, so the table case empties it before it counts drawings.
  const drawn: string[] = []
  const drawQr = async (text: string) => {
    drawn.push(text)
    return { size: 21, path: 'M0 0h1v1h-1z' }
  }

  // The code shows only for receiptType 3 at status 2 or 3; collected, unpaid or express orders
  // hide it even when the reply contains one.
  it.each([
    ['paid, waiting at the store', 2, 3, '12345678', '1234 5678'],
    ['on its way to the store', 3, 3, '12345678', '1234 5678'],
    ['collected', 4, 3, '12345678', ''],
    ['unpaid', 1, 3, '12345678', ''],
    ['sent by express', 2, 1, '12345678', ''],
    ['without a code', 2, 3, '', ''],
  ])('%s: shows %s', async (_, status, receiptType, pickUpCode, shown) => {
    drawn.length = 0
    const t = signedInContext()
    t.api.reply('orderDetail', detail(status, { receiptType, pickUpCode, payStatus: status === 1 ? 1 : 2 }))
    const page = createOrderDetailPage(t.ctx, { drawQr })
    await page.onLoad({ id: '5' })
    expect(page.state.pickUpText).toBe(shown)
    // The drawer gets the plain code, '12345678', while the text on the page is grouped as '1234
    // 5678'.
    expect(drawn).toEqual(shown ? [pickUpCode] : [])
    expect(page.state.pickUpQr !== undefined).toBe(shown !== '')
  })

  it('never writes the code to the log', async () => {
    const t = signedInContext()
    const logged: unknown[] = []
    t.ctx.log = (...parts) => void logged.push(...parts)
    t.api.reply('orderDetail', detail(2, { receiptType: 3, pickUpCode: '87654321', payStatus: 2 }))
    await createOrderDetailPage(t.ctx, { drawQr }).onLoad({ id: '5' })
    // Logged parts are turned into text first, so a code nested inside an object would be found
    // too.
    expect(JSON.stringify(logged)).not.toContain('87654321')
  })
})

describe('time left to pay', () => {
  afterEach(() => void vi.useRealTimers())

  it('counts down and asks once more when the time is up', async () => {
    // Only Date is faked; real timers keep running, so waiting for pending promises still works.
    vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z'), toFake: ['Date'] })
    const clock = ref(Date.now())
    const t = signedInContext()
    t.api.replyOnce('orderDetail', detail(1, { remainingSeconds: 30 })).replyOnce('orderDetail', detail(6))
    const page = createOrderDetailPage(t.ctx, { clock })
    await page.onLoad({ id: '5' })
    expect(page.payLeft()).toBe('剩余支付时间 00:00:30')
    // Uses up exactly the 30 seconds: the page asks again as soon as payBy is no longer later than
    // the clock, so equal times are enough.
    clock.value += 30_000
    // The watcher runs on the next tick and starts the reload, whose reply then needs the flush
    // below to arrive.
    await nextTick()
    await flushPromises()
    expect(t.api.callsOf('orderDetail')).toHaveLength(2)
    expect(page.state.order?.statusText).toBe('已取消')
    expect(page.payLeft()).toBe('')
    expect(page.actions()).toEqual(['rebuy', 'detail'])
  })
})
