/*
 * Drives the conversion page model without a view, against a faked API, toast and navigation.
 * `open` loads the page for a wallet holding 50 of type 2, and its callback runs after the default
 * replies so that a case can replace them. The first suite starts with the wallet already open;
 * the second closes it, so the password in the form has to open it before anything is converted.
 */
import { describe, expect, it } from 'vitest'
import { walletOpenContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { createConvertPage } from '../convert'

/**
 * The digit in convert3 and convert4 is the target type's id: into 3 the rate is 0.333, into 4 it
 * is zero. convert2 gives the type a rate into itself, so that case is refused for the equal ids
 * and not for want of a rate. `points` has no such fields, so nothing converts out of it.
 */
const cash = { id: 2, moneyName: '现金', convert2: 1, convert3: '0.333', convert4: 0 }
const points = { id: 3, moneyName: '积分' }

async function open(query: Record<string, string> = { id: '2', receiveMoneyType: '3' }, setup: (t: TestContext) => void = () => undefined) {
  const t = walletOpenContext()
  t.api.reply('getMoneyBalance', ok({ userBalance: { moneyBalance2: '50' }, moneyType: [cash, points] }))
  t.api.reply('userConvert', ok(null, { msg: '转换成功' }))
  setup(t)
  const page = createConvertPage(t.ctx)
  await page.onLoad(query)
  return { t, page }
}

describe('conversion', () => {
  it('shows both money types, the rate and the balance', async () => {
    const { page } = await open()
    expect(page.state).toMatchObject({ moneyName: '现金', receiveMoneyName: '积分', rate: '0.333', available: '50.00', loaded: true })
  })

  // The result is cut, not rounded to the nearest: 33.33 × 0.333 = 11.09889 shows 11.09, 1.1 ×
  // 0.333 = 0.3663 shows 0.36, and 0.03 × 0.333 = 0.00999 shows 0.00.
  it.each([
    ['10', '3.33'],
    ['0.03', '0.00'],
    ['33.33', '11.09'],
    ['1.1', '0.36'],
    ['abc', ''],
    ['', ''],
  ])('typing %j shows %j received, rounded down to the fen', async (money, shown) => {
    const { page } = await open()
    page.state.money = money
    expect(page.receive.value).toBe(shown)
  })

  it.each([
    ['a refused wallet', { id: '2', receiveMoneyType: '3' }, (t: TestContext) => t.api.reply('getMoneyBalance', refuse('请先登录')), '请先登录'],
    ['a zero rate', { id: '2', receiveMoneyType: '4' }, () => undefined, '不支持该转换'],
    ['a missing rate', { id: '3', receiveMoneyType: '2' }, () => undefined, '不支持该转换'],
    ['into itself', { id: '2', receiveMoneyType: '2' }, () => undefined, '不支持该转换'],
    ['no target', { id: '2' }, () => undefined, '不支持该转换'],
  ])('%s: toast, then back', async (_, query, setup, toast) => {
    const { t } = await open(query, setup)
    expect(t.ui.toasts()).toEqual([toast])
    // Going back waits for the toast to end, so its `complete` is called by hand before the moves
    // are read.
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('sends amount, both types and the password, then goes back', async () => {
    const { t, page } = await open()
    // 50 is the whole balance, the largest amount that passes the check.
    Object.assign(page.state, { money: '50', passWordTwo: '666666' })
    await page.submit()
    expect(t.api.callsOf('userConvert').map((c) => c.params)).toEqual([{ money: '50.00', moneyType: '2', receiveMoneyType: '3', passWordTwo: '666666' }])
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  // 50.01 is one fen above the balance. 0.02 passes the amount check, but 0.02 × 0.333 is less
  // than a fen.
  it.each([
    ['50.01', '666666', '余额不足'],
    ['0.02', '666666', '转换金额过小'],
    ['1.234', '666666', '金额最多两位小数'],
    ['-1', '666666', '金额须大于0'],
    ['0', '666666', '金额须大于0'],
    ['-', '666666', '请输入正确的金额'],
    ['1', '', '请输入交易密码'],
  ])('%j with password %j is refused before sending: %s', async (money, passWordTwo, toast) => {
    const { t, page } = await open()
    Object.assign(page.state, { money, passWordTwo })
    await page.submit()
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.callsOf('userConvert')).toHaveLength(0)
  })

  it('one conversion at a time; a refusal is toasted and the page stays', async () => {
    const { t, page } = await open()
    Object.assign(page.state, { money: '5', passWordTwo: '1' })
    // Holding the reply back keeps `submitting` true, so the second submit returns at once without
    // a call or a toast.
    const pending = t.api.defer('userConvert')
    const sending = page.submit()
    await page.submit()
    pending.resolve(refuse('交易密码错误'))
    await sending
    expect(t.api.callsOf('userConvert')).toHaveLength(1)
    expect(t.ui.toasts()).toEqual(['交易密码错误'])
    expect(t.nav.moves).toEqual([])
    expect(page.state.submitting).toBe(false)
  })
})

describe('with the wallet closed', () => {
  it.each([
    ['a right password opens it and converts, asking nothing more', ok({ unlockSeconds: 600 }), ['passwordAuthe', 'userConvert'], '转换成功'],
    ['a wrong one is said and nothing is converted', refuse('交易密码错误，还可尝试4次'), ['passwordAuthe'], '交易密码错误，还可尝试4次'],
  ])('the password typed in the form: %s', async (_, check, calls, toast) => {
    const { t, page } = await open(undefined, (t) => {
      // Undoes the open wallet that the context starts with.
      t.store.commit('walletOpenUntil', 0)
      t.api.reply('passwordAuthe', check)
    })
    Object.assign(page.state, { money: '10', passWordTwo: '666666' })
    await page.submit()
    // The balance call belongs to loading the page; without it the order of password check and
    // conversion is left to compare.
    expect(t.api.names().filter((n) => n !== 'getMoneyBalance')).toEqual(calls)
    expect(t.api.callsOf('passwordAuthe').map((c) => c.params)).toEqual([{ passWordTwo: '666666' }])
    // The form's password is used for opening, so the gate has no reason to ask for it in a
    // prompt.
    expect(page.walletGate.state.shown).toBe(false)
    expect(t.ui.lastToast()?.title).toBe(toast)
  })
})
