import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPageActions } from '@/common/router/pageActions'
import { asNumber } from '@/common/utils/read'
import {
  areaChartOption,
  categoryAt,
  layoutToPx,
  lineChartOption,
  readPeriodButtons,
  readTrendChart,
  scrolledStart,
  trendWindow,
  type PeriodButton,
  type TrendChart,
  type TrendSeries,
} from './trend'

/** A touch on the chart, in pixels from the chart's top left corner. */
export interface ChartPoint {
  x: number
  y: number
}

/** The commission trend of a chosen period as a curve, scrolled sideways five categories at a time. */
export function createYieldTrendPage(ctx: AppContext) {
  const state = reactive({
    timeList: [] as PeriodButton[],
    currentType: '佣金趋势图',
    currentTime: '今日',
    cWidth: '' as number | '',
    cHeight: '' as number | '',
    pixelRatio: 1,
    /** The drawing the touches act on; none until the first reply. */
    chart: undefined as TrendChart | undefined,
    /** First category in view. */
    start: 0,
    /** Category whose tooltip is shown. */
    tip: undefined as number | undefined,
  })
  let drag: { x: number; start: number } | undefined
  let asked = 0
  let drawn = 0

  function draw(kind: TrendChart['kind'], categories: string[], series: TrendSeries[]) {
    state.chart = { kind, categories, series }
    state.start = 0
    state.tip = undefined
    drag = undefined
  }

  const width = () => (state.cWidth === '' ? 0 : state.cWidth)

  async function getServerData() {
    const mine = ++asked
    // Taken without a status test: a refusal has no lists and draws nothing new.
    const reply = await ctx.api['distributionCenter.initLineChartData']({})
    // Every reply carries all periods; one overtaken by a later request's reply is stale.
    if (mine < drawn) return
    const chart = readTrendChart(reply.data, state.currentTime)
    if (!chart) return
    drawn = mine
    if (chart.kind === 'area') initAreaChart(chart.categories, chart.series)
    else initLineChart(chart.categories, chart.series)
  }

  async function loadPeriodButtons() {
    const reply = await ctx.api['distributionCenter.initTimeBtn']({})
    state.timeList = readPeriodButtons(reply.data)
  }

  function initLineChart(categories: string[], series: TrendSeries[]) {
    draw('line', categories, series)
  }

  function initAreaChart(categories: string[], series: TrendSeries[]) {
    draw('area', categories, series)
  }

  return {
    state,
    option: computed(() => {
      const chart = state.chart
      if (!chart) return undefined
      return chart.kind === 'area' ? areaChartOption(chart) : lineChartOption(chart)
    }),
    window: computed(() => (state.chart ? trendWindow(state.chart, state.start) : undefined)),
    getServerData,
    initLineChart,
    initAreaChart,
    ...memberOnlyLoad(ctx, async () => {
      const buttons = loadPeriodButtons()
      const windowWidth = asNumber(ctx.platform.systemInfo().windowWidth)
      state.cWidth = layoutToPx(750, windowWidth)
      state.cHeight = layoutToPx(500, windowWidth)
      await Promise.all([buttons, getServerData()])
    }),
    chooseTime(record: PeriodButton) {
      state.currentTime = record.text
      return getServerData()
    },
    touchLine(point: ChartPoint) {
      if (!state.chart) return
      drag = { x: point.x, start: state.start }
      state.tip = categoryAt(state.chart, width(), state.start, point.x)
    },
    moveLineA(point: ChartPoint) {
      if (!state.chart || !drag) return
      state.start = scrolledStart(state.chart, width(), drag.start, point.x - drag.x)
      state.tip = categoryAt(state.chart, width(), state.start, point.x)
    },
    touchEndLineA() {
      drag = undefined
    },
    ...createPageActions(ctx.nav),
  }
}
