import { createApp } from 'vue'
import ScanOverlay from './ScanOverlay.vue'
import type { CodeDetector } from './scanCode'

export const DETECT_INTERVAL_MS = 150

/**
 * Shows the camera full screen and reads frames with the detector until a code turns up (its
 * text) or the member cancels, goes back, or the camera stops (undefined). The camera is released
 * either way.
 */
export function runLivePreview(stream: MediaStream, detector: CodeDetector): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const track = stream.getVideoTracks()[0]

    const finish = (text: string | undefined) => {
      if (done) return
      done = true
      clearTimeout(timer)
      window.removeEventListener('popstate', cancel)
      window.removeEventListener('hashchange', cancel)
      track?.removeEventListener('ended', cancel)
      app.unmount()
      host.remove()
      for (const t of stream.getTracks()) t.stop()
      resolve(text)
    }
    function cancel() {
      finish(undefined)
    }

    const app = createApp(ScanOverlay, { stream, onCancel: cancel })
    const overlay = app.mount(host) as unknown as { video?: HTMLVideoElement }

    const tick = async () => {
      const video = overlay.video
      if (video && video.readyState >= 2) {
        try {
          const codes = await detector.detect(video)
          const text = codes.map((c) => c?.rawValue).find((v) => typeof v === 'string' && v !== '')
          if (text !== undefined) return finish(text)
        } catch {
          // A frame the detector could not read; the next one may do.
        }
      }
      if (!done) timer = setTimeout(() => void tick(), DETECT_INTERVAL_MS)
    }

    // The back gesture closes the preview rather than moving the page beneath it.
    window.addEventListener('popstate', cancel)
    window.addEventListener('hashchange', cancel)
    track?.addEventListener('ended', cancel)
    void tick()
  })
}
