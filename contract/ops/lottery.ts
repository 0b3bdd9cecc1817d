import { op } from '../define'
import { filledRecord, list, listed, num, pageCount, params, pText, paging, record, rows, text, type Out } from '../schema'

/** A prize as the game board shows it; `kind` is 'points', 'coupon' or 'none' (谢谢参与). */
export const lotteryPrizeEntries = { id: text, name: text, kind: text, image: text, points: num }
export type LotteryPrizeLine = Out<ReturnType<typeof record<typeof lotteryPrizeEntries>>>

const lotteryGameFields = record({
  id: text,
  kind: text,
  name: text,
  /** 'open', 'notStarted', 'ended' or 'closed'. */
  state: text,
  startTime: text,
  endTime: text,
  dailyChances: num,
  chancesLeft: num,
  pointsCost: num,
  /** The member's points, so the page can say before a draw that they fall short. */
  points: num,
  rules: list(text),
  prizes: rows(lotteryPrizeEntries),
  winners: rows({ name: text, prizeName: text, time: text }),
})
/** One game; a reply without a single field is no game, not one without prizes. */
export const lotteryGameRecord = filledRecord(lotteryGameFields.entries)
export type LotteryGame = Out<typeof lotteryGameFields>

const lotteryDrawFields = record({ drawId: text, prizeId: text, prizeName: text, prizeKind: text, points: num, chancesLeft: num, memberPoints: num })
export const lotteryDrawRecord = filledRecord(lotteryDrawFields.entries)
export type LotteryDraw = Out<typeof lotteryDrawFields>

export const lotteryRecordEntries = { id: text, gameName: text, prizeName: text, prizeKind: text, points: num, createTime: text }
export type LotteryRecordLine = Out<ReturnType<typeof record<typeof lotteryRecordEntries>>>

export const lotteryOps = {
  // A game by its id, or the shop's game of a kind ('wheel', 'grid', 'slot').
  lotteryInfo: op(params({ id: pText('活动'), kind: pText('活动类型') }), lotteryGameRecord),
  lotteryDraw: op(params({ id: pText('活动') }), lotteryDrawRecord),
  // The member's prizes (谢谢参与 is not one), newest first; of one game when `id` is given.
  lotteryRecord: op(params({ id: pText('活动'), ...paging }), listed(lotteryRecordEntries, { page: num, count: num }), pageCount),
}
