import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPageActions } from '@/common/router/pageActions'
import { buildCandleRecord, candleChartOption, emptyCandleRecord, readIncomeEntries, type CandleRecord } from './candles'

/** The member's income history as one candlestick chart, fetched once the page is ready. */
export function createYieldPage(ctx: AppContext) {
  const state = reactive({ chartsDataCandle1: emptyCandleRecord() as CandleRecord })

  async function getServerData() {
    // Taken without a status test: a refusal carries no entries and leaves the chart empty.
    const reply = await ctx.api.getIncomeList()
    state.chartsDataCandle1 = buildCandleRecord(readIncomeEntries(reply.data))
  }

  // The view's ready step asks for the data; a guest's waits for the first show signed in.
  let ready = false
  const gate = memberOnlyLoad(ctx, () => (ready ? getServerData() : undefined))

  return {
    state,
    option: computed(() => candleChartOption(state.chartsDataCandle1, { legend: true })),
    getServerData,
    ...gate,
    onReady() {
      ready = true
      if (!gate.guest.value) return getServerData()
    },
    ...createPageActions(ctx.nav),
  }
}
