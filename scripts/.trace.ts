/*
 * Loads one page of the built shop in a throttled, phone-sized Chromium, served from a temporary
 * database, and prints the start, end and transferred size of finished requests. Throttling and
 * listeners are set before navigation, or the first requests would escape them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { chromium } from 'playwright-core'
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-perf-'))
const server = await buildServer({ dbFile: path.join(work, 'shop.db'), distDir: path.resolve('dist'), uploadDir: path.join(work, 'u'), logger: false })
const base = await server.listen({ port: 0, host: '127.0.0.1' })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const c = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const p = await c.newPage()
const cdp = await c.newCDPSession(p)
await cdp.send('Network.enable')
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
// Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 = 96,000 up.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const t0 = Date.now()
const rows: string[] = []
const sizes = new Map<string, number>()
cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
const starts = new Map<string, [number, string]>()
cdp.on('Network.requestWillBeSent', (e) => starts.set(e.requestId, [Date.now() - t0, e.request.url.replace(base, '')]))
// Rows come in finishing order, in ms since `t0`; a request that fails or is still running leaves
// none.
cdp.on('Network.loadingFinished', (e) => { const s = starts.get(e.requestId); if (s) rows.push(`${String(s[0]).padStart(5)} → ${String(Date.now() - t0).padStart(5)}  ${String(Math.round(e.encodedDataLength / 1024)).padStart(4)}KB  ${s[1].slice(0, 80)}`) })
await p.goto(`${base}/${process.argv[2] ?? ''}`, { waitUntil: 'commit' })
// `commit` resolves before the page's resources load, so this fixed wait bounds what is recorded.
await p.waitForTimeout(6000)
console.log(rows.join('\n'))
await b.close(); await server.close()
