import type { ChartOption } from '@/common/chart/option'
import type { AppContext } from '@/common/context'
import type { createLoadState } from '@/common/page/loadState'
import { memberOnlyLoad } from '@/common/utils/member'
import type { IncomeEntryRow } from '#contract/ops/earnings'
import { tooltipIndex } from '@/common/chart/option'

/** One entry of the member's income history. */
export interface IncomeEntry {
  kpdate: string
  kp: number
  sp: number
  zd: number
  zg: number
}

/** Opening, closing, lowest, highest. */
export type Candle = [number, number, number, number]

export interface CandleRecord {
  categories: string[]
  series: Array<{ name: string; data: Candle[] }>
}

export const CANDLE_SERIES_NAME = '上证指数'

export const emptyCandleRecord = (): CandleRecord => ({ categories: [], series: [] })

/**
 * The income entries of a `getIncomeList` reply. An entry lacking one of its four values is left
 * out: a candle drawn with a made-up zero would be a false one.
 */
export function readIncomeEntries(rows: readonly IncomeEntryRow[]): IncomeEntry[] {
  return rows.flatMap(({ kpdate, kp, sp, zd, zg }) => ([kp, sp, zd, zg].every(Number.isFinite) ? [{ kpdate, kp, sp, zd, zg }] : []))
}

/** The chart data of the entries, one candle per entry in the server's order. */
export function buildCandleRecord(entries: readonly IncomeEntry[], name = CANDLE_SERIES_NAME): CandleRecord {
  return {
    categories: entries.map((e) => e.kpdate),
    series: [{ name, data: entries.map((e): Candle => [e.kp, e.sp, e.zd, e.zg]) }],
  }
}

/**
 * The entries taken in blocks of `size`, each block as one entry: opened by its first, closed by
 * its last, its lowest low and highest high, dated by its last day. A short block at the end is
 * still open and gives nothing.
 */
export function blockEntries(entries: readonly IncomeEntry[], size: number): IncomeEntry[] {
  if (!Number.isInteger(size) || size < 1) return []
  const blocks: IncomeEntry[] = []
  for (let from = 0; from + size <= entries.length; from += size) {
    const block = entries.slice(from, from + size)
    const last = block[block.length - 1]
    blocks.push({
      kpdate: last.kpdate,
      kp: block[0].kp,
      sp: last.sp,
      zd: Math.min(...block.map((e) => e.zd)),
      zg: Math.max(...block.map((e) => e.zg)),
    })
  }
  return blocks
}

/** The touched candle's date, then the series with its four values. */
export function candleTooltipText(category: string, seriesName: string, candle: readonly number[]): string {
  return `${category}\n${seriesName}: ${candle.join(', ')}`
}

/** Candlestick of the record: touch tooltip with the date, two-finger zoom, scroll with the finger. */
export function candleChartOption(record: CandleRecord, { legend = false } = {}): ChartOption {
  const series = record.series[0] ?? { name: CANDLE_SERIES_NAME, data: [] }
  return {
    animation: true,
    legend: { show: legend, top: 4, data: [series.name] },
    grid: { left: 48, right: 16, top: legend ? 36 : 20, bottom: 64 },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'cross' },
      extraCssText: 'white-space: pre;',
      formatter: (params: unknown) => {
        const index = tooltipIndex(params)
        const candle = series.data[index]
        return candle ? candleTooltipText(record.categories[index] ?? '', series.name, candle) : ''
      },
    },
    xAxis: { type: 'category', data: record.categories, boundaryGap: true, axisLine: { onZero: false } },
    yAxis: { type: 'value', scale: true, splitLine: { lineStyle: { type: 'dashed' } } },
    dataZoom: [
      { type: 'inside', zoomOnMouseWheel: true, moveOnMouseMove: true, preventDefaultMouseMove: true },
      { type: 'slider', height: 20, bottom: 12 },
    ],
    series: [{ type: 'candlestick', name: series.name, data: series.data }],
  }
}

/**
 * The steps of a candle chart page: its data is asked for once the view is ready to draw (a guest's
 * waits for the first show signed in), and again on 重新加载 or when the network comes back.
 */
export function readyChartSteps(ctx: Pick<AppContext, 'local' | 'store'>, chartLoad: ReturnType<typeof createLoadState>, getServerData: () => Promise<void>) {
  let ready = false
  const gate = memberOnlyLoad(ctx, () => (ready ? getServerData() : undefined))
  return {
    ...gate,
    load: chartLoad.state,
    reload: chartLoad.reload,
    onNetworkBack: () => (gate.guest.value || !ready ? undefined : chartLoad.onNetworkBack()),
    onReady() {
      ready = true
      if (!gate.guest.value) return getServerData()
    },
  }
}
