import { op } from '../define'
import { filledRecord, maybe, num, params, pText, raw, record, rows, text, type Out } from '../schema'

/** One place of a ranking: the earner masked, the amount in yuan as sent. */
export const rankingEntries = { rank: num, name: text, avatarImage: maybe(text), amount: raw }
export type RankingLine = Out<ReturnType<typeof record<typeof rankingEntries>>>

const rankingBoardFields = record({
  programme: text,
  /** 'month' or 'all'. */
  period: text,
  /** 'YYYY-MM' of the shop's month the ranking counts; empty for all time. */
  month: text,
  list: rows(rankingEntries),
  /** The member's own place; `rank` 0 when they earned nothing in the period. */
  mine: record(rankingEntries),
})
/** A ranking; a reply without a single field is none. */
export const rankingBoard = filledRecord(rankingBoardFields.entries)
export type RankingBoard = Out<typeof rankingBoardFields>

export const rankingOps = {
  commissionRanking: op(params({ programme: pText('推广项目'), period: pText('排行周期') }), rankingBoard),
}
