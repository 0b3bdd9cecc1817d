/*
 * Runs both income chart pages against a fake API and checks what they hold after each step. A
 * page starts empty, onReady fetches the list, and the reply becomes the candle record from which
 * the chart option is computed. The second page also keeps the entries it read, so calculateMA
 * regroups them without another request. Failures are expected in page.load, not as toasts.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createYieldPage } from '../yield'
import { createYield1Page } from '../yield1'

/**
 * Entry i opens at i, closes at i + 1, and spans i - 1 to i + 2. The date is a mere label counted
 * upwards, so 42 entries run on to 2024-01-42.
 */
const income = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ kpdate: `2024-01-${String(i + 1).padStart(2, '0')}`, kp: i, sp: i + 1, zd: i - 1, zg: i + 2 }))

describe('the K-line page', () => {
  it('is empty until ready, then fetches once with nothing sent and draws every entry', async () => {
    const t = signedInContext()
    t.api.reply('getIncomeList', ok(income(3)))
    const page = createYieldPage(t.ctx)
    expect(page.state.chartsDataCandle1).toEqual({ categories: [], series: [] })
    await page.onReady()
    // Exactly one call is expected, and its params are undefined rather than an empty object.
    expect(t.api.callsOf('getIncomeList')).toEqual([{ name: 'getIncomeList', params: undefined }])
    expect(page.state.chartsDataCandle1).toEqual({
      categories: ['2024-01-01', '2024-01-02', '2024-01-03'],
      series: [{ name: '上证指数', data: [[0, 1, -1, 2], [1, 2, 0, 3], [2, 3, 1, 4]] }],
    })
    expect(page.option.value.series).toMatchObject([{ type: 'candlestick', data: [[0, 1, -1, 2], [1, 2, 0, 3], [2, 3, 1, 4]] }])
  })

  it('an empty list leaves an empty chart without a message', async () => {
    const t = signedInContext()
    t.api.reply('getIncomeList', ok([]))
    const page = createYieldPage(t.ctx)
    await page.onReady()
    // An answered but empty list still leaves one named series without candles; a failed load
    // leaves no series at all, as the next test expects.
    expect(page.state.chartsDataCandle1).toEqual({ categories: [], series: [{ name: '上证指数', data: [] }] })
    expect(page.load.status).toBe('ready')
    expect(t.ui.toasts()).toEqual([])
  })

  it.each([
    ['a record instead of a list', ok({ list: income(2) }), UNREADABLE_TEXT],
    ['a refusal', refuse('请先登录'), '请先登录'],
  ])('%s draws nothing and says why on the chart, without a toast', async (_, reply, reason) => {
    const t = signedInContext()
    t.api.replyAnything('getIncomeList', reply)
    const page = createYieldPage(t.ctx)
    await page.onReady()
    expect(page.state.chartsDataCandle1).toEqual({ categories: [], series: [] })
    expect(page.load).toEqual({ status: 'failed', reason })
    expect(t.ui.toasts()).toEqual([])
  })

  it('a new record replaces the old one as a whole', async () => {
    const t = signedInContext()
    // The first fetch uses up the one-time reply of three entries, and the later one gets the
    // standing reply of one.
    t.api.replyOnce('getIncomeList', ok(income(3))).reply('getIncomeList', ok(income(1)))
    const page = createYieldPage(t.ctx)
    await page.onReady()
    const first = page.state.chartsDataCandle1
    await page.getServerData()
    // A different object, together with the old one still holding three dates below, shows that
    // the record is replaced and not edited in place.
    expect(page.state.chartsDataCandle1).not.toBe(first)
    expect(page.state.chartsDataCandle1.categories).toEqual(['2024-01-01'])
    expect(first.categories).toHaveLength(3)
  })
})

describe('the day/week/month page', () => {
  async function opened(n: number) {
    const t = signedInContext()
    t.api.reply('getIncomeList', ok(income(n)))
    const page = createYield1Page(t.ctx)
    await page.onReady()
    return { t, page }
  }

  it('shows day candles first, named after the button', async () => {
    const { page } = await opened(3)
    expect(page.state.periods.map((p) => p.text)).toEqual(['日K', '周K', '月K'])
    expect(page.state.chartsDataCandle1.series).toEqual([{ name: '日K', data: [[0, 1, -1, 2], [1, 2, 0, 3], [2, 3, 1, 4]] }])
    expect(page.option.value.legend).toMatchObject({ data: ['日K'] })
  })

  // Only full blocks count: 42 entries make 8 fives or 2 twenties, both ending at entry 40, and 19
  // entries make no block of twenty.
  it.each([
    [5, '周K', 42, 8, '2024-01-40'],
    [20, '月K', 42, 2, '2024-01-40'],
    [20, '月K', 19, 0, undefined],
    [1, '日K', 42, 42, '2024-01-42'],
  ])('calculateMA(%i) names the series %s; %i entries give %i candles, the last dated %s', async (size, name, n, count, last) => {
    const { t, page } = await opened(n)
    // Choosing weeks first makes the day case a real change. It also shows that regrouping starts
    // from the entries: 8 week candles regrouped by 20 would give none instead of 2.
    page.calculateMA(5)
    page.calculateMA(size)
    const record = page.state.chartsDataCandle1
    expect(record.series[0].name).toBe(name)
    expect(record.series[0].data).toHaveLength(count)
    expect(record.categories.at(-1)).toBe(last)
    expect(page.state.current).toBe(size)
    expect(t.api.callsOf('getIncomeList')).toHaveLength(1)
  })

  it('a week candle spans its five days', async () => {
    const { page } = await opened(5)
    page.calculateMA(5)
    // Opening 0 is the first day's, closing 5 the last day's; the low of -1 comes from day one and
    // the high of 6 from day five.
    expect(page.state.chartsDataCandle1).toEqual({ categories: ['2024-01-05'], series: [{ name: '周K', data: [[0, 5, -1, 6]] }] })
  })

  it('a choice made before the reply applies when it arrives', async () => {
    const t = signedInContext()
    const reply = t.api.defer('getIncomeList')
    const page = createYield1Page(t.ctx)
    const loading = page.onReady()
    page.calculateMA(5)
    // The button draws at once from the still empty entries, so the series already has its new
    // name but no candles. The reply is then grouped by the size current on arrival: ten entries
    // give candles dated by the 5th and the 10th.
    expect(page.state.chartsDataCandle1.series).toEqual([{ name: '周K', data: [] }])
    reply.resolve(ok(income(10)))
    await loading
    expect(page.state.chartsDataCandle1.categories).toEqual(['2024-01-05', '2024-01-10'])
  })

  it('a size that is not a button changes nothing', async () => {
    const { page } = await opened(10)
    const before = page.state.chartsDataCandle1
    page.calculateMA(7)
    expect(page.state.current).toBe(1)
    // The same object as before proves that nothing was redrawn: calculateMA returns on an unknown
    // size before it touches current or the record.
    expect(page.state.chartsDataCandle1).toBe(before)
  })
})
