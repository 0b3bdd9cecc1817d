import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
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

  const chartLoad = createLoadState(() => getServerData())
  const buttonsLoad = createLoadState(() => loadPeriodButtons())

  async function getServerData() {
    const mine = ++asked
    const ticket = chartLoad.begin()
    const reply = await ctx.api['distributionCenter.initLineChartData']({})
    // Every reply carries all periods; one overtaken by a later request's reply is stale.
    if (mine < drawn) return
    // A reply without the table of periods is no answer; one whose table lacks this period's
    // lists draws nothing new.
    const table = reply.data?.items[0]
    if (!chartLoad.settle(reply, ticket, table !== undefined)) return
    const chart = readTrendChart(table, state.currentTime)
    if (!chart) return
    drawn = mine
    if (chart.kind === 'area') initAreaChart(chart.categories, chart.series)
    else initLineChart(chart.categories, chart.series)
  }

  async function loadPeriodButtons() {
    const ticket = buttonsLoad.begin()
    const reply = await ctx.api['distributionCenter.initTimeBtn']({})
    // Only an answer that never came fails; a shop without buttons leaves the row empty.
    if (isTransportFailure(reply) || !isOk(reply)) return buttonsLoad.settle(reply, ticket)
    buttonsLoad.ready(ticket)
    state.timeList = readPeriodButtons(reply.data)
  }

  function initLineChart(categories: string[], series: TrendSeries[]) {
    draw('line', categories, series)
  }

  function initAreaChart(categories: string[], series: TrendSeries[]) {
    draw('area', categories, series)
  }

  let loaded = false
  const gate = memberOnlyLoad(ctx, async () => {
    loaded = true
    const buttons = loadPeriodButtons()
    const windowWidth = ctx.platform.systemInfo().windowWidth
    state.cWidth = layoutToPx(750, windowWidth)
    state.cHeight = layoutToPx(500, windowWidth)
    await Promise.all([buttons, getServerData()])
  })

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
    ...gate,
    load: chartLoad.state,
    buttonsLoad: buttonsLoad.state,
    reload: chartLoad.reload,
    reloadButtons: buttonsLoad.reload,
    onNetworkBack() {
      if (gate.guest.value || !loaded) return
      return Promise.all([chartLoad.onNetworkBack(), buttonsLoad.onNetworkBack()])
    },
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
