/*
 * Mounts the top-up page's component with canned replies and checks what a member sees and can
 * press. It covers the wiring between template and page object: presets, amount box, method
 * choice, pay button and the outcome shown after the cashier. Promises are flushed after an action
 * so that the requests and the redraw are done before the assertions.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/common/store/localStore'
import { ok } from '@/common/testing/fakeContext'
import { mountPage } from '@/pages/login/common/test/mountPage'
import Recharge from '../recharge.vue'

/**
 * The token and replies go in through the setup callback, so the page opens signed in. The
 * outcome's balance agrees with the form's: 12.30 + 500 + 50 = 562.30.
 */
const render = (query: Record<string, string> = {}) =>
  mountPage(Recharge, 'pages/member/balance/recharge/recharge', query, (t) => {
    t.local.set(TOKEN_KEY, 'tok-member')
    t.api.reply('rechargeInfo', ok({ minAmount: '1.00', maxAmount: '50000.00', rules: [{ amount: '500.00', bonus: '50.00', title: '充500送50' }], balance: '12.30' }))
    t.api.reply('getPaymentList', ok({ list: [{ code: 'balancepay', name: '余额支付' }, { code: 'wechatpay', name: '微信支付', memo: '演示收银台' }, { code: 'alipay', name: '支付宝支付' }] }))
    t.api.reply('rechargeStatus', ok({ paymentNo: 'P1', status: 'paid', money: 500, bonus: 50, balance: 562.3 }))
  })

describe('top-up view', () => {
  it('a tapped preset is pressed, its bonus shows live, and the chosen method goes with the amount', async () => {
    const { wrapper, t } = await render()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('12.30')
    // Two radios for three listed methods: the balance is not offered for topping itself up.
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['微信支付演示收银台', '支付宝支付'])
    const preset = wrapper.findAll('[data-test="preset"]').find((b) => b.text().startsWith('￥500'))!
    expect(preset.text()).toBe('￥500送￥50.00')
    await preset.trigger('click')
    await flushPromises()
    expect(preset.attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test="summary"]').text()).toBe('充值 ￥500.00，赠送 ￥50.00，实际到账 ￥550.00')
    await wrapper.find('[data-code="alipay"]').trigger('click')
    // No reply to the top-up is set in `render`, so it has to be in place before the pay button is
    // clicked.
    t.api.reply('recharge', ok({ paymentNo: 'P1', cashierUrl: 'http://localhost:3000/cashier/P1.sig' }))
    await wrapper.findAll('button').find((b) => b.text() === '立即充值')!.trigger('click')
    await flushPromises()
    expect(t.api.callsOf('recharge').map((c) => c.params)).toEqual([{ money: '500.00', paymentCode: 'alipay' }])
  })

  it('typing a smaller amount drops the pressed preset and says what arrives', async () => {
    const { wrapper } = await render()
    // 20.5 matches no preset and lies under the 500 threshold, so nothing is pressed and the
    // summary leaves out the bonus.
    await wrapper.find('input').setValue('20.5')
    await flushPromises()
    expect(wrapper.findAll('[aria-pressed="true"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="summary"]').text()).toBe('充值 ￥20.50，实际到账 ￥20.50')
  })

  it('back from the cashier, shows the outcome with the bonus and the new balance', async () => {
    const { wrapper } = await render({ paymentNo: 'P1' })
    expect(wrapper.find('[role="status"]').text()).toBe('充值成功')
    expect(wrapper.find('[data-test="bonus"]').text()).toBe('赠送 ￥50.00')
    expect(wrapper.find('[data-test="result-balance"]').text()).toBe('当前余额 ￥562.30')
    // The exact list also shows that the pay button is gone while an outcome is on screen.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['查看余额明细', '继续充值'])
  })
})
