import { op } from '../define'
import { anyParams } from '../schema'

export const addressOps = {
  userShip: op(anyParams),
  userDefaultShip: op(anyParams),
  shipDetail: op(anyParams),
  saveUserShip: op(anyParams),
  removeShip: op(anyParams),
  defaultStore: op(anyParams),
  storeList: op(anyParams),
}
