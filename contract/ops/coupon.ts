import { op } from '../define'
import { anyParams, pText, params } from '../schema'

export const couponOps = {
  couponList: op(anyParams),
  getCoupon: op(params({ key: pText('优惠券') })),
}
