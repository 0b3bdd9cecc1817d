import { op } from '../define'
import { anyParams } from '../schema'

export const memberOps = {
  userInfo: op(anyParams),
  getUserGrade: op(anyParams),
  getMemberIndexPageDate: op(anyParams),
  getOrderStatusSum: op(anyParams),
}
