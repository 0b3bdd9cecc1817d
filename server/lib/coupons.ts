import type { DB } from '../db'
import { yuan } from './money'

export interface CouponRow {
  id: number
  name: string
  type: number
  amount_cents: number
  discount: number
  condition_cents: number
  start_at: string
  end_at: string
  per_limit: number
  total: number
  claimed: number
  sort: number
}

/** "10" for ten yuan off (the client adds the ¥), "8.8折" for a discount. */
export function couponAmountText(c: CouponRow): string {
  if (c.type === 2) return `${Math.floor(c.discount / 10)}${c.discount % 10 ? `.${c.discount % 10}` : ''}折`
  return String(yuan(c.amount_cents))
}

export function couponConditionText(c: CouponRow): string {
  return c.condition_cents > 0 ? `满${yuan(c.condition_cents)}元可用` : '无门槛'
}

/** Coupons still valid at the given shop time, in the shop's order; `ids` keeps only those, in that order. */
export function liveCoupons(db: DB, nowText: string, ids?: number[]): CouponRow[] {
  const rows = db.prepare('SELECT * FROM coupons WHERE end_at >= ? ORDER BY sort, id').all(nowText) as CouponRow[]
  if (!ids) return rows
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * Gives one of a coupon to a member, counting it against the coupon's total in the caller's
 * transaction; answers the member's new coupon id.
 */
export function giveCoupon(db: DB, memberId: number, couponId: number, nowText: string): number {
  const { changes } = db.prepare('UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND claimed < total').run(couponId)
  if (changes !== 1) throw new Error(`coupon ${couponId} has none left`)
  const { lastInsertRowid } = db.prepare('INSERT INTO user_coupons (member_id, coupon_id, status, created_at) VALUES (?, ?, 0, ?)').run(memberId, couponId, nowText)
  return Number(lastInsertRowid)
}
