/*
 * Pins how the order page reads its cart ids and how amounts turn into display text. The tables
 * mix numbers, texts and junk, because the helpers must give a usable result for each without
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { amountOrZero, discountText, exchangePrice, parseCartIds } from '../cart'

describe('cart ids of the order page', () => {
  it.each([
    ['a list of ids', '[11,12]', '11,12'],
    ['one number', '5', 5],
    ['a comma text', '"3,4"', '3,4'],
    ['junk', 'abc[', undefined],
    ['missing', undefined, undefined],
    ['empty text', '""', undefined],
    ['zero', '0', undefined],
    ['null', 'null', undefined],
    ['an object', '{"a":1}', undefined],
    ['an empty list', '[]', undefined],
  ])('%s', (_, text, expected) => {
    // A list is joined into comma text while a single number stays a number. Zero, empty and
    // unparsable input all end as undefined.
    expect(parseCartIds(text)).toBe(expected)
  })
})

describe('exchange price', () => {
  it.each([
    [{ price: '10.00', pointsDeduction: '3.30' }, 100, 1, '330', '6.70'],
    [{ price: '0.3', pointsDeduction: '0.1' }, 10, 3, '3', '0.60'],
    [{ price: 'x' }, 'y', 2, '0', '0.00'],
  ])('exchange price of %o at %s points per yuan for %s pieces', (products, ratio, count, points, cash) => {
    // Points are deduction × ratio × count, cash is (price − deduction) × count: (0.3 − 0.1) × 3
    // gives 0.60. Unreadable input counts as 0.
    expect(exchangePrice(products, ratio, count)).toEqual({ points, cash })
  })
})

describe('amounts card', () => {
  it.each([
    ['a number', 5, '5.00', '- 5.00'],
    ['a text with one decimal', '49.5', '49.50', '- 49.50'],
    ['zero', 0, '0', '0'],
    ['zero as text', '0.00', '0', '0'],
    ['nothing', '', '0', '0'],
    ['missing', undefined, '0', '0'],
    ['a float sum', 0.1 + 0.2, '0.30', '- 0.30'],
  ])('%s shows as %s, as a discount %s', (_, value, amount, discount) => {
    expect(amountOrZero(value)).toBe(amount)
    // Zero carries no minus sign and no decimals.
    expect(discountText(value)).toBe(discount)
  })
})
