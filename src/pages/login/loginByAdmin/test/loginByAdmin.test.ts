/*
 * Drives the clerk sign-in page object against a fake context, with no view mounted. The cases
 * follow the login step in order: checks that stop before the request, a successful sign-in, a
 * refusal, and a second call while the first is pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { readStaffToken, readToken, TOKEN_KEY } from '@/common/store/localStore'
import { createLoginByAdminPage } from '../loginByAdmin'

describe('后台登录', () => {
  it.each([
    ['', 'x', '请输入后台账号'],
    ['  ', 'x', '请输入后台账号'],
    ['staff01', '', '请输入密码'],
  ])('asks for what is missing (%j, %j) without calling', async (account, password, toast) => {
    const t = createTestContext()
    const page = createLoginByAdminPage(t.ctx)
    page.change('account', account)
    page.change('password', password)
    await page.login()
    expect(t.ui.lastToast()?.title).toBe(toast)
    expect(t.api.callsOf('staffLogin')).toHaveLength(0)
  })

  it('keeps the staff token apart from the member’s and opens the staff home in its place', async () => {
    const t = createTestContext()
    // A member token is planted first, so the later assertions can show that storing the clerk's
    // token leaves it untouched.
    t.local.set(TOKEN_KEY, 'member-token')
    t.api.reply('staffLogin', ok({ token: 'clerk-token' }))
    const page = createLoginByAdminPage(t.ctx)
    // The surrounding spaces are deliberate: ' staff01 ' must reach the request as 'staff01'.
    page.change('account', ' staff01 ')
    page.change('password', '123456')
    await page.login()
    expect(t.api.callsOf('staffLogin')[0].params).toEqual({ account: 'staff01', password: '123456' })
    expect(readStaffToken(t.local)).toBe('clerk-token')
    expect(readToken(t.local)).toBe('member-token')
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'redirect', url: '/pages/member/merchant/index/index' })
    expect(page.state.password).toBe('')
  })

  it('shows the refusal, stores nothing and lets the clerk try again', async () => {
    const t = createTestContext()
    t.api.reply('staffLogin', refuse('账号或密码错误'))
    const page = createLoginByAdminPage(t.ctx)
    page.change('account', 'staff01')
    page.change('password', 'bad')
    await page.login()
    expect(t.ui.lastToast()?.title).toBe('账号或密码错误')
    expect(readStaffToken(t.local)).toBeUndefined()
    expect(page.state.submitting).toBe(false)
  })

  it('sends one sign-in at a time', async () => {
    const t = createTestContext()
    // The deferred reply keeps the first login waiting until the test resolves it.
    const reply = t.api.defer('staffLogin')
    const page = createLoginByAdminPage(t.ctx)
    page.change('account', 'staff01')
    page.change('password', '123456')
    const first = page.login()
    // This call returns at the submitting guard, so it can be awaited although the reply is still
    // open; without the guard a second staffLogin call would be recorded.
    await page.login()
    reply.resolve(ok({ token: 't' }))
    await first
    expect(t.api.callsOf('staffLogin')).toHaveLength(1)
  })
})
