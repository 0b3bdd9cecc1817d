import { op } from '../define'
import { anyParams, pageCount } from '../schema'

export const orderOps = {
  createOrder: op(anyParams),
  getPaymentList: op(anyParams),
  pay: op(anyParams),
  orderList: op(anyParams, undefined, pageCount),
  orderDetail: op(anyParams),
  cancelOrder: op(anyParams),
  orderConfirm: op(anyParams),
}
