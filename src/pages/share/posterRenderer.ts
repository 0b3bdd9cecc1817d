import { paintQrCode } from '@/common/platform/qrPicture'
import { devicePixelRatio } from '@/common/platform/system'
import { drawQrCode } from '@/common/utils/qrCode'
import type { PosterRenderer } from './poster'

/** A picture that has not loaded by then is hidden rather than holding the poster back. */
const PICTURE_WAIT_MS = 8000
// Stands in for a picture the renderer cannot embed, instead of a broken-image mark.
const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

function sharpness(): number {
  const ratio = devicePixelRatio()
  return Math.min(3, Math.max(2, Math.ceil(ratio)))
}

/** White modules kept around the code so a scanner finds its edge. */
const QUIET_MODULES = 1

function settle(img: HTMLImageElement, ms: number): Promise<void> {
  const hide = () => void (img.style.visibility = 'hidden')
  if (!img.getAttribute('src')) return Promise.resolve()
  if (img.complete) {
    if (img.naturalWidth === 0) hide()
    return Promise.resolve()
  }
  return new Promise<void>((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer)
      img.removeEventListener('load', onLoad)
      img.removeEventListener('error', onError)
      if (!ok) hide()
      resolve()
    }
    const onLoad = () => done(true)
    const onError = () => done(false)
    const timer = setTimeout(() => done(false), ms)
    img.addEventListener('load', onLoad)
    img.addEventListener('error', onError)
  })
}

/**
 * The web renderer: the QR code and DOM-to-image libraries load with the first poster. Saving is
 * the platform's (an album on the phone, a download on the web) unless a saver is handed in.
 */
export function createWebPosterRenderer(save?: (png: string, fileName: string) => Promise<void>): PosterRenderer {
  return {
    async drawQrCode(canvas, text, size) {
      const code = await drawQrCode(text)
      if (!code) throw new Error('QR code not drawn')
      paintQrCode(canvas, code, size * sharpness(), QUIET_MODULES)
      // Drawn at device sharpness, laid out at the poster's size.
      canvas.style.width = `${size}px`
      canvas.style.height = `${size}px`
    },
    async waitForPictures(block) {
      await Promise.all(Array.from(block.querySelectorAll('img')).map((img) => settle(img, PICTURE_WAIT_MS)))
    },
    async toPng(block) {
      const { toPng } = await import('html-to-image')
      return toPng(block, { pixelRatio: sharpness(), cacheBust: false, imagePlaceholder: BLANK_PICTURE, backgroundColor: '#ffffff' })
    },
    ...(save ? { savePicture: save } : {}),
  }
}
