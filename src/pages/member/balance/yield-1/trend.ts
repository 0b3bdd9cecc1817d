import type { PeriodButtons, TrendTable } from '#contract/ops/earnings'
import { tooltipIndex, type ChartOption } from '@/common/chart/option'

export type TrendKind = 'line' | 'area'

export interface TrendSeries {
  name: string
  /** One value per category; null where the server gave none. */
  data: Array<number | null>
}

export interface TrendChart {
  kind: TrendKind
  categories: string[]
  series: TrendSeries[]
}

/** Where each period's lists stand in the line-chart reply, and how the period is drawn. */
export const trendPeriods: Record<string, { categories: keyof TrendTable & `categories${string}`; series: keyof TrendTable & `series${string}`; kind: TrendKind }> = {
  今日: { categories: 'categoriesToday', series: 'seriesToday', kind: 'line' },
  近七天: { categories: 'categoriesSevenDay', series: 'seriesSevenDay', kind: 'line' },
  半个月: { categories: 'categoriesHalfMonth', series: 'seriesHalfMonth', kind: 'line' },
  一个月: { categories: 'categoriesMonth', series: 'seriesMonth', kind: 'area' },
}

export const TREND_COLOR = '#348BF7'
/** Categories in view at a time; the rest are reached by scrolling sideways. */
export const VISIBLE_CATEGORIES = 5
/** The plot's margins in pixels, shared by the drawing and the touch arithmetic. */
export const TREND_GRID = { left: 44, right: 24, top: 24, bottom: 28 } as const

export interface PeriodButton {
  id: string
  text: string
}

export function readPeriodButtons(data: PeriodButtons | undefined): PeriodButton[] {
  return (data?.items ?? []).flatMap(({ id, text }) => (text ? [{ id, text }] : []))
}

/**
 * The chart of one period from the table of a line-chart reply, or undefined when the period is
 * not one of the four or the table lacks its lists.
 */
export function readTrendChart(table: TrendTable | undefined, period: string): TrendChart | undefined {
  const place = Object.prototype.hasOwnProperty.call(trendPeriods, period) ? trendPeriods[period] : undefined
  if (!place || !table) return undefined
  const categories = table[place.categories]
  const series = table[place.series]
  if (!categories || !series) return undefined
  return {
    kind: place.kind,
    categories,
    series: series.map((s) => ({ name: s.name, data: s.data.map((v) => (Number.isFinite(v) ? v : null)) })),
  }
}

/** The app's frame is never wider than this, however wide the window (tablets, desktop browsers). */
export const FRAME_MAX_WIDTH = 750

/** Layout units (750 across the screen) in pixels. */
export function layoutToPx(units: number, windowWidth: number): number {
  const width = windowWidth > 0 ? Math.min(windowWidth, FRAME_MAX_WIDTH) : 375
  return Math.floor((units * width) / 750)
}

const visibleCount = (chart: TrendChart) => Math.min(VISIBLE_CATEGORIES, chart.categories.length)

/** Distance in pixels between two neighbouring categories in view. */
function categoryStep(chart: TrendChart, width: number): number {
  const plot = Math.max(0, width - TREND_GRID.left - TREND_GRID.right)
  const shown = visibleCount(chart)
  return shown > 1 ? plot / (shown - 1) : plot
}

/** The category nearest to x, of those in view from `start`; undefined for a chart without categories. */
export function categoryAt(chart: TrendChart, width: number, start: number, x: number): number | undefined {
  const shown = visibleCount(chart)
  if (shown === 0) return undefined
  const step = categoryStep(chart, width)
  const offset = step > 0 ? Math.round((x - TREND_GRID.left) / step) : 0
  return start + Math.min(shown - 1, Math.max(0, offset))
}

/** The first category in view after the finger moved dx pixels from where the drag began at `from`. */
export function scrolledStart(chart: TrendChart, width: number, from: number, dx: number): number {
  const step = categoryStep(chart, width)
  // Rounded the same way both ways, so a drag to the right scrolls as far as one to the left.
  const moved = step > 0 ? -Math.sign(dx) * Math.round(Math.abs(dx) / step) : 0
  const last = Math.max(0, chart.categories.length - VISIBLE_CATEGORIES)
  return Math.min(last, Math.max(0, from + moved))
}

/**
 * The touched category's tooltip, a line per series: two blanks, the series name (the category
 * on the month's filled curve), four blanks, the value, four blanks.
 */
export function trendTooltipText(chart: TrendChart, index: number): string {
  return chart.series
    .map((s) => `  ${chart.kind === 'area' ? (chart.categories[index] ?? '') : s.name}    ${s.data[index] ?? ''}    `)
    .join('\n')
}

/** The window of categories in view, from `start`. */
export function trendWindow(chart: TrendChart, start: number): ChartOption | undefined {
  const shown = visibleCount(chart)
  return shown ? { xAxis: { min: start, max: start + shown - 1 } } : undefined
}

function trendOption(chart: TrendChart, area: boolean): ChartOption {
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    color: [TREND_COLOR],
    textStyle: { fontSize: 11 },
    legend: { show: false },
    grid: { ...TREND_GRID },
    tooltip: {
      trigger: 'axis',
      // Shown only at the page's touches, so that it follows the scrolling finger.
      triggerOn: 'none',
      backgroundColor: 'rgba(255,255,255,1)',
      borderColor: '#FFFFFF',
      textStyle: { color: '#000000', fontSize: 11 },
      extraCssText: 'white-space: pre;',
      axisPointer: { type: 'line', lineStyle: { type: [5, 5], color: TREND_COLOR }, label: { show: false } },
      formatter: (params: unknown) => trendTooltipText(chart, tooltipIndex(params)),
    },
    xAxis: {
      type: 'category',
      data: chart.categories,
      boundaryGap: false,
      splitLine: { show: false },
      axisLabel: { fontSize: 11 },
    },
    yAxis: area
      ? { type: 'value', show: false, splitLine: { show: false } }
      : { type: 'value', splitLine: { show: true, lineStyle: { type: 'dashed' } }, axisLabel: { fontSize: 11 } },
    series: chart.series.map((s) => ({
      type: 'line' as const,
      name: s.name,
      data: s.data,
      smooth: true,
      color: TREND_COLOR,
      label: { show: false },
      showSymbol: !area,
      symbol: area ? 'none' : 'circle',
      lineStyle: { color: TREND_COLOR, ...(area ? { width: 2 } : {}) },
      ...(area ? { areaStyle: { color: TREND_COLOR, opacity: 0.2 } } : {}),
    })),
  }
}

/** Smooth curves with their points marked over dashed horizontal grid lines. */
export const lineChartOption = (chart: TrendChart) => trendOption(chart, false)

/** A smooth filled curve without points, its value axis and grid hidden. */
export const areaChartOption = (chart: TrendChart) => trendOption(chart, true)
