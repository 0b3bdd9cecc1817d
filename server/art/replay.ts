/**
 * Records the live room's demo replay into server/files/live/replay.webm: a canvas with the shop's
 * name, a moving mark and a running counter, captured by MediaRecorder as VP8 in a WebM file, which
 * every browser engine the client runs in can play without an outside decoder.
 *
 *   CHROMIUM_PATH=/path/to/chromium node --import tsx server/art/replay.ts
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { FONT } from './shapes'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'files', 'live', 'replay.webm')
const SECONDS = 4

const script = (font: string, seconds: number) => `(async () => {
  const canvas = document.getElementById('c')
  const ctx = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  const draw = () => {
    const t = (performance.now() - start) / 1000
    ctx.fillStyle = '#3b1d2e'
    ctx.fillRect(0, 0, 480, 270)
    ctx.fillStyle = '#ff5a5f'
    ctx.beginPath()
    ctx.arc(80 + ((t * 90) % 320), 200, 18, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#ffffff'
    ctx.font = "700 34px ${font}"
    ctx.fillText('禾木商城 直播回放', 36, 96)
    ctx.font = "400 22px ${font}"
    ctx.fillStyle = '#ffd6d8'
    ctx.fillText('好物推荐 · 第 ' + Math.floor(t + 1) + ' 秒', 36, 140)
    ctx.fillStyle = '#ffffff'
    ctx.font = "700 48px ${font}"
    ctx.fillText(String(Math.floor(t * 10) / 10).padEnd(3, '.0'), 360, 120)
    if (t < ${seconds}) requestAnimationFrame(draw)
    else recorder.stop()
  }
  recorder.start(500)
  requestAnimationFrame(draw)
  await done
  const ms = performance.now() - start
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
  return { ms, data: btoa(bin) }
})()`

const INFO_ID = Buffer.from([0x15, 0x49, 0xa9, 0x66])
const DURATION_ID = Buffer.from([0x44, 0x89])

/**
 * MediaRecorder writes no duration, so players would show a clip of unknown length that cannot be
 * scrubbed; this adds the Duration element (in TimecodeScale units, milliseconds by default) to the
 * segment's Info.
 */
export function withDuration(webm: Buffer, ms: number): Buffer {
  const at = webm.indexOf(INFO_ID)
  if (at < 0) throw new Error('no Info element in the recording')
  const sizeAt = at + INFO_ID.length
  const width = Math.clz32(webm[sizeAt]) - 23
  let size = webm[sizeAt] & (0xff >> width)
  for (let i = 1; i < width; i++) size = size * 256 + webm[sizeAt + i]
  const body = webm.subarray(sizeAt + width, sizeAt + width + size)
  if (body.indexOf(DURATION_ID) >= 0) return webm
  const duration = Buffer.alloc(11)
  DURATION_ID.copy(duration, 0)
  duration[2] = 0x88
  duration.writeDoubleBE(ms, 3)
  const newSize = Buffer.alloc(8)
  newSize.writeBigUInt64BE(BigInt(body.length + duration.length))
  newSize[0] = 0x01
  return Buffer.concat([webm.subarray(0, sizeAt), newSize, body, duration, webm.subarray(sizeAt + width + size)])
}

async function main(): Promise<void> {
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((c) => c && existsSync(c))
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: ['--font-render-hinting=none'] })
  try {
    const page = await browser.newPage({ viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 })
    await page.setContent('<!doctype html><html><body style="margin:0"><canvas id="c" width="480" height="270"></canvas></body></html>')
    const recorded = await page.evaluate<{ ms: number; data: string }>(script(FONT.replace(/"/g, "'"), SECONDS))
    const data = withDuration(Buffer.from(recorded.data, 'base64'), Math.round(recorded.ms))
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, data)
    console.log(`${out} (${(data.length / 1024).toFixed(1)} KB)`)
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
