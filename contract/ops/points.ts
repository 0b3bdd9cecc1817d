import { op } from '../define'
import { list, listed, noParams, num, pageCount, params, pLoose, record, text, type Out } from '../schema'

/** One line of the points ledger: the change is signed, the balance is what was left after it. */
export const pointLogEntries = { id: text, change: num, balance: num, kind: text, kindName: text, memo: text, orderNo: text, createTime: text }
export type PointLogLine = Out<ReturnType<typeof record<typeof pointLogEntries>>>

export const pointInfoRecord = record({ points: num, pointName: text, earnedTotal: num, spentTotal: num, rules: list(text) })
export type PointInfo = Out<typeof pointInfoRecord>

export const pointsOps = {
  // The filter and the page it answers, and how many lines the filter holds.
  pointLogList: op(
    params({ type: pLoose<string>(), page: pLoose<number>(), limit: pLoose<number>() }),
    listed(pointLogEntries, { type: text, page: num, count: num }),
    pageCount,
  ),
  pointInfo: op(noParams, pointInfoRecord),
}
