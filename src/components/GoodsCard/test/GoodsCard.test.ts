/*
 * Mounts a card with string prices: "28.9" must read ￥28.90, while mktprice "39" carries its unit
 * behind, as 39.00元.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from '../GoodsCard.vue'

describe('goods card', () => {
  it('writes the price with the shop’s sign ￥ and two decimals', () => {
    const wrapper = mount(GoodsCard, { props: { goods: { name: '全麦苏打饼干', price: '28.9', mktprice: '39' } } })
    expect(wrapper.get('.goods-card__price').text()).toBe('￥28.90')
    expect(wrapper.get('.goods-card__mkt').text()).toBe('39.00元')
  })
})
