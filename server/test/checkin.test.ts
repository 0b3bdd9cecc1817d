// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_IN_DEFAULTS } from '../lib/checkIn'
import { readGroup, writeGroup } from '../lib/settings'
import { ensureCheckIns } from '../seed-checkin'
import { DEMO, expectLedgersBalance, useShopServer } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * Clock values here are in milliseconds, the unit Date.parse returns, so a test can add these
 * constants straight to a parsed start.
 */
const SECOND = 1000
const DAY = 24 * 3600 * SECOND

const shop = useShopServer()
// freezeClock leaves Date faked until it is undone, so without this a later test would still run
// on an earlier test's frozen day.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fakes Date alone. Timers and other async work stay real, so requests to the server can still
 * finish. The clock then stands still until a test moves it with vi.setSystemTime.
 */
function freezeClock(at: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
}

const db = () => shop.app.db
const memberId = () => db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
/**
 * A member without a member_points row reads as 0, so before and after figures can be compared
 * whether or not points were ever booked.
 */
const pointsOf = () => (db().prepare('SELECT points FROM member_points WHERE member_id = ?').pluck().get(memberId()) as number | undefined) ?? 0
/**
 * Days are YYYY-MM-DD text, so sorting them as text is also sorting by date. No ids are selected,
 * which lets two seedings be compared by content.
 */
const checkInsOf = () => db().prepare('SELECT day, streak, points, bonus FROM check_ins WHERE member_id = ? ORDER BY day').all(memberId()) as Json[]
/**
 * The pattern takes in both checkIn and checkInBonus lines. Ordering by id puts the newest line
 * last, which the tests below rely on when they read from the end.
 */
const checkInLines = () =>
  db().prepare("SELECT change, kind, memo FROM point_logs WHERE member_id = ? AND kind LIKE 'checkIn%' ORDER BY id").all(memberId()) as Json[]

const checkIn = (token: string) => shop.call('checkIn', {}, token).then((r) => r.json)
/**
 * Leaves month out of the body altogether when it is not given, so the server picks the month
 * itself.
 */
const info = (token: string, month?: string) => shop.call('checkInInfo', month === undefined ? {} : { month }, token).then((r) => r.json)

describe('the seeded check-in', () => {
  it('leaves today to sign, with days of this month and the one before already signed and paid in the ledger', async () => {
    const token = await shop.login()
    const now = (await info(token)).data
    expect(now).toMatchObject({ signedToday: false, basePoints: 5, streakStep: 2, maxDailyPoints: 15, milestones: [{ days: 7, points: 50 }, { days: 30, points: 300 }] })
    // Characters 8 to 10 of today are the day of the month. On the first of a month the list has
    // to be empty, and every() accepts that.
    expect(now.days.every((d: number) => d < Number(now.today.slice(8, 10)))).toBe(true)
    const rows = checkInsOf()
    expect(rows.some((r) => r.day < `${now.month}-01`)).toBe(true)
    expect(rows.every((r) => r.day < now.today)).toBe(true)
    // One row can stand for two ledger lines, the daily points and the milestone bonus, so both
    // columns are added before comparing with the sum of the lines.
    const paid = rows.reduce((s, r) => s + r.points + r.bonus, 0)
    expect(checkInLines().reduce((s, l) => s + l.change, 0)).toBe(paid)
    expect(now.rules).toContain('每日签到可得5积分')
    expectLedgersBalance(db())
  })

  it('comes, once, to a database made before it', () => {
    const seeded = checkInsOf()
    db().prepare('DELETE FROM check_ins').run()
    // Both the settings group and the demoSeed marker go, which puts the database back to the
    // state before check-ins were seeded. The point log lines stay where they are.
    db().prepare("DELETE FROM settings WHERE grp = 'checkIn' OR (grp = 'demoSeed' AND key = 'checkIn')").run()
    // A value other than the expected 1, so the check on showCalendar below shows that the seeding
    // really set it.
    writeGroup(db(), 'shop', { showCalendar: 2 })
    ensureCheckIns(db(), DEMO.user)
    // The second call must find the work done. If it seeded again, the rows would differ from the
    // first seeding or the ledgers would stop balancing.
    ensureCheckIns(db(), DEMO.user)
    expect(checkInsOf()).toEqual(seeded)
    expect(readGroup(db(), 'checkIn')).toMatchObject({ timeZone: 'Asia/Shanghai', basePoints: 5 })
    expect(readGroup(db(), 'shop').showCalendar).toBe(1)
    expectLedgersBalance(db())
  })
})

describe('checking in', () => {
  // Clearing the rows starts each test at streak 0, and writing the defaults undoes a time zone
  // set by an earlier test. Points and their log lines are kept, so tests compare with a balance
  // read beforehand or look at the last lines.
  beforeEach(() => {
    db().prepare('DELETE FROM check_ins').run()
    writeGroup(db(), 'checkIn', CHECK_IN_DEFAULTS)
  })

  // 23:59:59 and the next second in the shop's zone; the host runs another zone
  it.each([
    ['Asia/Shanghai', '2027-07-10T15:59:59Z', '2027-07-10', '2027-07-11'],
    ['America/Los_Angeles', '2027-07-11T06:59:59Z', '2027-07-10', '2027-07-11'],
    ['Pacific/Auckland', '2027-07-10T11:59:59Z', '2027-07-10', '2027-07-11'],
  ])('counts the day in the shop zone %s: 23:59:59 is still one day, midnight starts the next', async (timeZone, lastSecond, day, next) => {
    writeGroup(db(), 'checkIn', { timeZone })
    // Each instant is 23:59:59 on the 10th in its own zone: 15:59:59 UTC plus 8 hours for
    // Shanghai, 06:59:59 UTC on the 11th minus 7 for Los Angeles in summer, 11:59:59 UTC plus 12
    // for Auckland in winter.
    freezeClock(Date.parse(lastSecond))
    const token = await shop.login()
    expect((await checkIn(token)).data).toMatchObject({ day, streak: 1 })
    // Half a second later it is 23:59:59.5, still the same shop day.
    vi.setSystemTime(Date.parse(lastSecond) + 0.5 * SECOND)
    expect(await checkIn(token)).toMatchObject({ status: false, msg: '今日已签到' })
    // One full second after the first check-in is exactly midnight. The streak becomes 2 although
    // a second has passed, because it counts calendar days and not spans of 24 hours.
    vi.setSystemTime(Date.parse(lastSecond) + SECOND)
    expect((await checkIn(token)).data).toMatchObject({ day: next, streak: 2 })
    expect((await info(token)).data).toMatchObject({ today: next, signedToday: true, streak: 2 })
  })

  it('reads a zone it does not know as the shop default', async () => {
    writeGroup(db(), 'checkIn', { timeZone: 'Mars/Olympus' })
    freezeClock(Date.parse('2027-07-10T16:00:00Z')) // midnight of the 11th in Shanghai
    // In UTC this instant is still the 10th, so getting the 11th shows that the fallback is the
    // shop's default zone and not UTC.
    expect((await checkIn(await shop.login())).data.day).toBe('2027-07-11')
  })

  it('grants the points through the ledger and refuses a second check-in the same day, also 20 at once', async () => {
    freezeClock(Date.parse('2027-07-10T02:00:00Z'))
    const token = await shop.login()
    const before = pointsOf()
    // All twenty requests are started before any reply is awaited, so the one-per-day rule must
    // hold for overlapping calls as well.
    const replies = await Promise.all(Array.from({ length: 20 }, () => checkIn(token)))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    // The other nineteen must get the ordinary refusal, not some error from a clash in the
    // database.
    expect(replies.filter((r) => !r.status).every((r) => r.msg === '今日已签到')).toBe(true)
    const won = replies.find((r) => r.status)
    expect(won).toMatchObject({ msg: '签到成功，获得5积分', data: { points: 5, bonus: 0, balance: before + 5 } })
    expect(pointsOf()).toBe(before + 5)
    expect(checkInsOf()).toHaveLength(1)
    // The seeded lines are still in the log, so the new one is found at the end.
    expect(checkInLines().at(-1)).toMatchObject({ change: 5, kind: 'checkIn', memo: '签到（连续第1天）' })
    const line = (await shop.call('pointLogList', { type: 'all', page: 1, limit: 1 }, token)).json.data.list[0]
    expect(line).toMatchObject({ change: 5, kindName: '签到' })
    expectLedgersBalance(db())
  })

  it('records no check-in when the points cannot be booked', async () => {
    freezeClock(Date.parse('2027-07-10T02:00:00Z'))
    const token = await shop.login()
    const before = pointsOf()
    // Makes the ledger insert fail in the middle of a check-in. A temp trigger belongs to one
    // connection, so it has to be created on the app's own db handle.
    db().exec("CREATE TEMP TRIGGER ledger_down BEFORE INSERT ON point_logs WHEN NEW.kind = 'checkIn' BEGIN SELECT RAISE(ABORT, 'ledger down'); END")
    try {
      expect((await checkIn(token)).status).toBe(false)
    } finally {
      // Dropped even when the expectation fails, or the later check-ins would fail along with it.
      db().exec('DROP TRIGGER ledger_down')
    }
    expect(checkInsOf()).toHaveLength(0)
    expect(pointsOf()).toBe(before)
    // The same day can still be signed afterwards, which a leftover check-in row would have
    // prevented.
    expect((await checkIn(token)).status).toBe(true)
  })

  it('grows the daily points with the streak up to the cap, and starts over after a missed day', async () => {
    const start = Date.parse('2027-07-01T02:00:00Z')
    freezeClock(start)
    const token = await shop.login()
    const got: number[] = []
    for (const day of [0, 1, 2, 3, 4, 5]) {
      vi.setSystemTime(start + day * DAY)
      got.push((await checkIn(token)).data.points)
    }
    // Points are 5 plus 2 for each earlier day of the streak, so day 6 gives 5 + 5 × 2 = 15, just
    // at the cap.
    expect(got).toEqual([5, 7, 9, 11, 13, 15])
    // the 7th and 8th day are capped
    vi.setSystemTime(start + 6 * DAY)
    // Day 7 would come to 5 + 6 × 2 = 17 and is held at 15.
    expect((await checkIn(token)).data).toMatchObject({ streak: 7, points: 15 })
    vi.setSystemTime(start + 8 * DAY) // the 9th of July is missed
    // Two days after the last check-in the streak already reads 0 before signing, and todayPoints
    // foretells the 5 of a first day.
    expect((await info(token)).data).toMatchObject({ streak: 0, signedToday: false, todayPoints: 5 })
    expect((await checkIn(token)).data).toMatchObject({ day: '2027-07-09', streak: 1, points: 5 })
  })

  it('gives a milestone bonus once for each streak that reaches it', async () => {
    const start = Date.parse('2027-07-01T02:00:00Z')
    freezeClock(start)
    const token = await shop.login()
    const bonuses: number[] = []
    // two streaks of seven and eight days with a gap between
    for (const day of [0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15]) {
      vi.setSystemTime(start + day * DAY)
      // Read before signing the seventh day: the streak is still 6, while the points and the bonus
      // already show what signing today would bring.
      if (day === 6) expect((await info(token)).data).toMatchObject({ streak: 6, todayPoints: 15, todayBonus: 50 })
      bonuses.push((await checkIn(token)).data.bonus)
    }
    // The 50 falls on the seventh day of each streak, at positions 6 and 14. The eighth day at
    // position 7 gives none, so passing a milestone does not pay it again.
    expect(bonuses).toEqual([0, 0, 0, 0, 0, 0, 50, 0, 0, 0, 0, 0, 0, 0, 50])
    const lines = checkInLines().filter((l) => l.kind === 'checkInBonus')
    // The seeded history may hold bonus lines of its own, so just the two newest are compared.
    expect(lines.slice(-2)).toEqual([
      { change: 50, kind: 'checkInBonus', memo: '连续签到7天奖励' },
      { change: 50, kind: 'checkInBonus', memo: '连续签到7天奖励' },
    ])
    expectLedgersBalance(db())
  })

  it('answers the signed days of a month, and the earliest month there is to browse', async () => {
    const start = Date.parse('2027-06-29T02:00:00Z')
    freezeClock(start)
    const token = await shop.login()
    // Signs the last two days of June, skips the first of July and signs the second, so the streak
    // is back at 1.
    for (const day of [0, 1, 3]) {
      vi.setSystemTime(start + day * DAY)
      await checkIn(token)
    }
    expect((await info(token)).data).toMatchObject({ month: '2027-07', today: '2027-07-02', days: [2], firstMonth: '2027-06' })
    // The month asked for changes the listed days alone; signedToday and streak still describe
    // today.
    expect((await info(token, '2027-06')).data).toMatchObject({ month: '2027-06', days: [29, 30], signedToday: true, streak: 1 })
    // A month before firstMonth answers with an empty list and is not refused.
    expect((await info(token, '2027-05')).data.days).toEqual([])
  })

  it.each([
    ['a month to come', '2027-08', '还没到这个月份'],
    ['a month that is no month', '2027-13', '月份格式不正确'],
    ['a date', '2027-07-01', '月份格式不正确'],
  ])('refuses %s', async (_, month, msg) => {
    // With the clock in July 2027, August lies ahead and gets its own message, while the other two
    // fail on their format.
    freezeClock(Date.parse('2027-07-10T02:00:00Z'))
    expect(await info(await shop.login(), month)).toMatchObject({ status: false, msg })
  })

  it('is refused to a guest', async () => {
    // No token is passed, which is what makes the caller a guest.
    for (const name of ['checkIn', 'checkInInfo']) expect((await shop.call(name, {})).json).toMatchObject({ status: false, msg: '请先登录' })
  })
})
