/** A QR code as one SVG path: `size` modules a side, each dark module a unit square of `path`. */
export interface QrDrawing {
  size: number
  path: string
}

/** The path of the dark modules of a `size` × `size` matrix, row by row. */
export function qrPath(size: number, dark: (row: number, col: number) => boolean): string {
  const parts: string[] = []
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) if (dark(row, col)) parts.push(`M${col} ${row}h1v1h-1z`)
  }
  return parts.join('')
}

/**
 * Draws `text` as a QR code; the generator loads with the first code drawn, so it stays out of
 * the start-up bundle. Undefined when the text cannot be drawn.
 */
export async function drawQrCode(text: string): Promise<QrDrawing | undefined> {
  if (!text) return undefined
  try {
    const { create } = await import('qrcode')
    const { modules } = create(text, { errorCorrectionLevel: 'M' })
    return { size: modules.size, path: qrPath(modules.size, (row, col) => Boolean(modules.get(row, col))) }
  } catch {
    return undefined
  }
}
