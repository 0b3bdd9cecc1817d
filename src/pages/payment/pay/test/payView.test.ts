/*
 * Mounts the real payment screen on a fake context and checks that the page model's state reaches
 * the markup and that clicks reach the model. The page host is played by the test, which therefore
 * has to run onLoad itself before reading the screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import PayView from '../pay.vue'

// The screen is attached to document.body, so it has to be removed after the test or its elements
// would stay in the document.
enableAutoUnmount(afterEach)

describe('payment screen', () => {
  it('shows the amount, greys a short balance and pays with the chosen method', async () => {
    const t = signedInContext()
    t.api.reply('orderDetail', ok({ id: 9, orderNo: 'A9', status: 1, orderAmount: '88.8', remainingSeconds: 60 }))
    t.api.reply('getPaymentList', ok([{ code: 'balancepay', name: '余额支付', balance: '10' }, { code: 'alipay', name: '支付宝支付' }]))
    t.api.reply('pay', ok({}))
    let model: PageModel | undefined
    // The view hands its model over through attach; keeping it lets the test call the lifecycle
    // steps a real host would.
    const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
    const wrapper = mount(PayView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    await model?.onLoad?.({ orderId: '9', type: '1' })
    await flushPromises()
    expect(wrapper.find('.pay-page__money').text()).toBe('￥88.80')
    expect(wrapper.find('.pay-page__no').text()).toContain('A9')
    expect(wrapper.find('[data-code="balancepay"]').text()).toContain('余额不足')
    expect(wrapper.find('.pay-page__countdown').exists()).toBe(true)
    // Clicking the short balance, 10 against 88.80, must change nothing: the payment below still
    // goes out with alipay.
    await wrapper.find('[data-code="balancepay"]').trigger('click')
    await wrapper.find('.pay-page__bottom button').trigger('click')
    await flushPromises()
    expect(t.api.callsOf('pay')[0].params).toMatchObject({ paymentCode: 'alipay' })
  })
})
