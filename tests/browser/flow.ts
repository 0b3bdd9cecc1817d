import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { closeBrowser, phonePage, type AppPage } from './browser'

/** The phone page of the running test; a fresh one for every test of a file that calls `usePhonePage`. */
export let app: AppPage

/** Opens a fresh phone page before each test, expects no page errors after it, and closes the browser at the end. */
export function usePhonePage() {
  beforeEach(async () => {
    app = await phonePage()
  })
  afterEach(async () => {
    expect(app.errors).toEqual([])
    await app.close()
  })
  afterAll(closeBrowser)
}

export const visiblePage = () => app.page.locator('.page-host:not(.page-host--hidden)')
export const route = () => visiblePage().getAttribute('data-route')
export const callsOf = (name: string) => app.apiCalls.filter((c) => c.name === name)
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- request bodies are checked field by field
export const bodyOf = (name: string, index = -1): any => callsOf(name).at(index)?.body

/** Calls the demo server directly, outside the page. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
export async function api(name: string, body: unknown = {}, token?: string): Promise<any> {
  const res = await fetch(`${app.baseUrl}api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Signs a member in the way the login page leaves it: the token in the local store. */
export async function signIn(mobile = '13800138000', password = '123456'): Promise<string> {
  const token = (await api('login', { userName: mobile, password })).data.token as string
  await app.context.addInitScript((t) => localStorage.setItem('userToken', JSON.stringify(t)), token)
  return token
}

/** Draws a signature on the contract's pad with the mouse and saves it; the contract then offers its confirm button. */
export async function drawAndSave(confirmText = '确认并下单') {
  await app.page.locator('.sign-contract__btn').filter({ hasText: '签名' }).click()
  const pad = app.page.locator('.sign-pad__canvas')
  await expect.poll(() => pad.isVisible()).toBe(true)
  const box = (await pad.boundingBox())!
  await app.page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5)
  await app.page.mouse.down()
  for (let i = 1; i <= 12; i++) await app.page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.5 + (i % 2 ? 0.15 : -0.15)))
  await app.page.mouse.up()
  await app.page.locator('.sign-pad__footer .van-button').filter({ hasText: '保存' }).click()
  await expect.poll(() => app.page.locator('.sign-contract__btn').filter({ hasText: confirmText }).isVisible()).toBe(true)
}

/** Signs the contract on the pad with the mouse and confirms, which creates the order. */
export async function signAndOrder() {
  await visiblePage().locator('.order-page__pay').click()
  await drawAndSave()
  await app.page.locator('.sign-contract__btn').filter({ hasText: '确认并下单' }).click()
  await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/pay/pay')
}

/** A demo shop of a file's own, for journeys that change its settings or move its clock. */
export interface OwnShop {
  url: string
  db: import('../../server/db').DB
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  call(name: string, body?: unknown, token?: string): Promise<any>
  /** Signs a member in for the page, as the login page leaves it. */
  signIn(mobile?: string, password?: string): Promise<string>
  /** Opens a route of the app this shop serves. */
  open(hashPath: string): Promise<void>
}

/** Starts a fresh demo shop (fresh database) before a file's journeys and closes it after them. */
export function useOwnShop(options: Partial<import('../../server/app').BuildOptions> = {}): OwnShop {
  let server: import('fastify').FastifyInstance
  let work = ''
  const shop: OwnShop = {
    url: '',
    get db() {
      return server.db
    },
    async call(name, body = {}, token) {
      const res = await fetch(`${shop.url}api/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
      return res.json()
    },
    async signIn(mobile = '13800138000', password = '123456') {
      const token = (await shop.call('login', { userName: mobile, password })).data.token as string
      await app.context.addInitScript((t) => localStorage.setItem('userToken', JSON.stringify(t)), token)
      return token
    },
    open: (hashPath) => app.page.goto(`${shop.url}#${hashPath}`).then(() => undefined),
  }
  beforeAll(async () => {
    const [{ buildServer }, fs, os, path] = await Promise.all([import('../../server/app'), import('node:fs'), import('node:os'), import('node:path')])
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-own-'))
    server = await buildServer({
      dbFile: path.join(work, 'shop.db'),
      distDir: path.resolve(import.meta.dirname, '../../dist'),
      uploadDir: path.join(work, 'uploads'),
      logger: false,
      smsOutbox: () => undefined,
      ...options,
    })
    shop.url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`
  })
  afterAll(async () => {
    await server?.close()
    if (work) (await import('node:fs')).rmSync(work, { recursive: true, force: true })
  })
  return shop
}
