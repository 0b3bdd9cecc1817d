import { op } from '../define'
import { dict, flag, listOrNone, listedRows, noParams, num, pLoose, pText, pageCount, params, raw, record, rows, text, type Out, type RecordOut } from '../schema'

/** One money type of the wallet, with its withdrawal rules. Rates `convert<id>` are read by id. */
export const moneyTypeRecord = record({
  // Handed on to the pages it opens as it came, number or text.
  id: raw,
  moneyName: text,
  moneyIco: text,
  isShow: text,
  // Read as a switch that is on for true or any number but zero.
  isEnable: raw,
  transferType: text,
  isCash: flag,
  withdrawalMin: text,
  withdrawalFee: text,
  withdrawalTimes: text,
})
export type MoneyTypeRecord = Out<typeof moneyTypeRecord>

export const walletReply = record({
  // Keys `moneyBalance<id>`, `moneyFree<id>` and `ext9` (may withdraw), kept as sent.
  userBalance: dict,
  moneyType: listOrNone(rows(moneyTypeRecord.entries)),
})
export type WalletReply = Out<typeof walletReply>

export const cashRecord = { id: text, statusName: text, cartType: num, cardNumber: text, cardTypeName: text, money: text, fee: text, actualMoney: text, createTime: text }

export const moneyLogRecord = {
  id: text,
  // The shop servers name the same fields in several ways; the first one sent counts.
  money: text, amount: text, changeMoney: text, num: text,
  balance: text, afterMoney: text, moneyBalance: text, afterBalance: text,
  memo: text, remark: text, title: text, content: text,
  createTime: text, addTime: text, time: text, createdAt: text,
}

// Ids, amounts and passwords are read by the handlers themselves, with their own refusals.
const id = pLoose<number | string>()
const amount = pLoose<number | string>()
const password = pLoose<string>()
const page = { page: pLoose<number>(), limit: pLoose<number>() }

export const walletOps = {
  /** Opens the wallet of this sign-in for `unlockSeconds`. */
  passwordAuthe: op(params({ passWordTwo: password }), record({ unlockSeconds: num })),
  getMoneyBalance: op(noParams, walletReply),
  userToCash: op(params({ id, data: amount, moneyType: id })),
  getCashList: op(params({ ...page, moneyType: id, id, status: pLoose<number | string>() }), listedRows(cashRecord), pageCount),
  getMoneyLogList: op(params({ ...page, id, moneyType: id, type: id }), listedRows(moneyLogRecord), pageCount),
  userGive: op(params({ userName: pText('对方会员编号或手机号'), payCode: pLoose<string>(), moneyType: id, money: amount, passWordTwo: password })),
  userConvert: op(params({ moneyType: id, receiveMoneyType: id, money: amount, passWordTwo: password })),
  userRealName: op(params({ name: pText('真实姓名'), idCard: pText('身份证号') })),
}

export type CashRow = RecordOut<typeof cashRecord>
export type MoneyLogRow = RecordOut<typeof moneyLogRecord>
