import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { buildCandleRecord, candleChartOption, emptyCandleRecord, readIncomeEntries, type CandleRecord, readyChartSteps } from './candles'

/** The member's income history as one candlestick chart, fetched once the page is ready. */
export function createYieldPage(ctx: AppContext) {
  const state = reactive({ chartsDataCandle1: emptyCandleRecord() as CandleRecord })

  const chartLoad = createLoadState(() => getServerData())

  async function getServerData() {
    const ticket = chartLoad.begin()
    const reply = await ctx.api.getIncomeList()
    // No entry list is no answer: the chart says so rather than stand empty as if there were no income.
    if (!chartLoad.settle(reply, ticket, reply.data !== undefined) || !reply.data) return
    state.chartsDataCandle1 = buildCandleRecord(readIncomeEntries(reply.data))
  }

  return {
    state,
    option: computed(() => candleChartOption(state.chartsDataCandle1, { legend: true })),
    getServerData,
    ...readyChartSteps(ctx, chartLoad, getServerData),
    ...createPageActions(ctx.nav),
  }
}
