// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { limitDefaults, readSettings } from '../config'
import { DEMO, startShop, useShopServer } from './helpers'

/**
 * Checks call limits per client address, the parsing of limit settings, and the security headers
 * and health reply. The first and last groups each start a shop of their own, while the settings
 * tests call `readSettings` directly. Call counters live as long as the first shop and are not
 * reset between tests, so each test there calls from addresses chosen to keep its count apart from
 * the others.
 */
const LIMITED = { status: false, msg: '操作过于频繁，请稍后再试', data: null }

describe('calls limited per client address', () => {
  const tight = { max: 2, windowMs: 60_000 }
  // `startShop` lays these over its roomy test limits, so two calls a minute pass for each of the
  // five and the third is refused.
  const shop = useShopServer(() => startShop({
    limits: { sms: tight, login: tight, register: tight, forgetPwd: tight, queryUser: tight },
  }))

  /** One call as a client at `address` makes it. */
  const callFrom = async (address: string, name: string, body: object, token?: string) => {
    // `shop.call` has no way to set the client address, hence the direct `inject` with
    // `remoteAddress`, which is what the limits count by.
    const res = await shop.app.inject({
      method: 'POST',
      url: `/api/${name}`,
      remoteAddress: address,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body,
    })
    return { statusCode: res.statusCode, json: res.json(), retryAfter: res.headers['retry-after'] }
  }
  // The sign-in the member calls need comes from an address of its own, so it counts against nobody here.
  const memberToken = async () => {
    // This address has a budget of two sign-ins as well, and the two tests that call `memberToken`
    // spend it. A third caller within the minute would be refused with `data: null`, and reading
    // the token would throw.
    const { json } = await callFrom('10.0.9.9', 'login', { userName: DEMO.user, password: DEMO.password })
    return json.data.token as string
  }
  type Call = [name: string, body: object]
  // Pads to four digits, so `fresh(301)` is 17700000301. Each use takes its own hundred, which
  // keeps numbers from meeting across tests and shows that the limit follows the address, not the
  // mobile number.
  const fresh = (n: number) => `1770000${String(n).padStart(4, '0')}`

  it.each([
    ['codes to different numbers', (i: number): Call => ['sms', { mobile: fresh(i), code: 'login' }]],
    ['sign-ins, right or wrong', (i: number): Call => ['login', { userName: DEMO.user, password: i === 0 ? DEMO.password : '000000' }]],
    ['sign-ins by code', (): Call => ['loginBySms', { mobile: DEMO.user, code: '000000' }]],
    ['password resets', (i: number): Call => ['forgetPwd', { mobile: fresh(100 + i), code: '123456', password: '111111', rePassword: '111111' }]],
    ['registrations', (i: number): Call => ['registerbyMy', { mobile: fresh(200 + i), code: '123456', password: '246810', nickname: '频繁', areaId: 110105 }]],
  ])('refuses the third of %s from one address, and not another address', async (_, nth) => {
    // Drawn anew for each row because sign-ins by password and by code share one budget; a fixed
    // address would carry the count from one row into the next.
    const address = `10.1.${Math.floor(Math.random() * 200)}.${Math.floor(Math.random() * 200)}`
    for (let i = 0; i < 2; i++) {
      const [name, body] = nth(i)
      // These calls may well fail for reasons of their own, such as a wrong password or code, so
      // just the limit's message is ruled out.
      expect((await callFrom(address, name, body)).json.msg).not.toBe(LIMITED.msg)
    }
    const [name, body] = nth(2)
    const refused = await callFrom(address, name, body)
    expect(refused).toMatchObject({ statusCode: 429, json: LIMITED })
    expect(Number(refused.retryAfter)).toBeGreaterThan(0)
    // All rows share this address. Password and code sign-ins together make two calls from it,
    // exactly what the sign-in limit allows; another sign-in row would need a different address.
    expect((await callFrom('10.2.0.1', name, body)).json.msg).not.toBe(LIMITED.msg)
  })

  it('counts registering oneself and registering for someone else together', async () => {
    const token = await memberToken()
    const address = '10.3.0.1'
    // The reply is left unchecked because the attempt counts either way. That leaves one call for
    // `helpRegister`, and the next is the third.
    await callFrom(address, 'registerbyMy', { mobile: fresh(300), code: '123456', password: '246810', nickname: '频繁', areaId: 110105 })
    expect((await callFrom(address, 'helpRegister', { mobile: fresh(301), nickname: '帮注册' }, token)).json.status).toBe(true)
    expect((await callFrom(address, 'helpRegister', { mobile: fresh(302), nickname: '帮注册' }, token)).json).toEqual(LIMITED)
    // `pluck` makes `get` answer the bare count instead of a row object. Zero shows that the
    // refused call registered nobody.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM members WHERE mobile = ?').pluck().get(fresh(302))).toBe(0)
  })

  it('counts sign-ins by password and by code together', async () => {
    const address = '10.3.1.1'
    await callFrom(address, 'login', { userName: DEMO.user, password: '000000' })
    await callFrom(address, 'loginBySms', { mobile: DEMO.user, code: '000000' })
    // The right password does not help: the third sign-in is refused before it can succeed.
    expect((await callFrom(address, 'login', { userName: DEMO.user, password: DEMO.password })).json).toEqual(LIMITED)
  })

  it('keeps the limits apart: codes used up leave sign-in open', async () => {
    const address = '10.4.0.1'
    for (let i = 0; i < 3; i++) await callFrom(address, 'sms', { mobile: fresh(400 + i), code: 'login' })
    expect((await callFrom(address, 'login', { userName: DEMO.user, password: DEMO.password })).json.status).toBe(true)
    // Operations without a limit are never refused as too frequent.
    for (let i = 0; i < 5; i++) expect((await callFrom(address, 'getAreaList', {})).statusCode).toBe(200)
  })

  it('looks members up for a signed-in member only, within the limit', async () => {
    const token = await memberToken()
    const address = '10.5.0.1'
    // The call without a token is turned away but still uses up one of the two, which is why the
    // second signed-in lookup below is already the third call.
    expect((await callFrom(address, 'queryUser', { userName: '13900139000' })).json).toEqual({ status: false, msg: '请先登录', data: null })
    expect((await callFrom(address, 'queryUser', { userName: '13900139000' }, token)).json).toMatchObject({ status: true, data: { nickName: '陈晓雨' } })
    expect((await callFrom(address, 'queryUser', { userName: '13900139000' }, token)).json).toEqual(LIMITED)
  })
})

describe('limit settings', () => {
  it('reads each limit as calls per window, with the defaults when unset', () => {
    // Spaces around the parts are ignored. The window becomes milliseconds: 1h is 3,600,000 and
    // 30s is 30,000.
    const settings = readSettings({ LIMIT_SMS: '3/1h', LIMIT_LOGIN: ' 50 / 30s ' })
    expect(settings.limits.sms).toEqual({ max: 3, windowMs: 3_600_000 })
    expect(settings.limits.login).toEqual({ max: 50, windowMs: 30_000 })
    expect(settings.limits.queryUser).toEqual(limitDefaults.queryUser.limit)
    expect(readSettings({}).limits.sms).toEqual({ max: 5, windowMs: 600_000 })
  })

  // In turn: no window, zero calls, a window of zero, a unit that is not accepted, and a count
  // that is no number. The error must name the setting.
  it.each(['5', '0/10m', '5/0m', '5/10d', 'many/10m'])('refuses to start with LIMIT_SMS=%s', (value) => {
    expect(() => readSettings({ LIMIT_SMS: value })).toThrow(/LIMIT_SMS/)
  })
})

describe('hardening headers and health', () => {
  const shop = useShopServer(async () => {
    const started = await startShop({ publicBaseUrl: 'http://shop.example.test:8080' })
    // `startShop` makes the temporary directory, so the page can be written just after the server
    // is built. `close` removes it with the rest.
    fs.mkdirSync(path.join(started.dir, 'dist'), { recursive: true })
    fs.writeFileSync(path.join(started.dir, 'dist', 'index.html'), '<!doctype html><div id="app"></div>')
    return started
  })

  // Splits the header into directive and sources: `img-src 'self' https:` becomes the key
  // `img-src` with `["'self'", "https:"]`. Quotes stay part of the value, as the checks below
  // expect.
  const policyOf = (header: unknown) =>
    new Map(String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it.each([
    ['the app page', { method: 'GET' as const, url: '/', headers: { accept: 'text/html' } }],
    ['a page address', { method: 'GET' as const, url: '/pages/member/index', headers: { accept: 'text/html' } }],
    ['an interface reply', { method: 'POST' as const, url: '/api/getAreaList', payload: {} }],
  ])('sends a content policy, framing by the own site only and a referrer policy on %s', async (_, request) => {
    const res = await shop.app.inject(request)
    expect(res.statusCode).toBe(200)
    const policy = policyOf(res.headers['content-security-policy'])
    // The exact comparisons fail on any added source, while `arrayContaining` further down lets a
    // directive hold more than the sources named.
    expect(policy.get('frame-ancestors')).toEqual(["'self'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https:', 'data:', 'blob:', 'http://shop.example.test:8080']))
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'http://shop.example.test:8080']))
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(['http:', 'https:']))
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets other origins draw the shop’s pictures', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/index/logo.png' })
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('reports the database reachable, and unavailable once it is not', async () => {
    expect((await shop.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' })
    // A second shop, because closing the database of the shared one would break whatever runs
    // after this test.
    const other = await startShop()
    other.app.db.close()
    const down = await other.app.inject({ method: 'GET', url: '/health' })
    expect(down.statusCode).toBe(503)
    expect(down.json()).toEqual({ status: 'unavailable' })
    // With its database already closed, shutting this shop down may fail; that is ignored, as the
    // health reply has been checked by then.
    await other.close().catch(() => undefined)
  })
})
