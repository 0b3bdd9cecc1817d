/*
 * Mounts the order detail screen over a scripted API reply and a hand-made page host, then checks
 * the text, buttons and navigation it produces. Each test goes through one helper that scripts the
 * reply, mounts the view, runs its load step and waits for rendering, so a test states only the
 * record fields that matter to it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import DetailView from '../detail.vue'

enableAutoUnmount(afterEach)

/**
 * No router runs here, so the helper calls onLoad itself on the model the view hands to the host
 * while mounting.
 */
async function open(record: Record<string, unknown>) {
  const t = signedInContext()
  // The record is spread last, so a test can override any default; the default amounts agree with
  // each other, 28 + 2 = 30.
  t.api.reply('orderDetail', ok({ id: 5, orderNo: 'A5', orderAmount: '30', goodsAmount: '28', costFreight: '2', ...record }))
  let model: PageModel | undefined
  // attach must store the model: without it the optional call to onLoad below would quietly do
  // nothing and the screen would stay unloaded.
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
    [{ status: 4, memo: '放门口', taxType: 3, taxName: '某公司' }, ['放门口', '企业发票 某公司'], ['查看物流', '再次购买', '评价']],
  ])('%o shows %o with buttons %o', async (record, texts, buttons) => {
    const { wrapper } = await open(record)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.text()).toContain('A5')
    // Comparing the whole list makes a missing, extra or reordered button fail.
    expect(wrapper.findAll('.order-detail__footer button').map((b) => b.text())).toEqual(buttons)
  })

  it('shows a waiting pick-up order’s code as a QR code and in groups of four', async () => {
    const { wrapper } = await open({ status: 2, payStatus: 2, receiptType: 3, storeName: '东门店', pickUpCode: '12345678' })
    await flushPromises()
    // A real 50 ms pause, so drawing that ends later than the flushed promises can still put the
    // path in place.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(wrapper.find('[data-pick-up-code]').text()).toBe('1234 5678')
    expect(wrapper.find('svg[aria-label="核销二维码"] path').attributes('d')).toMatch(/^M\d/)
  })

  it('offers 申请售后 on a paid line and shows a request’s state instead', async () => {
    const { t, wrapper } = await open({
      status: 3,
      payStatus: 2,
      items: [
        { id: 31, name: '甲', nums: 1, price: 1 },
        { id: 32, name: '乙', nums: 1, price: 1, afterSaleState: '退款中' },
      ],
    })
    expect(wrapper.findAll('[data-action="afterSale"]').map((b) => b.text())).toEqual(['申请售后'])
    expect(wrapper.find('[data-after-sale-state]').text()).toBe('退款中')
    await wrapper.find('[data-action="afterSale"]').trigger('click')
    // The numeric ids 5 and 31 travel as text in the route parameters.
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/member/afterSales/submit/submit', params: { orderId: '5', itemId: '31' } })
  })

  it('money rows carry "￥" and two decimals', async () => {
    const { wrapper } = await open({ status: 1, couponPromotionMoney: 0.1, goodsPromotionMoney: 0.2 })
    const text = wrapper.text()
    // The two promotions are added up: 0.1 + 0.2 is 0.30000000000000004 in floating point and must
    // still read 0.30.
    for (const shown of ['￥28.00', '￥2.00', '- ￥0.30', '￥30.00']) expect(text).toContain(shown)
    // The full-width and half-width yen signs are different characters, so this catches a row that
    // uses the other one.
    expect(text).not.toContain('¥')
  })
})
