/*
 * Checks the withdrawal page's logic without a view: what typing does to the button and the
 * warning, which amount is sent, which account is used and what happens when the wallet closes
 * midway. Tests script the replies of a fake context, drive the page through its hooks, setMoney
 * and toCash, then read its state, the toasts, the moves and the recorded calls. Typing and
 * sending are tested apart because they check separately: setMoney only sets flags, while toCash
 * parses the text again and cuts it to fen. A picked card is handed over outside any page or
 * context, so a test that leaves one must also see it taken.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, signedInContext, walletOpenContext, ok, refuse } from '@/common/testing/fakeContext'
import { handOverCard, takePickedCard } from '@/domain/wallet'
import { cashExplain, createWithdrawCashPage, cutToFen } from '../withdrawCash'
import { bankCardRecord } from '#contract/ops/bankcard'
import { moneyTypeRecord } from '#contract/ops/wallet'
import { decodedRow } from '../../test/decode'
import { WALLET_CLOSED } from '#contract/texts'

/**
 * Decodes a raw card into the form a page holds, so that it can be compared with state.cardInfo.
 */
const card = (raw: Record<string, unknown>) => decodedRow(bankCardRecord, raw)

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * replies that answer at once have reached the page's state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const bankCard = { id: 7, cardType: 1, bankLogo: 'https://shop.test/icbc.png', cardNumber: '6222 **** 0001' }
/**
 * `over` is spread last, so a test can replace any field, the id included.
 */
const money = (over: Record<string, unknown> = {}) => ({ id: 2, moneyName: '佣金', withdrawalMin: 10, withdrawalFee: 0, withdrawalTimes: 0, ...over })

/** A page on money type 2 with its default card, a balance of 100 and a minimum of 10, loaded and shown. */
async function openPage(over: { type?: Record<string, unknown>; balance?: string | number | null; card?: Record<string, unknown> } = {}) {
  // With the wallet already open, onLoad raises no password gate before the test has begun.
  const t = walletOpenContext()
  t.api.reply('getDefaultBankCard', ok(over.card ?? bankCard))
  // The first entry has another id, so the page has to find type 2 by its id and cannot simply
  // take the first.
  t.api.reply('getMoneyBalance', ok({ moneyType: [money({ id: 1, moneyName: '余额' }), money(over.type)], userBalance: { moneyBalance2: over.balance ?? '100' } }))
  t.api.reply('userToCash', ok(undefined, { msg: '申请成功' }))
  const page = createWithdrawCashPage(t.ctx)
  page.onLoad({ id: '2' })
  page.onShow()
  await flush()
  return { t, page }
}

describe('amount check while typing', () => {
  it.each([
    ['', false, 'empty'],
    ['abc', false, 'not a number'],
    ['1.005', false, 'three decimals'],
    ['-5', false, 'a sign'],
    ['1e2', false, 'an exponent'],
    ['1,000', false, 'a separator'],
    ['.5', false, 'no whole part'],
    ['0', false, 'zero'],
    ['0.00', false, 'zero with decimals'],
    ['9.99', false, 'below the minimum'],
    ['10', true, 'the minimum'],
    ['55.5', true, 'one decimal'],
    ['100', true, 'the whole balance'],
    ['100.00', true, 'the whole balance with decimals'],
  ])('%j activates the button: %s (%s)', async (text, active) => {
    const { page } = await openPage()
    page.setMoney(text)
    // The warning is for amounts above the balance only, so it stays off in all these rows. 9.99
    // merely misses the minimum of 10, and 100 equals the balance, which is allowed.
    expect(page.state).toMatchObject({ isSubmit: active, isError: false })
  })

  it('one fen more than the balance shows the warning and disables the button', async () => {
    const { page } = await openPage()
    page.setMoney('100.01')
    expect(page.state).toMatchObject({ isError: true, isSubmit: false })
  })

  it('the warning stays through texts that fail the check and goes with an acceptable amount, even one below the minimum', async () => {
    const { page } = await openPage()
    // One page takes all the texts, because what each leaves behind is the point. For '', 'abc'
    // and '0' checkMoney clears isSubmit and returns early, so the warning raised by '500'
    // survives. '5' is an amount, so isError is worked out again and drops, while the minimum of
    // 10 still keeps the button off.
    const seen = ['500', '', 'abc', '0', '5', '500', '50'].map((text) => {
      page.setMoney(text)
      return [page.state.isError, page.state.isSubmit]
    })
    expect(seen).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [false, false],
      [true, false],
      [false, true],
    ])
  })

  it('before the balances arrive, neither balance nor minimum blocks', async () => {
    const t = walletOpenContext()
    // The reply is held back for good, so the page knows neither balance nor minimum. An unknown
    // balance must not count as 0, or any amount typed early would raise the warning.
    t.api.defer('getMoneyBalance')
    const page = createWithdrawCashPage(t.ctx)
    page.onLoad({ id: '2' })
    page.setMoney('99999')
    expect(page.state).toMatchObject({ isError: false, isSubmit: true })
  })

  it('no minimum and a missing balance key: only a positive amount is asked for', async () => {
    const { page } = await openPage({ type: { withdrawalMin: 0 }, balance: null })
    // openPage turns a null balance into '100', so the key is taken away here, after loading.
    page.state.userBalance = {}
    page.setMoney('0.01')
    expect(page.state.isSubmit).toBe(true)
    // A missing balance is displayed as '0' but is no limit: 0.01 has just passed.
    expect(page.balanceText.value).toBe('0')
  })
})

describe('the amount sent', () => {
  // The short decimals guard against cutting a floating-point product: 0.29 * 100 is
  // 28.999999999999996, which would be cut to 0.28, and 4.35 * 100 lands just under 435 in the
  // same way.
  it.each([
    ['0.29', 0.29],
    ['0.5', 0.5],
    ['1.005', 1],
    ['100', 100],
    ['19.999', 19.99],
    ['4.35', 4.35],
    ['0.07', 0.07],
  ])('%s is sent as %d, cut to whole fen and never rounded up', async (text, sent) => {
    const { t, page } = await openPage()
    page.setMoney(text)
    // toCash does not look at isSubmit, so '1.005', which leaves the button off, still goes out,
    // as 1.
    await page.toCash()
    // moneyType is the id from the query, hence the string '2'; `id` is that of the account.
    expect(t.api.callsOf('userToCash').map((c) => c.params)).toEqual([{ data: sent, id: 7, moneyType: '2' }])
    expect(cutToFen(text)).toBe(sent)
  })

  it.each([
    ['', '请输入要提现的金额'],
    ['   ', '请输入要提现的金额'],
    ['abc', '请输入要提现的金额'],
    ['0', '提现金额不能为0'],
    ['0.00', '提现金额不能为0'],
    ['0.004', '提现金额不能为0'],
    ['-3', '提现金额须大于0'],
    ['-0.5', '提现金额须大于0'],
  ])('%j is not sent: %s', async (text, toast) => {
    const { t, page } = await openPage()
    // Written straight into the state, so checkMoney never runs and toCash has to judge the text
    // alone. '0.004' cut to whole fen is 0 and gets the message for zero.
    page.state.money = text
    await page.toCash()
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.callsOf('userToCash')).toHaveLength(0)
  })

  it('without an account nothing is sent, whatever the amount', async () => {
    // An accepted reply with an empty record also leaves the page without an account. The account
    // is checked before the amount, so a valid 20 still gets the message about the card.
    const { t, page } = await openPage({ card: {} })
    page.setMoney('20')
    await page.toCash()
    expect(t.ui.toasts()).toEqual(['请选择要提现的银行卡'])
    expect(t.api.callsOf('userToCash')).toHaveLength(0)
  })

  it('an accepted withdrawal toasts, stays locked and goes back once the toast has gone', async () => {
    const { t, page } = await openPage()
    page.setMoney('20')
    await page.toCash()
    expect(t.ui.lastToast()?.title).toBe('申请成功')
    expect(t.nav.moves).toEqual([])
    // The lock is set again after an accepted reply, so this call returns at once and the request
    // count stays at 1.
    await page.toCash()
    expect(t.api.callsOf('userToCash')).toHaveLength(1)
    // The fake toast does not end by itself; calling its callback plays that moment, and only then
    // does the page go back.
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a refusal keeps the amount and may be sent again', async () => {
    const { t, page } = await openPage()
    // Only the first send is refused; the second gets the accepting reply set in openPage.
    t.api.replyOnce('userToCash', refuse('余额不足'))
    page.setMoney('20')
    await page.toCash()
    expect(t.ui.toasts()).toEqual(['余额不足'])
    // submitStatus is the lock and has to be released by a refusal; isSubmit belongs to the typed
    // amount and stays as it was.
    expect(page.state).toMatchObject({ money: '20', submitStatus: false, isSubmit: true })
    await page.toCash()
    expect(t.api.callsOf('userToCash')).toHaveLength(2)
  })

  it('one request at a time while a withdrawal is in flight', async () => {
    const { t, page } = await openPage()
    const reply = t.api.defer('userToCash')
    page.setMoney('20')
    // Awaiting this before the held reply is resolved would hang the test. The lock is set before
    // toCash first waits, so it can be read on the next line.
    const first = page.toCash()
    expect(page.state.submitStatus).toBe(true)
    await page.toCash()
    reply.resolve(refuse('稍后再试'))
    await first
    expect(t.api.callsOf('userToCash')).toHaveLength(1)
    expect(page.state.submitStatus).toBe(false)
  })
})

describe('rules line', () => {
  it.each([
    [{ withdrawalMin: 100, withdrawalFee: 6, withdrawalTimes: 100 }, '最低兑换金额 100 元 收取 6%服务费  兑换为100 的倍数'],
    [{ withdrawalMin: 0, withdrawalFee: 0, withdrawalTimes: 0 }, ''],
    [{}, ''],
    [{ withdrawalMin: -1, withdrawalFee: '2.5', withdrawalTimes: 'x' }, ' 收取 2.5%服务费 '],
    [{ withdrawalTimes: 50 }, ' 兑换为50 的倍数'],
    [{ withdrawalMin: '0.5' }, '最低兑换金额 0.5 元'],
  ])('%j reads %j', (type, line) => {
    // Decoding comes first, as for a real reply: '2.5' and '0.5' sent as text still count, while
    // 'x' and a minimum of -1 add nothing. The parts carry their own spaces: the fee ends with one
    // and the multiple starts with one, hence the double space when both are there.
    expect(cashExplain(decodedRow(moneyTypeRecord.entries, type))).toBe(line)
  })

  it('comes from the money type whose id matches the query loosely, the last match winning', async () => {
    const t = walletOpenContext()
    // 'junk' is no record and must not spoil the reply. Both 2 and '2' match the query id, and the
    // later entry wins with its minimum of 5. A null userBalance becomes an empty object.
    t.api.replyAnything('getMoneyBalance', ok({ moneyType: [money({ id: 2, withdrawalMin: 1 }), 'junk', money({ id: '2', withdrawalMin: 5, moneyName: '积分' })], userBalance: null }))
    const page = createWithdrawCashPage(t.ctx)
    page.onLoad({ id: '2' })
    await flush()
    expect(page.tocashExplain.value).toBe('最低兑换金额 5 元')
    expect(page.title.value).toBe('积分兑换')
    expect(page.state.userBalance).toEqual({})
  })

  it('no record for the id: empty line, no minimum, a title of only "兑换"', async () => {
    const t = walletOpenContext()
    t.api.reply('getMoneyBalance', ok({ moneyType: [money({ id: 3 })], userBalance: { moneyBalance2: 8 } }))
    const page = createWithdrawCashPage(t.ctx)
    page.onLoad({ id: '2' })
    await flush()
    // Without a type record there is no minimum, but the balance of 8 is still known; 0.01 lies
    // within it.
    page.setMoney('0.01')
    expect([page.tocashExplain.value, page.title.value, page.state.isSubmit]).toEqual(['', '兑换', true])
  })
})

describe('the account and the explanation', () => {
  it('the default account is taken only from an accepted reply', async () => {
    const accepted = await openPage()
    expect(accepted.page.userbankCard.value).toBe(true)
    const t = walletOpenContext()
    t.api.reply('getDefaultBankCard', refuse('无'))
    const page = createWithdrawCashPage(t.ctx)
    page.onLoad({ id: '2' })
    await flush()
    expect(page.userbankCard.value).toBe(false)
  })

  it('the explanation is read from the shop configuration on every show', async () => {
    const { t, page } = await openPage()
    // onShow copies the text into the page's state, so a changed configuration appears with the
    // next show and not before.
    t.store.commit('config', { cashSay: '每周二到账' })
    page.onShow()
    expect(page.state.cashSay).toBe('每周二到账')
  })

  it('choosing another account opens the accounts page in choosing mode, and the choice is taken on return once', async () => {
    const { t, page } = await openPage()
    await page.toBankCardList()
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/balance/bankcard/bankcard', params: { mold: 'select' } }])
    const wechat = { id: 9, cardType: 4, bankName: 'https://shop.test/wx.png', accountName: '张三', cardTypeName: '微信' }
    // Plays the part of the accounts page, leaving a card for the next onShow to take.
    handOverCard(card(wechat))
    page.onShow()
    expect(page.state.cardInfo).toEqual(card(wechat))
    // Putting the first card back makes a second taking visible: had the hand-over not been
    // emptied, the next onShow would bring the WeChat account again.
    page.state.cardInfo = card(bankCard)
    page.onShow()
    expect(page.state.cardInfo).toEqual(card(bankCard))
    expect(takePickedCard()).toBeUndefined()
  })

  it('a default account answered after a choice does not replace the choice', async () => {
    const t = walletOpenContext()
    // Holding this reply back puts the choice first. When the default arrives, userBankCard finds
    // an account already set and drops it.
    const late = t.api.defer('getDefaultBankCard')
    const page = createWithdrawCashPage(t.ctx)
    page.onLoad({ id: '2' })
    handOverCard(card({ id: 11, cardType: 5 }))
    page.onShow()
    late.resolve(ok(bankCard))
    await flush()
    expect(page.state.cardInfo).toEqual(card({ id: 11, cardType: 5 }))
  })
})

describe('a closed wallet', () => {
  /** A withdrawal of 20 the shop refused as a closed wallet: the gate is up and the request waits. */
  async function refusedAsClosed() {
    const opened = await openPage()
    opened.t.api.replyOnce('userToCash', refuse(WALLET_CLOSED))
    opened.page.setMoney('20')
    // Not awaited, since toCash stays pending until the password is accepted or the gate is
    // cancelled.
    const sending = opened.page.toCash()
    await flush()
    // The promise travels inside an object: an async function returning it directly would wait for
    // it, and the test could never reach the gate.
    return { ...opened, sending }
  }

  it('asks for the transaction password and, once it is right, sends the same withdrawal once more', async () => {
    const { t, page, sending } = await refusedAsClosed()
    expect(page.walletGate.state.shown).toBe(true)
    // The lock holds while the gate is up, so no second withdrawal can start beside the waiting
    // one.
    expect(page.state.submitStatus).toBe(true)
    expect(t.ui.toasts()).toEqual([])

    // A wrong password is told by a toast and leaves both the gate and the waiting withdrawal in
    // place.
    t.api.replyOnce('passwordAuthe', refuse('交易密码错误'))
    page.walletGate.type('000000')
    await page.walletGate.submit()
    expect(t.ui.toasts()).toEqual(['交易密码错误'])
    expect(page.walletGate.state.shown).toBe(true)

    t.api.replyOnce('passwordAuthe', ok(null))
    page.walletGate.type('666666')
    await page.walletGate.submit()
    // Settles only now: the accepted password lets the gate repeat its call, with the parameters
    // built before the first send, so amount, account and type are the same.
    await sending
    expect(t.api.callsOf('passwordAuthe').map((c) => c.params)).toEqual([{ passWordTwo: '000000' }, { passWordTwo: '666666' }])
    const sent = t.api.callsOf('userToCash').map((c) => c.params)
    expect(sent).toEqual([{ data: 20, id: 7, moneyType: '2' }, { data: 20, id: 7, moneyType: '2' }])
    expect(page.walletGate.state).toMatchObject({ shown: false, passWordTwo: '' })
    expect(t.ui.lastToast()?.title).toBe('申请成功')
  })

  it('an empty password is not sent', async () => {
    const { t, page } = await refusedAsClosed()
    await page.walletGate.submit()
    expect(t.ui.toasts()).toEqual(['请输入交易密码'])
    expect(t.api.callsOf('passwordAuthe')).toHaveLength(0)
  })

  it('取消 ends the withdrawal quietly and lets it be sent again', async () => {
    const { t, page, sending } = await refusedAsClosed()
    page.walletGate.cancel()
    // A cancelled gate answers with no reply, so toCash releases the lock and returns before it
    // reaches a toast.
    await sending
    expect(page.walletGate.state.shown).toBe(false)
    expect(page.state.submitStatus).toBe(false)
    expect(t.ui.toasts()).toEqual([])
    expect(t.api.callsOf('userToCash')).toHaveLength(1)
  })

  it.each([
    ['another refusal', refuse('提现金额超过可用余额'), '提现金额超过可用余额'],
    ['no answer', { status: false, msg: '', failure: { kind: 'network' } } as const, undefined],
  ])('%s does not ask for the password', async (_, reply, toast) => {
    const { t, page } = await openPage()
    t.api.replyOnce('userToCash', reply)
    page.setMoney('20')
    // Can be awaited here because neither reply raises the gate; only a refusal as a closed wallet
    // makes toCash wait for the member.
    await page.toCash()
    expect(page.walletGate.state.shown).toBe(false)
    if (toast) expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.callsOf('userToCash')).toHaveLength(1)
  })
})

describe('opened while the wallet is closed', () => {
  it.each([
    ['closed', 0, true],
    ['open', Number.POSITIVE_INFINITY, false],
  ])('with the wallet %s, the password pop-up shows first: %s', async (_, until, shown) => {
    const t = signedInContext()
    // The wallet counts as open until this moment: 0 has long passed, and infinity never comes.
    t.store.commit('walletOpenUntil', until)
    t.api.reply('getDefaultBankCard', ok(bankCard)).reply('getMoneyBalance', ok({ moneyType: [money()], userBalance: { moneyBalance2: '100' } }))
    const page = createWithdrawCashPage(t.ctx)
    page.onLoad({ id: '2' })
    page.onShow()
    await flush()
    expect(page.walletGate.state.shown).toBe(shown)
    expect(t.api.callsOf('userToCash')).toEqual([])
  })

  it('a guest is asked to sign in, not for the password', () => {
    // Nobody is signed in on this context, so onLoad finds a guest and skips the question about
    // the closed wallet.
    const t = createTestContext()
    const page = createWithdrawCashPage(t.ctx)
    page.onLoad({ id: '2' })
    expect(page.walletGate.state.shown).toBe(false)
  })
})
