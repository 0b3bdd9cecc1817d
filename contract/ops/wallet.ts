import { op } from '../define'
import { anyParams, pageCount } from '../schema'

export const walletOps = {
  passwordAuthe: op(anyParams),
  getMoneyBalance: op(anyParams),
  userToCash: op(anyParams),
  getCashList: op(anyParams, undefined, pageCount),
  getMoneyLogList: op(anyParams, undefined, pageCount),
  userGive: op(anyParams),
  userConvert: op(anyParams),
  userRealName: op(anyParams),
}
