/*
 * Mounts the waterfall over a reactive list and checks how cards are dealt to two columns when the
 * list grows or is replaced. A wrapper card counts its renders, and DOM elements are compared by
 * identity, so a needless redraw of cards already shown makes a test fail.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import GoodsCard from '@/components/GoodsCard/GoodsCard.vue'
import GoodsWaterfall from '../GoodsWaterfall.vue'

function goods(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `商品${from + i}`, price: 10, buyCount: 1, initialSales: 2 }))
}

function mountList() {
  const state = reactive({ list: goods(1, 4) as Record<string, unknown>[] })
  let cardRenders = 0
  const CountingCard = defineComponent({
    props: { goods: { type: Object, required: true } },
    setup(props) {
      return () => {
        // Counted inside the render function, so repeat renders of the same card add up as well as
        // first ones.
        cardRenders += 1
        return h(GoodsCard, { goods: props.goods as Record<string, unknown> })
      }
    },
  })
  const wrapper = mount(GoodsWaterfall, {
    props: { items: state.list },
    slots: { default: ({ item }: { item: Record<string, unknown> }) => h(CountingCard, { goods: item }) },
  })
  // Swaps in a new array through the props, unlike the append test, which pushes onto the array
  // already passed.
  const replace = (list: Record<string, unknown>[]) => {
    state.list = list
    return wrapper.setProps({ items: state.list })
  }
  const cards = () => wrapper.findAll('.goods-card').map((w) => w.element)
  const columns = () => wrapper.findAll('.goods-waterfall__column').map((c) => c.findAll('.goods-card__name').map((n) => n.text()))
  return { state, replace, cards, columns, renders: () => cardRenders }
}

describe('goods waterfall', () => {
  it('spreads cards over two columns and keeps the shown ones when a page is appended', async () => {
    const { state, cards, columns, renders } = mountList()
    expect(columns()).toEqual([
      ['商品1', '商品3'],
      ['商品2', '商品4'],
    ])
    const before = cards()
    const rendersBefore = renders()
    state.list.push(...goods(5, 4))
    await nextTick()
    const after = cards()
    expect(after).toHaveLength(8)
    for (const element of before) expect(after).toContain(element)
    // Eight cards are shown but only the four new ones may render; the first four must add
    // nothing.
    expect(renders() - rendersBefore).toBe(4)
    // Sorted on both sides because the column an appended card lands in is left open; only the
    // first column's opening pair is pinned.
    expect(columns().flat().sort()).toEqual(goods(1, 8).map((g) => g.name).sort())
    expect(columns()[0].slice(0, 2)).toEqual(['商品1', '商品3'])
  })

  it('starts over for a new list', async () => {
    const { replace, cards, columns } = mountList()
    await replace(goods(20, 2))
    expect(columns()).toEqual([['商品20'], ['商品21']])
    await replace([])
    expect(cards()).toEqual([])
  })
})
