import { op } from '../define'
import { filledRecord, list, listed, noParams, num, pageCount, params, pLoose, record, text, type Out } from '../schema'

/** One line of the points ledger: the change is signed, the balance is what was left after it. */
export const pointLogEntries = { id: text, change: num, balance: num, kind: text, kindName: text, memo: text, orderNo: text, createTime: text }
export type PointLogLine = Out<ReturnType<typeof record<typeof pointLogEntries>>>

const pointInfoFields = record({ points: num, pointName: text, earnedTotal: num, spentTotal: num, rules: list(text) })
/** The balance and the rules; a reply without a single field tells nothing, not a balance of 0. */
export const pointInfoRecord = filledRecord(pointInfoFields.entries)
export type PointInfo = Out<typeof pointInfoFields>

export const pointsOps = {
  // The filter and the page it answers, and how many lines the filter holds.
  pointLogList: op(
    params({ type: pLoose<string>(), page: pLoose<number>(), limit: pLoose<number>() }),
    listed(pointLogEntries, { type: text, page: num, count: num }),
    pageCount,
  ),
  pointInfo: op(noParams, pointInfoRecord),
}
