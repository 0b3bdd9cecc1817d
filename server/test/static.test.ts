// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { serverDir } from '../config'
import { startShop, useShopServer } from './helpers'
import { encodePng } from './png'

const shop = useShopServer()
/**
 * A 2 by 2 picture of solid red, small enough to compare byte for byte with what the server sends
 * back.
 */
const icon = encodePng(2, 2, () => [255, 0, 0, 255])
const logo = fs.readFileSync(path.join(serverDir, 'files/index/logo.png'))

beforeAll(async () => {
  const dist = path.join(shop.dir, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  // The title is the mark by which the tests below recognise the entry page.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>禾木优选</title>')
  fs.writeFileSync(path.join(dist, 'assets/app.js'), 'console.log(1)')
  // The pictures folder appears only after the server started, as when pictures are drawn later.
  fs.mkdirSync(path.join(shop.dir, 'images/empty'), { recursive: true })
  fs.writeFileSync(path.join(shop.dir, 'images/empty/data.png'), icon)
})

const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url, headers })

describe('static files', () => {
  // The address with a doubled slash must give the same file as the plain one.
  it.each(['/index/logo.png', '//index/logo.png'])('serves the shop logo at %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(logo)).toBe(true)
  })

  it.each(['/static/images/empty/data.png', '//static/images/empty/data.png'])('serves client pictures at %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(icon)).toBe(true)
  })

  it('serves the built client with its entry page at /', async () => {
    const page = await get('/')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('禾木优选')
    expect((await get('/assets/app.js')).statusCode).toBe(200)
  })

  it('answers page addresses of the client with its entry page', async () => {
    // The accept header asks for HTML, as a browser does when it opens a page. A missing script
    // requested without it gets a 404 further down, not the entry page.
    const res = await get('/pages/index/member/member', { accept: 'text/html,*/*' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('禾木优选')
  })

  it('lets any origin read pictures, which posters draw onto a canvas, but not the client’s code', async () => {
    expect((await get('/index/logo.png')).headers['access-control-allow-origin']).toBe('*')
    // The query string must neither hide the file nor drop the header.
    expect((await get('/static/images/empty/data.png?v=2')).headers['access-control-allow-origin']).toBe('*')
    expect((await get('/assets/app.js')).headers['access-control-allow-origin']).toBeUndefined()
  })

  // The last address climbs out of the pictures folder and comes down to /server/app.ts, which
  // must not be served.
  it.each(['/static/images/empty/none.png', '/assets/missing.js', '/static/images/../../server/app.ts'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )
})

describe('without client build or pictures', () => {
  it('starts and answers operations and 404 for pages', async () => {
    // Neither folder exists, and the server must start all the same. Operations still work, pages
    // and client pictures give 404, and the logo is still served because it comes from the
    // server's own files.
    const bare = await startShop({ distDir: '/nonexistent/dist', imagesDir: '/nonexistent/images' })
    try {
      expect((await bare.call('shopConfigV2')).json.status).toBe(true)
      expect((await bare.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } })).statusCode).toBe(404)
      expect((await bare.app.inject({ method: 'GET', url: '/static/images/empty/data.png' })).statusCode).toBe(404)
      expect((await bare.app.inject({ method: 'GET', url: '//index/logo.png' })).statusCode).toBe(200)
    } finally {
      // The second server is closed even when a check fails, so it does not outlive the test.
      await bare.close()
    }
  })
})
