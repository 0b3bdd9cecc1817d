/*
 * Turns a commission line from the server into the display entry used by both the promoted orders
 * and the commission ledger. Amounts become ￥ texts and codes become labels, with an empty text
 * for a code that has none.
 */
import type { PromotedOrderLine } from '#contract/ops/commission'
import { formatMoney } from '@/common/utils/money'
import { commissionSourceText, commissionStateText, commissionTierText, type CommissionState } from '@/domain/programme'

export interface CommissionEntry {
  key: string
  orderNo: string
  goodsName: string
  goodsImage: string
  goodsCount: number
  buyerName: string
  /** ￥ and two decimals. */
  payAmount: string
  commission: string
  /** Empty when the server sent a state this client does not know. */
  state: CommissionState | ''
  stateText: string
  sourceText: string
  tierText: string
  rate: string
  time: string
  /** When it was settled or voided, whichever happened. */
  doneTime: string
}

const isState = (value: string): value is CommissionState => value in commissionStateText

export const moneyText = (value: unknown) => formatMoney(value, 2, '￥')

/**
 * The index must be the position in the whole list, not within the page, because it forms the key
 * of a line without an id and would otherwise repeat on each page. A goodsCount of 2.9 becomes 2,
 * while NaN or a negative count becomes 0.
 */
export function readCommissionLine(line: PromotedOrderLine, index: number): CommissionEntry {
  // An unknown state such as 'paid' becomes '', which also leaves stateText and doneTime empty.
  const state = isState(line.state) ? line.state : ''
  return {
    key: line.id || `#${index}`,
    orderNo: line.orderNo,
    goodsName: line.goodsName,
    goodsImage: line.goodsImage,
    goodsCount: Math.max(0, Math.trunc(line.goodsCount) || 0),
    buyerName: line.buyerName,
    payAmount: moneyText(line.payAmount),
    commission: moneyText(line.commission),
    state,
    stateText: state ? commissionStateText[state] : '',
    sourceText: commissionSourceText[line.source] ?? '',
    tierText: commissionTierText[line.tier] ?? '',
    rate: line.rate,
    time: line.createTime,
    doneTime: state === 'settled' ? line.settledTime : state === 'void' ? line.voidedTime : '',
  }
}
