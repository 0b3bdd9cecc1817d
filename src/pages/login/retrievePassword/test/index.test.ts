/*
 * Drives the password retrieval page on a fake context and a fake clock, so replies are scripted,
 * time moves by hand, and toasts, requests and navigation are read back from records. Every case
 * builds its own page through setup, which also runs onLoad first. The first group follows the
 * texted code and its countdown; the second follows the form from its checks to the reset request
 * and what comes after the reply.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createFakeClock, flush } from '@/common/utils/test/fakeClock'
import { createRetrievePasswordPage } from '../index'

function setup() {
  const t = createTestContext()
  const clock = createFakeClock()
  const page = createRetrievePasswordPage(t.ctx, { timer: clock.timer, clearTimer: clock.clearTimer })
  page.onLoad()
  return { ...t, clock, page }
}

const filled = { mobile: '13800138000', code: '2468', password: '135790', rePassword: '135790' }

describe('password retrieval code', () => {
  it('texts a forgetPwd code and counts down only once the server accepted', async () => {
    const { page, api, clock, ui } = setup()
    api.replyOnce('sms', refuse('该手机号未注册')).reply('sms', ok(undefined, { msg: '已发送' }))
    page.state.mobile = '13800138000'
    expect(page.state.tips).toBe('获取验证码')
    // Not awaited: the clock has to be moved by hand and the pending promises flushed before the
    // outcome can be seen.
    void page.getCode()
    clock.advance(1000)
    await flush()
    expect(ui.lastToast()?.title).toBe('该手机号未注册')
    expect(page.state.tips).toBe('获取验证码')
    // The refusal started no countdown, so a second request goes out at once and meets the
    // standing accepting reply.
    void page.getCode()
    clock.advance(1000)
    await flush()
    expect(api.callsOf('sms').map((c) => c.params)).toEqual([
      { mobile: '13800138000', code: 'forgetPwd' },
      { mobile: '13800138000', code: 'forgetPwd' },
    ])
    expect(page.state.tips).toBe('60秒后重新获取')
    await page.getCode()
    expect(ui.lastToast()?.title).toBe('倒计时结束后再发送')
    clock.advance(60_000)
    expect(page.state.tips).toBe('重新获取')
  })
})

describe('password retrieval submit', () => {
  // Each row spoils the valid form in one way. The empty, short and lettered passwords change the
  // repeat as well, so the mismatch check cannot be what answers.
  it.each([
    ['a bad mobile', { mobile: '23800138000' }, '请输入合法的手机号码!'],
    ['no code', { code: ' ' }, '请输入验证码!'],
    ['no new password', { password: '', rePassword: '' }, '请输入新密码!'],
    ['a password of five digits', { password: '13579', rePassword: '13579' }, '新密码须为6位数字!'],
    ['a password with letters', { password: '13579a', rePassword: '13579a' }, '新密码须为6位数字!'],
    ['a differing repeat', { rePassword: '135791' }, '二次密码不一样，请重新输入!'],
  ])('%s is refused without a request', async (_case, change, message) => {
    const { page, api, ui } = setup()
    Object.assign(page.state, filled, change)
    await page.submit()
    expect(ui.lastToast()?.title).toBe(message)
    expect(api.callsOf('forgetPwd')).toEqual([])
  })

  it('resets, shows the message and goes back once it has gone', async () => {
    const { page, api, ui, nav } = setup()
    api.reply('forgetPwd', ok(undefined, { msg: '密码修改成功' }))
    Object.assign(page.state, filled)
    await page.submit()
    expect(api.callsOf('forgetPwd')[0].params).toEqual({ mobile: '13800138000', code: '2468', password: '135790', rePassword: '135790' })
    const toast = ui.lastToast()!
    expect(toast.title).toBe('密码修改成功')
    expect(nav.moves).toEqual([])
    // Going back hangs on the toast's complete callback, called by hand here; before it the list
    // of moves is still empty.
    toast.complete?.()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a refusal shows its message and frees the button', async () => {
    const { page, api, ui } = setup()
    api.reply('forgetPwd', refuse('验证码已过期'))
    Object.assign(page.state, filled)
    await page.submit()
    expect(ui.lastToast()?.title).toBe('验证码已过期')
    expect(page.state.submitting).toBe(false)
  })
})
