/*
 * Drives the payment page model without a screen: a test puts the shop's replies on a fake
 * context, loads the page with a query, calls its methods, then reads the state, the recorded
 * calls, the toasts and the navigation. Replies have to be in place before onLoad, because loading
 * already reads the orders and the pay methods and may itself redirect. The setup helper starts
 * with the wallet open; tests that need a closed wallet or an order that changes between reads
 * build their context themselves. One table skips the page and feeds decoded replies straight to
 * readPayMethods.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signedInContext, walletOpenContext, ok, refuse, type WireReply } from '@/common/testing/fakeContext'
import { decodeReply, operations } from '#contract'
import { WALLET_CLOSED } from '#contract/texts'
import { CASHIER_QUESTION, createPayPage, LEAVE_QUESTION, readPayMethods } from '../pay'

/**
 * The extra fields are spread last, so they can add remainingSeconds or override a default. The
 * amount is unknown because the tests pass both numbers and strings.
 */
const unpaid = (id: string, amount: unknown, extra: Record<string, unknown> = {}) => ok({ id, orderNo: `NO${id}`, status: 1, payStatus: 1, orderAmount: amount, ...extra })
/**
 * The order matters: balancepay comes first, so state.methods[0] is the balance, and wechatpay is
 * what gets preselected when the balance falls short.
 */
const methods = (balance: unknown) =>
  ok([
    { code: 'balancepay', name: '余额支付', balance },
    { code: 'wechatpay', name: '微信支付' },
    { code: 'alipay', name: '支付宝支付' },
  ])

/**
 * Without an order of its own, the detail reply is built from the id asked for, so '9,10' gives
 * two orders of 100.00 each and a total of 200.00, which the default balance of 500 still covers.
 */
async function setup({ amount = '100.00' as unknown, balance = 500 as unknown, query = { orderId: '9', type: '1' } as Record<string, string>, order = undefined as WireReply<'orderDetail'> | undefined } = {}) {
  const t = walletOpenContext()
  t.api.reply('orderDetail', (params) => order ?? unpaid(String(params?.id), amount))
  t.api.reply('getPaymentList', methods(balance))
  const page = createPayPage(t.ctx)
  await page.onLoad(query)
  return { ...t, page }
}

describe('balance method', () => {
  // Columns are order amount, balance, whether it is short, and the note. An equal balance is
  // enough: 100 pays 100.00 but not 100.01. The sum 0.1 + 0.2 is slightly above 0.3 in floating
  // point and still reads as 0.30, while a balance that is no number counts as short.
  it.each([
    ['100.00', 100, false, '可用余额 ￥100.00'],
    ['100.01', 100, true, '余额不足'],
    [0.3, '0.30', false, '可用余额 ￥0.30'],
    ['0.30', 0.1 + 0.2, false, '可用余额 ￥0.30'],
    ['1', 'junk', true, '余额不足'],
    ['0.00', 0, false, '可用余额 ￥0.00'],
    ['1.00', '1234.565', false, '可用余额 ￥1234.57'],
  ])('amount %s with balance %s: insufficient %s', async (amount, balance, off, note) => {
    const t = await setup({ amount, balance })
    const method = t.page.state.methods[0]
    expect(t.page.insufficient(method)).toBe(off)
    expect(t.page.methodNote(method)).toBe(note)
    expect(t.page.state.paymentCode).toBe(off ? 'wechatpay' : 'balancepay')
  })

  it('cannot be chosen while short', async () => {
    const t = await setup({ amount: '50', balance: '10' })
    // A balance of 10 against 50 left wechatpay preselected by the load; choosing the short method
    // must leave that choice as it was, without moving or clearing it.
    t.page.chooseMethod('balancepay')
    expect(t.page.state.paymentCode).toBe('wechatpay')
    t.page.chooseMethod('alipay')
    expect(t.page.state.paymentCode).toBe('alipay')
  })

  // The balance may stand beside the list in otherData or on the entry itself, the list may be
  // bare or under a list key, and the code may come as code or paymentCode. An entry without a
  // code and a null entry yield no balance and must not throw.
  it.each([
    [[{ code: 'balancepay' }], { balance: '8.5' }, '8.5'],
    [{ list: [{ paymentCode: 'balancepay', balance: 3 }] }, {}, '3'],
    [[{ name: '无编码' }, null], {}, undefined],
  ])('methods %o beside %o give balance %s', (data, other, balance) => {
    const reply = decodeReply(operations.getPaymentList, { data, otherData: other })
    expect(readPayMethods(reply.data, reply.otherData)[0]?.balance?.toString()).toBe(balance)
  })
})

describe('paying', () => {
  it('sends one payment however often it is tapped, then shows the result', async () => {
    const t = await setup({ query: { orderId: '9,10', type: '1' } })
    // The deferred reply keeps the first payment in flight, so the second tap lands while it is
    // still unanswered.
    const reply = t.api.defer('pay')
    void t.page.confirmPay()
    void t.page.confirmPay()
    reply.resolve(ok({ status: 2 }, { msg: '支付成功' }))
    await flushPromises()
    // A tap after success must neither pay again nor redirect again; the one-element lists below
    // check both.
    await t.page.confirmPay()
    expect(t.api.callsOf('pay').map((c) => c.params)).toEqual([{ orderId: '9,10', ids: '9,10', paymentCode: 'balancepay', paymentType: '1' }])
    expect(t.page.state.amount).toBe('200.00')
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/payment/result/result', params: { orderId: '9,10' } }])
  })

  it('shows a refusal and lets the member try again', async () => {
    const t = await setup()
    // Queued replies are used up in order: the first attempt is refused, the second accepted.
    t.api.replyOnce('pay', refuse('余额不足')).replyOnce('pay', ok({}))
    await t.page.confirmPay()
    expect(t.ui.lastToast()?.title).toBe('余额不足')
    expect(t.nav.moves).toEqual([])
    await t.page.confirmPay()
    expect(t.api.callsOf('pay')).toHaveLength(2)
  })

  it('goes to the result at once for an order paid already', async () => {
    // The redirect comes from onLoad itself, with no call to confirmPay.
    const t = await setup({ order: ok({ id: 9, status: 2, payStatus: 2 }) })
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/payment/result/result', params: { orderId: '9' } }])
  })

  // The first row has no order id at all; the second has one, but the shop refuses to show the
  // order.
  it.each([
    [{}, undefined],
    [{ orderId: '9' }, refuse('订单不存在')],
  ])('query %o with detail %o: toast, then back', async (query, detail) => {
    const t = walletOpenContext()
    if (detail) t.api.reply('orderDetail', detail)
    t.api.reply('getPaymentList', methods(0))
    await createPayPage(t.ctx).onLoad(query)
    const toast = t.ui.lastToast()
    // The step back hangs on the toast's complete callback, so it is run by hand before the moves
    // are read.
    toast?.complete?.()
    await flushPromises()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('counts down the time the order carries and stops paying when it runs out', async () => {
    const t = await setup({ order: unpaid('9', '5', { remainingSeconds: 120 }) })
    // The shop sends seconds and the page counts milliseconds: 120 becomes 120000.
    expect(t.page.state.countdown).toBe(120000)
    // Not awaited on purpose: confirmPay runs while the page is still asking the shop again, and
    // must already send nothing.
    t.page.onTimeUp()
    await t.page.confirmPay()
    expect(t.api.callsOf('pay')).toEqual([])
  })

  it('asks the shop again when the time runs out and shows the order closed', async () => {
    const t = walletOpenContext()
    // The load sees an unpaid order with 60 seconds left; the read at time-up sees status 6, which
    // the page shows as closed.
    t.api.replyOnce('orderDetail', unpaid('9', '5', { remainingSeconds: 60 })).replyOnce('orderDetail', ok({ id: '9', orderNo: 'NO9', status: 6, payStatus: 1, orderAmount: '5' }))
    t.api.reply('getPaymentList', methods(500))
    const page = createPayPage(t.ctx)
    await page.onLoad({ orderId: '9' })
    expect(page.state.closed).toBe(false)
    await page.onTimeUp()
    expect(t.api.callsOf('orderDetail')).toHaveLength(2)
    expect(page.state).toMatchObject({ closed: true, expired: true, countdown: 0 })
    await page.confirmPay()
    expect(t.api.callsOf('pay')).toEqual([])
    expect(t.ui.lastToast()?.title).toBe('订单已关闭，请重新下单')
  })

  it('goes to the result when the order was paid at the cashier just before the time ran out', async () => {
    const t = walletOpenContext()
    // The second read reports the order paid, so running out of time has to lead to the result and
    // not to a closed order.
    t.api.replyOnce('orderDetail', unpaid('9', '5', { remainingSeconds: 60 })).replyOnce('orderDetail', ok({ id: '9', orderNo: 'NO9', status: 2, payStatus: 2, orderAmount: '5' }))
    t.api.reply('getPaymentList', methods(500))
    const page = createPayPage(t.ctx)
    await page.onLoad({ orderId: '9' })
    await page.onTimeUp()
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/payment/result/result', params: { orderId: '9' } }])
  })
})

describe('a balance payment the shop wants the transaction password for', () => {
  // Leaves the page with the password prompt open after the shop refused the payment. The
  // confirmPay promise settles only once the prompt is answered or dropped, so it is returned
  // inside an object: returned bare from an async function, it would be awaited and the helper
  // would hang.
  async function refusedAsClosed() {
    const t = await setup()
    t.api.replyOnce('pay', refuse(WALLET_CLOSED))
    const paying = t.page.confirmPay()
    await flushPromises()
    return { ...t, paying }
  }
  const loadingEvents = (t: Awaited<ReturnType<typeof setup>>) => t.ui.events.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading').map((e) => e.kind)

  it('asks with the loading closed and, once the password is right, pays the same orders once more', async () => {
    const t = await refusedAsClosed()
    expect(t.page.walletGate.state.shown).toBe(true)
    // The loading must be closed before the prompt waits for input, and the refusal must show no
    // toast, since the prompt takes its place.
    expect(loadingEvents(t)).toEqual(['showLoading', 'hideLoading'])
    expect(t.ui.toasts()).toEqual([])
    // A tap while the prompt is open must not start a second payment.
    await t.page.confirmPay()
    expect(t.api.callsOf('pay')).toHaveLength(1)

    t.api.replyOnce('passwordAuthe', ok(null)).replyOnce('pay', ok({ status: 2 }, { msg: '支付成功' }))
    t.page.walletGate.type('666666')
    await t.page.walletGate.submit()
    // The promise of the first tap covers the whole course: refusal, password, and second payment.
    await t.paying
    expect(t.api.callsOf('passwordAuthe').map((c) => c.params)).toEqual([{ passWordTwo: '666666' }])
    const sent = { orderId: '9', ids: '9', paymentCode: 'balancepay', paymentType: '1' }
    expect(t.api.callsOf('pay').map((c) => c.params)).toEqual([sent, sent])
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/payment/result/result', params: { orderId: '9' } }])
  })

  // Both ways out have to settle the waiting confirmPay; otherwise the await below would never
  // finish and paying would stay true.
  it.each([
    ['取消', (page: ReturnType<typeof createPayPage>) => page.walletGate.cancel()],
    ['leaving the page', (page: ReturnType<typeof createPayPage>) => page.onUnload()],
  ])('%s ends the payment quietly; tried again, it asks first', async (_, leave) => {
    const t = await refusedAsClosed()
    leave(t.page)
    await t.paying
    expect(t.page.walletGate.state.shown).toBe(false)
    expect(t.page.state.paying).toBe(false)
    expect(t.ui.toasts()).toEqual([])
    expect(t.nav.moves).toEqual([])
    // The refusal is remembered, so this attempt opens the prompt before sending anything and the
    // count of pay calls stays at 1. It is not awaited because the prompt is left open.
    void t.page.confirmPay()
    await flushPromises()
    expect(t.page.walletGate.state.shown).toBe(true)
    expect(t.api.callsOf('pay')).toHaveLength(1)
  })

  it.each([
    ['balancepay', true, 0],
    ['alipay', false, 1],
  ])('with the wallet known closed, %s asks first: %s', async (code, asks, sent) => {
    // Unlike walletOpenContext, this context starts with the wallet closed. Only the balance needs
    // the password: alipay is sent at once.
    const t = signedInContext()
    t.api.reply('orderDetail', unpaid('9', '10')).reply('getPaymentList', methods(500)).reply('pay', ok({ status: 2 }))
    const page = createPayPage(t.ctx)
    await page.onLoad({ orderId: '9' })
    page.chooseMethod(code)
    void page.confirmPay()
    await flushPromises()
    expect(page.walletGate.state.shown).toBe(asks)
    expect(t.api.callsOf('pay')).toHaveLength(sent)
  })
})

describe('leaving', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('an unpaid order asks first; answer %s leaves %i times', async (answer, backs) => {
    const t = await setup()
    t.ui.answerModal(answer)
    await t.page.goNavigateBack()
    const modal = t.ui.events.find((e) => e.kind === 'modal')
    // Checking the kind first narrows the event type, and makes a missing modal fail the
    // comparison instead of throwing.
    expect(modal && modal.kind === 'modal' && modal.options.content).toBe(LEAVE_QUESTION)
    expect(t.nav.moves.filter((m) => m.move === 'back')).toHaveLength(backs)
  })
})

describe('paying at the gateway’s cashier', () => {
  // The shop accepts the request but the order stays at status 1: the money is only paid at the
  // cashierUrl.
  const atCashier = (cashierUrl: string) => ok({ orderId: 'NO9', paymentCode: 'alipay', status: 1, paymentNo: 'P7', cashierUrl }, { msg: '请在收银台完成支付' })
  const shop = 'http://localhost:3000/cashier/P7.sig'

  // With 'left' the web page itself goes to the cashier; with 'opened' the app stays behind it and
  // can ask a question on return. The answers must be set before confirmPay runs.
  async function payBy(cashierUrl: string, device: 'left' | 'opened' = 'left', answer = true) {
    const t = await setup()
    t.page.chooseMethod('alipay')
    t.platform.answerCashier(device)
    t.ui.answerModal(answer)
    t.api.replyOnce('pay', atCashier(cashierUrl))
    await t.page.confirmPay()
    return t
  }

  it('leaves for the cashier on the web, the order still unpaid', async () => {
    const t = await payBy(shop)
    expect(t.platform.cashiers).toEqual([shop])
    expect(t.nav.moves).toEqual([])
    expect(t.page.state).toMatchObject({ paid: false, paying: false })
  })

  // Answering yes proves nothing about the money, so the redirect carries paymentNo for the result
  // page to ask the shop with. Answering no stays on the page.
  it.each([
    [true, [{ move: 'redirect', url: '/pages/payment/result/result', params: { orderId: '9', paymentNo: 'P7' } }]],
    [false, []],
  ])('in the app, asks when the member is back; 已完成支付 %s', async (answer, moves) => {
    const t = await payBy('https://pay.gateway.test/c?no=P7', 'opened', answer)
    const modal = t.ui.events.find((e) => e.kind === 'modal')
    expect(modal && modal.kind === 'modal' && modal.options).toMatchObject({ content: CASHIER_QUESTION, confirmText: '已完成支付' })
    expect(t.nav.moves).toEqual(moves)
  })

  // A script address, plain http to a foreign host and an address with a user name in it are each
  // turned down before the platform is asked to open them, whereas http on localhost passes above.
  it.each(['javascript:alert(1)', 'http://evil.test/cashier', 'https://u:p@pay.test/'])('never opens %s', async (url) => {
    const t = await payBy(url)
    expect(t.platform.cashiers).toEqual([])
    expect(t.ui.lastToast()?.title).toBe('支付地址无效，请选择其他支付方式')
    expect(t.nav.moves).toEqual([])
  })
})
