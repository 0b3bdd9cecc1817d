/** White modules kept around the code so a scanner finds its edge. */
const QUIET_MODULES = 2

/** Paints a code's modules onto `canvas`, `pixels` a side, with `quiet` white modules around; one fill, so no seams between modules. */
export function paintQrCode(canvas: HTMLCanvasElement, code: { size: number; path: string }, pixels: number, quiet = QUIET_MODULES) {
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no drawing surface')
  canvas.width = pixels
  canvas.height = pixels
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, pixels, pixels)
  const unit = pixels / (code.size + 2 * quiet)
  g.setTransform(unit, 0, 0, unit, quiet * unit, quiet * unit)
  g.fillStyle = '#000000'
  g.fill(new Path2D(code.path))
}

/**
 * A QR code's dark modules (an SVG path of unit squares, `size` a side) painted as a PNG data
 * address, `pixels` a side, for showing, long-pressing and saving; undefined where there is no
 * drawing surface.
 */
export function qrPng(code: { size: number; path: string }, pixels = 600): string | undefined {
  try {
    const canvas = document.createElement('canvas')
    paintQrCode(canvas, code, pixels)
    const png = canvas.toDataURL('image/png')
    return png.startsWith('data:image/png') ? png : undefined
  } catch {
    return undefined
  }
}
