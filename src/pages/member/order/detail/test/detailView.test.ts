import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import DetailView from '../detail.vue'

enableAutoUnmount(afterEach)

async function open(record: Record<string, unknown>) {
  const t = signedInContext()
  t.api.reply('orderDetail', ok({ id: 5, orderNo: 'A5', orderAmount: '30', goodsAmount: '28', costFreight: '2', ...record }))
  let model: PageModel | undefined
  const host = { page: { key: 'p:1', tabIndex: -1, route: { title: '订单详情' } }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(DetailView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.({ id: '5' })
  await flushPromises()
  return { t, wrapper }
}

describe('order detail screen', () => {
  it.each([
    [{ status: 3, receiptType: 3, storeName: '东门店', ladingName: '王五' }, ['自提门店', '东门店', '王五'], ['确认收货']],
    [{ status: 1, receiptType: 1, shipName: '李雷', shipAddress: '科技园1号' }, ['李雷', '科技园1号'], ['取消订单', '去支付']],
    [{ status: 4, memo: '放门口', taxType: 3, taxName: '某公司' }, ['放门口', '企业发票 某公司'], []],
  ])('%o shows %o with buttons %o', async (record, texts, buttons) => {
    const { wrapper } = await open(record)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.text()).toContain('A5')
    expect(wrapper.findAll('.order-detail__footer button').map((b) => b.text())).toEqual(buttons)
  })

  it('money rows carry "￥" and two decimals', async () => {
    const { wrapper } = await open({ status: 1, couponPromotionMoney: 0.1, goodsPromotionMoney: 0.2 })
    const text = wrapper.text()
    for (const shown of ['￥28.00', '￥2.00', '- ￥0.30', '￥30.00']) expect(text).toContain(shown)
    expect(text).not.toContain('¥')
  })
})
