import { op } from '../define'
import { anyParams } from '../schema'

export const orderingOps = {
  cartList: op(anyParams),
  setCartSelect: op(anyParams),
  setCartNum: op(anyParams),
  removeCart: op(anyParams),
  getOrderDistributionModel: op(anyParams),
  usablePoint: op(anyParams),
  getCartCoupon: op(anyParams),
}
