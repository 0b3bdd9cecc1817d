// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startShop, useShopServer } from './helpers'

/**
 * One server for the whole file. The tests here send requests without signing in; the one that
 * starts its own shop needs a different setting.
 */
const shop = useShopServer()

describe('operation protocol', () => {
  it('answers an unknown operation with 404 and an envelope', async () => {
    const { statusCode, json } = await shop.call('noSuchOperation')
    // An unknown operation is an HTTP error, unlike a refusal by an operation, which comes with
    // status 200 and false in the envelope. The body has the same envelope in both cases.
    expect(statusCode).toBe(404)
    expect(json).toMatchObject({ status: false, msg: '接口不存在' })
  })

  it('answers operations only by POST', async () => {
    // The operation exists, so the method alone makes the difference, and the answer is the same
    // as for an unknown name.
    const res = await shop.app.inject({ method: 'GET', url: '/api/shopConfigV2' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: false, msg: '接口不存在' })
  })

  // Parameters must come as a JSON object. The first three rows are valid JSON and still refused,
  // because no field could be read from them by name.
  it.each([
    ['a JSON array', 'application/json', '[1,2]'],
    ['JSON null', 'application/json', 'null'],
    ['a JSON string', 'application/json', '"userName"'],
    ['broken JSON', 'application/json', '{"userName":'],
    ['an empty JSON body', 'application/json', ''],
    ['plain text', 'text/plain', 'userName=1'],
    ['a poisoned prototype', 'application/json', '{"__proto__":{"admin":true}}'],
  ])('refuses %s with 400 and an envelope', async (_, type, payload) => {
    // The payload is handed over as raw text, so broken JSON reaches the server's parser as
    // written.
    const res = await shop.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: false })
    // The wording is left open; the caller just needs some text to show.
    expect(res.json().msg).toBeTruthy()
  })

  it('takes a call without any body as one without parameters', async () => {
    // Neither body nor content type is sent. That differs from the empty body declared as JSON in
    // the cases above, which is refused with 400.
    const res = await shop.app.inject({ method: 'POST', url: '/api/getAppVersion' })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(true)
  })

  it('refuses bodies over 8 MB', async () => {
    // 8 × 1024 × 1024 letters are exactly 8 MB, and the 13 characters of JSON around them push the
    // body just over the limit.
    const payload = JSON.stringify({ base64: 'A'.repeat(8 * 1024 * 1024) })
    const res = await shop.app.inject({ method: 'POST', url: '/api/uploadFilesFByBase64', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ status: false })
  })

  it('lets other origins call, answering the preflight', async () => {
    // This is the question a browser asks by itself before a cross-origin POST that carries a
    // token. The operation isn't run and no sign-in is needed.
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/userInfo',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The header must be named, because browsers don't let a wildcard in this list cover
    // Authorization. Without it, calls with a token from another origin would be blocked.
    expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization')
  })

  // The unknown token has 43 characters, the length of a real one, so it has to be refused because
  // it isn't on record and not because of its shape.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('asks for sign-in on a member operation with %s', async (_, token) => {
    const { statusCode, json } = await shop.call('userInfo', {}, token)
    // A missing sign-in is reported in the envelope with HTTP 200, so callers must look at status
    // and msg instead of the HTTP code.
    expect(statusCode).toBe(200)
    expect(json).toEqual({ status: false, msg: '请先登录', data: null })
  })
})

describe('shop configuration', () => {
  const keys = [
    'shopName', 'shopLogo', 'shopMobile', 'shopDefaultImage', 'shopManagerMobile', 'shareTitle', 'shareImage', 'shareDesc',
    'showCustomService', 'showIndexPopupWindow', 'indexPopupWindowImageUrl', 'indexPopupWindowHrefUrl',
    'goodsShowSales', 'cateStyle', 'pointSwitch', 'pointExchangeModel', 'pointShowExchangePrice',
    'pointDiscountedProportion', 'pointGetModel', 'pointShowPoint', 'pointShowName', 'invoiceSwitch', 'storeSwitch',
    'showCoupon', 'showHelpOrder', 'agentNotes', 'showVas', 'showStoresSwitch', 'showServicePackage', 'showPinTuan',
    'showSeckill', 'showGroupBuying', 'showSolitaire', 'showCalendar', 'showCustomForm', 'showLiveBroadCast',
    'isUserReal', 'cashSay', 'isFastPay',
  ]

  it('carries every key the client reads, pictures as absolute URLs of this host', async () => {
    // With no public address configured, picture addresses are built from the Host header, so the
    // port given here must come back in them.
    const res = await shop.app.inject({ method: 'POST', url: '/api/shopConfigV2', headers: { host: 'shop.test:9000' }, payload: {} })
    const { status, data } = res.json()
    expect(status).toBe(true)
    // Further keys are allowed; a missing one fails the test.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(keys))
    expect(data.shopName).toBe('禾木优选')
    expect(data.cateStyle).toBe(4)
    expect(data.pointShowName).toBe('积分')
    expect(data.shopLogo).toBe('http://shop.test:9000/index/logo.png')
    expect(data.shopDefaultImage).toMatch(/^http:\/\/shop\.test:9000\//)
  })

  it('switches on the member centre entries of the activities the shop runs', async () => {
    const { json } = await shop.call('shopConfigV2')
    const data = json.data as Record<string, unknown>
    // Comparing pairs puts the key into the failure message; a bare 1 would not say which switch
    // was off.
    for (const key of ['showVas', 'showServicePackage', 'showPinTuan', 'showSeckill', 'showGroupBuying', 'showSolitaire']) expect([key, data[key]]).toEqual([key, 1])
  })

  it('builds picture addresses from the configured public address', async () => {
    // The configured address ends with a slash, and the expected picture address shows that it
    // isn't doubled when the path is added.
    const other = await startShop({ publicBaseUrl: 'https://demo.example.com/' })
    try {
      const { json } = await other.call('shopConfigV2')
      expect(json.data.shopLogo).toBe('https://demo.example.com/index/logo.png')
    } finally {
      // In finally, so the extra server is closed even when an expectation fails.
      await other.close()
    }
  })

  it('reports the Android version, not newer than the shipped app by default', async () => {
    const { json } = await shop.call('getAppVersion')
    expect(json.status).toBe(true)
    expect(json.data).toMatchObject({ version: '19' })
    expect(json.data.note).toBeTruthy()
    // The address must be absolute, since the app that reads it has no page to resolve a relative
    // one against.
    expect(json.data.android).toMatch(/^https?:\/\//)
  })
})
