/*
 * Exercises the variant picker from the raw goods reply to the confirmed purchase. The reply is
 * decoded and read into a model of dimensions and products; a selection then holds one value or
 * null per dimension, in the same order. Greying, price, stock and the final check are all worked
 * out from that pair, so most tests share one clothes model. The closing block feeds odd records
 * to show what the reader keeps.
 */
import { describe, expect, it } from 'vitest'
import { parse } from 'valibot'
import { goodsSkuList } from '#contract/ops/catalog'
import {
  chosenText,
  clampCount,
  confirmCheck,
  countLimit,
  initialSelection,
  priceText,
  readSkuInfo as readDecoded,
  stockOf,
  toggleValue,
  valueState,
  type Selection,
} from '../goods'

/** The variants as the goods reply decodes them. */
const readSkuInfo = (wire: unknown) => readDecoded(parse(goodsSkuList, wire))

/** Red M and blue L in stock; red L and blue M sold out; green declared but never made. */
const clothes = {
  spec_list: [
    { name: '颜色', list: [{ name: '红色' }, { name: '蓝色' }, { name: '绿色' }] },
    { name: '尺码', list: [{ name: 'M' }, { name: 'L' }] },
  ],
  sku_list: [
    { _id: 1, sku_name_arr: ['红色', 'M'], price: '99.00', stock: 5, image: 'https://s.test/r.png' },
    { _id: 2, sku_name_arr: ['红色', 'L'], price: '109.00', stock: 0 },
    { _id: 3, sku_name_arr: ['蓝色', 'M'], price: 0.1, stock: '0' },
    { _id: 4, sku_name_arr: ['蓝色', 'L'], price: '129.00', stock: '3' },
  ],
}
/**
 * Shared by the blocks below, so these tests count on the helpers leaving it unchanged. Total
 * stock is 5 + 0 + 0 + 3 = 8.
 */
const model = readSkuInfo(clothes)

/**
 * Prints each value with its state, one text per dimension, so a whole picker can be compared at a
 * glance. The index `i` doubles as the position in the selection.
 */
function states(selection: Selection) {
  return model.dimensions.map((d, i) => d.values.map((v) => `${v}:${valueState(model, selection, i, v)}`).join(' '))
}

describe('reachable values', () => {
  it.each<[string, Selection, string[]]>([
    ['nothing chosen: only what no product in stock carries is greyed', [null, null], ['红色:available 蓝色:available 绿色:disabled', 'M:available L:available']],
    ['red M: blue (only blue L in stock) and L (red L sold out) are greyed', ['红色', 'M'], ['红色:selected 蓝色:disabled 绿色:disabled', 'M:selected L:disabled']],
    ['blue alone: M is greyed, L open', ['蓝色', null], ['红色:available 蓝色:selected 绿色:disabled', 'M:disabled L:available']],
    ['L alone: only blue reaches it', [null, 'L'], ['红色:disabled 蓝色:available 绿色:disabled', 'M:available L:selected']],
  ])('%s', (_, selection, expected) => {
    // A value is tested against the choices in the other dimensions, with its own dimension set
    // aside. With L alone, M stays available because red M is in stock, but red is greyed because
    // red L is sold out.
    expect(states(selection)).toEqual(expected)
  })

  it.each<[string, Selection, number, string, Selection]>([
    ['a chosen value is unchosen', ['红色', 'M'], 1, 'M', ['红色', null]],
    ['a greyed value is ignored', ['红色', 'M'], 0, '蓝色', ['红色', 'M']],
    ['an open value is chosen', ['红色', null], 0, '蓝色', ['蓝色', null]],
    ['a value no product has is ignored even with nothing chosen', [null, null], 0, '绿色', [null, null]],
  ])('tap: %s', (_, selection, dimension, value, expected) => {
    // Tapping a greyed value leaves the selection as it was. Blue cannot replace red while M is
    // chosen; M has to be unchosen first.
    expect(toggleValue(model, selection, dimension, value)).toEqual(expected)
  })
})

describe('preselection', () => {
  it.each<[string, unknown, unknown, Selection]>([
    ['the default product', clothes, 4, ['蓝色', 'L']],
    ['the default product by id text', clothes, '4', ['蓝色', 'L']],
    ['a sold-out default product stays chosen (the picker then says sold out)', clothes, 2, ['红色', 'L']],
    ['an unknown default: the first in stock', { ...clothes, sku_list: clothes.sku_list.slice(1) }, 999, ['蓝色', 'L']],
    ['no default and nothing in stock: the first product', { sku_list: [{ _id: 8, sku_name_arr: ['大'], stock: 0 }, { _id: 9, sku_name_arr: ['小'], stock: 0 }] }, undefined, ['大']],
    ['no products', { spec_list: clothes.spec_list, sku_list: [] }, 1, [null, null]],
  ])('%s', (_, info, defaultId, expected) => {
    // Ids are compared across number and text, so '4' finds product 4. A known default wins even
    // when sold out. In the sliced list products 2 and 3 have no stock, so an unknown default
    // lands on 4, blue L.
    expect(initialSelection(readSkuInfo(info), defaultId)).toEqual(expected)
  })
})

describe('texts, price and stock of a choice', () => {
  it.each<[Selection, string, string, number]>([
    [['红色', 'M'], '已选：红色 M', '99.00', 5],
    [['蓝色', null], '请选择 尺码', '0.10~129.00', 3],
    [[null, null], '请选择 颜色 尺码', '0.10~129.00', 8],
    [['红色', 'L'], '已选：红色 L', '109.00', 0],
  ])('%j', (selection, text, price, stock) => {
    expect(chosenText(model, selection)).toBe(text)
    // The range spans all products that fit the partial choice, sold-out ones included: blue alone
    // starts at 0.10 because of blue M, which has no stock.
    expect(priceText(model, selection)).toBe(price)
    // Stock is summed over the fitting products, so blue alone gives 0 + 3 = 3.
    expect(stockOf(model, selection)).toBe(stock)
  })
})

describe('count', () => {
  it.each<[number, unknown, number]>([
    [5, undefined, 5],
    [5, 2, 2],
    [5, '0', 5],
    [0, 3, 0],
    [2.9, undefined, 2],
  ])('stock %d with purchase limit %j allows %d', (stock, maxBuy, limit) => {
    // A missing limit or '0' means no limit, so stock 5 allows 5. Otherwise the smaller number
    // wins, and a fractional stock of 2.9 is cut to 2.
    expect(countLimit(stock, maxBuy)).toBe(limit)
  })

  it.each<[unknown, number, number]>([
    [4, 3, 3],
    [0, 3, 1],
    [-2, 3, 1],
    ['abc', 3, 1],
    [2.7, 3, 2],
    [4, 0, 1],
  ])('count %j under limit %d becomes %d', (count, limit, expected) => {
    // The count never drops below 1, even under a limit of 0, so a count of 1 does not prove that
    // anything is in stock; confirmCheck refuses a sold-out product itself.
    expect(clampCount(count, limit)).toBe(expected)
  })

  it('switching to a product with less stock brings the count down', () => {
    let selection: Selection = ['红色', 'M']
    let count = clampCount(5, countLimit(stockOf(model, selection)))
    expect(count).toBe(5)
    // The order of taps matters: blue is greyed beside M, so M is unchosen first. The second tap
    // also clears red, then blue and L are picked.
    const taps: Array<[number, string]> = [[1, 'M'], [0, '红色'], [0, '蓝色'], [1, 'L']]
    for (const [dimension, value] of taps) selection = toggleValue(model, selection, dimension, value)
    // The count does not follow the selection by itself and has to be clamped again after a
    // change: 5 against blue L's stock of 3 becomes 3.
    count = clampCount(count, countLimit(stockOf(model, selection)))
    expect(selection).toEqual(['蓝色', 'L'])
    expect(count).toBe(3)
  })
})

describe('confirming', () => {
  it.each<[string, Selection, unknown, unknown, ReturnType<typeof confirmCheck>]>([
    ['a complete choice sends the id as the server gave it', ['蓝色', 'L'], 2, undefined, { ok: true, value: { _id: 4, buy_num: 2 } }],
    ['the count is clamped to the stock', ['蓝色', 'L'], 9, undefined, { ok: true, value: { _id: 4, buy_num: 3 } }],
    ['the count is clamped to the purchase limit', ['红色', 'M'], 9, 2, { ok: true, value: { _id: 1, buy_num: 2 } }],
    ['a missing value names its dimension', ['红色', null], 1, undefined, { ok: false, message: '请选择 尺码' }],
    ['the first missing dimension is named', [null, null], 1, undefined, { ok: false, message: '请选择 颜色' }],
    ['a sold-out product', ['红色', 'L'], 1, undefined, { ok: false, message: '已售罄' }],
  ])('%s', (_, selection, count, maxBuy, expected) => {
    // Missing dimensions are reported before stock is looked at, and the first gap in order is
    // named. An excessive count is not refused but lowered: 9 becomes 3 for blue L by stock, and 2
    // for red M by the purchase limit.
    expect(confirmCheck(model, selection, count, maxBuy)).toEqual(expected)
  })
})

describe('reading variant records', () => {
  it('a single dimension', () => {
    const m = readSkuInfo({
      spec_list: [{ name: '容量', list: [{ name: '500ml' }, { name: '1L' }] }],
      sku_list: [
        { _id: 'a', sku_name_arr: ['500ml'], price: 10, stock: 1 },
        { _id: 'b', sku_name_arr: ['1L'], price: 18, stock: 0 },
      ],
    })
    expect(m.dimensions).toEqual([{ name: '容量', values: ['500ml', '1L'] }])
    // 1L is greyed because its only product has stock 0, not because 500ml is chosen.
    expect(valueState(m, ['500ml'], 0, '1L')).toBe('disabled')
    expect(confirmCheck(m, [null], 1)).toEqual({ ok: false, message: '请选择 容量' })
  })

  it.each<[string, unknown, Array<{ name: string; values: string[] }>]>([
    ['no spec_list: dimensions come from the products in order', { sku_list: [{ _id: 1, sku_name_arr: ['红', 'M'] }, { _id: 2, sku_name_arr: ['蓝', 'M'] }, { _id: 3, sku_name_arr: ['红', 'L'] }] }, [{ name: '规格1', values: ['红', '蓝'] }, { name: '规格2', values: ['M', 'L'] }]],
    ['no spec_list, one value each', { sku_list: [{ _id: 1, sku_name_arr: ['标准'] }] }, [{ name: '规格', values: ['标准'] }]],
    ['a spec_list that disagrees with the products is not trusted', { spec_list: [{ name: '颜色', list: [{ name: '红' }] }, { name: '尺码', list: [{ name: 'M' }] }], sku_list: [{ _id: 1, sku_name_arr: ['大'] }] }, [{ name: '规格', values: ['大'] }]],
    ['values given as plain texts', { spec_list: [{ name: '口味', list: ['甜', '咸', '甜'] }], sku_list: [{ _id: 1, sku_name_arr: ['甜'] }] }, [{ name: '口味', values: ['甜', '咸'] }]],
    ['goods without any variant', { sku_list: [{ _id: 7, sku_name_arr: [], price: 5, stock: 2 }] }, []],
  ])('%s', (_, info, dimensions) => {
    // Names fall back to 规格 for one dimension and to 规格1, 规格2 for several. A declared list is
    // dropped when its number of dimensions differs from the products' values, as with two
    // declared against one. Repeated values are kept once, in first-seen order.
    expect(readSkuInfo(info).dimensions).toEqual(dimensions)
  })

  it('goods without any variant are bought as their one product', () => {
    const m = readSkuInfo({ sku_list: [{ _id: 7, price: 5, stock: 2 }] })
    // With no dimensions the selection is empty, so nothing can be missing and the purchase goes
    // straight to the one product.
    const selection = initialSelection(m)
    expect(chosenText(m, selection)).toBe('')
    expect(confirmCheck(m, selection, 1)).toEqual({ ok: true, value: { _id: 7, buy_num: 1 } })
  })

  it.each([
    ['undefined', undefined],
    ['a text', 'sku'],
    ['a list that is not one of records', { sku_list: [null, 5, 'x', { price: 3 }], spec_list: 'nope' }],
    ['a record list', { sku_list: { 0: { _id: 1 } } }],
  ])('junk (%s) gives nothing to choose and nothing to buy', (_, info) => {
    const m = readSkuInfo(info)
    // A record without an `_id` is dropped, which is why the one holding just a price does not
    // count as a product. A `sku_list` that is an object instead of an array gives no products
    // either.
    expect(m).toEqual({ dimensions: [], products: [] })
    const selection = initialSelection(m, 1)
    // Having no products has its own message, separate from 已售罄, and comes back as a refusal
    // instead of an exception.
    expect(confirmCheck(m, selection, 1)).toEqual({ ok: false, message: '暂无可选规格' })
    expect(priceText(m, selection)).toBe('0.00')
    expect(stockOf(m, selection)).toBe(0)
  })
})
