import { op } from '../define'
import { anyParams } from '../schema'

export const userCouponOps = {
  userCoupon: op(anyParams),
}
