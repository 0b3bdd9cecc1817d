import { couponAmountText, couponConditionText, type CouponRow } from '../lib/coupons'
import { ok } from '../lib/envelope'
import { shopDateTime } from '../lib/time'
import { paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

// A stored row only knows used or not; "expired" is an unused coupon whose end time has passed.
const WHERE: Record<string, string> = {
  noUsed: 'uc.status = 0 AND c.end_at >= @now',
  yesUsed: 'uc.status = 1',
  invalid: 'uc.status = 0 AND c.end_at < @now',
}

type Joined = CouponRow & { user_coupon_id: number; user_status: number; received_at: string }

export default [
  defineOp('userCoupon', { auth: true }, ({ db, body, user }) => {
    const display = typeof body.display === 'string' && Object.hasOwn(WHERE, body.display) ? body.display : 'noUsed'
    const { page, limit, offset } = paging(body)
    const now = shopDateTime()
    const from = `FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.member_id = @member AND ${WHERE[display]}`
    const args = { member: user.id, now }
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }
    const rows = db
      .prepare(`SELECT c.*, uc.id AS user_coupon_id, uc.status AS user_status, uc.created_at AS received_at ${from} ORDER BY uc.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit, offset }) as Joined[]
    const list = rows.map((r) => ({
      id: r.user_coupon_id,
      couponId: r.id,
      name: r.name,
      type: r.type,
      amount: couponAmountText(r),
      condition: couponConditionText(r),
      startTime: r.start_at,
      endTime: r.end_at,
      receivedTime: r.received_at,
      status: display,
    }))
    return ok({ display, page, limit, list, count: n }, '获取成功', { totalPages: totalPages(n, limit) })
  }),
]
