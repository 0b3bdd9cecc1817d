import { op } from '../define'
import { pFlag, pLoose, params, record, text, type Out } from '../schema'

/** The member a collection code belongs to, as the payer may see them. */
export const payeeRecord = record({ nickName: text, avatar: text, mobile: text })
export type PayeeRecord = Out<typeof payeeRecord>

export const payCodeOps = {
  /** The member's own collection code; `renew` issues a new one and the old one stops working. */
  getPayCode: op(params({ renew: pFlag('重新生成') }), record({ code: text, nickName: text, avatar: text })),
  payCodeOwner: op(params({ code: pLoose<string>() }), payeeRecord),
}
