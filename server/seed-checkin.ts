import type { DB } from './db'
import { CHECK_IN_DEFAULTS, checkInRules, dayBefore, dayIn, recordCheckIn } from './lib/checkIn'
import { readGroup, writeGroup } from './lib/settings'

const DAY = 24 * 3600 * 1000

/** Days of the demo member's check-in history, counted back from today: the last two make a streak that is still alive. */
const DAYS_AGO_THIS_MONTH = [9, 6, 5, 4, 2, 1]
/** Days of the month before, by their date. */
const DAYS_LAST_MONTH = [3, 4, 5, 12, 20, 21]

/**
 * The shop's check-in rules and its member-centre entry, and the demo member's history: some days of this month ending
 * yesterday (so today can still be signed) and some of the month before, their points in the ledger.
 */
export function seedCheckIns(db: DB, demoMobile: string, now = Date.now()): void {
  const set = readGroup(db, 'checkIn')
  writeGroup(db, 'demoSeed', { checkIn: 1 })
  // The member centre's 签到 entry, off in a shop made before there was a calendar behind it.
  writeGroup(db, 'shop', { showCalendar: 1 })
  if (set.timeZone === undefined) writeGroup(db, 'checkIn', CHECK_IN_DEFAULTS)
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!member) return
  const rules = checkInRules(db)
  const today = dayIn(rules.timeZone, now)
  const month = today.slice(0, 7)
  const lastMonth = dayBefore(`${month}-01`).slice(0, 7)
  const lastMonthEnd = Number(dayBefore(`${month}-01`).slice(8, 10))
  const days = new Set<string>()
  for (const d of DAYS_LAST_MONTH) if (d <= lastMonthEnd) days.add(`${lastMonth}-${String(d).padStart(2, '0')}`)
  for (const ago of DAYS_AGO_THIS_MONTH) {
    const day = dayIn(rules.timeZone, now - ago * DAY)
    if (day.startsWith(month)) days.add(day)
  }
  // Oldest first, so each day's streak follows from the one before; the ledger carries that day's noon.
  for (const day of [...days].sort()) {
    if (db.prepare('SELECT 1 FROM check_ins WHERE member_id = ? AND day = ?').get(member.id, day)) continue
    recordCheckIn(db, member.id, day, Date.parse(`${day}T12:00:00Z`) - 8 * 3600 * 1000, rules)
  }
}

/** The check-in rules and demo history of a database created before them; added once. */
export function ensureCheckIns(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').checkIn !== undefined) return
  db.transaction(() => seedCheckIns(db, demoMobile))()
}
