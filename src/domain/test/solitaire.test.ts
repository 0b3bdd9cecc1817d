/*
 * How many of each variant a member may order depends on the variant's own stock, the activity
 * stock shared by all variants, and a limit that also counts earlier purchases. The cases compute
 * that maximum for one variant, then fit whole lists to it and turn the result into order lines
 * and a total. The rest covers one line of the public chain and the phase of a post.
 */
import { describe, expect, it } from 'vitest'
import { chainLine, chosenLines, chosenTotal, fitCounts, initialCounts, postPhase, productMost, type ChainProduct } from '../solitaire'

const products: ChainProduct[] = [
  { productId: '11', price: '9.90', stock: 5 },
  { productId: '12', price: '19.90', stock: 2 },
]

describe('solitaire counts', () => {
  // The smallest of the caps wins. With a limit of 3, 1 bought leaves 2, and 2 chosen of the other
  // variant leave 1. The variant's own chosen count is not taken off, since the result is its
  // maximum and not what can still be added.
  it.each([
    ['own stock caps it', [0, 0], 1, { stock: 10, limit: 0, bought: 0 }, 2],
    ['the activity stock is shared by the variants', [3, 0], 1, { stock: 4, limit: 0, bought: 0 }, 1],
    ['the limit counts what the member holds', [0, 0], 0, { stock: 10, limit: 3, bought: 1 }, 2],
    ['the limit counts the other variant chosen', [0, 2], 0, { stock: 10, limit: 3, bought: 0 }, 1],
    ['nothing past a reached limit', [0, 0], 0, { stock: 10, limit: 2, bought: 2 }, 0],
    ['a product that is not there', [0, 0], 5, { stock: 10, limit: 0, bought: 0 }, 0],
    ['odd counts count as none', ['x', -3], 0, { stock: 10, limit: 0, bought: 0 }, 5],
  ])('%s', (_, counts, index, allowance, most) => {
    expect(productMost(products, counts, index, allowance)).toBe(most)
  })

  it('fits counts in order and starts a single variant at one', () => {
    // Earlier variants are served first: 4 of the limit of 5 go to the first, leaving 1 of the 2
    // wanted for the second.
    expect(fitCounts(products, [4, 2], { stock: 10, limit: 5, bought: 0 })).toEqual([4, 1])
    expect(fitCounts(products, [9, 9], { stock: 3, limit: 0, bought: 0 })).toEqual([3, 0])
    expect(initialCounts(products, { stock: 10, limit: 0, bought: 0 })).toEqual([0, 0])
    // With a single variant there is nothing to choose, so it starts at 1, unless the stock allows
    // none.
    expect(initialCounts([products[0]], { stock: 10, limit: 0, bought: 0 })).toEqual([1])
    expect(initialCounts([products[0]], { stock: 0, limit: 0, bought: 0 })).toEqual([0])
  })

  it('lines and total of what was chosen', () => {
    expect(chosenLines(products, [0, 2])).toEqual([{ productId: '12', nums: 2 }])
    // 3 times 9.90 is 29.70 and 2 times 19.90 is 39.80, together 69.50.
    expect(chosenTotal(products, [3, 2]).toFixed(2)).toBe('69.50')
    expect(chosenTotal([{ productId: '1', price: 'abc', stock: 1 }], [1]).toFixed(2)).toBe('0.00')
  })
})

describe('chain line', () => {
  // An entry without a number takes its position plus one, so position 6 reads 7. A blank name is
  // shown as 匿名 and a count of 0 as 1.
  it.each([
    [{ no: 1, nickName: '王**', nums: 2 }, 0, '1. 王** +2'],
    [{ no: 0, nickName: '李*', nums: 1 }, 6, '7. 李* +1'],
    [{ no: 3, nickName: '  ', nums: 0 }, 2, '3. 匿名 +1'],
  ])('%o', (entry, position, text) => {
    expect(chainLine(entry, position)).toBe(text)
  })
})

describe('post phase', () => {
  const moment = { state: 'running', startTime: '2026-06-01 10:00:00', endTime: '2026-06-01 20:00:00', stock: 5, limit: 0, bought: 0 }
  // Months count from 0, so 5 is June. The time is local, inside the moment's opening hours.
  const noon = new Date(2026, 5, 1, 12).getTime()
  it.each([
    ['some variant left', products, 'running'],
    ['every variant gone', products.map((p) => ({ ...p, stock: 0 })), 'soldOut'],
    ['no variants said', [], 'running'],
  ])('%s', (_, list, phase) => {
    // The post's own stock is still 5, so sold out comes from every variant being at 0. An empty
    // list says nothing about stock and must not count as sold out.
    expect(postPhase(moment, list, noon)).toBe(phase)
  })
  it('an ended post stays ended', () => {
    // Ended wins over sold out, even with every variant at 0 and the clock still inside the
    // period.
    expect(postPhase({ ...moment, state: 'ended' }, products.map((p) => ({ ...p, stock: 0 })), noon)).toBe('ended')
  })
})
