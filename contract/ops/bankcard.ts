import { op } from '../define'
import { anyParams } from '../schema'

export const bankcardOps = {
  getBankCardOrganization: op(anyParams),
  getBankCardList: op(anyParams),
  getDefaultBankCard: op(anyParams),
  addBankCard: op(anyParams),
  setDefaultBankCard: op(anyParams),
  removeBankCard: op(anyParams),
  fastSignSms: op(anyParams),
  fastSignSmsApply: op(anyParams),
  fastSignSmsUn: op(anyParams),
}
