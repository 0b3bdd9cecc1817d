/*
 * Mounts the personal data, password and mobile change views over a fake app context and checks
 * what a member reads and what is sent to the fake api. `open` puts a token and a member record in
 * place and then mounts; the tests work from rendered text, inputs and buttons. Replies are set
 * before the click or submit that needs them, and `flushPromises` lets the request settle before
 * its params are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import UserInfoView from '../index.vue'
import PasswordView from '../password.vue'
import PhoneView from '../phone.vue'

// No test unmounts its own wrapper; this hook does it, so a mounted view does not live on into the
// next test.
enableAutoUnmount(afterEach)

function open(view: Component) {
  const t = createTestContext()
  t.local.set('userToken', 'tok-1')
  t.store.commit('userInfo', { userName: 'M0001', nickName: '阿禾', mobile: '13800138000', gradeName: '金卡会员' })
  const wrapper = mount(view, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  return { t, wrapper }
}

describe('account views', () => {
  it('personal data shows the record with the mobile masked', () => {
    const { wrapper } = open(UserInfoView)
    const text = wrapper.text()
    for (const shown of ['会员编号', 'M0001', '手机号', '138****8000', '等级', '金卡会员', '阿禾']) expect(text).toContain(shown)
    expect(text).not.toContain('13800138000')
  })

  it('password fields are masked numeric boxes that take six characters', async () => {
    const { wrapper } = open(PasswordView)
    const inputs = wrapper.findAll('input')
    expect(inputs).toHaveLength(3)
    for (const input of inputs) {
      expect(input.attributes()).toMatchObject({ type: 'password', inputmode: 'numeric' })
      // Seven characters go in and six must stay: '1234567' becomes '123456'. The element's own
      // value is read because that is what the box shows.
      await input.setValue('1234567')
      expect((input.element as HTMLInputElement).value).toBe('123456')
    }
    expect(wrapper.text()).toContain('原交易密码')
  })

  it('mobile change shows the masked number and the code caption, and sends from the button', async () => {
    const { t, wrapper } = open(PhoneView)
    expect(wrapper.text()).toContain('138****8000')
    const button = wrapper.find('.phone-page__code')
    expect(button.text()).toBe('获取验证码')
    t.api.reply('sms', ok())
    await wrapper.find('input[placeholder="请输入新手机号"]').setValue('13912345678')
    await button.trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that one code was sent, and to the newly typed number
    // rather than the stored 13800138000.
    expect(t.api.callsOf('sms').map((c) => c.params)).toEqual([{ mobile: '13912345678', code: 'changeMobile' }])
    expect(wrapper.find('.phone-page__code').text()).toBe('60秒后重新获取')
  })

  it('mobile change asks for the current number’s code from a button of its own, and sends both codes', async () => {
    const { t, wrapper } = open(PhoneView)
    expect(wrapper.text()).toContain('原号验证码')
    t.api.reply('sms', ok())
    t.api.reply('changeMobile', ok())
    await wrapper.find('.phone-page__old-code').trigger('click')
    await flushPromises()
    // No mobile goes along for the current number; the code kind 'oldMobile' is the only param.
    expect(t.api.callsOf('sms').map((c) => c.params)).toEqual([{ code: 'oldMobile' }])
    expect(wrapper.find('.phone-page__old-code').text()).toBe('60秒后重新获取')
    const codes = wrapper.findAll('input[autocomplete="one-time-code"]')
    expect(codes).toHaveLength(2)
    // Position tells the two code boxes apart: the first ends up as `oldCode` ('1357'), the second
    // as `code` ('2468'). Swapping them in the view fails the last check.
    await codes[0].setValue('1357')
    await wrapper.find('input[placeholder="请输入新手机号"]').setValue('13912345678')
    await codes[1].setValue('2468')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(t.api.callsOf('changeMobile').map((c) => c.params)).toEqual([{ mobile: '13912345678', code: '2468', oldCode: '1357' }])
  })
})
