import type { PickedImage } from '@/common/platform/types'

/** Receiving codes are shrunk on the phone before they travel as Base64 text. */
export const COMPRESS_PIXELS = 90000
export const COMPRESS_QUALITY = 0.6

export type CompressImage = (image: PickedImage) => Promise<string>

/** The size that keeps the proportions and holds about `pixels` pixels in all; small pictures stay as they are. */
export function fitPixels(width: number, height: number, pixels = COMPRESS_PIXELS): { width: number; height: number } {
  if (!(width > 0 && height > 0) || width * height <= pixels) return { width, height }
  const scale = Math.sqrt(pixels / (width * height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片读取失败'))
    img.src = src
  })
}

/** Draws the picture on a canvas at about 90000 pixels and gives it as a JPEG data address (quality 0.6). */
export const compressOnCanvas: CompressImage = async (image) => {
  const img = await loadImage(image.path)
  const size = fitPixels(img.naturalWidth, img.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('canvas unavailable')
  // JPEG has no transparency: a transparent code would turn black without a white ground.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, size.width, size.height)
  g.drawImage(img, 0, 0, size.width, size.height)
  const data = canvas.toDataURL('image/jpeg', COMPRESS_QUALITY)
  if (!data.startsWith('data:image/')) throw new Error('compression failed')
  return data
}
