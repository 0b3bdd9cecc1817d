/*
 * Checks the check-in calendar from month text to week rows, along with month shifting, the
 * cleaning of signed days and the milestone hint. Today is passed in as text, so the results hold
 * on any date.
 */
import { describe, expect, it } from 'vitest'
import { monthWeeks, nextMilestoneText, readSignedDays, shiftMonth } from '../checkIn'

const MILESTONES = [
  { days: 7, points: 50 },
  { days: 30, points: 300 },
]

describe('the check-in calendar', () => {
  // month, weekday of the 1st (0 Sunday), days, weeks
  it.each([
    ['2026-02', 0, 28, 4], // starts on a Sunday and fills four weeks exactly
    ['2026-12', 2, 31, 5],
    ['2026-08', 6, 31, 6], // Saturday the 1st spills into a sixth week
    ['2024-02', 4, 29, 5], // leap year
  ])('lays %s out from weekday %i: %i days in %i weeks', (month, lead, days, count) => {
    const weeks = monthWeeks(month, [], '2030-01-01')
    expect(weeks).toHaveLength(count)
    expect(weeks.every((w) => w.length === 7)).toBe(true)
    const cells = weeks.flat()
    // Weeks begin on Sunday, so the index of day 1 equals its weekday. August 2026 needs 6 + 31 =
    // 37 cells, hence six rows of seven. Padding cells have no positive day, which the filter
    // below relies on.
    expect(cells.findIndex((c) => c.day === 1)).toBe(lead)
    expect(cells.filter((c) => c.day > 0).map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it('marks the signed days, today and the days still to come', () => {
    const cells = monthWeeks('2026-12', [1, 2, 25], '2026-12-25').flat().filter((c) => c.day > 0)
    expect(cells.filter((c) => c.signed).map((c) => c.day)).toEqual([1, 2, 25])
    expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([25])
    expect(cells.filter((c) => c.future).map((c) => c.day)).toEqual([26, 27, 28, 29, 30, 31])
    // With padding filtered out, index 24 is the 25th.
    expect(cells[24].label).toBe('12月25日 今天 已签到')
    // another month has no today
    expect(monthWeeks('2026-11', [], '2026-12-25').flat().some((c) => c.today || c.future)).toBe(false)
  })

  it('answers nothing for a month that is none', () => {
    expect(monthWeeks('2026-13', [1], '2026-12-01')).toEqual([])
  })

  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', -13, '2025-02'],
  ])('moves %s by %i months to %s', (month, delta, to) => {
    expect(shiftMonth(month, delta)).toBe(to)
  })

  it('keeps only the days a month has, once each and in order', () => {
    // February 2026 has 28 days, so 29, 30 and 31 go, as do 0, -1 and 1.5; the repeated 3 stays
    // once.
    expect(readSignedDays([30, 3, 3, 0, 29, 1.5, -1, 31], '2026-02')).toEqual([3])
    expect(readSignedDays([31, 2, 30], '2026-12')).toEqual([2, 30, 31])
  })

  it.each([
    [0, false, '再签到7天满7天，额外奖励50积分'],
    [6, false, '今日签到即满7天，额外奖励50积分'],
    [6, true, '再签到1天满7天，额外奖励50积分'],
    [7, true, '再签到23天满30天，额外奖励300积分'],
    [30, true, ''],
  ])('a streak of %i (signed today: %s) reads "%s"', (streak, signed, text) => {
    // An unsigned day still counts as available: a streak of 6 reaches 7 by signing today, but
    // once signed it needs 1 more day. At 7 the next target is 30, so 23 remain; past the last
    // milestone the text is empty.
    expect(nextMilestoneText(MILESTONES, streak, signed, '积分')).toBe(text)
  })
})
