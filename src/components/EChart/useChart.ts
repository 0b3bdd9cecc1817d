import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { onWindowResize } from '@/common/platform/system'
import type { Chart, ChartOption } from './chart'

export interface ChartBinding {
  /** The whole drawing; a new one replaces the old. */
  option: () => ChartOption | undefined
  /** Changes laid over the drawing without redrawing it (the visible window). */
  patch?: () => ChartOption | undefined
  /** Index of the category whose tooltip is shown; undefined hides it. */
  tip?: () => number | undefined
  pixelRatio?: number
}

/** Draws a chart into the box once the chart library has loaded; follows window resizes, freed with the view. */
export function useChart(box: Ref<HTMLElement | undefined>, binding: ChartBinding) {
  let chart: Chart | undefined
  let gone = false

  const showTip = () => {
    if (!chart || !binding.tip) return
    const dataIndex = binding.tip()
    if (dataIndex === undefined) chart.dispatchAction({ type: 'hideTip' })
    else chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex })
  }
  const patch = () => {
    const changes = binding.patch?.()
    if (chart && changes) chart.setOption(changes)
    showTip()
  }
  const draw = () => {
    const option = binding.option()
    if (!chart || !option) return
    chart.setOption(option, { notMerge: true })
    patch()
  }
  const resize = () => chart?.resize()
  let stopResizing: (() => void) | undefined

  let library: typeof import('./chart') | undefined
  // The box may come later than the view (a guest's page shows it once signed in).
  const attach = () => {
    if (gone || chart || !library || !box.value) return
    chart = library.createChart(box.value, binding.pixelRatio)
    draw()
    stopResizing = onWindowResize(resize)
  }

  onMounted(async () => {
    library = await import('./chart')
    attach()
  })
  watch(box, attach)
  watch(binding.option, draw)
  if (binding.patch) watch(binding.patch, patch)
  if (binding.tip) watch(binding.tip, showTip)
  onBeforeUnmount(() => {
    gone = true
    stopResizing?.()
    chart?.dispose()
    chart = undefined
  })
}
