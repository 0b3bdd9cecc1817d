import { op } from '../define'
import { filledRecord, listedRows, noParams, num, numOr, pLoose, pText, params, raw, record, text, type Out, type RecordOut } from '../schema'

/** A withdrawal account: bank card, company account, WeChat or Alipay receiving code. */
export const bankCardRecord = {
  id: num,
  /** 1-2 personal card, 3 company account, 4 WeChat, 5 Alipay. */
  cardType: num,
  cardTypeName: text,
  /** The bank's name; for WeChat and Alipay the receiving code's picture. */
  bankName: text,
  bankLogo: text,
  accountName: text,
  cardNumber: text,
  /** Quick-pay signing: 1 signed, 0 not; -1 when the shop does not say. */
  isSign: numOr(-1),
  /** The default account: exactly true. */
  isdefault: raw,
}
export type BankCard = RecordOut<typeof bankCardRecord>

export const cardIssuer = record({ name: text, bankCode: text, typeName: text, type: raw })
export type CardIssuer = Out<typeof cardIssuer>

// The handlers read every field by the account's kind, with the kind's own words.
const loose = pLoose<string | number>()
const cardId = params({ id: pLoose<number>() })

export const bankcardOps = {
  getBankCardOrganization: op(params({ id: pText('银行卡号') }), cardIssuer),
  getBankCardList: op(noParams, listedRows(bankCardRecord, { orEmpty: true })),
  getDefaultBankCard: op(noParams, filledRecord(bankCardRecord)),
  addBankCard: op(
    params({
      cardType: loose, cardNumber: loose, accountName: loose, bankName: loose, bankCode: loose, accountBank: loose, bankAreaId: loose,
      areaId: loose, cardMobile: loose, cvv: loose, cartValidity: loose, isDefault: pLoose<number | boolean>(),
    }),
  ),
  setDefaultBankCard: op(cardId),
  removeBankCard: op(cardId),
  fastSignSms: op(cardId),
  fastSignSmsApply: op(params({ id: pLoose<number>(), smscode: pLoose<string>(), code: pLoose<string>() })),
  fastSignSmsUn: op(cardId),
}
