/*
 * Days are handled here as plain date strings compared with a given today, which keeps the labels
 * independent of the clock. A footprint row first gets its day, rows are then grouped by that day,
 * and each group is headed by the label for it.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, groupByDay, readFootprint, readMemberGoods } from '@/domain/memberGoods'

const TODAY = '2026-03-01'

describe('dayLabel', () => {
  it.each([
    ['2026-03-01', '今天'],
    // Yesterday across a month end (and a February of 28 days).
    ['2026-02-28', '昨天'],
    ['2026-02-27', '2月27日'],
    ['2026-01-05', '1月5日'],
    ['2025-12-31', '2025年12月31日'],
    ['', '更早'],
    ['昨天', '更早'],
  ])('%s reads %s', (day, label) => {
    expect(dayLabel(day, TODAY)).toBe(label)
  })

  it('yesterday of the first of January is in the year before', () => {
    // The yesterday check has to come before the year check, otherwise this day would read as a
    // full date.
    expect(dayLabel('2025-12-31', '2026-01-01')).toBe('昨天')
  })

  it('without a readable today every day is a full date', () => {
    // With no today there is nothing to be near to, so even the year is written out.
    expect(['2026-03-01', '2026-02-28'].map((day) => dayLabel(day, ''))).toEqual(['2026年3月1日', '2026年2月28日'])
  })
})

describe('groupByDay', () => {
  it('keeps the order the rows came in, one heading a day, a day met again joining its heading', () => {
    const rows = [
      { id: 1, day: '2026-03-01' },
      { id: 2, day: '2026-03-01' },
      { id: 3, day: '2026-02-28' },
      { id: 4, day: '2026-02-20' },
      { id: 5, day: '2026-02-28' },
    ]
    // Row 5 falls on the same day as row 3 but arrives after row 4. It joins the earlier group, so
    // the headings stay in order of first appearance and no day is listed twice.
    expect(groupByDay(rows, TODAY).map((g) => [g.label, g.items.map((r) => r.id)])).toEqual([
      ['今天', [1, 2]],
      ['昨天', [3, 5]],
      ['2月20日', [4]],
    ])
    expect(groupByDay([], TODAY)).toEqual([])
  })
})

describe('reading a listed goods', () => {
  const row = { id: 7, name: '手机壳', image: 'https://s.test/7.png', price: '12.5', goodsType: 1, onSale: true }

  it.each([
    [{}, { price: '￥12.50', onSale: true, goodsType: 1 }],
    [{ price: '一百' }, { price: '' }],
    [{ goodsType: 0 }, { goodsType: 1 }],
    [{ onSale: false }, { onSale: false }],
  ])('%o reads as %o', (change, shown) => {
    // An unreadable price becomes empty text and not a zero, and a goods type of 0 falls back to
    // 1.
    expect(readMemberGoods({ ...row, ...change })).toMatchObject(shown)
  })

  it.each([
    [{ day: '2026-02-28', visitTime: '2026-02-28 10:00:00' }, '2026-02-28'],
    [{ day: '', visitTime: '2026-02-27 23:00:00' }, '2026-02-27'],
    [{ day: 'x', visitTime: '' }, ''],
  ])('a footprint %o falls on %s', (times, day) => {
    // A readable day wins; otherwise the date part of the visit time is used, and with neither the
    // day is empty, which dayLabel reads as 更早.
    expect(readFootprint({ ...row, ...times }).day).toBe(day)
  })
})
