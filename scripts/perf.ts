/**
 * Start-up timings on a slow phone: Chromium at a phone viewport with 4× CPU slowdown and a
 * network of about 1.6 Mbit/s with 150 ms round trips, against the demo server with a fresh
 * database. Prints, for each screen, the time from navigation start to what a shopper waits for.
 * Run after `npm run build`: `npm run perf`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { closeBrowser, launch } from '../tests/browser/launch'

const root = path.resolve(import.meta.dirname, '..')
const runs = Number(process.env.PERF_RUNS ?? 3)

const screens = [
  {
    name: '首页：第一张挂件图片绘出',
    hash: '',
    // the first picture of the widget page that has arrived and been decoded
    ready: `(() => [...document.querySelectorAll('.tamsel-page__banner img, .tamsel-page__body img')].some((i) => i.complete && i.naturalWidth > 0))()`,
  },
  {
    name: '商品列表：前十张商品卡片',
    hash: '#/pages/category/list/list?goodsType=1',
    ready: `document.querySelectorAll('.page-host:not(.page-host--hidden) .goods-card').length >= 10`,
  },
]

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-perf-'))
  const server = await buildServer({ dbFile: path.join(work, 'shop.db'), distDir: path.join(root, 'dist'), uploadDir: path.join(work, 'uploads'), logger: false })
  const base = await server.listen({ port: 0, host: '127.0.0.1' })
  const browser = await launch()
  try {
    for (const screen of screens) {
      const times: number[] = []
      for (let run = 0; run < runs; run++) {
        // The readiness checks are evaluated in the page, which the shop's script policy would refuse.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(`${base}/${screen.hash}`, { waitUntil: 'commit' })
        const at = await page.waitForFunction(`(${screen.ready}) ? performance.now() : false`, undefined, { polling: 'raf', timeout: 30000 })
        times.push(Math.round(Number(await at.jsonValue())))
        await context.close()
      }
      times.sort((a, b) => a - b)
      console.log(`${screen.name}: 中位 ${times[Math.floor(times.length / 2)]} ms（${times.join(' / ')} ms）`)
    }
  } finally {
    await closeBrowser()
    await server.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

await main()
