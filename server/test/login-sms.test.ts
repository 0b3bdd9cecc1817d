// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { CODE_LIFETIME_MS } from '../lib/sms'
import { DEMO } from './helpers'
import { freezeClock, freshMobile, MINUTE, useAccountsShop } from './accounts-kit'

const shop = useAccountsShop()
/**
 * Shared by several cases below, which therefore have to leave the account able to sign in: the
 * lockout case lifts its lock again at its end.
 */
let member: { mobile: string; userName: string }
beforeAll(async () => {
  member = await shop.register()
})

const signIn = (mobile: string, code: unknown) => shop.call('loginBySms', { mobile, code })
let step = 0
/** Freezes the clock far enough on that the member's number may have a new code. */
function later(): number {
  step += 1
  // The growing step keeps successive calls ten minutes apart even if the clock returns to real
  // time between cases: 10, 20, then 30 minutes ahead.
  const at = Date.now() + step * 10 * MINUTE
  freezeClock(at)
  return at
}
/** A code other than the right one. */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

describe('signing in with a texted code', () => {
  it('answers a working token for the right code, and the code works once', async () => {
    later()
    const code = await shop.codeFor(member.mobile, 'signIn')
    expect(shop.sent.at(-1)).toMatchObject({ mobile: member.mobile, kind: 'signIn' })
    const { json } = await signIn(member.mobile, code)
    expect(json).toMatchObject({ status: true, msg: '登录成功', data: { token: expect.any(String) } })
    const info = await shop.call('userInfo', {}, json.data.token)
    expect(info.json.data.userName).toBe(member.userName)
    // Sends the very code that has just succeeded. It is still within its lifetime, so only its
    // earlier use can be the reason for the refusal.
    expect((await signIn(member.mobile, code)).json).toEqual({ status: false, msg: '验证码已失效，请重新获取', data: null })
  })

  it('counts wrong codes and ends the code at the fifth, the right one included', async () => {
    later()
    const code = await shop.codeFor(member.mobile, 'signIn')
    // Four wrong tries leave the code usable, the fifth ends it, and the sixth try fails although
    // its code is right.
    for (let i = 1; i <= 4; i++) expect((await signIn(member.mobile, wrongOf(code))).json.msg).toBe('验证码错误')
    expect((await signIn(member.mobile, wrongOf(code))).json.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await signIn(member.mobile, code)).json).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a code past its five minutes', async () => {
    const start = later()
    const code = await shop.codeFor(member.mobile, 'signIn')
    // The clock is frozen, so the code was made exactly at start, and this is one millisecond past
    // its lifetime.
    vi.setSystemTime(start + CODE_LIFETIME_MS + 1)
    expect((await signIn(member.mobile, code)).json).toMatchObject({ status: false, msg: '验证码已过期，请重新获取' })
  })

  it('refuses a code asked for another purpose', async () => {
    const other = await shop.register()
    later()
    const code = await shop.codeFor(other.mobile, 'forgetPwd')
    // The reply asks for a code to be fetched first instead of calling this one wrong: a code for
    // another purpose counts as none at all.
    expect((await signIn(other.mobile, code)).json).toMatchObject({ status: false, msg: '请先获取验证码' })
  })

  it('sends no code to, and signs in no one by, a number without an account', async () => {
    const mobile = freshMobile()
    const before = shop.sent.length
    expect((await shop.call('sms', { mobile, code: 'signIn' })).json).toEqual({ status: false, msg: '该手机号未注册', data: null })
    expect(shop.sent.length).toBe(before)
    // The account is checked before the code, so the reply is the same as for requesting one. The
    // count below makes sure that the attempt did not register the number.
    expect((await signIn(mobile, '123456')).json).toEqual({ status: false, msg: '该手机号未注册', data: null })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM members WHERE mobile = ?').pluck().get(mobile)).toBe(0)
  })

  it('keeps a password-locked account locked', async () => {
    later()
    // The code is fetched before the account is locked, so the refusal below comes from the lock
    // and not from a missing code.
    const code = await shop.codeFor(member.mobile, 'signIn')
    for (let i = 0; i < 5; i++) await shop.call('login', { userName: member.mobile, password: '000000' })
    expect((await signIn(member.mobile, code)).json.msg).toContain('账号已锁定')
    shop.app.db.prepare('UPDATE members SET locked_until = 0 WHERE mobile = ?').run(member.mobile)
    // The same code still works once the lock is lifted, which shows that the refused attempt did
    // not use it up.
    expect((await signIn(member.mobile, code)).json.status).toBe(true)
  })

  it('refuses a closed account', async () => {
    // This account stays closed afterwards, so no other case here may rely on this number.
    shop.app.db.prepare('UPDATE members SET closed_at = 1 WHERE mobile = ?').run('13700137000')
    expect((await shop.call('sms', { mobile: '13700137000', code: 'signIn' })).json.msg).toBe('该账号已注销')
    expect((await signIn('13700137000', '123456')).json.msg).toBe('该账号已注销')
  })

  // The two cases about the code use a valid registered mobile, because a bad number would be
  // refused before the code is looked at. The bad mobile is one digit short.
  it.each([
    ['no mobile', { code: '123456' }, '请输入手机号码'],
    ['a bad mobile', { mobile: '1380013800', code: '123456' }, '请输入正确的手机号码'],
    ['no code', { mobile: DEMO.user }, '请输入验证码'],
    ['a code as a list', { mobile: DEMO.user, code: ['123456'] }, '验证码格式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    expect((await shop.call('loginBySms', body)).json).toEqual({ status: false, msg, data: null })
  })
})
