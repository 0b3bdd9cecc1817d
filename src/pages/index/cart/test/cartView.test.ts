import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { TOKEN_KEY } from '@/common/store/localStore'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse, type WireReply } from '@/common/testing/fakeContext'
import CartView from '../cart.vue'

// The screens are attached to document.body, so each one has to be removed before the next case
// mounts its own.
enableAutoUnmount(afterEach)

/**
 * The second line is marked selected but has no stock, so a view that trusted the mark alone would
 * total 0.40 instead of 0.1 × 2 = 0.20.
 */
const lines = [
  { id: 1, productId: 11, nums: 2, isSelect: true, products: { name: '保温杯', images: 'https://img.test/1.png', spesDesc: '白色', price: '0.1', stock: 5 } },
  { id: 2, productId: 12, nums: 1, isSelect: true, products: { name: '水壶', images: 'https://img.test/2.png', spesDesc: '', price: '0.2', stock: 0 } },
]

async function open(signedIn: boolean, list: Array<Record<string, unknown>> = lines, reply: WireReply<'cartList'> = ok({ list })) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  t.api.reply('cartList', reply)
  let model: PageModel | undefined
  // The attach callback keeps the model the view hands over; without it onShow could not be called
  // and no list would load.
  const host = { page: { key: 'tab:2', tabIndex: 2 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(CartView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onShow?.()
  await flushPromises()
  return { ...t, wrapper }
}

describe('cart screen', () => {
  it('shows lines, greys the sold-out one and totals the rest', async () => {
    const { wrapper } = await open(true)
    expect(wrapper.findAll('.cart-line').map((l) => l.classes('cart-line--out'))).toEqual([false, true])
    expect(wrapper.text()).toContain('保温杯')
    expect(wrapper.text()).toContain('已售罄')
    expect(wrapper.find('.cart-page__total').text()).toBe('￥0.20')
    // These are unit prices, so the first line shows 0.10 although two pieces are in the cart.
    expect(wrapper.findAll('.cart-line__price').map((p) => p.text())).toEqual(['￥0.10', '￥0.20'])
  })

  it('a refused count puts the old number back in the box', async () => {
    const { wrapper, api } = await open(true)
    api.reply('setCartNum', refuse('库存不足'))
    await wrapper.find('.cart-line .van-stepper__plus').trigger('click')
    await flushPromises()
    expect(api.callsOf('setCartNum')[0].params).toEqual({ id: 11, nums: 3 })
    // The plus button raises 2 to 3 and sends 3; the input must follow the model back to 2 after
    // the refusal.
    expect((wrapper.find('.cart-line .van-stepper__input').element as HTMLInputElement).value).toBe('2')
  })

  it('"去结算" hands the selected ids over', async () => {
    const { wrapper, nav } = await open(true)
    await wrapper.find('.cart-page__checkout').trigger('click')
    expect(nav.moves).toEqual([{ move: 'push', url: '/pages/placeOrder/index/index', params: { goodsType: 1, cartIds: '"1"' } }])
  })

  it.each([
    { name: 'guest', signedIn: false, list: lines, text: '立即登录' },
    { name: 'empty cart', signedIn: true, list: [], text: '购物车还是空的' },
  ])('$name', async ({ signedIn, list, text }) => {
    const { wrapper } = await open(signedIn, list)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.cart-page__bar').exists()).toBe(false)
  })

  it('a cart that cannot be had shows why with 重新加载, which brings the lines', async () => {
    const { wrapper, ...t } = await open(true, lines, transportFailure('timeout'))
    expect(wrapper.find('.page-failure').text()).toContain('请求超时，请稍后重试')
    expect(wrapper.find('.cart-page__bar').exists()).toBe(false)
    // Replaces the timeout reply before the tap, so the retry meets a working server.
    t.api.reply('cartList', ok({ list: lines }))
    await wrapper.find('.page-failure__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.page-failure').exists()).toBe(false)
    expect(wrapper.findAll('.cart-line')).toHaveLength(2)
  })
})
