/*
 * Lists the live coupons with the member's own standing and lets a member claim one. The list
 * works for guests too, while claiming needs a signed-in member and repeats the checks against the
 * database.
 */
import { couponAmountText, couponConditionText, giveCoupon, liveCoupons, type CouponRow } from '../lib/coupons'
import { ok, refuse } from '../lib/envelope'
import { shopDateTime } from '../lib/time'
import { idValue } from '../lib/validate'
import { defineOp } from './define'

export default [
  defineOp('couponList', {}, ({ db, user }) => {
    // Maps coupon id to the number held. It stays empty for a guest, so received is false for each
    // coupon.
    const held = new Map(
      user
        ? (
            db.prepare('SELECT coupon_id, COUNT(*) AS n FROM user_coupons WHERE member_id = ? GROUP BY coupon_id').all(user.id) as Array<{
              coupon_id: number
              n: number
            }>
          ).map((r) => [r.coupon_id, r.n])
        : [],
    )
    const now = shopDateTime()
    const list = liveCoupons(db, now).map((c) => ({
      id: c.id,
      name: c.name,
      type: c.type,
      amount: couponAmountText(c),
      condition: couponConditionText(c),
      startTime: c.start_at,
      endTime: c.end_at,
      perLimit: c.per_limit,
      total: c.total,
      remaining: c.total - c.claimed,
      received: held.has(c.id),
      // The ticket's button can say why a claim would be refused before the member taps it.
      limitReached: (held.get(c.id) ?? 0) >= c.per_limit,
      started: c.start_at <= now,
    }))
    return ok(list, '获取成功')
  }),

  defineOp('getCoupon', { auth: true }, ({ db, body, user }) => {
    const id = idValue(body.key)
    const now = shopDateTime()
    // The checks and giveCoupon share one transaction, so the counts tested belong to the same
    // state the claim is written to, and a refusal leaves nothing half done.
    return db.transaction(() => {
      const coupon = id === null ? undefined : (db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined)
      if (!coupon) refuse('优惠券不存在')
      // A coupon can still be claimed at the exact moment it ends or starts, since only strictly
      // earlier or later times are refused.
      if (coupon.end_at < now) refuse('优惠券已过期')
      if (coupon.start_at > now) refuse('优惠券尚未开始领取')
      if (coupon.claimed >= coupon.total) refuse('优惠券已领完')
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE member_id = ? AND coupon_id = ?').get(user.id, coupon.id) as { n: number }
      if (n >= coupon.per_limit) refuse('您已领取过该优惠券')
      return ok(giveCoupon(db, user.id, coupon.id, now), '领取成功')
    })()
  }),
]
