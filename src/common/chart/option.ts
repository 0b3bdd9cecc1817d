/**
 * What a chart page hands the chart to draw. Only types come from the charting library here: the
 * library itself is loaded by the chart component when a chart is shown.
 */
import type { ComposeOption } from 'echarts/core'
import type { CandlestickSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import { asArray, asNumber, asRecord } from '../utils/read'

export type ChartOption = ComposeOption<
  CandlestickSeriesOption | LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption | DataZoomComponentOption
>

/** The category a tooltip's formatter is called for; -1 when the library says none. */
export function tooltipIndex(params: unknown): number {
  return asNumber(asRecord(asArray(params)[0]).dataIndex, -1)
}
