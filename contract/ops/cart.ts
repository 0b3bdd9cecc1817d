import { op } from '../define'
import { anyParams } from '../schema'

export const cartOps = {
  getCartNum: op(anyParams),
  addCart: op(anyParams),
  goodsCollection: op(anyParams),
  addGoodsBrowsing: op(anyParams),
}
