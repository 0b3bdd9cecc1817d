/*
 * Drives the phone change page with a fake context and a fake clock, so a sixty-second wait passes
 * at once. The page keeps two separate code flows, one for the new number and one for the current
 * one, each with its own caption, busy flag and countdown. submit needs the new number and both
 * codes before it calls changeMobile, and afterwards it refreshes the member record. Tests follow
 * that path and check at each stop what was sent, what was shown and what the store holds.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createPhonePage } from '../phone'
import { createFakeClock } from '@/common/utils/test/fakeClock'

/**
 * A null user means no record is held, and a null token means a guest; both get past the defaults,
 * which fill in just for undefined. Any other test starts signed in with 13800138000 as the
 * current number.
 */
function setup({ token = 'tok-1' as string | null, user = { mobile: '13800138000', userName: 'M001' } as Record<string, unknown> | null } = {}) {
  const t = createTestContext()
  if (token) t.local.set('userToken', token)
  t.store.commit('userInfo', user)
  const clock = createFakeClock()
  // Both countdowns get the same timer functions, so clock.pending counts the timers of the two
  // together.
  const page = createPhonePage(t.ctx, { timer: clock.timer, clearTimer: clock.clearTimer })
  return { ...t, clock, page }
}

describe('mobile change page', () => {
  it('shows the current number masked', () => {
    const { page } = setup()
    page.onLoad()
    expect(page.currentMobile.value).toBe('138****8000')
  })

  it('fetches the member record when none is held', async () => {
    const t = setup({ user: null })
    // With no record in the store, onLoad has to fetch one, and the masked number follows from
    // that reply.
    t.api.reply('userInfo', ok({ mobile: '13900139000' }))
    t.page.onLoad()
    await flushPromises()
    expect(t.page.currentMobile.value).toBe('139****9000')
  })

  it('sends a guest back with the login prompt', () => {
    const t = setup({ token: null })
    t.page.onLoad()
    expect(t.store.showLoginTip).toBe(true)
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it.each([
    ['empty', ''],
    ['too short', '1380013800'],
    ['too long', '138001380001'],
    ['a second digit of 2', '12800138000'],
    ['letters', '1380013800a'],
  ])('refuses a new number that is %s before any request', async (_name, mobile) => {
    const t = setup()
    t.page.state.mobile = mobile
    t.page.state.code = '123456'
    await t.page.sendCode()
    // The code is filled in, so the number is the one thing that can stop submit here. Sending and
    // submitting use the same number check, hence the same toast twice and no request.
    await t.page.submit()
    expect(t.ui.toasts()).toEqual(['请输入合法的手机号码!', '请输入合法的手机号码!'])
    expect(t.api.calls).toEqual([])
  })

  // The number is trimmed before it is sent. The wait starts at 60, so 59 seconds later the
  // caption reads 1 and a resend gets the wait toast instead of a request; one more second ends
  // the wait and the next send goes through.
  it('asks for the code of this change, then counts down and refuses a resend until the end', async () => {
    const t = setup()
    t.api.reply('sms', ok(undefined, { msg: '发送成功' }))
    t.page.state.mobile = ' 13912345678 '
    expect(t.page.state.codeText).toBe('获取验证码')
    await t.page.sendCode()
    expect(t.api.callsOf('sms').map((c) => c.params)).toEqual([{ mobile: '13912345678', code: 'changeMobile' }])
    expect(t.page.state.codeText).toBe('60秒后重新获取')
    t.clock.advance(59_000)
    expect(t.page.state.codeText).toBe('1秒后重新获取')
    await t.page.sendCode()
    expect(t.ui.toasts()).toEqual(['发送成功', '倒计时结束后再发送'])
    expect(t.api.callsOf('sms')).toHaveLength(1)
    t.clock.advance(1000)
    expect(t.page.state.codeText).toBe('重新获取')
    await t.page.sendCode()
    expect(t.api.callsOf('sms')).toHaveLength(2)
  })

  it('does not count down when the code was refused', async () => {
    const t = setup()
    t.api.reply('sms', refuse('该手机号已被使用'))
    t.page.state.mobile = '13912345678'
    await t.page.sendCode()
    expect(t.ui.toasts()).toEqual(['该手机号已被使用'])
    expect(t.page.state.codeText).toBe('获取验证码')
    // The countdown starts after an accepted reply, so a refusal leaves no timer behind and the
    // member can try again at once.
    expect(t.clock.pending).toBe(0)
  })

  it('sends one code request at a time', async () => {
    const t = setup()
    const pending = t.api.defer('sms')
    t.page.state.mobile = '13912345678'
    const first = t.page.sendCode()
    // The countdown is not running yet, as the first reply is still out. It is the sending flag,
    // set before the request, that stops this second call.
    await t.page.sendCode()
    pending.resolve(ok())
    await first
    expect(t.api.callsOf('sms')).toHaveLength(1)
  })

  it('stops both countdowns when the page goes', async () => {
    const t = setup()
    t.api.reply('sms', ok())
    t.page.state.mobile = '13912345678'
    await t.page.sendCode()
    await t.page.sendOldCode()
    t.page.onUnload()
    // One pending timer left here would mean a countdown still changing the state of a page that
    // has gone.
    expect(t.clock.pending).toBe(0)
  })

  it('asks for the current number’s code without naming a number, and counts it down on its own', async () => {
    const t = setup()
    t.api.reply('sms', ok(undefined, { msg: '验证码已发送至 138****8000' }))
    await t.page.sendOldCode()
    // The request carries no mobile, because the server picks the current number itself.
    expect(t.api.callsOf('sms').map((c) => c.params)).toEqual([{ code: 'oldMobile' }])
    expect(t.page.state.oldCodeText).toBe('60秒后重新获取')
    expect(t.page.state.codeText).toBe('获取验证码')
    await t.page.sendOldCode()
    expect(t.ui.toasts()).toEqual(['验证码已发送至 138****8000', '倒计时结束后再发送'])
    t.page.state.mobile = '13912345678'
    // The wait on the current number's code must not block this one: each flow asks its own
    // countdown.
    await t.page.sendCode()
    expect(t.api.callsOf('sms').map((c) => c.params)).toEqual([{ code: 'oldMobile' }, { mobile: '13912345678', code: 'changeMobile' }])
  })

  it('does not count the current number’s code down when it was refused, and sends one request at a time', async () => {
    const t = setup()
    const pending = t.api.defer('sms')
    const first = t.page.sendOldCode()
    // Stopped by sendingOld, the flag of this flow. The held reply is then a refusal, so the
    // caption stays as it was before the first send.
    await t.page.sendOldCode()
    pending.resolve(refuse('请30秒后再获取验证码'))
    await first
    expect(t.api.callsOf('sms')).toHaveLength(1)
    expect(t.ui.toasts()).toEqual(['请30秒后再获取验证码'])
    expect(t.page.state.oldCodeText).toBe('获取验证码')
  })

  it('asks for the code before changing', async () => {
    const t = setup()
    t.page.state.mobile = '13912345678'
    // Spaces trim to nothing and count as no code. The number is valid, so the check gets past it
    // to this one.
    t.page.state.code = '  '
    await t.page.submit()
    expect(t.ui.toasts()).toEqual(['请输入验证码'])
    expect(t.api.callsOf('changeMobile')).toEqual([])
  })

  it('asks for the current number’s code too before changing, since the new number’s alone is not enough', async () => {
    const t = setup()
    t.page.state.mobile = '13912345678'
    t.page.state.code = '2468'
    // Checks run in the order number, new code, old code, so with the first two in place the toast
    // names the current number's code.
    t.page.state.oldCode = ' '
    await t.page.submit()
    expect(t.ui.toasts()).toEqual(['请输入当前手机号验证码'])
    expect(t.api.callsOf('changeMobile')).toEqual([])
  })

  // The old code is sent trimmed. The toast is shown before the refresh, and the page goes back
  // when the toast completes, so the callback is fired by hand after submit has finished.
  it('changes the number with both codes, refreshes the member record and goes back', async () => {
    const t = setup()
    t.api.reply('changeMobile', ok(undefined, { msg: '手机号修改成功' }))
    t.api.reply('userInfo', ok({ mobile: '13912345678', userName: 'M001' }))
    t.page.state.mobile = '13912345678'
    t.page.state.code = '2468'
    t.page.state.oldCode = ' 1357 '
    await t.page.submit()
    expect(t.api.callsOf('changeMobile').map((c) => c.params)).toEqual([{ mobile: '13912345678', code: '2468', oldCode: '1357' }])
    expect(t.store.userInfo).toMatchObject({ mobile: '13912345678', userName: 'M001' })
    expect(t.ui.toasts()).toEqual(['手机号修改成功'])
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('still shows the new number when the refresh fails', async () => {
    const t = setup()
    t.api.reply('changeMobile', ok())
    // The change itself has been accepted by now, so a failed refresh must not leave the old
    // number showing. The page writes the new mobile into the held record, and userName stays.
    t.api.reply('userInfo', refuse('网络连接失败'))
    t.page.state.mobile = '13912345678'
    t.page.state.code = '2468'
    t.page.state.oldCode = '1357'
    await t.page.submit()
    expect(t.store.userInfo).toEqual({ mobile: '13912345678', userName: 'M001' })
  })

  it('stays on the page and says why when the change is refused', async () => {
    const t = setup()
    t.api.reply('changeMobile', refuse('当前手机号验证码错误'))
    t.page.state.mobile = '13912345678'
    // Codes that are filled in pass the page's own checks, so the refusal comes from the server.
    // The held record must then keep the old number.
    t.page.state.code = '0000'
    t.page.state.oldCode = '0000'
    await t.page.submit()
    expect(t.ui.toasts()).toEqual(['当前手机号验证码错误'])
    expect(t.store.userInfo).toEqual({ mobile: '13800138000', userName: 'M001' })
    expect(t.nav.moves).toEqual([])
  })
})
