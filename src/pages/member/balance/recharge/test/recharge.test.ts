/*
 * Follows a top-up from choosing an amount, through paying, to reading the outcome after the
 * cashier, and ends with guests and malformed replies. The tests drive the page object directly on
 * a fake context, then look at its state and at the recorded calls, toasts and moves. `setup`
 * gives the replies and builds the page without loading it, while `opened` also awaits `onLoad`;
 * tests that need other replies during the load use the first. The polling tests run on fake
 * timers, which are put back after each test in that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { transportFailure } from '@/common/api/envelope'
import { createRechargePage, PENDING_CHECK_MS, PENDING_CHECKS } from '../recharge'

/**
 * The typed amounts further down sit on and just under the first two thresholds, 100 and 500.
 */
const RULES = [
  { amount: '100.00', bonus: '5.00', title: '充100送5' },
  { amount: '500.00', bonus: '50.00', title: '充500送50' },
  { amount: '1000.00', bonus: '120.00', title: '充1000送120' },
]
const INFO = ok({ minAmount: '1.00', maxAmount: '50000.00', rules: RULES, balance: 880.5 })
/**
 * The balance method comes first on purpose: choosing 微信支付 by default then proves that it was
 * filtered out before the first entry was taken.
 */
const METHODS = ok({
  list: [
    { code: 'balancepay', name: '余额支付', memo: '可用余额 880.50 元', balance: 880.5 },
    { code: 'wechatpay', name: '微信支付', memo: '演示收银台' },
    { code: 'alipay', name: '支付宝支付', memo: '演示收银台' },
  ],
})
const CASHIER = 'http://localhost:3000/cashier/P2026122600000001.sig'
/**
 * `extra` is spread last, so a test can override any field of the standard reply.
 */
const status = (s: string, extra: Record<string, unknown> = {}) =>
  ok({ paymentNo: 'P2026122600000001', status: s, statusText: '', note: '', money: 500, bonus: 50, balance: 1430.5, ...extra })

/**
 * Replies can still be replaced between this call and `onLoad`, because building the page requests
 * nothing.
 */
function setup(t = signedInContext()) {
  t.api.reply('rechargeInfo', INFO)
  t.api.reply('getPaymentList', METHODS)
  t.api.reply('recharge', ok({ paymentNo: 'P2026122600000001', cashierUrl: CASHIER, money: 500, bonus: 50 }))
  return { t, page: createRechargePage(t.ctx) }
}

async function opened(query: Record<string, string> = {}) {
  const s = setup()
  await s.page.onLoad(query)
  return s
}

describe('choosing what to top up', () => {
  it('offers the presets with their bonus, the rules, the balance and the outside methods only', async () => {
    const { page } = await opened()
    expect(page.state.balance).toBe('880.50')
    expect(page.state.presets.map((p) => p.toFixed(0))).toEqual(['50', '100', '200', '500', '1000', '2000'])
    // The highest threshold reached decides the bonus, and it is given once: 200 earns the 5.00 of
    // the 100 rule, not twice that, and 2000 earns the 120.00 of the 1000 rule.
    expect(page.state.presets.map((p) => page.presetBonus(p))).toEqual(['', '送￥5.00', '送￥5.00', '送￥50.00', '送￥120.00', '送￥120.00'])
    expect(page.state.rules.map((r) => r.title)).toEqual(['充100送5', '充500送50', '充1000送120'])
    expect(page.state.methods.map((m) => m.code)).toEqual(['wechatpay', 'alipay'])
    expect(page.state.paymentCode).toBe('wechatpay')
  })

  // Thresholds are inclusive: 100 earns 5.00 while 99.99 earns nothing. An amount with a problem
  // has no bonus, and its summary line carries the problem instead.
  it.each([
    ['99.99', '0.00', '充值 ￥99.99，实际到账 ￥99.99'],
    ['100', '5.00', '充值 ￥100.00，赠送 ￥5.00，实际到账 ￥105.00'],
    ['499.99', '5.00', '充值 ￥499.99，赠送 ￥5.00，实际到账 ￥504.99'],
    ['500', '50.00', '充值 ￥500.00，赠送 ￥50.00，实际到账 ￥550.00'],
    ['0.3', '0.00', '单笔充值不能少于￥1.00'],
    ['50000.01', '0.00', '单笔充值不能超过￥50000.00'],
    ['12.345', '0.00', '金额最多两位小数'],
    ['', '0.00', ''],
  ])('typing %j gets a bonus of %s: %s', async (typed, bonus, summary) => {
    const { page } = await opened()
    page.onAmountInput(typed)
    expect(page.bonus.value.toFixed(2)).toBe(bonus)
    expect(page.summary.value).toBe(summary)
  })

  it('a tapped preset fills the amount and is the chosen one; typing another amount leaves it', async () => {
    const { page } = await opened()
    const fiveHundred = page.state.presets[3]
    page.choosePreset(fiveHundred)
    expect(page.state.amountText).toBe('500.00')
    expect(page.state.presets.filter((p) => page.isChosen(p)).map((p) => p.toFixed(0))).toEqual(['500'])
    // The letter goes first, giving "50.5.1"; then the later point is dropped and its digit stays,
    // giving "50.51".
    page.onAmountInput('5a0.5.1')
    expect(page.state.amountText).toBe('50.51')
    expect(page.state.presets.some((p) => page.isChosen(p))).toBe(false)
  })

  it('keeps the presets inside the shop’s limits and adds a rule’s own threshold', async () => {
    const t = signedInContext()
    const { page } = setup(t)
    // Limits of 100 and 800 cut off 50, 1000 and 2000, while the rule's own 300 joins the list.
    // The rule whose amount is "x" is dropped, and the blank title is made up from the figures.
    t.api.reply('rechargeInfo', ok({ minAmount: '100', maxAmount: '800', rules: [{ amount: '300', bonus: '10', title: '' }, { amount: 'x', bonus: '1' }], balance: 0 }))
    await page.onLoad({})
    expect(page.state.presets.map((p) => p.toFixed(0))).toEqual(['100', '200', '300', '500'])
    expect(page.state.rules.map((r) => r.title)).toEqual(['充300送10'])
  })
})

describe('paying for a top-up', () => {
  it('sends the amount and the method, and leaves for the cashier', async () => {
    const { t, page } = await opened()
    page.choosePreset(page.state.presets[3])
    page.chooseMethod('alipay')
    await page.submit()
    expect(t.api.callsOf('recharge').map((c) => c.params)).toEqual([{ money: '500.00', paymentCode: 'alipay' }])
    expect(t.platform.cashiers).toEqual([CASHIER])
  })

  // The two points in the last row shrink to one, which is not empty, so the toast is about a
  // wrong amount rather than a missing one.
  it.each([
    ['no amount', '', '请选择或输入充值金额'],
    ['too little', '0.5', '单笔充值不能少于￥1.00'],
    ['not a number', '..', '请输入正确的金额'],
  ])('sends nothing for %s', async (_, typed, toast) => {
    const { t, page } = await opened()
    page.onAmountInput(typed)
    await page.submit()
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.callsOf('recharge')).toHaveLength(0)
  })

  it('never offers the balance, nor pays with a method the shop did not list', async () => {
    const { t, page } = await opened()
    // `chooseMethod` ignores both codes, since neither is among the offered methods, and the
    // default stays selected.
    page.chooseMethod('balancepay')
    page.chooseMethod('cash')
    page.onAmountInput('100')
    await page.submit()
    expect(t.api.callsOf('recharge')[0].params).toMatchObject({ paymentCode: 'wechatpay' })
  })

  it('says the shop’s refusal and opens no cashier; a second tap while one is out sends nothing', async () => {
    const { t, page } = await opened()
    page.onAmountInput('100')
    t.api.replyOnce('recharge', refuse('暂不支持在线充值'))
    await page.submit()
    expect(t.ui.toasts()).toEqual(['暂不支持在线充值'])
    expect(t.platform.cashiers).toEqual([])
    // Holding the reply keeps `paying` set while the second tap arrives.
    const pending = t.api.defer('recharge')
    const first = page.submit()
    await page.submit()
    pending.resolve(ok({ paymentNo: 'P1', cashierUrl: CASHIER }))
    await first
    // One call is the refused top-up and the other is the held one; the tap in between adds none.
    expect(t.api.callsOf('recharge')).toHaveLength(2)
  })

  // A script address, one on another host and an empty one all give no usable URL, so `submit`
  // stops at the toast before it reaches the platform.
  it.each(['javascript:alert(1)', 'http://evil.test/cashier', ''])('never opens the cashier address %j', async (url) => {
    const { t, page } = await opened()
    page.onAmountInput('100')
    t.api.replyOnce('recharge', ok({ paymentNo: 'P1', cashierUrl: url }))
    await page.submit()
    expect(t.platform.cashiers).toEqual([])
    expect(t.ui.toasts()).toEqual(['支付地址无效，请选择其他支付方式'])
  })

  it('in the app, asks when the member is back and then shows how the payment went', async () => {
    const { t, page } = await opened()
    // With "opened" the page stays in place behind the cashier, so `submit` goes on to the
    // question and then reads the outcome itself.
    t.platform.answerCashier('opened')
    t.api.reply('rechargeStatus', status('paid'))
    page.onAmountInput('500')
    await page.submit()
    expect(page.state.paymentNo).toBe('P2026122600000001')
    expect(page.resultTitle()).toBe('充值成功')
    // The form started at 880.50; a paid outcome writes its own balance over that.
    expect(page.state.balance).toBe('1430.50')
  })

  it('in the app, a member who is not done yet stays on the form', async () => {
    const { t, page } = await opened()
    t.platform.answerCashier('opened')
    // Declining returns before the payment number is stored, so there is nothing to ask the shop
    // about.
    t.ui.answerModal(false)
    page.onAmountInput('500')
    await page.submit()
    expect(page.state.paymentNo).toBe('')
    expect(t.api.callsOf('rechargeStatus')).toHaveLength(0)
  })
})

describe('back from the cashier', () => {
  afterEach(() => void vi.useRealTimers())

  // The same note is sent with all three statuses, which shows that only a closed payment keeps
  // it.
  it.each([
    ['paid', '充值成功', ''],
    ['cancelled', '支付已取消', ''],
    ['closed', '支付已关闭', '支付已超时'],
  ])('a %s payment reads %s', async (s, title, note) => {
    const t = signedInContext()
    const { page } = setup(t)
    t.api.reply('rechargeStatus', status(s, { note: '支付已超时' }))
    await page.onLoad({ paymentNo: 'P2026122600000001' })
    expect(t.api.callsOf('rechargeStatus').map((c) => c.params)).toEqual([{ paymentNo: 'P2026122600000001' }])
    expect(page.resultTitle()).toBe(title)
    expect(page.state.result).toMatchObject({ money: '500.00', bonus: '50.00', note })
  })

  it('asks again while the gateway has not answered, a few times only', async () => {
    vi.useFakeTimers()
    const t = signedInContext()
    const { page } = setup(t)
    t.api.reply('rechargeStatus', status('pending'))
    await page.onLoad({ paymentNo: 'P2026122600000001' })
    expect(page.resultTitle()).toBe('支付确认中')
    // Time moves on by ten intervals, 20 seconds in all, yet only five timed checks follow the one
    // made on load, so six calls are counted.
    await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS * (PENDING_CHECKS + 5))
    expect(t.api.callsOf('rechargeStatus')).toHaveLength(1 + PENDING_CHECKS)
    t.api.reply('rechargeStatus', status('paid'))
    // The timed checks are used up by now; asking by hand reads at once and refills their number.
    await page.checkAgain()
    expect(page.resultTitle()).toBe('充值成功')
    page.onUnload()
  })

  it('stops asking once the page is gone', async () => {
    vi.useFakeTimers()
    const t = signedInContext()
    const { page } = setup(t)
    t.api.reply('rechargeStatus', status('pending'))
    await page.onLoad({ paymentNo: 'P2026122600000001' })
    page.onUnload()
    // The load left a timer waiting, so a second call here would mean that unloading had not
    // cleared it.
    await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS * 10)
    expect(t.api.callsOf('rechargeStatus')).toHaveLength(1)
  })

  it('a payment the shop does not know leaves the plain top-up page; a dead server offers 重新加载', async () => {
    const t = signedInContext()
    const { page } = setup(t)
    t.api.replyOnce('rechargeStatus', refuse('充值记录不存在'))
    await page.onLoad({ paymentNo: 'P404' })
    expect(t.ui.toasts()).toEqual(['充值记录不存在'])
    expect(page.state.paymentNo).toBe('')

    const again = setup()
    // Unlike the refusal above, a transport failure keeps the payment number, so `reloadResult`
    // can ask again and gets the standing reply.
    again.t.api.replyOnce('rechargeStatus', transportFailure('network'))
    again.t.api.reply('rechargeStatus', status('paid'))
    await again.page.onLoad({ paymentNo: 'P2026122600000001' })
    expect(again.page.resultLoad.status).toBe('failed')
    await again.page.reloadResult()
    expect(again.page.resultTitle()).toBe('充值成功')
  })

  it('leads to the money log of 余额, or to another top-up', async () => {
    const t = signedInContext()
    const { page } = setup(t)
    t.api.reply('rechargeStatus', status('paid'))
    await page.onLoad({ paymentNo: 'P2026122600000001' })
    await page.viewLog()
    // The redirect carries no parameters, so the reopened page has no payment number to read.
    await page.again()
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/member/balance/details/details', params: { id: 1 } },
      { move: 'redirect', url: '/pages/member/balance/recharge/recharge', params: undefined },
    ])
  })
})

describe('odd answers', () => {
  it('asks a guest to sign in and asks the shop nothing', async () => {
    const t = createTestContext()
    const { page } = setup(t)
    await page.onLoad({})
    expect(page.guest.value).toBe(true)
    expect(t.api.names()).toEqual([])
    // Signing in happens outside the page, so the gate gets its chance to run the skipped load
    // when the page is shown again.
    t.local.set(TOKEN_KEY, 'tok-member')
    await page.onShow()
    expect(page.state.loaded).toBe(true)
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['limits that are no amounts', { minAmount: 'x', maxAmount: '', rules: [] }],
    ['a maximum under the minimum', { minAmount: '10', maxAmount: '5', rules: [] }],
  ])('shows %s as a failure with 重新加载, and pays nothing', async (_, data) => {
    const t = signedInContext()
    const { page } = setup(t)
    t.api.replyAnything('rechargeInfo', { status: true, msg: '', data })
    await page.onLoad({})
    expect(page.load.status).toBe('failed')
    // The amount is a plausible one, so what stops the payment is `loaded`, which stays false
    // after a failed load.
    page.onAmountInput('100')
    await page.submit()
    expect(t.api.callsOf('recharge')).toHaveLength(0)
  })

  it('reads an odd status as unreadable, never as paid', async () => {
    const t = signedInContext()
    const { page } = setup(t)
    // "done" is not a known outcome, so `readResult` fails the outcome's load state before it
    // builds a result.
    t.api.replyAnything('rechargeStatus', { status: true, msg: '', data: { status: 'done', money: 'lots' } })
    await page.onLoad({ paymentNo: 'P1' })
    expect(page.state.result).toBeUndefined()
    expect(page.resultLoad.status).toBe('failed')
  })
})
