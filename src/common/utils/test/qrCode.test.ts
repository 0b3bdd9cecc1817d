/*
 * Checks the path builder alone on tiny matrices, then the full drawing against the generator's
 * own matrix.
 */
import { describe, expect, it } from 'vitest'
import { create } from 'qrcode'
import { drawQrCode, qrPath } from '../qrCode'

describe('QR codes as one path', () => {
  it('draws each dark module as a unit square at its column and row', () => {
    expect(qrPath(2, (row, col) => row === col)).toBe('M0 0h1v1h-1zM1 1h1v1h-1z')
    expect(qrPath(3, () => false)).toBe('')
  })

  it('draws the generator’s modules, and nothing for no text', async () => {
    const code = 'A1B2C3D4E5F6G7H8J9K0'
    const drawn = await drawQrCode(code)
    // The level must match the one drawQrCode uses, or the two matrices could differ.
    const { modules } = create(code, { errorCorrectionLevel: 'M' })
    expect(drawn?.size).toBe(modules.size)
    const dark = Array.from(modules.data).filter(Boolean).length
    // Each dark module writes exactly one M, so counting them counts the modules drawn.
    expect(drawn?.path.match(/M/g)).toHaveLength(dark)
    expect(await drawQrCode('')).toBeUndefined()
  })
})
