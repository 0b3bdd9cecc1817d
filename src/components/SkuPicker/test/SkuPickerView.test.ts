/*
 * Mounts the variant picker on a small catalogue and drives it by taps, checking the text, classes
 * and events that come out. The catalogue has one sold-out product and one combination that does
 * not exist, and the expected greyed chips follow from those two gaps. Each test mounts its own
 * picker through `open`, finds chips by their text and awaits each tap, so the view has updated
 * before it is read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext } from '@/common/testing/fakeContext'
import { parse } from 'valibot'
import { goodsSkuList } from '#contract/ops/catalog'
import SkuPicker from '../SkuPicker.vue'

/**
 * 蓝色 with M has no product and 红色 with L has no stock. Parsing applies the contract's own schema,
 * so a fixture that breaks it fails here.
 */
const skuInfo = parse(goodsSkuList, {
  spec_list: [
    { name: '颜色', list: [{ name: '红色' }, { name: '蓝色' }] },
    { name: '尺码', list: [{ name: 'M' }, { name: 'L' }] },
  ],
  sku_list: [
    { _id: 1, sku_name_arr: ['红色', 'M'], price: '99.00', stock: 5 },
    { _id: 2, sku_name_arr: ['红色', 'L'], price: '109.00', stock: 0 },
    { _id: 4, sku_name_arr: ['蓝色', 'L'], price: '129.00', stock: 2 },
  ],
})

/**
 * The given props come last and override the defaults, which start on product 1, 红色 M with 5 in
 * stock.
 */
async function open(props: Record<string, unknown> = {}) {
  const t = createTestContext()
  const wrapper = mount(SkuPicker, {
    props: { show: true, goods: { name: '围巾', image: 'https://s.test/g.png' }, skuInfo, defaultProductId: 1, mode: 'both', ...props },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
  })
  await flushPromises()
  return { wrapper, t }
}

/**
 * Matches the whole text of a chip; one that is not there comes back undefined and fails at its
 * first use.
 */
const chip = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  wrapper.findAll('.sku-picker__chip').find((c) => c.text() === text)!

describe('variant picker', () => {
  it('greys what cannot be reached and ignores taps on it; a chosen value taps off', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('已选：红色 M')
    expect(wrapper.text()).toContain('库存 5')
    expect(wrapper.find('.sku-picker__price').text()).toBe('￥99.00')
    const blue = chip(wrapper, '蓝色')
    expect(blue.classes()).toContain('sku-picker__chip--disabled')
    expect(blue.attributes('disabled')).toBeDefined()
    expect(chip(wrapper, 'L').classes()).toContain('sku-picker__chip--disabled')
    // With M off, 蓝色 can be reached through 蓝色 L, which has 2 in stock.
    await chip(wrapper, 'M').trigger('click')
    expect(wrapper.text()).toContain('请选择 尺码')
    expect(chip(wrapper, '蓝色').classes()).toContain('sku-picker__chip--available')
    await chip(wrapper, '红色').trigger('click')
    await chip(wrapper, '蓝色').trigger('click')
    expect(chip(wrapper, 'M').classes()).toContain('sku-picker__chip--disabled')
  })

  it('counts up to the stock only, and brings the count down on a product with less stock', async () => {
    const { wrapper } = await open()
    const plus = () => wrapper.find('.van-stepper__plus')
    // Eight taps are more than the stock of 5 allows.
    for (let i = 0; i < 8; i += 1) await plus().trigger('click')
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('5')
    expect(plus().classes()).toContain('van-stepper__plus--disabled')
    // M comes off first because 蓝色 ignores taps while M is chosen. The count of 5 then has to drop
    // to the 2 in stock of product 4.
    await chip(wrapper, 'M').trigger('click')
    await chip(wrapper, '红色').trigger('click')
    await chip(wrapper, '蓝色').trigger('click')
    await chip(wrapper, 'L').trigger('click')
    expect(wrapper.text()).toContain('库存 2')
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
    await wrapper.find('.sku-picker__add').trigger('click')
    expect(wrapper.emitted('add-cart')).toEqual([[{ _id: 4, buy_num: 2 }]])
  })

  it('asks to be closed when its × is tapped', async () => {
    const { wrapper } = await open()
    await wrapper.get('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The picker only asks: the parent owns `show` and has to change it.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('an incomplete choice toasts the missing dimension and emits nothing', async () => {
    const { wrapper, t } = await open()
    await chip(wrapper, 'M').trigger('click')
    await wrapper.find('.sku-picker__buy').trigger('click')
    expect(t.ui.lastToast()?.title).toBe('请选择 尺码')
    // `emitted` gives undefined for an event that never fired.
    expect(wrapper.emitted('buy-now')).toBeUndefined()
  })

  it('a sold-out product offers only a disabled "已售罄"', async () => {
    const { wrapper } = await open({ defaultProductId: 2 })
    const sold = wrapper.find('.sku-picker__sold-out')
    expect(sold.text()).toBe('已售罄')
    expect(sold.attributes('disabled')).toBeDefined()
    expect(wrapper.find('.sku-picker__add').exists()).toBe(false)
  })

  // Compares the order of the buttons as well as their words.
  it.each([
    ['cart', ['加入购物车']],
    ['buy', ['立即购买']],
    ['both', ['加入购物车', '立即购买']],
  ])('mode %s shows %j', async (mode, buttons) => {
    const { wrapper } = await open({ mode })
    expect(wrapper.findAll('.sku-picker__actions .van-button').map((b) => b.text())).toEqual(buttons)
  })
})
