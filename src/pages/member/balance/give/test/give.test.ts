/*
 * Exercises the giving page model against a faked API: loading the wallet, finding the receiver,
 * the checks before sending and the transfer itself. The first suite addresses the receiver by
 * name through `open`, the second by a scanned code through `scanned`, where no name is looked up.
 * Both helpers set default replies, let a callback replace them and then run onLoad, so a case
 * starts from a page whose load has finished. Navigation back is seen only once the toast's
 * `complete` has been called.
 */
import { transportFailure } from '@/common/api/envelope'
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { createGivePage } from '../give'

/**
 * Apart from id and name the two types differ in transferType alone: 2 can be given, 1 cannot.
 */
const cash = { id: 2, moneyName: '现金', isShow: 3, isEnable: 1, transferType: 2 }
const points = { id: 3, moneyName: '积分', isShow: 3, isEnable: 1, transferType: 1 }

async function open(setup: (t: TestContext) => void = () => undefined, id = '2', userName?: string) {
  const t = signedInContext()
  // Both the name and the mobile count as the member's own when a receiver is checked.
  t.store.commit('userInfo', { userName: 'M0001', mobile: '13800138000' })
  t.api.reply('getMoneyBalance', ok({ userBalance: { moneyBalance2: '100.10', moneyFree2: '0.10' }, moneyType: [cash, points] }))
  // M0002 is found with a nickname. `me` resolves to the member's own M0001, which only the reply
  // can reveal. Every other name is refused.
  t.api.reply('queryUser', (p) => (p?.userName === 'M0002' ? ok({ userName: 'M0002', nickName: '小李' }) : p?.userName === 'me' ? ok({ userName: 'M0001' }) : refuse('用户不存在')))
  t.api.reply('userGive', ok(null, { msg: '转赠成功' }))
  // Runs after the defaults so that a case's replies take their place, and before onLoad so that
  // the load already meets them.
  setup(t)
  const page = createGivePage(t.ctx)
  // Without a name the key is left out of the query altogether; an empty name is a case of its
  // own.
  await page.onLoad(userName === undefined ? { id } : { id, userName })
  return { t, page }
}

/**
 * The password has a default so that cases about other fields get past its check.
 */
const fill = (page: Awaited<ReturnType<typeof open>>['page'], userName: string, money: string, passWordTwo = '666666') =>
  Object.assign(page.state, { userName, money, passWordTwo })

describe('transfer', () => {
  it('shows the money type and what is free to give: the balance, the locked part being out of it already', async () => {
    const { page } = await open()
    expect(page.state).toMatchObject({ moneyName: '现金', available: '100.10', loaded: true })
  })

  // The limit is inclusive. Taking the locked 0.10 off again would leave 100.00 and wrongly stop
  // the first row.
  it.each([
    ['the whole balance', '100.10', true],
    ['a fen more', '100.11', false],
  ])('takes %s, whatever is locked', async (_, money, sent) => {
    const { t, page } = await open()
    fill(page, 'M0002', money)
    await page.submit()
    expect(t.api.callsOf('userGive')).toHaveLength(sent ? 1 : 0)
  })

  it.each([
    ['refused', (t: TestContext) => t.api.reply('getMoneyBalance', refuse('请先登录')), '2', '请先登录'],
    ['of a type that cannot be given', () => undefined, '3', '该账户不支持转赠'],
    ['of an unknown type', () => undefined, '8', '该账户不支持转赠'],
  ])('a wallet %s: toast, then back', async (_, setup, id, toast) => {
    const { t, page } = await open(setup, id)
    expect(t.ui.toasts()).toEqual([toast])
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    // The load turned back before setting `loaded`, so submit ends at its first guard.
    await page.submit()
    expect(t.api.callsOf('userGive')).toHaveLength(0)
  })

  it.each([
    ['a scanned name', 'M0002', 'M0002', '小李', []],
    ['a scanned name with blanks', ' M0002 ', 'M0002', '小李', []],
    ['an unknown scanned name', 'M9999', 'M9999', '', ['用户不存在']],
    ['one’s own scanned name', 'M0001', 'M0001', '', ['不能转赠给自己']],
    ['an empty name', '', '', '', []],
  ])('opened with %s: the receiver field takes it and names the receiver', async (_, userName, field, nickName, toasts) => {
    const { t, page } = await open(undefined, '2', userName)
    expect(page.state.userName).toBe(field)
    expect(page.receiver.value).toBe(nickName)
    expect(t.ui.toasts()).toEqual(toasts)
    // One's own name is recognised from the names loaded alongside the wallet, and an empty one
    // gives nothing to ask, so neither reaches the server. M9999 does, and is refused there.
    expect(t.api.callsOf('queryUser').map((c) => c.params)).toEqual(field && field !== 'M0001' ? [{ userName: field }] : [])
  })

  it('opened with a name for a money type that cannot be given: back, no lookup', async () => {
    const { t } = await open(undefined, '3', 'M0002')
    expect(t.ui.toasts()).toEqual(['该账户不支持转赠'])
    // The load checks the money type before it looks up a preset receiver, so M0002 is never asked
    // for even though it exists.
    expect(t.api.callsOf('queryUser')).toHaveLength(0)
  })

  it('sends the found receiver, the amount in fen, the type and the password, then goes back', async () => {
    const { t, page } = await open()
    // The blanks stay in the field but are trimmed for the lookup and for sending. The receiver is
    // compared trimmed as well, so the nickname remains shown.
    fill(page, ' M0002 ', '100')
    await page.submit()
    expect(t.api.callsOf('userGive').map((c) => c.params)).toEqual([{ userName: 'M0002', money: '100.00', moneyType: '2', passWordTwo: '666666' }])
    expect(page.receiver.value).toBe('小李')
    expect(t.ui.toasts()).toEqual(['转赠成功'])
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(page.state.passWordTwo).toBe('')
  })

  // The checks run in a fixed order: receiver typed, amount, password, then the lookup. Amounts of
  // -1.234 and 0.000 break two rules at once and show that the sign is judged before the decimals.
  // The last four rows pass every local check and are stopped by the receiver: one is unknown, two
  // match the member's own names, and `me` is caught by the name in the reply.
  it.each([
    ['no receiver', '', '1', '666666', '请输入对方会员编号或手机号'],
    ['no amount', 'M0002', ' ', '666666', '请输入金额'],
    ['three decimals', 'M0002', '1.001', '666666', '金额最多两位小数'],
    ['a negative amount', 'M0002', '-1', '666666', '金额须大于0'],
    ['a negative amount with three decimals', 'M0002', '-1.234', '666666', '金额须大于0'],
    ['a float-looking amount', 'M0002', '1e2', '666666', '请输入正确的金额'],
    ['a plus sign', 'M0002', '+1', '666666', '请输入正确的金额'],
    ['words', 'M0002', '十元', '666666', '请输入正确的金额'],
    ['zero', 'M0002', '0.00', '666666', '金额须大于0'],
    ['zero with three decimals', 'M0002', '0.000', '666666', '金额须大于0'],
    ['more than is free', 'M0002', '100.11', '666666', '余额不足'],
    ['no password', 'M0002', '1', '', '请输入交易密码'],
    ['an unknown receiver', 'M9999', '1', '666666', '用户不存在'],
    ['oneself by name', 'M0001', '1', '666666', '不能转赠给自己'],
    ['oneself by mobile', '13800138000', '1', '666666', '不能转赠给自己'],
    ['oneself as the server spells it', 'me', '1', '666666', '不能转赠给自己'],
  ])('%s is refused before sending', async (_, userName, money, password, toast) => {
    const { t, page } = await open()
    fill(page, userName, money, password)
    await page.submit()
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.callsOf('userGive')).toHaveLength(0)
  })

  it('a refused transfer keeps the form and can be sent again; a second tap meanwhile sends nothing', async () => {
    // Only the first transfer is refused; later ones fall back to the default reply or a deferred
    // one.
    const { t, page } = await open((t) => t.api.replyOnce('userGive', refuse('交易密码错误')))
    fill(page, 'M0002', '5')
    await page.submit()
    expect(t.ui.toasts()).toEqual(['交易密码错误'])
    // The held reply keeps the second transfer under way while the next tap arrives.
    const pending = t.api.defer('userGive')
    const sending = page.submit()
    await page.submit()
    pending.resolve(ok())
    await sending
    // One call was refused and one repeated; the tap in between added none.
    expect(t.api.callsOf('userGive')).toHaveLength(2)
    // The repeated transfer went through, but its toast has not been completed, so the page has
    // not moved yet.
    expect(t.nav.moves).toEqual([])
  })

  it('a nickname found for a name typed over is not shown for the new one', async () => {
    const { t, page } = await open()
    // Holding the lookup open lets the field change between the question and its answer.
    const pending = t.api.defer('queryUser')
    page.state.userName = 'M0002'
    const asking = page.queryReceiver()
    page.state.userName = 'M0003'
    pending.resolve(ok({ userName: 'M0002', nickName: '小李' }))
    expect(await asking).toBe(false)
    expect(page.receiver.value).toBe('')
    // The dropped answer was not kept, so the same name has to be asked for again, which makes the
    // second of the two calls counted below.
    page.state.userName = 'M0002'
    await page.queryReceiver()
    expect(page.receiver.value).toBe('小李')
    // One more character and the text no longer equals the found name: the nickname disappears
    // without a request.
    page.state.userName = 'M00021'
    expect(page.receiver.value).toBe('')
    expect(t.api.callsOf('queryUser')).toHaveLength(2)
  })

  it('loads the member from the server when none is in the store', async () => {
    const { t, page } = await open((t) => {
      // With the store empty, the own names can come only from the userInfo reply. Were they
      // missing, M0001 would go to queryUser and be refused as unknown, with another toast.
      t.store.commit('userInfo', null)
      t.api.reply('userInfo', ok({ userName: 'M0001' }))
    })
    fill(page, 'M0001', '1')
    await page.submit()
    expect(t.ui.toasts()).toEqual(['不能转赠给自己'])
  })
})

describe('transfer to a scanned collection code', () => {
  // The owner's record carries no member name, so the transfer has nothing but the code to go by.
  const payee = { nickName: '陈晓雨', avatar: '', mobile: '139****9000' }

  async function scanned(setup: (t: TestContext) => void = () => undefined, payCode = 'Ref_1') {
    const t = signedInContext()
    t.store.commit('userInfo', { userName: 'M0001', mobile: '13800138000' })
    t.api.reply('getMoneyBalance', ok({ userBalance: { moneyBalance2: '100.10' }, moneyType: [cash] }))
    t.api.reply('payCodeOwner', ok(payee))
    t.api.reply('userGive', ok(null, { msg: '转赠成功' }))
    setup(t)
    const page = createGivePage(t.ctx)
    await page.onLoad({ id: '2', payCode })
    return { t, page }
  }

  it('shows whom the code names and sends the transfer by the code, not by a name', async () => {
    const { t, page } = await scanned()
    expect(t.api.callsOf('payCodeOwner')[0].params).toEqual({ code: 'Ref_1' })
    expect(page.state.payee).toEqual(payee)
    Object.assign(page.state, { money: '1.5', passWordTwo: '666666' })
    await page.submit()
    // Holding a code makes submit skip both the demand for a typed name and the lookup.
    expect(t.api.callsOf('queryUser')).toEqual([])
    expect(t.api.callsOf('userGive')[0].params).toEqual({ payCode: 'Ref_1', money: '1.50', moneyType: '2', passWordTwo: '666666' })
  })

  // In the first two rows the toast is the server's own text. `a&b` does not pass as a reference,
  // so the owner is not asked for and the page supplies the text itself, although the default
  // reply would have named a payee.
  it.each([
    ['an unknown code', (t: TestContext) => t.api.reply('payCodeOwner', refuse('收款码无效或已失效')), 'Ref_1', '收款码无效或已失效'],
    ['the member’s own code', (t: TestContext) => t.api.reply('payCodeOwner', refuse('不能转赠给自己')), 'Ref_1', '不能转赠给自己'],
    ['a code that is no reference', () => undefined, 'a&b', '收款码无效或已失效'],
  ])('goes back for %s, sending nothing', async (_, setup, code, text) => {
    const { t, page } = await scanned(setup, code)
    expect(t.ui.lastToast()?.title).toBe(text)
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves.map((m) => m.move)).toEqual(['back'])
    // Amount and password are valid here, so it is the unset `loaded` that keeps the transfer from
    // being sent.
    Object.assign(page.state, { money: '1', passWordTwo: '666666' })
    await page.submit()
    expect(t.api.callsOf('userGive')).toEqual([])
  })

  // A transport failure is kept apart from a refused code: the load ends as failed, which can be
  // retried, instead of a toast and a way back.
  it('shows the failure state when the shop cannot be reached', async () => {
    const { page } = await scanned((t) => t.api.reply('payCodeOwner', transportFailure('network')))
    expect(page.load.status).toBe('failed')
  })
})

