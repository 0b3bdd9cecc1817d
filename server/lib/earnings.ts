import type { DB } from '../db'
import { shopDateTime } from './time'

const DAY_MS = 24 * 60 * 60 * 1000
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000
// The income index of every member starts on this day, so a day's candle never changes once drawn.
const WALK_START = Date.UTC(2024, 0, 1)

/** A small seeded generator (mulberry32): the same seed gives the same numbers on every run. */
export function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface IncomeEntry {
  kpdate: string
  kp: number
  sp: number
  zd: number
  zg: number
}

/**
 * The member's daily income index for the last `days` days up to today (shop time): a random walk
 * in whole cents, so the four values of a day never disagree by a rounding.
 */
export function incomeEntries(memberId: number, days: number, now = Date.now()): IncomeEntry[] {
  const today = Math.floor((now + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS
  const total = Math.max(days, Math.floor((today - WALK_START) / DAY_MS) + 1)
  const start = today - (total - 1) * DAY_MS
  const next = generator(memberId * 7919 + 17)
  let close = 10000
  const out: IncomeEntry[] = []
  for (let i = 0; i < total; i++) {
    const open = close
    close = Math.max(100, open + Math.round((next() - 0.48) * 600))
    const high = Math.max(open, close) + Math.round(next() * 250)
    const low = Math.max(50, Math.min(open, close) - Math.round(next() * 250))
    if (i >= total - days) {
      out.push({ kpdate: new Date(start + i * DAY_MS).toISOString().slice(0, 10), kp: open / 100, sp: close / 100, zd: low / 100, zg: high / 100 })
    }
  }
  return out
}

export const PERIODS = [
  { id: 1, text: '今日', key: 'Today', days: 0 },
  { id: 2, text: '近七天', key: 'SevenDay', days: 7 },
  { id: 3, text: '半个月', key: 'HalfMonth', days: 15 },
  { id: 4, text: '一个月', key: 'Month', days: 30 },
] as const

/** Sums of a member's income lines (cents) per hour of today, or per day of the last `days` days. */
export function incomeSeries(db: DB, memberId: number, moneyTypeId: number, days: number, now = Date.now()): { categories: string[]; values: number[] } {
  const today = shopDateTime(now).slice(0, 10)
  if (days === 0) {
    const rows = db
      .prepare(
        `SELECT CAST(substr(created_at, 12, 2) AS INTEGER) AS h, SUM(change_cents) AS s FROM money_logs
         WHERE member_id = ? AND money_type_id = ? AND kind = 'income' AND created_at LIKE ? GROUP BY h`,
      )
      .all(memberId, moneyTypeId, today + '%') as Array<{ h: number; s: number }>
    const byHour = new Map(rows.map((r) => [r.h, r.s]))
    const hours = Array.from({ length: 24 }, (_, h) => h)
    return { categories: hours.map((h) => `${String(h).padStart(2, '0')}:00`), values: hours.map((h) => byHour.get(h) ?? 0) }
  }
  const dates = Array.from({ length: days }, (_, k) => shopDateTime(now - (days - 1 - k) * DAY_MS).slice(0, 10))
  const rows = db
    .prepare(
      `SELECT substr(created_at, 1, 10) AS d, SUM(change_cents) AS s FROM money_logs
       WHERE member_id = ? AND money_type_id = ? AND kind = 'income' AND created_at >= ? GROUP BY d`,
    )
    .all(memberId, moneyTypeId, dates[0]) as Array<{ d: string; s: number }>
  const byDay = new Map(rows.map((r) => [r.d, r.s]))
  return { categories: dates.map((d) => d.slice(5)), values: dates.map((d) => byDay.get(d) ?? 0) }
}
