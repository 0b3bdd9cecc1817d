import type { QRCode } from 'jsqr'

type Decode = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => QRCode | null

/** Longest sides tried in turn: small is fast and enough for most photos; larger finds small codes. */
const SIDES = [800, 1600]

// jsqr is a UMD bundle: the function is the default export, or that export's own default.
function decoderOf(module: unknown): Decode | undefined {
  const outer = (module as { default?: unknown }).default
  if (typeof outer === 'function') return outer as Decode
  const inner = (outer as { default?: unknown } | undefined)?.default
  return typeof inner === 'function' ? (inner as Decode) : undefined
}

interface Picture {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function loadPicture(blob: Blob): Promise<Picture | undefined> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // Formats createImageBitmap cannot read may still load as an image element.
    }
  }
  const url = URL.createObjectURL(blob)
  const image = new Image()
  try {
    image.src = url
    await image.decode()
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) }
  } catch {
    URL.revokeObjectURL(url)
    return undefined
  }
}

/** The text of the QR code in a picture, read on the device; undefined when there is none. */
export async function decodeQrPicture(blob: Blob): Promise<string | undefined> {
  const [module, picture] = await Promise.all([import('jsqr'), loadPicture(blob)])
  const decode = decoderOf(module)
  if (!decode || !picture || !picture.width || !picture.height) {
    picture?.release()
    return undefined
  }
  try {
    const longest = Math.max(picture.width, picture.height)
    const sides = [...new Set(SIDES.map((side) => Math.min(side, longest)))]
    for (const side of sides) {
      const scale = side / longest
      const width = Math.max(1, Math.round(picture.width * scale))
      const height = Math.max(1, Math.round(picture.height * scale))
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context) return undefined
      context.drawImage(picture.source, 0, 0, width, height)
      const code = decode(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'attemptBoth' })
      if (code && code.data !== '') return code.data
    }
    return undefined
  } finally {
    picture.release()
  }
}
