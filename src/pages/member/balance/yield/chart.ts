/**
 * The charting library, set up with only what the earnings charts draw. Imported on demand by
 * those pages, so it stays out of the start-up bundle.
 */
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import { CandlestickChart, LineChart, type CandlestickSeriesOption, type LineSeriesOption } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  type DataZoomComponentOption,
  type GridComponentOption,
  type LegendComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([CandlestickChart, LineChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export type ChartOption = ComposeOption<
  CandlestickSeriesOption | LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption | DataZoomComponentOption
>

export type Chart = ECharts

export function createChart(el: HTMLElement, pixelRatio?: number): Chart {
  return init(el, null, { renderer: 'canvas', ...(pixelRatio ? { devicePixelRatio: pixelRatio } : {}) })
}
