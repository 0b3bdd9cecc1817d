/*
 * Checks the texts and counts that goods lists and the goods page derive from loosely typed shop
 * data. A price section is built first and then formatted into a headline, while money-kind and
 * points lines are composed from a goods record plus the shop's settings. The last cases cover
 * answers that may arrive as booleans, numbers, texts or nothing.
 */
import { describe, expect, it } from 'vitest'
import type { MoneyKind } from '#contract/ops/catalog'
import {
  cartCount,
  exchangePriceShown,
  favouriteAfterToggle,
  giftPointsShown,
  moneyLines,
  pickedCount,
  pointsLines,
  priceHeadline,
  priceSection,
} from '../goods'

const kind = (id: string, over: Partial<MoneyKind> = {}): MoneyKind => ({
  id,
  showName: '购物券',
  showIcon: 'https://s.test/q.png',
  showType: false,
  showWays: false,
  showGoodsList: true,
  showGoodsDetail: true,
  ...over,
})

describe('price section', () => {
  it.each([
    ['equal bounds as decimals', { minPrice: '0.1', maxPrice: '0.10' }, '0.10'],
    ['bounds that only a float would call equal', { minPrice: '0.3', maxPrice: '0.30000000000000004' }, '0.3~0.30000000000000004'],
    ['unreadable bounds compared as text', { minPrice: '面议', maxPrice: '面议' }, '0.10'],
    ['bounds not sent', {}, '0.10'],
  ])('%s', (_, goods, section) => {
    // Bounds that agree, such as 0.1 and 0.10, collapse to the product price, and so do missing
    // ones. A real range is joined exactly as sent, because two-decimal padding happens only in
    // priceHeadline.
    expect(priceSection(goods, { price: '0.10', mktprice: '1.00' }, false)).toBe(section)
  })

  it('shows the market price to a member when the bounds agree', () => {
    expect(priceSection({ minPrice: '5', maxPrice: '5.00' }, { price: '5', mktprice: '9.00' }, true)).toBe('9.00')
  })

  it.each([
    ['a range', '99~129.5', {}, '99.00~129.50'],
    ['one price', '12.3', {}, '12.30'],
    ['nothing readable: the product price', '', { price: '7' }, '7.00'],
  ])('headline of %s', (_, section, product, headline) => {
    // Each side of a range is padded separately, so 99~129.5 becomes 99.00~129.50. An empty
    // section falls back to the product's price before the third argument is used.
    expect(priceHeadline(section, product, { price: '1' })).toBe(headline)
  })
})

describe('money-kind lines', () => {
  const goods = { price: '100', money1: '30', money2: '0', money3: '12.5' }
  it.each([
    ['a named kind with its own price way', kind('1', { showType: true, showWays: true }), [{ form: 'named', text: '购物券:30' }]],
    ['a named kind off the price', kind('1', { showType: true }), [{ form: 'named', text: '70元+30 购物券' }]],
    ['an icon kind, icon first', kind('3', { showWays: true }), [{ form: 'icon', amount: '12.5', icon: 'https://s.test/q.png', iconFirst: true }]],
    ['a kind of amount 0', kind('2'), []],
    ['a kind the list does not show', kind('1', { showGoodsList: false }), []],
  ])('%s', (_, k, lines) => {
    // The kind's id picks the goods field, so kind 1 reads `money1`. Without its own price way the
    // amount is taken off the price: 100 − 30 leaves 70元 plus 30. An amount of 0 yields no line at
    // all.
    expect(moneyLines([k], goods, 'list')).toEqual(lines)
  })
})

describe('points lines', () => {
  const config = { pointSwitch: '1', pointExchangeModel: 2, pointShowExchangePrice: '1', pointGetModel: 2, pointShowPoint: 1, pointShowName: '积分', pointDiscountedProportion: '100' }
  it('shows the exchange price and the gift points when the shop says so', () => {
    // 3.3 yuan at 100 points per yuan is 330 points, leaving 10 − 3.3 = 6.7 yuan. The settings mix
    // texts and numbers, and both forms must switch the lines on.
    expect(pointsLines(config, { price: '10', pointsDeduction: '3.3', points: '5' })).toEqual({ exchange: '积分兑换价:330积分+6.7元', gift: '购买赠送:5积分' })
  })
  it.each([
    ['the scheme off', { ...config, pointSwitch: 0 }],
    ['no exchange model', { ...config, pointExchangeModel: 1, pointGetModel: 1 }],
  ])('shows nothing with %s', (_, c) => {
    expect(pointsLines(c, { price: '10', pointsDeduction: '3.3', points: '5' })).toEqual({})
  })
  it('reads goods records of any shape for the order page', () => {
    // A null goods record must give false instead of throwing.
    expect(exchangePriceShown(config, null)).toBe(false)
    expect(giftPointsShown(config, { points: 2 })).toBe(true)
  })
})

describe('answers of the goods page', () => {
  it.each([
    [true, false, true],
    [false, true, false],
    ['1', false, true],
    [0, true, false],
    [undefined, true, false],
    ['maybe', false, true],
  ])('a favourite answer %j after %j is %j', (answer, before, after) => {
    // For undefined or an unreadable answer such as 'maybe', the result is the opposite of the
    // state before the tap.
    expect(favouriteAfterToggle(answer, before)).toBe(after)
  })

  it.each([
    [3, 3],
    ['2.7', 2],
    [-1, 0],
    ['x', 0],
    [null, 0],
  ])('cart count of %j is %j', (value, count) => {
    // Fractions are cut, not rounded, so '2.7' is 2; negative and unreadable values become 0.
    expect(cartCount(value)).toBe(count)
  })

  it('a pick of no whole count is none', () => {
    expect(pickedCount({ _id: 1, buy_num: 2.9 })).toBe(2)
    expect(pickedCount({ _id: 1, buy_num: Number.NaN })).toBe(0)
  })
})
