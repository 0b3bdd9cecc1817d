/*
 * Checks the pure functions behind the trend chart, from reply to picture. Raw replies pass
 * through decodedData before the readers, so those cases cover decoding and reading together. The
 * touch cases use a plot width that gives round numbers, which makes rounding and clamping visible
 * in the expected indexes. The last group compares option objects and then renders them to SVG
 * strings with ECharts.
 */
import { describe, expect, it } from 'vitest'
import { decodedData } from '../../test/decode'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import '@/components/EChart/chart'
import {
  areaChartOption,
  categoryAt,
  layoutToPx,
  lineChartOption,
  readPeriodButtons,
  readTrendChart,
  scrolledStart,
  TREND_GRID,
  trendTooltipText,
  trendWindow,
  type TrendChart,
} from '../trend'

const table = (data: unknown) => decodedData('distributionCenter.initLineChartData', data)?.items[0]
const buttons = (data: unknown) => decodedData('distributionCenter.initTimeBtn', data)

// The core build of ECharts comes without a renderer, so the init with renderer 'svg' below
// depends on this registration.
use(SVGRenderer)

/**
 * No value occurs in two periods, so reading the wrong lists fails the comparison. The string
 * '2.5' is expected back as 2.5; readTrendChart turns non-numbers into null, so decoding has to
 * convert it.
 */
const lists = {
  categoriesToday: ['0时', '6时', '12时'],
  seriesToday: [{ name: '佣金', data: [1, '2.5', null] }],
  categoriesSevenDay: ['一', '二'],
  seriesSevenDay: [{ name: '佣金', data: [3, 4] }],
  categoriesHalfMonth: ['1日'],
  seriesHalfMonth: [{ name: '佣金', data: [5] }],
  categoriesMonth: ['1日', '2日'],
  seriesMonth: [{ name: '佣金', data: [6, 7] }],
}

describe('reading the replies', () => {
  it.each([
    ['今日', 'line', ['0时', '6时', '12时'], [1, 2.5, null]],
    ['近七天', 'line', ['一', '二'], [3, 4]],
    ['半个月', 'line', ['1日'], [5]],
    ['一个月', 'area', ['1日', '2日'], [6, 7]],
  ])('%s is drawn as a %s of its own lists', (period, kind, categories, values) => {
    expect(readTrendChart(table({ items: [lists, {}] }), period)).toEqual({ kind, categories, series: [{ name: '佣金', data: values }] })
  })

  // Plain objects inherit toString from their prototype; without the own-property check in
  // readTrendChart that lookup would find a function instead of undefined.
  it.each([
    ['a period that is none of the four', { items: [lists] }, '全部'],
    ['a name inherited by every record', { items: [lists] }, 'toString'],
    ['no items', {}, '今日'],
    ['an empty items list', { items: [] }, '今日'],
    ['items that are not a list', { items: lists }, '今日'],
    ['no series for the period', { items: [{ categoriesToday: ['0时'] }] }, '今日'],
    ['categories that are not a list', { items: [{ categoriesToday: '0时', seriesToday: [] }] }, '今日'],
  ])('%s gives no chart', (_, data, period) => {
    expect(readTrendChart(table(data), period)).toBeUndefined()
  })

  it('period buttons keep the server order and drop records without a text', () => {
    expect(readPeriodButtons(buttons({ items: [{ id: 1, text: '今日' }, { id: 2 }, 'x', { id: '3', text: '一个月' }] }))).toEqual([
      { id: '1', text: '今日' },
      { id: '3', text: '一个月' },
    ])
  })

  it.each([undefined, {}, { items: 'x' }, []])('buttons of %j: none', (data) => {
    expect(readPeriodButtons(buttons(data))).toEqual([])
  })

  // 500 units at 390 pixels give 500 * 390 / 750 = 260. A width of 0 falls back to 375, and widths
  // above 750 are capped, so 1280 gives 750.
  it.each([
    [750, 390, 390],
    [500, 390, 260],
    [500, 375, 250],
    [750, 0, 375],
    [750, 750, 750],
    [750, 1280, 750],
    [500, 1024, 500],
  ])('%i layout units on a %i pixel wide screen are %i pixels', (units, screen, px) => {
    expect(layoutToPx(units, screen)).toBe(px)
  })
})

const chartOf = (n: number, kind: TrendChart['kind'] = 'line'): TrendChart => ({
  kind,
  categories: Array.from({ length: n }, (_, i) => `c${i}`),
  series: [{ name: '佣金', data: Array.from({ length: n }, (_, i) => i * 10) }],
})

// Plot 400 px wide from the left margin: five categories 100 px apart.
const WIDTH = TREND_GRID.left + 400 + TREND_GRID.right
/**
 * at(2) is 44 + 200 = 244. Charts with fewer than five categories have wider steps than this.
 */
const at = (category: number) => TREND_GRID.left + category * 100

describe('touch arithmetic', () => {
  // The offset is rounded, then clamped to the categories in view: 2.4 steps give 2, 2.6 give 3,
  // and touches outside the plot stay on 0 or 4. The start is added last, so slot 1 from category
  // 3 is 4.
  it.each([
    [0, 0, 0],
    [0, at(2) + 40, 2],
    [0, at(2) + 60, 3],
    [0, WIDTH + 50, 4],
    [3, at(1), 4],
    [0, -20, 0],
  ])('from category %i in view, a touch at x=%i is on category %i', (start, x, index) => {
    expect(categoryAt(chartOf(8), WIDTH, start, x)).toBe(index)
  })

  it('with fewer than five categories they spread over the plot', () => {
    // Three categories lie 200 px apart, so 200 px into the plot is category 1. A lone category
    // has a step of 400 px; 300 px rounds to 1 and is clamped to 0.
    expect(categoryAt(chartOf(3), WIDTH, 0, at(2))).toBe(1)
    expect(categoryAt(chartOf(1), WIDTH, 0, at(3))).toBe(0)
    expect(categoryAt(chartOf(0), WIDTH, 0, at(1))).toBeUndefined()
  })

  // A drag of 150 px is 1.5 steps and counts as 2 in both directions; rounding the signed value
  // would differ, as Math.round(-1.5) is -1. With eight categories the last start is 8 - 5 = 3.
  it.each([
    [8, 0, -200, 2],
    [8, 0, -1000, 3],
    [8, 2, 150, 0],
    [8, 0, -150, 2],
    [8, 3, 40, 3],
    [4, 0, -300, 0],
  ])('%i categories from %i, the finger moving %i px: %i is the first in view', (n, from, dx, start) => {
    expect(scrolledStart(chartOf(n), WIDTH, from, dx)).toBe(start)
  })

  it.each([
    [8, 2, { xAxis: { min: 2, max: 6 } }],
    [3, 0, { xAxis: { min: 0, max: 2 } }],
    [0, 0, undefined],
  ])('%i categories from %i show the window %j', (n, start, window) => {
    expect(trendWindow(chartOf(n), start)).toEqual(window)
  })
})

describe('tooltip text', () => {
  const two: TrendChart = { kind: 'line', categories: ['一', '二'], series: [{ name: '佣金', data: [3, null] }, { name: '提成', data: [1.5, 2] }] }

  // A null value prints as nothing, so the four blanks on either side of it join into eight. The
  // area kind puts the category in place of the series name, hence 二 twice.
  it.each([
    ['line', 0, '  佣金    3    \n  提成    1.5    '],
    ['line', 1, '  佣金        \n  提成    2    '],
    ['area', 1, '  二        \n  二    2    '],
  ] as const)('%s chart, category %i', (kind, index, text) => {
    expect(trendTooltipText({ ...two, kind }, index)).toBe(text)
  })

  it('is what the chart shows for the touched category', () => {
    const tooltip = lineChartOption(chartOf(6)).tooltip as { formatter: (p: unknown) => string }
    expect(tooltip.formatter([{ dataIndex: 5 }])).toBe('  佣金    50    ')
  })
})

describe('chart options', () => {
  it('the curve: smooth, points marked, one colour, dashed horizontal grid only, tooltip on touch only', () => {
    const option = lineChartOption({ ...chartOf(2), series: [{ name: 'a', data: [1, 2] }, { name: 'b', data: [2, 1] }] })
    expect(option).toMatchObject({
      backgroundColor: '#FFFFFF',
      animation: true,
      textStyle: { fontSize: 11 },
      legend: { show: false },
      xAxis: { type: 'category', boundaryGap: false, splitLine: { show: false } },
      yAxis: { splitLine: { show: true, lineStyle: { type: 'dashed' } } },
      tooltip: {
        triggerOn: 'none',
        backgroundColor: 'rgba(255,255,255,1)',
        textStyle: { color: '#000000' },
        axisPointer: { type: 'line', lineStyle: { type: [5, 5], color: '#348BF7' }, label: { show: false } },
      },
    })
    expect(option.series).toMatchObject([
      { type: 'line', name: 'a', smooth: true, showSymbol: true, color: '#348BF7', label: { show: false } },
      { type: 'line', name: 'b', smooth: true, showSymbol: true, color: '#348BF7', label: { show: false } },
    ])
    // toMatchObject ignores extra keys, so the match above would pass even with a fill; this
    // negated one proves the first curve has none.
    expect(option.series).not.toMatchObject([{ areaStyle: expect.anything() }, {}])
  })

  it('the filled curve: no points, outline 2 px, fill 0.2, value axis and grid hidden', () => {
    const option = areaChartOption(chartOf(2, 'area'))
    expect(option.yAxis).toEqual({ type: 'value', show: false, splitLine: { show: false } })
    expect(option.series).toMatchObject([{ smooth: true, showSymbol: false, lineStyle: { width: 2 }, areaStyle: { opacity: 0.2 } }])
  })

  it.each([
    ['curve', lineChartOption(chartOf(8))],
    ['filled curve', areaChartOption(chartOf(8, 'area'))],
    ['empty curve', lineChartOption(chartOf(0))],
  ])('the %s renders, windowed to five categories', (_, option) => {
    // Server-side rendering takes no DOM element, so there is no container to measure and the size
    // must be given.
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 390, height: 260 })
    chart.setOption(option, { notMerge: true })
    const window = trendWindow(chartOf(8), 3)
    // Merged into the option already set, this narrows the axis to categories 3 to 7, which pushes
    // c0 out of view. The empty chart has nothing to window.
    if (window && option.xAxis && (option.xAxis as { data: string[] }).data.length) chart.setOption(window)
    const svg = chart.renderToSVGString()
    chart.dispose()
    expect(svg).toContain('<svg')
    if ((option.xAxis as { data: string[] }).data.length) {
      expect(svg).toContain('c3')
      expect(svg).not.toContain('>c0<')
    }
  })
})
