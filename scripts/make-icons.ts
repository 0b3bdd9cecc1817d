// Draws the shop's app icons, a white shopping bag with a leaf on the shop red: the web app's into
// public/icons/, the Android and iOS launcher icons and launch screens into the native projects.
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
 * @param corner corner radius of the red tile as a share of the size (0: full bleed, 0.5: a circle)
 * @param glyphSize the glyph's frame as a share of the size
 * @param tileColour the tile's colour; null draws the white glyph alone on transparency
 */
function icon(size: number, corner: number, glyphSize: number, tileColour: [number, number, number] | null = RED, opaque = false): Buffer {
  return encodePng(size, size, (px, py) => iconPixel(px, py, size, corner, glyphSize, tileColour), opaque)
}

function iconPixel(px: number, py: number, size: number, corner: number, glyphSize: number, tileColour: [number, number, number] | null): [number, number, number, number] {
  const S = 4
  const g0 = (1 - glyphSize) / 2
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
  if (tileColour === null) return [255, 255, 255, Math.round((255 * white) / n)]
  if (tile === 0) return [0, 0, 0, 0]
  const w = white / tile
  const c = tileColour.map((v) => Math.round(v + (255 - v) * w)) as [number, number, number]
  return [c[0], c[1], c[2], Math.round((255 * tile) / n)]
}

/** A white launch screen with the icon in the middle, a quarter of the shorter side wide. */
function launchScreen(width: number, height: number): Buffer {
  const size = Math.round(Math.min(width, height) / 4)
  const x0 = Math.round((width - size) / 2)
  const y0 = Math.round((height - size) / 2)
  return encodePng(
    width,
    height,
    (x, y) => {
      if (x < x0 || y < y0 || x >= x0 + size || y >= y0 + size) return [255, 255, 255, 255]
      const [r, g, b, a] = iconPixel(x - x0, y - y0, size, 0.18, 0.78, RED)
      const over = (v: number) => Math.round((v * a + 255 * (255 - a)) / 255)
      return [over(r), over(g), over(b), 255]
    },
    true,
  )
}

/** Width and height of an existing PNG, read from its header. */
function pngSize(file: string): [number, number] {
  const head = fs.readFileSync(file).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

fs.mkdirSync(out, { recursive: true })
fs.writeFileSync(path.join(out, 'icon-192.png'), icon(192, 0.18, 0.78))
fs.writeFileSync(path.join(out, 'icon-512.png'), icon(512, 0.18, 0.78))
// maskable: full bleed, the glyph inside the safe circle (80% of the size)
fs.writeFileSync(path.join(out, 'icon-maskable-512.png'), icon(512, 0, 0.56))
// iOS rounds the corners itself and shows transparency as black
fs.writeFileSync(path.join(out, 'apple-touch-icon-180.png'), icon(180, 0, 0.7))

const android = path.resolve(import.meta.dirname, '../android/app/src/main/res')
const densities: Array<[string, number]> = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]]
for (const [density, scale] of densities) {
  const dir = path.join(android, `mipmap-${density}`)
  fs.writeFileSync(path.join(dir, 'ic_launcher.png'), icon(48 * scale, 0.18, 0.78))
  fs.writeFileSync(path.join(dir, 'ic_launcher_round.png'), icon(48 * scale, 0.5, 0.66))
  // Adaptive icons: the glyph inside the 66 of 108 units every launcher mask keeps.
  fs.writeFileSync(path.join(dir, 'ic_launcher_foreground.png'), icon(108 * scale, 0, 0.5, null))
}
fs.writeFileSync(
  path.join(android, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#E93B3D</color>\n</resources>\n`,
)
const splashes = fs
  .readdirSync(android)
  .filter((dir) => dir.startsWith('drawable'))
  .map((dir) => path.join(android, dir, 'splash.png'))
  .filter((file) => fs.existsSync(file))

const ios = path.resolve(import.meta.dirname, '../ios/App/App/Assets.xcassets')
fs.writeFileSync(path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), icon(1024, 0, 0.7, RED, true))
const iosSplash = path.join(ios, 'Splash.imageset')
splashes.push(...fs.readdirSync(iosSplash).filter((f) => f.endsWith('.png')).map((f) => path.join(iosSplash, f)))
for (const file of splashes) fs.writeFileSync(file, launchScreen(...pngSize(file)))
