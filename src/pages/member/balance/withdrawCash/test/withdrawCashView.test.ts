import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import View from '../withdrawCash.vue'

// render attaches each view to document.body; unmounting after each test keeps one screen out of
// the next.
enableAutoUnmount(afterEach)

async function render(card: unknown) {
  const t = signedInContext()
  t.store.commit('config', { cashSay: '三个工作日内到账' })
  t.api.replyAnything('getDefaultBankCard', ok(card))
  t.api.reply('getMoneyBalance', ok({ moneyType: [{ id: 2, moneyName: '佣金', withdrawalMin: 100, withdrawalFee: 6, withdrawalTimes: 100 }], userBalance: { moneyBalance2: '500.00' } }))
  let model: PageModel | undefined
  // `attach` is where the view hands over its model; render needs it to call onLoad and onShow.
  const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(View, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.({ id: '2' })
  await model?.onShow?.()
  await flushPromises()
  return { t, wrapper }
}

describe('withdraw cash screen', () => {
  it('shows the title, account, rules, balance and explanation; an amount over the balance swaps in the warning', async () => {
    const { wrapper } = await render({ id: 7, cardType: 1, bankLogo: 'https://shop.test/icbc.png', cardNumber: '6222****0001' })
    const text = wrapper.text()
    for (const part of ['佣金兑换', '6222****0001', '最低兑换金额 100 元 收取 6%服务费  兑换为100 的倍数', '可用余额 500.00 元', '兑换说明', '三个工作日内到账']) expect(text).toContain(part)
    // One fen above the balance of 500.00; the warning takes the place of the balance line.
    await wrapper.find('.withdraw-cash__input input').setValue('500.01')
    expect(wrapper.text()).toContain('兑换金额超过可用余额')
    expect(wrapper.text()).not.toContain('可用余额 500.00 元')
    expect(wrapper.find('.withdraw-cash__bottom button').attributes('disabled')).toBeDefined()
    await wrapper.find('.withdraw-cash__input input').setValue('200')
    expect(wrapper.find('.withdraw-cash__bottom button').attributes('disabled')).toBeUndefined()
  })

  it('a WeChat account shows its code picture, holder and kind', async () => {
    const { wrapper } = await render({ id: 9, cardType: 4, bankName: 'https://shop.test/wx.png', accountName: '张三', cardTypeName: '微信' })
    expect(wrapper.find('.withdraw-cash__logo').attributes('src')).toBe('https://shop.test/wx.png')
    expect(wrapper.text()).toContain('张三-微信')
  })

  it.each([
    ['200', '手续费 ￥12.00，实际到账 ￥188.00'],
    ['100.5', '手续费 ￥6.03，实际到账 ￥94.47'],
    ['0.25', '手续费 ￥0.02，实际到账 ￥0.23'],
  ])('an amount of %s shows its fee and what is received before 确认兑换', async (amount, line) => {
    const { wrapper } = await render({ id: 7, cardType: 1, cardNumber: '6222****0001' })
    expect(wrapper.find('.withdraw-cash__fee').exists()).toBe(false)
    // The fee is 6%: 200 gives 12.00 and leaves 188.00. For 0.25 it is 0.015, shown as 0.02, and
    // the rest is 0.23, so the two figures still add up to the amount. The line appears even below
    // the minimum of 100.
    await wrapper.find('.withdraw-cash__input input').setValue(amount)
    expect(wrapper.find('.withdraw-cash__fee').text()).toBe(line)
    // A negative text is no amount, so there is nothing to split and the line goes away again.
    await wrapper.find('.withdraw-cash__input input').setValue('-1')
    expect(wrapper.find('.withdraw-cash__fee').exists()).toBe(false)
  })
})
