import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { blockEntries, buildCandleRecord, candleChartOption, emptyCandleRecord, readIncomeEntries, type CandleRecord, type IncomeEntry, readyChartSteps } from './candles'

export const candlePeriods = [
  { text: '日K', size: 1 },
  { text: '周K', size: 5 },
  { text: '月K', size: 20 },
] as const

/** The income history as day, week or month candles; one fetch, every button regroups it. */
export function createYield1Page(ctx: AppContext) {
  const state = reactive({
    periods: candlePeriods.map((p) => ({ ...p })),
    current: candlePeriods[0].size as number,
    chartsDataCandle1: emptyCandleRecord() as CandleRecord,
  })
  let entries: IncomeEntry[] = []

  function draw() {
    const period = candlePeriods.find((p) => p.size === state.current) ?? candlePeriods[0]
    state.chartsDataCandle1 = buildCandleRecord(blockEntries(entries, period.size), period.text)
  }

  const chartLoad = createLoadState(() => getServerData())

  async function getServerData() {
    const ticket = chartLoad.begin()
    const reply = await ctx.api.getIncomeList()
    // No entry list is no answer: the chart says so rather than stand empty as if there were no income.
    if (!chartLoad.settle(reply, ticket, reply.data !== undefined) || !reply.data) return
    entries = readIncomeEntries(reply.data)
    draw()
  }

  return {
    state,
    option: computed(() => candleChartOption(state.chartsDataCandle1, { legend: true })),
    getServerData,
    /** Period button: candles of 1, 5 or 20 entries. */
    calculateMA(size: number) {
      if (!candlePeriods.some((p) => p.size === size)) return
      state.current = size
      draw()
    },
    ...readyChartSteps(ctx, chartLoad, getServerData),
    ...createPageActions(ctx.nav),
  }
}
