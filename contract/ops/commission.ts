import { op } from '../define'
import { listed, num, pageCount, params, pText, paging, raw, record, text, type Out } from '../schema'

const programmeParam = { programme: pText('推广类型') }

/** Money figures come as yuan text with two decimals. */
const money = raw

/** A commission's own line: the order it came of, the buyer masked, what it earns and in which state. */
export const promotedOrderEntries = {
  id: text,
  orderNo: text,
  goodsName: text,
  goodsImage: text,
  goodsCount: num,
  buyerName: text,
  payAmount: money,
  commission: money,
  /** 'pending', 'settled' or 'void'. */
  state: text,
  /** 'link', 'shop' or 'team'. */
  source: text,
  /** 1: the member's own promotion; 2: brought by someone the member referred. */
  tier: num,
  rate: text,
  createTime: text,
  settledTime: text,
  voidedTime: text,
}
export type PromotedOrderLine = Out<ReturnType<typeof record<typeof promotedOrderEntries>>>

export const commissionTotals = record({ pending: money, settled: money, void: money })
export type CommissionTotals = Out<typeof commissionTotals>

export const commissionSummaryRecord = record({
  pending: money,
  settled: money,
  void: money,
  /** Earned (not void) today and this month, by when it was credited. */
  today: money,
  month: money,
  orderCount: num,
})
export type CommissionSummary = Out<typeof commissionSummaryRecord>

export const commissionOps = {
  // state: 'pending', 'settled', 'void', or empty for all.
  commissionOrders: op(params({ ...programmeParam, state: pText('佣金状态'), ...paging }), listed(promotedOrderEntries, { page: num, count: num }), pageCount),
  // month: 'YYYY-MM' by when the commission was credited; empty for every month.
  commissionLedger: op(
    params({ ...programmeParam, month: pText('月份'), state: pText('佣金状态'), ...paging }),
    listed(promotedOrderEntries, { page: num, count: num, month: text, totals: commissionTotals }),
    pageCount,
  ),
  commissionSummary: op(params(programmeParam), commissionSummaryRecord),
}
