import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { buildServer } from '../../server/app'
import { app, usePhonePage, visiblePage } from './flow'

usePhonePage()

const shopTitle = () => visiblePage().locator('.home-page__title').textContent()
const notice = () => app.page.locator('.network-notice')

const distDir = path.resolve(import.meta.dirname, '../../dist')

/**
 * A demo server of its own with a copy of the build, which the test may redeploy without
 * touching the build the other browser tests are served.
 */
async function ownDeployment() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pwa-'))
  const dist = path.join(work, 'dist')
  fs.cpSync(distDir, dist, { recursive: true })
  const server = await buildServer({ dbFile: path.join(work, 'shop.db'), distDir: dist, uploadDir: path.join(work, 'uploads'), logger: false, smsOutbox: () => undefined })
  const baseUrl = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`
  return {
    baseUrl,
    /** The next build: a service worker that differs from the installed one. */
    redeploy: () => fs.appendFileSync(path.join(dist, 'sw.js'), '\n// next build\n'),
    async close() {
      await server.close()
      fs.rmSync(work, { recursive: true, force: true })
    },
  }
}

/** Every file of the build as an address path: chunks, their styles, pictures and fonts. */
function builtFiles(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8')) as
    Record<string, { file: string; css?: string[]; assets?: string[] }>
  const files = Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? []), ...(c.assets ?? [])])
  return [...new Set(files)].map((f) => `/${f}`)
}

/**
 * Opens the app and reloads it once its service worker is active, so the worker now controls the
 * page; `onControlled` runs just before that reload.
 */
async function openControlled(onControlled: () => void, baseUrl = app.baseUrl) {
  await app.page.goto(baseUrl)
  await expect.poll(shopTitle).toBe('禾木优选')
  await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  onControlled()
  await app.page.reload()
  await expect.poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect.poll(shopTitle).toBe('禾木优选')
}

describe('installed web app', () => {
  it('declares the shop as an installable app with icons that load', async () => {
    await app.open()
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href!, app.baseUrl)
    const manifest = await (await fetch(manifestUrl)).json()
    expect(manifest).toMatchObject({ name: '禾木优选', display: 'standalone', start_url: './', scope: './', theme_color: '#e93b3d' })
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose).sort()).toEqual(['any', 'any', 'maskable'])
    const touchIcon = await app.page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    for (const src of [...manifest.icons.map((i: { src: string }) => i.src), touchIcon]) {
      const res = await fetch(new URL(src, manifestUrl))
      expect(res.status, src).toBe(200)
      expect(res.headers.get('content-type'), src).toBe('image/png')
    }
  })

  it('starts offline from its own files, shows the no-network notice and never serves shop data from the cache', async () => {
    let apiResponses: Response[] | undefined
    app.page.on('response', (res) => {
      if (/\/api\//.test(res.url())) apiResponses?.push(res)
    })
    await openControlled(() => {
      apiResponses = []
    })
    await expect.poll(() => apiResponses!.map((r) => new URL(r.url()).pathname)).toContain('/api/shopConfigV2')
    expect(apiResponses!.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    // nothing but the app's own files is kept
    const cached = await app.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    // every chunk, route chunks too: offline the browser's own cache may hide a missing one
    expect(builtFiles().filter((file) => !cached.includes(file))).toEqual([])
    expect(cached.filter((address) => !/^\/(index\.html|manifest\.webmanifest|assets\/|icons\/)/.test(address))).toEqual([])

    await app.context.setOffline(true)
    await app.page.reload()
    await expect.poll(() => visiblePage().isVisible()).toBe(true)
    await expect.poll(() => app.page.locator('.app-tab-bar').isVisible()).toBe(true)
    await expect.poll(() => app.page.locator('.app-tab-bar__item').allTextContents()).toEqual(['首页', '分类', '购物车', '我的'])
    // Chromium's offline emulation leaves navigator.onLine true in a document loaded while it is
    // on (a real phone without a connection reports false); applying it again to this document
    // reaches it as the browser's "offline" event.
    await app.context.setOffline(false)
    await app.context.setOffline(true)
    await expect.poll(() => notice().textContent()).toContain('网络连接已断开')
    // another tab opens offline with its own chunk
    await app.page.locator('.app-tab-bar__item').nth(1).click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/category/index/index')

    // server pictures and uploads opened as a page are the server's, never the app's entry page
    for (const address of ['uploads/missing.png', 'goods/missing.jpg']) {
      await expect(app.page.goto(`${app.baseUrl}${address}`), address).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    }

    await app.context.setOffline(false)
    await app.open()
    await expect.poll(shopTitle).toBe('禾木优选')
    await expect.poll(() => notice().count()).toBe(0)
  })

  // Three starts, each registering the worker a few seconds after the page has loaded.
  it('offers the next build, keeps the running one on "稍后" and takes the new one on "立即更新"', async () => {
    const deployment = await ownDeployment()
    try {
      await openControlled(() => undefined, deployment.baseUrl)
      deployment.redeploy()
      const dialog = app.page.locator('.app-update')
      const waitingWorker = () => app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)

      await app.page.reload()
      await expect.poll(() => dialog.isVisible(), { timeout: 20000 }).toBe(true)
      await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('发现新版本')
      await dialog.getByText('稍后').click()
      await expect.poll(() => dialog.isVisible()).toBe(false)
      expect(await waitingWorker()).toBe('installed')

      // asked again on the next start, while the new build still waits
      await app.page.reload()
      await expect.poll(() => dialog.isVisible(), { timeout: 20000 }).toBe(true)
      await app.page.evaluate(() => Object.assign(window, { beforeUpdate: true }))
      await dialog.getByText('立即更新').click()
      await expect.poll(() => app.page.evaluate(() => 'beforeUpdate' in window), { timeout: 10000 }).toBe(false)
      await expect.poll(shopTitle).toBe('禾木优选')
      expect(await waitingWorker()).toBe(null)
      expect(await app.page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
      await expect.poll(() => dialog.isVisible()).toBe(false)
    } finally {
      await deployment.close()
    }
  }, 150000)
})
