/*
 * Identifies the bank and card type behind a card number, and prepares accounts for display.
 * `cardIssuer` cleans the number, checks its length and check digit, then looks its prefix up in
 * `bins`, whose bank codes lead into `banks`. The logo and masking helpers work from a stored card
 * type and use the same type numbers as `cardTypeNames`.
 */
import { refuse } from './envelope'

export interface Bank {
  code: string
  name: string
}

/**
 * Each key repeats its `code`. The entries of `bins` must name a key from here, and the lowercased
 * key is also the logo's file name.
 */
export const banks: Record<string, Bank> = {
  ICBC: { code: 'ICBC', name: '中国工商银行' },
  ABC: { code: 'ABC', name: '中国农业银行' },
  BOC: { code: 'BOC', name: '中国银行' },
  CCB: { code: 'CCB', name: '中国建设银行' },
  COMM: { code: 'COMM', name: '交通银行' },
  PSBC: { code: 'PSBC', name: '中国邮政储蓄银行' },
  CMB: { code: 'CMB', name: '招商银行' },
  CITIC: { code: 'CITIC', name: '中信银行' },
  CIB: { code: 'CIB', name: '兴业银行' },
  SPDB: { code: 'SPDB', name: '浦发银行' },
  CMBC: { code: 'CMBC', name: '中国民生银行' },
  CEB: { code: 'CEB', name: '中国光大银行' },
  SPABANK: { code: 'SPABANK', name: '平安银行' },
}

/**
 * These values are also keys of `cardTypeNames`, so the two must change together.
 */
export const DEBIT = 1
export const CREDIT = 2

/** Issuer prefixes of the common cards; the longest matching prefix decides. */
const bins: Array<[prefix: string, bank: string, kind: typeof DEBIT | typeof CREDIT]> = [
  ['622202', 'ICBC', DEBIT], ['621226', 'ICBC', DEBIT], ['621558', 'ICBC', DEBIT], ['955880', 'ICBC', DEBIT], ['427020', 'ICBC', CREDIT], ['625330', 'ICBC', CREDIT],
  ['622848', 'ABC', DEBIT], ['622845', 'ABC', DEBIT], ['103', 'ABC', DEBIT], ['622836', 'ABC', CREDIT], ['625996', 'ABC', CREDIT],
  ['621661', 'BOC', DEBIT], ['621785', 'BOC', DEBIT], ['456351', 'BOC', DEBIT], ['625907', 'BOC', CREDIT], ['518378', 'BOC', CREDIT],
  ['621700', 'CCB', DEBIT], ['622700', 'CCB', DEBIT], ['436742', 'CCB', DEBIT], ['622280', 'CCB', DEBIT], ['625964', 'CCB', CREDIT], ['552245', 'CCB', CREDIT],
  ['622262', 'COMM', DEBIT], ['622260', 'COMM', DEBIT], ['458123', 'COMM', CREDIT], ['521899', 'COMM', CREDIT],
  ['621799', 'PSBC', DEBIT], ['622188', 'PSBC', DEBIT], ['625919', 'PSBC', CREDIT],
  ['621483', 'CMB', DEBIT], ['622588', 'CMB', DEBIT], ['622575', 'CMB', CREDIT], ['439225', 'CMB', CREDIT],
  ['622690', 'CITIC', DEBIT], ['621771', 'CITIC', DEBIT], ['433670', 'CITIC', CREDIT],
  ['622909', 'CIB', DEBIT], ['622908', 'CIB', DEBIT], ['625961', 'CIB', CREDIT],
  ['622521', 'SPDB', DEBIT], ['621792', 'SPDB', DEBIT], ['625970', 'SPDB', CREDIT],
  ['622622', 'CMBC', DEBIT], ['415599', 'CMBC', CREDIT],
  ['622666', 'CEB', DEBIT], ['622663', 'CEB', CREDIT],
  ['622298', 'SPABANK', DEBIT], ['622155', 'SPABANK', CREDIT],
]

export const cardTypeNames: Record<number, string> = { 1: '储蓄卡', 2: '信用卡', 3: '企业帐号', 4: '微信', 5: '支付宝' }

/** The Luhn check digit test that issuers' card numbers pass; catches a mistyped or swapped digit. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    // Reads from the right, so the check digit is at i = 0 and is never doubled, whatever the
    // length.
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      // Subtracting 9 equals adding the two digits of the product: 7 doubles to 14, which counts
      // as 5.
      if (d > 9) d -= 9
    }
    sum += d
  }
  // For "18" the sum is 8 + 2 = 10, which passes. An empty text sums to 0 and passes too, so
  // callers must rule it out first.
  return sum % 10 === 0
}

export interface CardIssuer extends Bank {
  type: number
  typeName: string
}

/** The issuer of a personal card number, or a refusal the member can act on. */
export function cardIssuer(raw: string): CardIssuer {
  const digits = raw.replace(/\s+/g, '')
  if (!digits) refuse('请输入银行卡号')
  // The number stays text throughout, since 19 digits can exceed what a JavaScript number holds
  // exactly.
  if (!/^\d{15,19}$/.test(digits)) refuse('银行卡号应为15到19位数字')
  if (!luhnValid(digits)) refuse('银行卡号有误，请核对后重新输入')
  let best: (typeof bins)[number] | undefined
  // Prefixes differ in length, so the whole table is scanned; between equal lengths the earlier
  // entry stays.
  for (const entry of bins) if (digits.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry
  if (!best) refuse('暂不支持该银行卡，请更换其他银行卡')
  // The spread copies the bank, so adding the type leaves the shared `banks` entry unchanged.
  return { ...banks[best[1]], type: best[2], typeName: cardTypeNames[best[2]] }
}

/** Site path of a bank's logo; accounts without a bank get the generic card picture. */
export function bankLogoPath(cardType: number, bankCode: string): string {
  if (cardType === 4) return '/bank/wechat.svg'
  if (cardType === 5) return '/bank/alipay.svg'
  // A code that is not in `banks` also gets the generic picture, so no path is built from an
  // unknown code.
  return banks[bankCode] ? `/bank/${bankCode.toLowerCase()}.svg` : '/bank/card.svg'
}

/** Bank and company account numbers show their last four digits only. */
export function maskAccountNumber(cardType: number, number: string): string {
  // Types above 3 are returned whole, without masking.
  if (cardType > 3) return number
  // The mask has a fixed width whatever the real length: 6222021234567890 shows as **** **** ****
  // 7890. Four characters or fewer come back as they are.
  return number.length > 4 ? `**** **** **** ${number.slice(-4)}` : number
}
