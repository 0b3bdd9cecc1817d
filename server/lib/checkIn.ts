import type { DB } from '../db'
import { refuse } from './envelope'
import { movePoints } from './points'
import { readGroup } from './settings'
import { shopDateTime } from './time'

export type Milestone = {
  days: number
  points: number
}

/** The shop's check-in rules (settings group `checkIn`). */
export type CheckInRules = {
  /** IANA zone whose midnight starts a new check-in day. */
  timeZone: string
  basePoints: number
  /** Added for each day of the streak after the first. */
  streakStep: number
  /** The most one day gives, before a milestone bonus. */
  maxDailyPoints: number
  /** A bonus the day the streak reaches `days`, once per streak. */
  milestones: Milestone[]
}

export const CHECK_IN_DEFAULTS: CheckInRules = {
  timeZone: 'Asia/Shanghai',
  basePoints: 5,
  streakStep: 2,
  maxDailyPoints: 15,
  milestones: [
    { days: 7, points: 50 },
    { days: 30, points: 300 },
  ],
}

const wholeOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fallback

function knownZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/** The rules as set; a setting that is missing or makes no sense reads as the default. */
export function checkInRules(db: DB): CheckInRules {
  const set = readGroup(db, 'checkIn')
  const milestones = Array.isArray(set.milestones)
    ? (set.milestones as unknown[])
        .map((m) => (m && typeof m === 'object' ? (m as Record<string, unknown>) : {}))
        .map((m) => ({ days: wholeOr(m.days, 0), points: wholeOr(m.points, 0) }))
        .filter((m) => m.days > 0 && m.points > 0)
        .sort((a, b) => a.days - b.days)
    : CHECK_IN_DEFAULTS.milestones
  const basePoints = wholeOr(set.basePoints, CHECK_IN_DEFAULTS.basePoints)
  return {
    timeZone: knownZone(set.timeZone) ? set.timeZone : CHECK_IN_DEFAULTS.timeZone,
    basePoints,
    streakStep: wholeOr(set.streakStep, CHECK_IN_DEFAULTS.streakStep),
    maxDailyPoints: Math.max(basePoints, wholeOr(set.maxDailyPoints, CHECK_IN_DEFAULTS.maxDailyPoints)),
    milestones,
  }
}

/** 'YYYY-MM-DD' of the moment in the zone, whatever the host's own zone is. */
export function dayIn(timeZone: string, ms: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(ms)
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')}`
}

/** The calendar day before a 'YYYY-MM-DD' day. */
export function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 24 * 3600 * 1000).toISOString().slice(0, 10)
}

/** The points a check-in that makes the streak `streak` days long gives, bonus apart. */
export const dayPoints = (rules: CheckInRules, streak: number) =>
  Math.min(rules.maxDailyPoints, rules.basePoints + rules.streakStep * Math.max(0, streak - 1))

/** The bonus of the day the streak reaches a milestone; every day of one streak has another length, so it comes once. */
export const milestoneBonus = (rules: CheckInRules, streak: number) => rules.milestones.find((m) => m.days === streak)?.points ?? 0

type CheckInRow = {
  day: string
  streak: number
  points: number
  bonus: number
}

const rowOf = (db: DB, memberId: number, day: string) =>
  db.prepare('SELECT day, streak, points, bonus FROM check_ins WHERE member_id = ? AND day = ?').get(memberId, day) as CheckInRow | undefined

/**
 * Records the member's check-in of `day` and credits its points through the ledger, all in one
 * transaction; a day already signed refuses. `at` is the moment the ledger line carries.
 */
export function recordCheckIn(db: DB, memberId: number, day: string, at: number, rules = checkInRules(db)): CheckInRow & { balance: number } {
  return db.transaction(() => {
    if (rowOf(db, memberId, day)) refuse('今日已签到')
    const streak = (rowOf(db, memberId, dayBefore(day))?.streak ?? 0) + 1
    const points = dayPoints(rules, streak)
    const bonus = milestoneBonus(rules, streak)
    db.prepare('INSERT INTO check_ins (member_id, day, streak, points, bonus, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, day, streak, points, bonus, shopDateTime(at))
    let balance = db.prepare('SELECT COALESCE((SELECT points FROM member_points WHERE member_id = ?), 0)').pluck().get(memberId) as number
    if (points > 0) balance = movePoints(db, memberId, points, 'checkIn', `签到（连续第${streak}天）`, null, at)
    if (bonus > 0) balance = movePoints(db, memberId, bonus, 'checkInBonus', `连续签到${streak}天奖励`, null, at)
    return { day, streak, points, bonus, balance }
  })()
}

/** Signs the member in for the shop day of `now`. */
export function checkInNow(db: DB, memberId: number, now = Date.now()) {
  const rules = checkInRules(db)
  return recordCheckIn(db, memberId, dayIn(rules.timeZone, now), now, rules)
}

/** The member's check-in month: the signed days of `month`, and where the streak stands today. */
export function checkInMonth(db: DB, memberId: number, month: string | undefined, now = Date.now()) {
  const rules = checkInRules(db)
  const today = dayIn(rules.timeZone, now)
  const current = today.slice(0, 7)
  const wanted = month ?? current
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(wanted)) refuse('月份格式不正确')
  if (wanted > current) refuse('还没到这个月份')
  const days = (db
    .prepare("SELECT day FROM check_ins WHERE member_id = ? AND day LIKE ? || '-%' ORDER BY day")
    .pluck()
    .all(memberId, wanted) as string[]).map((d) => Number(d.slice(8, 10)))
  const first = db.prepare('SELECT MIN(day) FROM check_ins WHERE member_id = ?').pluck().get(memberId) as string | null
  const signed = rowOf(db, memberId, today)
  // A streak that ended yesterday still stands until today passes unsigned.
  const streak = signed?.streak ?? rowOf(db, memberId, dayBefore(today))?.streak ?? 0
  const nextStreak = signed ? signed.streak : streak + 1
  return {
    month: wanted,
    today,
    firstMonth: first && first.slice(0, 7) < current ? first.slice(0, 7) : current,
    signedToday: signed !== undefined,
    streak,
    todayPoints: signed ? signed.points : dayPoints(rules, nextStreak),
    todayBonus: signed ? signed.bonus : milestoneBonus(rules, nextStreak),
    days,
    rules,
  }
}

/** The rules as a member reads them. */
export function checkInRuleTexts(rules: CheckInRules, pointName: string): string[] {
  const texts = [`每日签到可得${rules.basePoints}${pointName}`]
  if (rules.streakStep > 0 && rules.maxDailyPoints > rules.basePoints) {
    texts.push(`连续签到每多一天多得${rules.streakStep}${pointName}，每日最多${rules.maxDailyPoints}${pointName}`)
  }
  for (const m of rules.milestones) texts.push(`连续签到满${m.days}天，额外奖励${m.points}${pointName}`)
  texts.push('漏签一天，连续天数从1重新计算')
  const zone = rules.timeZone === 'Asia/Shanghai' ? '北京时间' : rules.timeZone
  texts.push(`每天0点（${zone}）开始新的签到日，每天只能签到一次`)
  return texts
}
