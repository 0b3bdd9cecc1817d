/*
 * Checks the entry rules of the transaction password, then the page that sends it. Page tests fill
 * the three entries, call submit, and look at the editPwd calls, the toasts and the moves. Two
 * outcomes matter most: a success empties the entries and goes back, while a refusal keeps both
 * the entries and the page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createPasswordPage, passwordProblem } from '../password'

function setup(token: string | null = 'tok-1') {
  const t = createTestContext()
  if (token) t.local.set('userToken', token)
  return { ...t, page: createPasswordPage(t.ctx) }
}

function fill(page: ReturnType<typeof setup>['page'], oldPassword: string, password: string, rePassword: string) {
  Object.assign(page.state, { oldPassword, password, rePassword })
}

describe('transaction password checks', () => {
  // The format is checked before the match, so 123 against 456 reports the format. Full-width
  // digits fail because \d in JavaScript matches just 0 to 9.
  it.each([
    ['empty', '', '', '交易密码须为6位数字'],
    ['five digits', '12345', '12345', '交易密码须为6位数字'],
    ['seven digits', '1234567', '1234567', '交易密码须为6位数字'],
    ['letters', '12345a', '12345a', '交易密码须为6位数字'],
    ['full-width digits', '１２３４５６', '１２３４５６', '交易密码须为6位数字'],
    ['a bad new one with a bad repeat', '123', '456', '交易密码须为6位数字'],
    ['a mismatch', '123456', '654321', '两次输入的密码不一致'],
    ['an empty repeat', '123456', '', '两次输入的密码不一致'],
    ['a match', '123456', '123456', undefined],
  ])('%s → %s', (_name, password, rePassword, problem) => {
    expect(passwordProblem(password, rePassword)).toBe(problem)
  })
})

describe('transaction password page', () => {
  it('sends nothing while the entries are wrong', async () => {
    const t = setup()
    fill(t.page, '111111', '12345', '12345')
    await t.page.submit()
    fill(t.page, '111111', '123456', '123465')
    await t.page.submit()
    expect(t.ui.toasts()).toEqual(['交易密码须为6位数字', '两次输入的密码不一致'])
    expect(t.api.callsOf('editPwd')).toEqual([])
  })

  // An empty old password is sent as it is, not blocked, since a member who has none set must
  // still be able to set one.
  it.each([
    ['with the old password', '111111'],
    ['without one when none was set', ''],
  ])('saves %s, then goes back', async (_name, oldPassword) => {
    const t = setup()
    t.api.reply('editPwd', ok(undefined, { msg: '交易密码设置成功' }))
    fill(t.page, oldPassword, '246810', '246810')
    await t.page.submit()
    expect(t.api.callsOf('editPwd').map((c) => c.params)).toEqual([{ oldPassword, password: '246810', rePassword: '246810' }])
    expect(t.ui.toasts()).toEqual(['交易密码设置成功'])
    expect(t.page.state).toMatchObject({ oldPassword: '', password: '', rePassword: '' })
    // Going back hangs on the toast's complete callback, so the test fires it by hand; until then
    // no move is recorded.
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('stays and says why when refused, keeping the entries', async () => {
    const t = setup()
    t.api.reply('editPwd', refuse('原交易密码错误'))
    fill(t.page, '000000', '246810', '246810')
    await t.page.submit()
    expect(t.ui.toasts()).toEqual(['原交易密码错误'])
    expect(t.page.state.password).toBe('246810')
    expect(t.nav.moves).toEqual([])
  })

  it('sends one change at a time', async () => {
    const t = setup()
    const pending = t.api.defer('editPwd')
    fill(t.page, '', '246810', '246810')
    const first = t.page.submit()
    // The first submit sets saving before it waits for the reply, so this one returns at once
    // without a request.
    await t.page.submit()
    pending.resolve(ok())
    await first
    expect(t.api.callsOf('editPwd')).toHaveLength(1)
  })

  // Uses a refused change with different old and new values, so a leak of either one into the log
  // would be found.
  it('never writes the entries to the log', async () => {
    const t = setup()
    t.api.reply('editPwd', refuse('原交易密码错误'))
    fill(t.page, '975310', '864200', '864200')
    await t.page.submit()
    const logged = JSON.stringify(t.logs)
    for (const secret of ['975310', '864200']) expect(logged).not.toContain(secret)
  })

  it('sends a guest back with the login prompt', () => {
    const t = setup(null)
    t.page.onLoad()
    expect(t.store.showLoginTip).toBe(true)
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})
