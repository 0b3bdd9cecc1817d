/*
 * Checks the path from a server reply to a drawn chart one step at a time. A raw reply goes
 * through decodedData and readIncomeEntries to become entries, blockEntries merges runs of them,
 * buildCandleRecord turns them into dates and candles, and candleChartOption makes the chart
 * option. Most steps are checked as plain data; the last test hands the option to echarts itself
 * and reads back SVG text.
 */
import { describe, expect, it } from 'vitest'
import { decodedData } from '../../test/decode'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import '@/components/EChart/chart'
import { blockEntries, buildCandleRecord, candleChartOption, readIncomeEntries, type IncomeEntry } from '../candles'

const entries = (data: unknown) => decodedData('getIncomeList', data) ?? []

// The rendering test asks init for the 'svg' renderer, which echarts/core finds only once it is
// registered, so this runs before any test does.
use(SVGRenderer)

const entry = (kpdate: string, kp: number, sp: number, zd: number, zg: number): IncomeEntry => ({ kpdate, kp, sp, zd, zg })

/**
 * Prices climb by one a day while i % 3 and i % 4 vary the low and the high: i = 5 gives 15, 16,
 * 12, 18. The low stays under both opening and closing and the high over both.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => entry(`d${i + 1}`, 10 + i, 11 + i, 9 + i - (i % 3), 12 + i + (i % 4)))

describe('income entries of a reply', () => {
  it.each([
    ['no data', undefined],
    ['a record', { list: [] }],
    ['a text', '[]'],
    ['an empty list', []],
  ])('%s gives no entries', (_, data) => {
    expect(readIncomeEntries(entries(data))).toEqual([])
  })

  it('keeps the server order, reads numbers given as text, and drops entries that are not whole', () => {
    const data = [
      { kpdate: '2024-01-02', kp: 1, sp: 2, zd: 0.5, zg: 3 },
      { kpdate: '2024-01-03', kp: '2', sp: '1.5', zd: '1', zg: '2.5' },
      { kpdate: '2024-01-04', kp: 1, sp: 2, zd: 0.5 },
      { kpdate: '2024-01-05', kp: 'x', sp: 2, zd: 0.5, zg: 3 },
      null,
      7,
      { kpdate: 20240106, kp: 0, sp: 0, zd: 0, zg: 0 },
    ]
    // Three of the seven rows survive. Text numbers become numbers, a numeric date becomes text,
    // and an entry of zeros stays because zero is a value; a missing zg, a price of 'x', null and
    // a bare 7 are dropped.
    expect(readIncomeEntries(entries(data))).toEqual([
      entry('2024-01-02', 1, 2, 0.5, 3),
      entry('2024-01-03', 2, 1.5, 1, 2.5),
      entry('20240106', 0, 0, 0, 0),
    ])
  })
})

describe('candle record', () => {
  it('three entries give three dates and three candles in order opening, closing, lowest, highest', () => {
    const record = buildCandleRecord([entry('a', 1, 2, 0, 3), entry('b', 5, 4, 3, 6), entry('c', 7, 8, 6, 9)])
    expect(record).toEqual({
      categories: ['a', 'b', 'c'],
      series: [{ name: '上证指数', data: [[1, 2, 0, 3], [5, 4, 3, 6], [7, 8, 6, 9]] }],
    })
  })

  it('no entries give one empty series', () => {
    expect(buildCandleRecord([], '日K')).toEqual({ categories: [], series: [{ name: '日K', data: [] }] })
  })
})

describe('blocks of entries', () => {
  const block = [entry('a', 5, 6, 4, 7), entry('b', 6, 3, 2, 6.5), entry('c', 3, 9, 3, 10), entry('d', 9, 8, 7, 9), entry('e', 8, 7.5, 6, 8.5)]

  it('a block opens with its first, closes with its last, spans its lowest low and highest high, and is dated by its last', () => {
    // Opening 5 comes from a, closing 7.5 and the date from e, the low of 2 from b and the high of
    // 10 from c, so taking low and high from the first or last entry would fail.
    expect(blockEntries(block, 5)).toEqual([entry('e', 5, 7.5, 2, 10)])
  })

  // A block that is not full yields no candle: 23 entries in fives give 4 candles ending at d20,
  // with d21 to d23 left out, and 19 entries never fill a block of 20.
  it.each([
    [1, 23, 23, 'd23'],
    [5, 23, 4, 'd20'],
    [20, 23, 1, 'd20'],
    [20, 19, 0, undefined],
    [5, 0, 0, undefined],
  ])('blocks of %i over %i entries: %i candles, the last dated %s', (size, n, count, lastDate) => {
    const blocks = blockEntries(days(n), size)
    expect(blocks).toHaveLength(count)
    expect(blocks.at(-1)?.kpdate).toBe(lastDate)
  })

  it('blocks of one are the entries themselves', () => {
    expect(blockEntries(days(4), 1)).toEqual(days(4))
  })

  // A size that is not a positive whole number must end in an empty list, not in an exception or a
  // loop that never advances.
  it.each([0, -5, 2.5, Number.NaN])('a block size of %s gives nothing', (size) => {
    expect(blockEntries(days(10), size)).toEqual([])
  })
})

describe('candlestick option', () => {
  const record = buildCandleRecord([entry('2024-01-02', 1, 2, 0.5, 3), entry('2024-01-03', 2, 1.5, 1, 2.5)])

  it('draws the candles over the dates with touch scrolling and two-finger zoom', () => {
    const option = candleChartOption(record)
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['2024-01-02', '2024-01-03'] })
    expect(option.series).toEqual([{ type: 'candlestick', name: '上证指数', data: [[1, 2, 0.5, 3], [2, 1.5, 1, 2.5]] }])
    expect(option.dataZoom).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'inside' })]))
  })

  it.each([
    [0, '2024-01-02\n上证指数: 1, 2, 0.5, 3'],
    [1, '2024-01-03\n上证指数: 2, 1.5, 1, 2.5'],
    [2, ''],
  ])('the tooltip of candle %i shows its date first', (dataIndex, text) => {
    // The cast narrows the option's wide tooltip type to the one function called here. Index 2
    // lies past the two candles and must give an empty text.
    const tooltip = candleChartOption(record).tooltip as { formatter: (p: unknown) => string }
    expect(tooltip.formatter([{ dataIndex }])).toBe(text)
  })

  it.each([
    ['two candles', record],
    ['no candles', { categories: [], series: [] }],
  ])('renders with %s', (_, r) => {
    // Server-side rendering has no element to measure, hence the null element and the explicit
    // width and height.
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 390, height: 400 })
    chart.setOption(candleChartOption(r, { legend: true }))
    const svg = chart.renderToSVGString()
    chart.dispose()
    expect(svg).toContain('<svg')
    // The date appears in the SVG as an axis label, which shows that the record reached the
    // drawing and not just an empty frame.
    if (r.categories.length) expect(svg).toContain('2024-01-03')
  })
})
