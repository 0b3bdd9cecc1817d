import type { CheckInMilestone } from '#contract/ops/checkIn'

export const CHECK_IN_ROUTE = '/pages/activity/checkIn/checkIn/checkIn'
export const POINTS_ROUTE = '/pages/member/integral/index'

/** Column heads of the calendar, Sunday first as the shop's calendars are. */
export const WEEKDAY_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const DAY = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

export const isMonth = (text: string) => MONTH.test(text)
export const isDay = (text: string) => DAY.test(text)

function parts(month: string): [number, number] {
  const m = MONTH.exec(month)
  return m ? [Number(m[1]), Number(m[2])] : [Number.NaN, Number.NaN]
}

export function daysInMonth(month: string): number {
  const [y, m] = parts(month)
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** The month `delta` months from a 'YYYY-MM' month. */
export function shiftMonth(month: string, delta: number): string {
  const [y, m] = parts(month)
  const at = new Date(Date.UTC(y, m - 1 + delta, 1))
  return `${at.getUTCFullYear()}-${String(at.getUTCMonth() + 1).padStart(2, '0')}`
}

/** "2026年12月" */
export function monthTitle(month: string): string {
  const [y, m] = parts(month)
  return Number.isNaN(y) ? '' : `${y}年${m}月`
}

export interface CalendarCell {
  /** 0 for the blanks before the first and after the last day. */
  day: number
  signed: boolean
  today: boolean
  /** A day still to come: nothing to sign yet. */
  future: boolean
  /** What a screen reader says: "12月5日 已签到". */
  label: string
}

/** The month as weeks of seven cells, Sunday first, with the signed days and today marked. */
export function monthWeeks(month: string, signedDays: readonly number[], today: string): CalendarCell[][] {
  const [y, m] = parts(month)
  if (Number.isNaN(y)) return []
  const signed = new Set(signedDays)
  const lead = new Date(Date.UTC(y, m - 1, 1)).getUTCDay()
  const count = daysInMonth(month)
  const todayInMonth = today.startsWith(`${month}-`) ? Number(today.slice(8, 10)) : 0
  const ahead = month > today.slice(0, 7)
  const blank: CalendarCell = { day: 0, signed: false, today: false, future: false, label: '' }
  const cells: CalendarCell[] = Array.from({ length: lead }, () => blank)
  for (let day = 1; day <= count; day++) {
    const isSigned = signed.has(day)
    const isToday = day === todayInMonth
    cells.push({
      day,
      signed: isSigned,
      today: isToday,
      future: ahead || (todayInMonth > 0 && day > todayInMonth),
      label: `${m}月${day}日${isToday ? ' 今天' : ''}${isSigned ? ' 已签到' : ''}`,
    })
  }
  while (cells.length % 7 !== 0) cells.push(blank)
  const weeks: CalendarCell[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** The days of a reply that can be days of the month: whole, in range, once each, in order. */
export function readSignedDays(days: readonly number[], month: string): number[] {
  const last = daysInMonth(month)
  return [...new Set(days.filter((d) => Number.isInteger(d) && d >= 1 && d <= last))].sort((a, b) => a - b)
}

/** "再签到3天，额外奖励50积分", for the next milestone the streak has not yet reached. */
export function nextMilestoneText(milestones: readonly CheckInMilestone[], streak: number, signedToday: boolean, pointName: string): string {
  const next = milestones.filter((m) => m.days > 0 && m.points > 0 && m.days > streak).sort((a, b) => a.days - b.days)[0]
  if (!next) return ''
  const left = next.days - streak
  if (left === 1 && !signedToday) return `今日签到即满${next.days}天，额外奖励${next.points}${pointName}`
  return `再签到${left}天满${next.days}天，额外奖励${next.points}${pointName}`
}
