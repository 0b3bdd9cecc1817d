/*
 * Checks which coupons of an order can be chosen at a given moment, and how one code is taken out
 * of the comma-joined list.
 */
import { describe, expect, it } from 'vitest'
import { decodeReply, operations } from '#contract'
import { readCoupons, withoutCode } from '../coupons'

const NOW_MS = 1_700_000_000_000
/**
 * Start times are in seconds while readCoupons takes milliseconds, so the same instant is needed
 * in both units.
 */
const NOW_S = NOW_MS / 1000

describe('coupons of an order', () => {
  const list = decodeReply(operations.getCartCoupon, {
    data: {
      list: [
        { couponCode: 'A', couponName: '满100减10', startTime: NOW_S - 10 },
        { couponCode: 'B', couponName: '满50减5', startTime: NOW_S + 1 },
        { couponCode: 'C', couponName: '无门槛', startTime: NOW_S },
      ],
    },
  }).data?.list ?? []

  it('a coupon whose start lies ahead is disabled; all start unchosen', () => {
    // The start is inclusive: C, starting exactly now, is usable, while B, one second ahead, is
    // not.
    expect(readCoupons(list, NOW_MS).map((c) => [c.couponCode, c.checked, c.disabled])).toEqual([
      ['A', false, false],
      ['B', false, true],
      ['C', false, false],
    ])
  })

  it.each([
    ['A,B,C', 'B', 'A,C'],
    ['A', 'A', ''],
    ['A,C', 'B', 'A,C'],
    ['', 'B', ''],
  ])('removing from "%s" the code %s gives "%s"', (codes, code, expected) => {
    expect(withoutCode(codes, code)).toBe(expected)
  })
})
