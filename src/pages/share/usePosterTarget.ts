import { nextTick, useTemplateRef, watch } from 'vue'
import type { PosterPhase, PosterTarget } from './poster'

/**
 * Hands the filled poster block to the model once the view has drawn it. The block is always on
 * the page (off screen), so the hand-over cannot be missed.
 */
export function usePosterTarget(state: { phase: PosterPhase }, renderPoster: (target: PosterTarget) => Promise<void>) {
  // The view marks them ref="posterBlock" and ref="posterQr".
  const block = useTemplateRef<HTMLElement>('posterBlock')
  const qrCanvas = useTemplateRef<HTMLCanvasElement>('posterQr')
  watch(
    () => state.phase,
    async (phase) => {
      if (phase !== 'drawing') return
      await nextTick()
      if (block.value) await renderPoster({ block: block.value, qrCanvas: qrCanvas.value })
    },
    { immediate: true },
  )
}
