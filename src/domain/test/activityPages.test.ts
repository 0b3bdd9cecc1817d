/*
 * Runs the activity helpers at one fixed noon instant, so no result depends on the real clock. A
 * moment goes through activityPhase and then buyButton, which checks the phase by the text the
 * member sees. Units, sold percentage, time slots and the variant list are checked apart from that
 * path. The variant cases pin how activity prices and stock replace the shop's own before anything
 * can be picked.
 */
import { describe, expect, it } from 'vitest'
import { activityPhase, activitySkuList, buyButton, mostUnits, openSlots, soldPercent, type ActivityMoment } from '../activities'
import { parseShopTime } from '../countdown'

/**
 * The `!` only satisfies the type checker, so a text passed here has to be readable or the missing
 * value would reach the tests as a time.
 */
const at = (text: string) => parseShopTime(text)!
const NOW = at('2030-01-01 12:00:00')

describe('the buy button follows the activity', () => {
  // At NOW this moment is two hours in with two hours left, has stock and is under its limit, so a
  // row has to name only the field that changes the outcome.
  const running: ActivityMoment = { state: 'running', startTime: '2030-01-01 10:00:00', endTime: '2030-01-01 14:00:00', stock: 5, limit: 2, bought: 0 }
  it.each<[string, Partial<ActivityMoment>, number, string, boolean]>([
    ['running', {}, NOW, '马上抢', true],
    ['not started by the clock', { startTime: '2030-01-01 13:00:00' }, NOW, '即将开始', false],
    ['started by the clock though the server said upcoming', { state: 'upcoming' }, NOW, '马上抢', true],
    ['sold out', { stock: 0 }, NOW, '已抢光', false],
    ['the server says sold out', { state: 'soldOut' }, NOW, '已抢光', false],
    ['ended by the clock', {}, at('2030-01-01 14:00:00'), '已结束', false],
    ['ended and sold out: ended', { stock: 0, state: 'ended' }, NOW, '已结束', false],
    ['the member holds the limit', { bought: 2 }, NOW, '已达限购', false],
    ['no limit', { limit: 0, bought: 9 }, NOW, '马上抢', true],
  ])('%s', (_, change, now, text, enabled) => {
    // The later spread wins, so `change` overrides the base. The end instant already counts as
    // ended: exactly 14:00:00 gives 已结束. Ended also outranks sold out, while a limit of 0 means no
    // limit even with 9 bought.
    expect(buyButton(activityPhase({ ...running, ...change }, now))).toEqual({ text, enabled })
  })

  it('a group purchase says its own word while it runs', () => {
    expect(buyButton('running', '立即抢购')).toEqual({ text: '立即抢购', enabled: true })
    // The custom word replaces the running text alone; an upcoming activity keeps 即将开始.
    expect(buyButton('upcoming', '立即抢购').text).toBe('即将开始')
  })

  it.each([
    [{ stock: 5, limit: 2, bought: 1 }, 1],
    [{ stock: 1, limit: 3, bought: 0 }, 1],
    [{ stock: 5, limit: 0, bought: 4 }, 5],
    [{ stock: 5, limit: 2, bought: 3 }, 0],
    [{ stock: -1, limit: 0, bought: 0 }, 0],
  ])('at most %j → %i units', (a, units) => {
    // The smaller of stock and remaining allowance, never below 0: stock 5, limit 2, bought 1
    // leaves 1, while bought 3 would leave -1 and becomes 0.
    expect(mostUnits(a)).toBe(units)
  })
})

describe('soldPercent', () => {
  it.each([
    [0, 10, 0],
    [3, 10, 30],
    [1, 3, 33],
    [10, 10, 100],
    [12, 10, 100],
    [5, 0, 0],
    [-2, 10, 0],
    [Number.NaN, 10, 0],
  ])('%d of %d → %d%%', (sold, total, percent) => {
    // Rounded and held within 0 to 100: 1 of 3 is 33, and 12 of 10 stays at 100. A total of 0
    // gives 0 instead of a division by zero.
    expect(soldPercent(sold, total)).toBe(percent)
  })
})

describe('openSlots', () => {
  const slot = (id: number, start: string, end: string, state = 'upcoming') => ({ id, name: `${id}`, startTime: start, endTime: end, state })
  it('running slots first, then upcoming by start; ended, unreadable and id-less slots drop out', () => {
    const slots = [
      slot(4, '2030-01-01 20:00:00', '2030-01-01 22:00:00'),
      slot(3, '2030-01-01 16:00:00', '2030-01-01 18:00:00'),
      slot(1, '2030-01-01 08:00:00', '2030-01-01 10:00:00', 'running'),
      slot(2, '2030-01-01 11:00:00', '2030-01-01 13:00:00', 'running'),
      slot(5, '2030-01-01 11:00:00', '2030-01-01 13:00:00', 'ended'),
      slot(6, 'soon', '2030-01-01 13:00:00'),
      slot(0, '2030-01-01 11:00:00', '2030-01-01 13:00:00'),
    ]
    // Slot 1 drops out because its end has passed although its state says running, and slot 5
    // because its state says ended although noon lies in its window. Slot 4 is listed before slot
    // 3 in the input to prove the sort.
    expect(openSlots(slots, NOW).map((s) => s.id)).toEqual([2, 3, 4])
  })
})

describe('activitySkuList', () => {
  const skuList = {
    spec_list: [],
    sku_list: [
      { _id: 31, sku_name_arr: ['红色'], price: '99.00', mktprice: '', stock: 50, image: '' },
      { _id: 32, sku_name_arr: ['蓝色'], price: '129.00', mktprice: '', stock: 50, image: '' },
    ],
  }

  it('each product at its activity price and units; one the activity leaves out cannot be chosen', () => {
    // Products are matched by `_id` against `productId`. Product 32 stays in the list at its shop
    // price but with stock 0, which is what makes it unselectable.
    const fitted = activitySkuList(skuList, [{ productId: 31, price: '59.00', stock: 3 }], { price: '59.00', stock: 3 })
    expect(fitted.sku_list.map((s) => [s._id, s.price, s.stock])).toEqual([
      [31, '59.00', 3],
      [32, '129.00', 0],
    ])
  })

  it('never more units than the activity has left in all', () => {
    const fitted = activitySkuList(skuList, [{ productId: 31, price: '59.00', stock: 8 }], { price: '59.00', stock: 2 })
    // The product's own 8 units are capped by the activity's remaining 2.
    expect(fitted.sku_list[0].stock).toBe(2)
  })

  it('an activity naming no products sells every product at its price, out of its stock', () => {
    // An empty product list means no restriction here, not that nothing is on sale; both variants
    // show the full 4 units, which are not divided between them.
    const fitted = activitySkuList(skuList, [], { price: '49.00', stock: 4 })
    expect(fitted.sku_list.map((s) => [s.price, s.stock])).toEqual([
      ['49.00', 4],
      ['49.00', 4],
    ])
  })
})
