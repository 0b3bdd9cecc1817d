/*
 * Keeps two views of the coupon choice in step: the checked flags in state.userCoupons and the
 * code string in the pricing request. The latest toggle is held in state.optCoupon, so a refused
 * pricing can take back that one coupon and leave the others.
 */
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { chosenCodes, readCoupons, withoutCode } from '@/domain/coupons'
import type { OrderState, PricingParams } from './orderState'

/** The member's coupons for this order: choosing one changes the pricing request's codes. */
export function createCouponChoice(ctx: AppContext, state: OrderState, params: PricingParams, now: () => number) {
  async function getUserCounpons() {
    const reply = await ctx.api.getCartCoupon({ display: 'no_used', ids: params.ids })
    if (!isOk(reply)) return
    state.userCoupons = readCoupons(reply.data?.list ?? [], now())
  }

  function couponHandle(index: number) {
    const coupon = state.userCoupons[index]
    if (!coupon) return
    coupon.checked = !coupon.checked
    state.optCoupon = coupon.couponCode
    // Choosing rebuilds the string from the whole list, so tapping B and then A gives "A,B";
    // unchoosing cuts out one code.
    if (coupon.checked) params.couponCode = chosenCodes(state.userCoupons)
    else removeCouponCode(coupon.couponCode)
  }

  function notUseCoupon() {
    for (const coupon of state.userCoupons) coupon.checked = false
    params.couponCode = ''
  }

  function removeCouponCode(code: string) {
    params.couponCode = withoutCode(params.couponCode, code)
  }

  /** The pricing refused the coupon toggled last: it is unchosen again. */
  function dropLastToggled() {
    // After a successful pricing optCoupon is empty, and no coupon is looked up.
    const coupon = state.optCoupon ? state.userCoupons.find((c) => c.couponCode === state.optCoupon) : undefined
    if (coupon) coupon.checked = false
    removeCouponCode(state.optCoupon)
    state.optCoupon = ''
  }

  return { getUserCounpons, couponHandle, notUseCoupon, removeCouponCode, dropLastToggled }
}
