import { op } from '../define'
import { anyParams, pageCount } from '../schema'

export const catalogOps = {
  categories: op(anyParams),
  goodsList: op(anyParams, undefined, pageCount),
  goodsMoneyList: op(anyParams),
  goodsDetail: op(anyParams),
  goodsDetailByToken: op(anyParams),
  goodsParams: op(anyParams),
  goodsComment: op(anyParams, undefined, pageCount),
  getServiceDescription: op(anyParams),
  getGoodsRecommendList: op(anyParams),
}
