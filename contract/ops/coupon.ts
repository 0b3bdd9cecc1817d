import { op } from '../define'
import { flag, listOrNone, maybe, noParams, num, pText, params, raw, record, rows, text, type Out } from '../schema'

/** A coupon of the coupon centre, with what the member already holds of it. */
export const centreCouponRow = record({
  id: text,
  name: text,
  type: raw,
  amount: text,
  condition: text,
  startTime: text,
  endTime: text,
  perLimit: num,
  total: num,
  remaining: num,
  received: flag,
  limitReached: flag,
  // Older replies say nothing: the server decides on the claim then.
  started: maybe(flag),
})
export type CentreCouponRow = Out<typeof centreCouponRow>

export const couponOps = {
  couponList: op(noParams, listOrNone(rows(centreCouponRow.entries))),
  // The member's new coupon id.
  getCoupon: op(params({ key: pText('优惠券') }), raw),
}
