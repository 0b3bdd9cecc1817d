import { op } from '../define'
import { filledRecord, noParams, pLoose, pText, params, raw, record, rows, text, type Out, type RecordOut } from '../schema'

/** One of the shop's top-up rules: reach `amount` and `bonus` is added. */
export const rechargeRuleEntries = { amount: text, bonus: text, title: text }
export type RechargeRuleLine = RecordOut<typeof rechargeRuleEntries>

const rechargeInfoFields = record({ minAmount: text, maxAmount: text, rules: rows(rechargeRuleEntries), balance: raw })
export type RechargeInfo = Out<typeof rechargeInfoFields>

export const rechargeOps = {
  /** The limits of one top-up, the bonus rules and the balance now; a reply without a field tells nothing. */
  rechargeInfo: op(noParams, filledRecord(rechargeInfoFields.entries)),
  /** Opens the gateway's cashier for a top-up of `money`; the balance grows only once the gateway confirms. */
  recharge: op(
    params({ money: pLoose<number | string>(), paymentCode: pLoose<string>() }),
    record({ paymentNo: text, cashierUrl: text, money: raw, bonus: raw }),
  ),
  /** A top-up's payment as the shop knows it: pending, paid, cancelled or closed. */
  rechargeStatus: op(
    params({ paymentNo: pText('支付单号') }),
    record({ paymentNo: text, status: text, statusText: text, note: text, money: raw, bonus: raw, balance: raw }),
  ),
}
