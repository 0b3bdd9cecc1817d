/*
 * Mounts the add-account view into document.body and checks what the member sees: the tabs with
 * their forms, the quick-pay fields that depend on the isFastPay setting, and the messages of two
 * required fields. Tests get their view from render, which acts as the page host: it keeps the
 * model the view attaches and runs the show step by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext } from '@/common/testing/fakeContext'
import View from '../addBankCard.vue'

// Views are attached to document.body, so each must be unmounted after its test or its nodes would
// stay there for the next one.
enableAutoUnmount(afterEach)

async function render(isFastPay: number) {
  const t = signedInContext()
  t.store.commit('config', { isFastPay })
  let model: PageModel | undefined
  // The host only stores the model it is given; nothing calls onShow unless render does so below.
  const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(View, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onShow?.()
  await flushPromises()
  return wrapper
}

describe('add withdrawal account screen', () => {
  it('shows the bank form, with the quick-pay fields only when offered, and the other tabs on choice', async () => {
    const wrapper = await render(0)
    const text = wrapper.text()
    for (const part of ['添加代销方式', '个人银行卡', '公司银行卡', '提现到微信', '提现到支付宝', '持卡人姓名', '开户行地址', '勾选将设为默认提现账户', '保存']) expect(text).toContain(part)
    expect(text).not.toContain('cvv')
    // Tabs are found by position: 1 is the company form and 2 the WeChat one, so a new tab order
    // changes these indexes.
    await wrapper.findAll('.van-tab')[1].trigger('click')
    expect(wrapper.text()).toContain('企业名称')
    await wrapper.findAll('.van-tab')[2].trigger('click')
    expect(wrapper.text()).toContain('微信收款码')
    expect((wrapper.find('input[name="wxUserName"]').element as HTMLInputElement).placeholder).toBe('请输入微信名')
  })

  it('offers the quick-pay fields when the shop does', async () => {
    const wrapper = await render(1)
    expect((wrapper.find('input[name="cvv"]').element as HTMLInputElement).placeholder).toBe('信用卡不能为空')
  })

  it.each([
    ['the name', 'name', '张', '', '请输入姓名或者企业名称'],
    ['the card number', 'cardNumber', '62', '请输入银行卡号', '请输入银行卡号'],
  ])('%s emptied while typing shows no pattern message, only the required one', async (_, name, typed, whileTyping, onLeaving) => {
    const wrapper = await render(0)
    const input = wrapper.find(`input[name="${name}"]`)
    const message = () => wrapper.find(`input[name="${name}"]`).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? ''
    // Typing first makes the later emptying a real change. The name then stays without a message
    // until blur, while the card number shows its required message at once.
    await input.setValue(typed)
    await flushPromises()
    await input.setValue('')
    await flushPromises()
    expect(message()).toBe(whileTyping)
    await input.trigger('blur')
    await flushPromises()
    expect(message()).toBe(onLeaving)
  })
})
