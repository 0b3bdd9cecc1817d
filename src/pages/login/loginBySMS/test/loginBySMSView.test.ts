/*
 * Mounts the code sign-in view and checks its wiring: the form's attributes, the switch to the
 * password page, the registration link that appears after a refusal, and that the code is gone
 * after success. Each test adds the replies it needs through the render helper.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, refuse } from '@/common/testing/fakeContext'
import { mountPage } from '../../common/test/mountPage'
import LoginBySMS from '../loginBySMS.vue'

/**
 * The optional callback has the type of the mount helper's fourth parameter and runs after the
 * shop name is committed, so a test can script replies on the same context.
 */
const render = (prepare?: Parameters<typeof mountPage>[3]) =>
  mountPage(LoginBySMS, 'pages/login/loginBySMS/loginBySMS', {}, (t) => {
    t.store.commit('config', { shopName: '禾木商城' })
    prepare?.(t)
  })

describe('code sign-in view', () => {
  it('shows the titled form, a six-character code box and the way back to the password page', async () => {
    const { wrapper, t } = await render()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('验证码登录')
    expect(wrapper.text()).toContain('禾木商城')
    expect(wrapper.find('.sms-login__code').attributes()).toMatchObject({ maxlength: '6', autocomplete: 'one-time-code' })
    expect(wrapper.find('.sms-login__send').text()).toBe('获取验证码')
    await wrapper.find('.login-page__switch').trigger('click')
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/login/loginByPIN/loginByPIN' }])
  })

  it('offers registration once the number is refused as unknown', async () => {
    const { wrapper, t } = await render((t) => t.api.reply('loginBySms', refuse('该手机号未注册')))
    // Checked before any input, so that finding the link later can be put down to the refusal.
    expect(wrapper.find('.sms-login__register-link').exists()).toBe(false)
    await wrapper.find('.sms-login__mobile').setValue('13800138000')
    await wrapper.find('.sms-login__code').setValue('123456')
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find('.login-page__submit').trigger('click')
    // The link is rendered only after the refused reply has been handled, so pending promises must
    // settle before it can be clicked.
    await flushPromises()
    await wrapper.find('.sms-login__register-link').trigger('click')
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'push', url: '/pages/login/Register/Register' })
  })

  it('never shows the code after signing in', async () => {
    const { wrapper } = await render((t) => t.api.reply('loginBySms', ok({ token: 'tok' })).reply('userInfo', ok({ userName: 'M1' })))
    await wrapper.find('.sms-login__mobile').setValue('13800138000')
    await wrapper.find('.sms-login__code').setValue('482913')
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find('.login-page__submit').trigger('click')
    await flushPromises()
    // Searches the full markup, attributes included, and not just the visible text.
    expect(wrapper.html()).not.toContain('482913')
  })
})
