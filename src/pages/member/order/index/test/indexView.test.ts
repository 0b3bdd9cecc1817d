import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { createTestContext, ok, type WireReply } from '@/common/testing/fakeContext'
import ListView from '../index.vue'

// Each screen is attached to the document body, so without unmounting it would stay there for the
// next case.
enableAutoUnmount(afterEach)

async function open(reply: WireReply<'orderList'>) {
  const t = createTestContext()
  t.local.set('userToken', 'tok')
  t.api.reply('orderList', reply)
  let model: PageModel | undefined
  // `attach` captures the model while the screen mounts; without it, the optional calls below
  // would do nothing and no orders would load.
  const host = { page: { key: 'p:1', tabIndex: -1, route: { title: '订单列表' } }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(ListView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.({ swiperCurrentIndexId: '1' })
  await model?.onShow?.()
  await flushPromises()
  return { t, wrapper }
}

describe('order list screen', () => {
  it('draws a card with its goods, total and the actions of its status', async () => {
    const { t, wrapper } = await open(
      ok({ list: [{ id: 4, orderNo: 'A4', status: 1, orderAmount: 20, items: [{ name: '手机壳', spesDesc: '黑色', nums: 2, price: 10 }] }] }, { otherData: { totalPages: 1 } }),
    )
    const card = wrapper.find('.order-card')
    expect(card.text()).toContain('订单号：A4')
    expect(card.text()).toContain('待付款')
    expect(card.text()).toContain('手机壳')
    expect(card.text()).toContain('￥20.00')
    // The order of the buttons matters as well as their texts, since the arrays are compared item
    // by item.
    expect(wrapper.findAll('.order-card__actions button').map((b) => b.text())).toEqual(['取消订单', '去支付', '查看详情'])
    await wrapper.find('[data-action="pay"]').trigger('click')
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/payment/pay/pay', params: { orderId: '4' } })
  })

  it('tags an activity order with its kind and a group-buy order with its team', async () => {
    // The second order has no orderType, so it checks that a plain order gets no kind tag.
    const { wrapper } = await open(
      ok({ list: [{ id: 4, orderNo: 'A4', status: 2, payStatus: 2, orderType: 2, teamId: 3, teamState: 'forming' }, { id: 5, orderNo: 'A5', status: 2 }] }, { otherData: { totalPages: 1 } }),
    )
    const [group, plain] = wrapper.findAll('.order-card')
    expect(group.find('[data-kind]').text()).toBe('拼团')
    expect(group.find('.order-card__status').text()).toBe('拼团中 · 待发货')
    expect(plain.find('[data-kind]').exists()).toBe(false)
  })

  it('shows the empty picture when the tab holds no orders', async () => {
    // An empty list with zero pages is a valid reply, so the empty picture is expected and not an
    // error.
    const { wrapper } = await open(ok({ list: [] }, { otherData: { totalPages: 0 } }))
    expect(wrapper.find('.van-empty').text()).toContain('暂无订单')
  })
})
