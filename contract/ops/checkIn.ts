import { op } from '../define'
import { filledRecord, flag, list, noParams, num, params, pText, record, rows, text, type Out, type RecordOut } from '../schema'

/** A streak length and the bonus the day it is reached gives. */
export const checkInMilestoneEntries = { days: num, points: num }
export type CheckInMilestone = RecordOut<typeof checkInMilestoneEntries>

const checkInInfoFields = record({
  month: text,
  today: text,
  firstMonth: text,
  signedToday: flag,
  streak: num,
  todayPoints: num,
  todayBonus: num,
  days: list(num),
  basePoints: num,
  streakStep: num,
  maxDailyPoints: num,
  milestones: rows(checkInMilestoneEntries),
  pointName: text,
  points: num,
  rules: list(text),
})
export type CheckInInfo = Out<typeof checkInInfoFields>

const checkInFields = record({ day: text, streak: num, points: num, bonus: num, balance: num })
export type CheckInResult = Out<typeof checkInFields>

export const checkInOps = {
  /** The signed days of one month ('YYYY-MM', the current one when none), the streak and the shop's rules. */
  checkInInfo: op(params({ month: pText('月份') }), filledRecord(checkInInfoFields.entries)),
  /** Signs today in; once a shop day. */
  checkIn: op(noParams, filledRecord(checkInFields.entries)),
}
