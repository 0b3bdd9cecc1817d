/** White modules kept around the code so a scanner finds its edge. */
const QUIET_MODULES = 2

/**
 * A QR code's dark modules (an SVG path of unit squares, `size` a side) painted as a PNG data
 * address, `pixels` a side, for showing, long-pressing and saving; undefined where there is no
 * drawing surface.
 */
export function qrPng(code: { size: number; path: string }, pixels = 600): string | undefined {
  try {
    const canvas = document.createElement('canvas')
    const g = canvas.getContext('2d')
    if (!g) return undefined
    canvas.width = pixels
    canvas.height = pixels
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, pixels, pixels)
    const unit = pixels / (code.size + 2 * QUIET_MODULES)
    g.setTransform(unit, 0, 0, unit, QUIET_MODULES * unit, QUIET_MODULES * unit)
    g.fillStyle = '#000000'
    g.fill(new Path2D(code.path))
    const png = canvas.toDataURL('image/png')
    return png.startsWith('data:image/png') ? png : undefined
  } catch {
    return undefined
  }
}
