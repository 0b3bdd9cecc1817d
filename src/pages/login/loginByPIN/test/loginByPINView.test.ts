/*
 * Mounts the password sign-in view and checks what the page object alone cannot show: titles,
 * placeholders, the masked input, and that the fields, checkbox, button and links reach their
 * handlers. Replies for login and userInfo are scripted in the shared render helper, so a submit
 * can run through to the final move back.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/common/testing/fakeContext'
import { mountPage } from '../../common/test/mountPage'
import LoginByPIN from '../loginByPIN.vue'

/**
 * Renders a fresh page for every test, with the shop name and a successful sign-in prepared
 * beforehand.
 */
const render = () =>
  mountPage(LoginByPIN, 'pages/login/loginByPIN/loginByPIN', {}, (t) => {
    t.store.commit('config', { shopName: '禾木商城' })
    t.api.reply('login', ok({ token: 'tok' })).reply('userInfo', ok({ userName: 'M1' }))
  })

describe('sign-in view', () => {
  it('shows the titled form with a masked six-character password box', async () => {
    const { wrapper } = await render()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('帐号密码登录')
    expect(wrapper.text()).toContain('禾木商城')
    expect(wrapper.find('.login-page__user').attributes('placeholder')).toBe('请输入用户名或手机号码')
    const pass = wrapper.find('.login-page__pass')
    expect(pass.attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码', maxlength: '6' })
    for (const text of ['忘记密码?', '登录', '注册', '同意', '《服务协议》', '与', '《隐私协议》']) expect(wrapper.text()).toContain(text)
  })

  it('a refused seventh character leaves the box at six', async () => {
    const { wrapper } = await render()
    const pass = wrapper.find('.login-page__pass')
    await pass.setValue('123456')
    await pass.setValue('1234567')
    // Reads the element and not the state: the state is '123456' before and after the refused
    // input, so only the box itself can show whether the extra character was removed.
    expect((pass.element as HTMLInputElement).value).toBe('123456')
  })

  it('signs in from the form once the agreement is ticked, never showing the password', async () => {
    const { wrapper, t } = await render()
    await wrapper.find('.login-page__user').setValue('u1')
    await wrapper.find('.login-page__pass').setValue('482913')
    // This first submit comes before the agreement is ticked, so it should only raise the toast;
    // the same filled fields are used again afterwards.
    await wrapper.find('.login-page__submit').trigger('click')
    expect(t.ui.lastToast()?.title).toBe('请先勾选同意《服务协议》与《隐私协议》!')
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find('.login-page__submit').trigger('click')
    // The trigger waits for a DOM update only; login, loading the member and the move back need
    // the remaining promises to settle.
    await flushPromises()
    expect(t.api.callsOf('login')[0].params).toEqual({ userName: 'u1', password: '482913' })
    expect(wrapper.text()).not.toContain('482913')
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('the links open retrieval and registration', async () => {
    const { wrapper, t } = await render()
    await wrapper.find('.login-page__forgot').trigger('click')
    await wrapper.find('.login-page__register').trigger('click')
    expect(t.nav.moves.map((m) => m.url)).toEqual(['/pages/login/retrievePassword/index', '/pages/login/Register/Register'])
  })
})
