/**
 * The charting library, set up with only what the earnings charts draw. Imported on demand by
 * those pages, so it stays out of the start-up bundle.
 */
import { init, use, type ECharts } from 'echarts/core'
import { CandlestickChart, LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([CandlestickChart, LineChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export type { ChartOption } from '@/common/chart/option'

export type Chart = ECharts

export function createChart(el: HTMLElement, pixelRatio?: number): Chart {
  return init(el, null, { renderer: 'canvas', ...(pixelRatio ? { devicePixelRatio: pixelRatio } : {}) })
}
