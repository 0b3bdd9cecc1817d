// Draws the shop's app icons into public/icons/: a white shopping bag with a leaf on the shop red.
// Run: node --import tsx scripts/make-icons.ts
import fs from 'node:fs'
import path from 'node:path'
import { encodePng } from '../server/test/png'

const RED: [number, number, number] = [0xe9, 0x3b, 0x3d]
const out = path.resolve(import.meta.dirname, '../public/icons')

function roundRect(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

/** 1 where the glyph is white, in glyph units 0..1. */
function glyph(x: number, y: number): boolean {
  // a bag widening to the bottom
  const half = 0.25 + (y - 0.36) * 0.12
  const body = y >= 0.36 && y <= 0.86 && Math.abs(x - 0.5) <= half && roundRect(Math.abs(x - 0.5) > half - 0.06 ? 0.5 + (Math.abs(x - 0.5) - half + 0.3) : 0.5, y, 0.2, 0.36, 0.8, 0.86, 0.05)
  const d = Math.hypot(x - 0.5, y - 0.36)
  const handle = y <= 0.36 && d >= 0.125 && d <= 0.165
  // the leaf, cut out of the bag: the lens between two circles, with a stem
  const leaf = Math.hypot(x - 0.4, y - 0.6) <= 0.17 && Math.hypot(x - 0.6, y - 0.6) <= 0.17
  const stem = Math.abs(x - 0.5) <= 0.018 && y >= 0.6 && y <= 0.8
  return handle || (body && !leaf && !stem)
}

/**
 * @param corner corner radius of the red tile as a share of the size (0: full bleed)
 * @param glyphSize the glyph's frame as a share of the size
 */
function icon(size: number, corner: number, glyphSize: number): Buffer {
  const S = 4
  const g0 = (1 - glyphSize) / 2
  return encodePng(size, size, (px, py) => {
    let tile = 0
    let white = 0
    for (let i = 0; i < S; i++) {
      for (let j = 0; j < S; j++) {
        const x = (px + (i + 0.5) / S) / size
        const y = (py + (j + 0.5) / S) / size
        if (corner > 0 && !roundRect(x, y, 0, 0, 1, 1, corner)) continue
        tile++
        if (glyph((x - g0) / glyphSize, (y - g0) / glyphSize)) white++
      }
    }
    const n = S * S
    if (tile === 0) return [0, 0, 0, 0]
    const w = white / tile
    const c = RED.map((v) => Math.round(v + (255 - v) * w)) as [number, number, number]
    return [c[0], c[1], c[2], Math.round((255 * tile) / n)]
  })
}

fs.mkdirSync(out, { recursive: true })
fs.writeFileSync(path.join(out, 'icon-192.png'), icon(192, 0.18, 0.78))
fs.writeFileSync(path.join(out, 'icon-512.png'), icon(512, 0.18, 0.78))
// maskable: full bleed, the glyph inside the safe circle (80% of the size)
fs.writeFileSync(path.join(out, 'icon-maskable-512.png'), icon(512, 0, 0.56))
// iOS rounds the corners itself and shows transparency as black
fs.writeFileSync(path.join(out, 'apple-touch-icon-180.png'), icon(180, 0, 0.7))
