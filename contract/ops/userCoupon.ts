import { op } from '../define'
import { listed, num, pageCount, params, pLoose, record, text, type Out } from '../schema'

/** A coupon the member holds, as its ticket shows it. */
export const memberCouponEntries = { id: text, name: text, amount: text, condition: text, startTime: text, endTime: text }
export type MemberCoupon = Out<ReturnType<typeof record<typeof memberCouponEntries>>>

export const userCouponOps = {
  userCoupon: op(
    params({ display: pLoose<string>(), page: pLoose<number>(), limit: pLoose<number>() }),
    // The tab and the page it answers, and how many coupons the tab holds.
    listed(memberCouponEntries, { display: text, page: num, count: num }),
    pageCount,
  ),
}
