/*
 * Exercises the code sign-in page object with a fake context and a hand-driven clock, so countdown
 * captions can be checked without real waiting. One group covers asking for a code, the other
 * signing in with it, including the refusals that turn on the offer to register.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createFakeClock, flush } from '@/common/utils/test/fakeClock'
import { createLoginBySMSPage } from '../loginBySMS'

/**
 * Hands the fake timers to the page and calls onLoad, as the app would; that call resets the code
 * clock and so puts the first caption, 获取验证码, into the tips.
 */
function setup() {
  const t = createTestContext()
  const clock = createFakeClock()
  const page = createLoginBySMSPage(t.ctx, { timer: clock.timer, clearTimer: clock.clearTimer })
  page.onLoad()
  return { ...t, clock, page }
}

/**
 * Passes all of login's checks by default. The spaces around the mobile are there to be trimmed
 * before the request.
 */
function ready(page: ReturnType<typeof setup>['page'], mobile = ' 13800138000 ', code = '246810') {
  page.checkboxChange(true)
  page.change('mobile', mobile)
  page.change('code', code)
}

describe('asking for a sign-in code', () => {
  it('texts a signIn code and counts down once the server accepted', async () => {
    const { page, api, clock } = setup()
    api.reply('sms', ok(undefined, { msg: '验证码已发送' }))
    page.change('mobile', '13800138000')
    expect(page.state.tips).toBe('获取验证码')
    // Not awaited, because the test has to move the fake clock forward itself before the outcome
    // can be observed.
    void page.getCode()
    clock.advance(1000)
    await flush()
    expect(api.callsOf('sms').map((c) => c.params)).toEqual([{ mobile: '13800138000', code: 'signIn' }])
    // The caption still stands at the full 60 after the 1000 ms advance, so the countdown began
    // only once the reply was in.
    expect(page.state.tips).toBe('60秒后重新获取')
  })

  it('offers registration for a number without an account, until the number changes', async () => {
    const { page, api, clock, ui } = setup()
    api.reply('sms', refuse('该手机号未注册'))
    page.change('mobile', '13800138000')
    void page.getCode()
    clock.advance(1000)
    await flush()
    expect(ui.lastToast()?.title).toBe('该手机号未注册')
    // The unchanged caption shows that a refusal does not start the countdown.
    expect(page.state).toMatchObject({ unregistered: true, tips: '获取验证码' })
    page.change('mobile', '13800138001')
    expect(page.state.unregistered).toBe(false)
  })

  it('asks nothing for a bad number', async () => {
    const { page, api, ui } = setup()
    // Ten digits starting with 2, which does not pass as a mobile number.
    page.change('mobile', '2380013800')
    await page.getCode()
    expect(ui.lastToast()?.title).toBe('请输入合法的手机号码!')
    expect(api.calls).toEqual([])
  })
})

describe('signing in by code', () => {
  // One check fails in each row: no agreement, a mobile of ten digits, and a code that is a single
  // space and is empty once trimmed.
  it.each([
    ['an unticked agreement', false, '13800138000', '246810', '请先勾选同意《服务协议》与《隐私协议》!'],
    ['a bad mobile', true, '1380013800', '246810', '请输入合法的手机号码!'],
    ['no code', true, '13800138000', ' ', '请输入验证码'],
  ])('%s is refused without a request', async (_case, agreed, mobile, code, message) => {
    const { page, api, ui } = setup()
    page.state.agreement = agreed
    page.change('mobile', mobile)
    page.change('code', code)
    await page.login()
    expect(ui.toasts()).toEqual([message])
    expect(api.calls).toEqual([])
  })

  it('keeps six characters of a pasted code', () => {
    const { page } = setup()
    page.change('code', '12345678')
    expect(page.state.code).toBe('123456')
  })

  it('stores the token, loads the member, clears the code and goes back one page', async () => {
    const { page, api, ui, nav, local, store } = setup()
    api.reply('loginBySms', ok({ token: 'tok-7' })).reply('userInfo', ok({ userName: 'M1' }))
    ready(page)
    await page.login()
    expect(api.callsOf('loginBySms')[0].params).toEqual({ mobile: '13800138000', code: '246810' })
    expect(local.get(TOKEN_KEY)).toBe('tok-7')
    expect(store.hasLogin).toBe(true)
    expect(page.state.code).toBe('')
    expect(ui.lastToast()?.title).toBe('登录成功')
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  // The last column is the expected unregistered mark. Only the exact text 该手机号未注册 sets it; a
  // wrong code or a missing token leaves it false.
  it.each([
    ['a refusal', refuse('验证码错误'), '验证码错误', false],
    ['an unknown number', refuse('该手机号未注册'), '该手机号未注册', true],
    ['a reply without a token', ok({}), '登录失败', false],
  ])('%s keeps the member signed out and the button free', async (_case, reply, message, unregistered) => {
    const { page, api, ui, local, nav } = setup()
    api.reply('loginBySms', reply)
    ready(page)
    await page.login()
    expect(ui.lastToast()?.title).toBe(message)
    expect(local.get(TOKEN_KEY)).toBeUndefined()
    expect(page.state).toMatchObject({ submitting: false, unregistered })
    expect(nav.moves).toEqual([])
  })

  it('switches to the password page in its place, and opens registration', () => {
    const { page, nav } = setup()
    void page.goPasswordLogin()
    void page.goReg()
    // The moves differ on purpose: the password page replaces this one, while registration is
    // stacked on top so that back returns here.
    expect(nav.moves).toEqual([
      { move: 'redirect', url: '/pages/login/loginByPIN/loginByPIN' },
      { move: 'push', url: '/pages/login/Register/Register' },
    ])
  })
})
