/*
 * Point amounts are shown as whole numbers cut towards zero, with a sign for changes and without
 * one for balances. A ledger line builds on the change text and picks its wording from the memo,
 * then the kind name, then a plain word.
 */
import { describe, expect, it } from 'vitest'
import { pointBalanceText, pointChangeText, readPointLog } from '../points'

describe('points on screen', () => {
  // The sign is chosen after cutting: -0.4 becomes 0 and must not read '-0'.
  it.each([
    [100, '+100'],
    [-50, '-50'],
    [0, '0'],
    [-0, '0'],
    [12.9, '+12'],
    [-0.4, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
  ])('a change of %s reads %s', (change, text) => {
    expect(pointChangeText(change)).toBe(text)
  })

  it.each([
    [2000, '2000'],
    [-5, '0'],
    [Number.NaN, '0'],
    [7.8, '7'],
  ])('a balance of %s reads %s', (points, text) => {
    expect(pointBalanceText(points)).toBe(text)
  })

  const line = { id: '7', change: 100, balance: 100, kind: 'earned', kindName: '购物获得', memo: '订单 A1 确认收货', orderNo: 'A1', createTime: '2026-12-01 10:00:00' }
  it.each([
    ['its memo', line, { key: '7', change: '+100', gain: true, memo: '订单 A1 确认收货' }],
    ['the kind without a memo', { ...line, memo: '  ', change: -30 }, { change: '-30', gain: false, memo: '购物获得' }],
    ['a plain word without either', { ...line, memo: '', kindName: '', id: '' }, { key: '#3', memo: '积分变动' }],
    ['no gain for nothing', { ...line, change: 0 }, { change: '0', gain: false }],
  ])('a ledger line shows %s', (_, raw, shown) => {
    // The 3 is the line's position, used as the key '#3' when the entry has no id, so lines
    // without ids still get distinct keys.
    expect(readPointLog(raw, 3)).toMatchObject(shown)
  })
})
