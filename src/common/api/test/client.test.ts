/*
 * Drives the api client through a fake `fetch`, so a test can inspect the request that went out
 * and the reply that came back without a network. Requests, refusals, timeouts and logging come
 * first, then prefetching, then decoding. Except where a test passes its own `loadDecoder`,
 * replies run through the real operation table. Time is controlled in two ways: fake timers drive
 * the request timeout, while an injected `now` drives the age of a prefetched reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi, API_TIMEOUT_MS } from '../client'
import { isOk } from '../envelope'

/**
 * A string goes out as the raw body, which lets a test send HTML, an empty body or the bare text
 * `null`; anything else is serialised first.
 */
function jsonResponse(body: unknown, status = 200) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/**
 * Each call builds a new client, so remembered decoders and prefetched replies do not carry over
 * between tests. `log` is a spy, which lets a test count the lines and search them.
 */
function apiWith(fetchImpl: typeof fetch, token?: string) {
  const log = vi.fn()
  const api = createApi({ baseUrl: 'https://shop.test/', getToken: () => token, fetch: fetchImpl, log })
  return { api, log }
}

describe('api client', () => {
  it('posts the parameter record as JSON to api/<name> with the bearer token', async () => {
    const fetchImpl = vi.fn(async () => jsonResponse({ status: true, msg: '', data: { token: 't2' } }))
    const { api } = apiWith(fetchImpl as unknown as typeof fetch, 'secret-token')
    const reply = await api.login({ userName: 'u', password: 'p' })
    expect(reply.data?.token).toBe('t2')
    // The fake takes no parameters, so its recorded calls are typed as empty tuples; the cast
    // restores the url and init the client really passed.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://shop.test/api/login')
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ userName: 'u', password: 'p' })
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer secret-token')
  })

  it.each([
    ['a staff operation', 'staffHome', { 'X-Staff-Token': 'clerk-token' }, 'Authorization'],
    ['a member operation', 'userInfo', { Authorization: 'Bearer member-token' }, 'X-Staff-Token'],
  ] as const)('sends %s only its own sign-in', async (_, name, sent, withheld) => {
    const fetchImpl = vi.fn(async () => jsonResponse({ status: true, msg: '' }))
    const api = createApi({ baseUrl: 'https://shop.test/', getToken: () => 'member-token', getStaffToken: () => 'clerk-token', fetch: fetchImpl as unknown as typeof fetch, log: vi.fn() })
    await api.call(name)
    const headers = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1].headers as Record<string, string>
    // A partial match, since the Content-Type and Accept headers are sent as well; the withheld
    // header therefore needs its own check below.
    expect(headers).toMatchObject(sent)
    expect(headers[withheld]).toBeUndefined()
  })

  it('sends {} without parameters, no Authorization without a token, and keeps dotted names', async () => {
    const fetchImpl = vi.fn(async () => jsonResponse({ status: 1, msg: 'ok' }))
    const { api } = apiWith(fetchImpl as unknown as typeof fetch)
    const reply = await api['distributionCenter.initTimeBtn']()
    expect(isOk(reply)).toBe(true)
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://shop.test/api/distributionCenter.initTimeBtn')
    expect(init.body).toBe('{}')
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined()
  })

  // The 502 row carries `status: true` in its body and is still refused, because the HTTP status
  // is looked at before the body. `null` parses as JSON but is no envelope, hence `shape`; an
  // empty body does not parse at all, hence `parse`.
  it.each([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'network', undefined],
    ['an HTTP error status', async () => jsonResponse({ status: true, msg: '' }, 502), 'http', 502],
    ['a body that is not JSON', async () => jsonResponse('<html>oops</html>'), 'parse', undefined],
    ['JSON that is not an envelope', async () => jsonResponse([1, 2]), 'shape', undefined],
    ['an object without a status', async () => jsonResponse({ data: 1 }), 'shape', undefined],
    ['null', async () => jsonResponse('null'), 'shape', undefined],
    ['a status that is no flag or number', async () => jsonResponse({ status: 'abc', msg: '', data: {} }), 'shape', undefined],
    ['an empty body', async () => jsonResponse(''), 'parse', undefined],
  ])('resolves %s to a refusal value and never throws', async (_name, impl, kind, httpStatus) => {
    const { api, log } = apiWith(impl as unknown as typeof fetch, 'tok-xyz')
    const reply = await api.userInfo()
    expect(reply.status).toBe(false)
    expect(isOk(reply)).toBe(false)
    expect(reply.msg).not.toBe('')
    expect(reply.failure?.kind).toBe(kind)
    expect(reply.failure?.httpStatus).toBe(httpStatus)
    expect(log).toHaveBeenCalledTimes(1)
    expect(String(log.mock.calls[0][0])).not.toContain('tok-xyz')
  })

  it.each([
    ['the shop’s envelope', jsonResponse({ status: false, msg: '请求内容过大' }, 413), '请求内容过大'],
    ['an envelope without words', jsonResponse({ status: false, msg: '' }, 400), '服务器繁忙，请稍后重试'],
    ['a proxy’s page', jsonResponse('<html>Bad Gateway</html>', 502), '服务器繁忙，请稍后重试'],
  ])('an HTTP error status with %s says what the shop said, or the general text', async (_name, response, msg) => {
    const { api } = apiWith((async () => response) as unknown as typeof fetch)
    const reply = await api.userInfo()
    expect(reply).toMatchObject({ status: false, msg, failure: { kind: 'http' } })
  })

  it('gives up after the timeout with a timeout value', async () => {
    // Must come before the call: the client sets its timeout timer while sending, and a real timer
    // would not follow the advanced clock.
    vi.useFakeTimers()
    try {
      // Never answers by itself; the promise settles only when the client aborts the signal, as a
      // hanging connection would.
      const fetchImpl = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        })
      const { api } = apiWith(fetchImpl as unknown as typeof fetch)
      const pending = api.shopConfigV2()
      // Stops at 14999 of 15000 ms, so the next single millisecond is the one that fires the
      // abort.
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS - 1)
      let settled = false
      void pending.then(() => (settled = true))
      // Gives the `then` above its turn; had the call already settled, `settled` would be true by
      // the next line.
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await pending).failure?.kind).toBe('timeout')
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives up on a refusal whose body never comes, once the time is up', async () => {
    vi.useFakeTimers()
    try {
      // As fetch does: the body of an aborted request fails to read.
      const fetchImpl = async (_url: string, init: RequestInit) => ({
        ok: false,
        status: 502,
        text: () => new Promise<string>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      })
      const { api } = apiWith(fetchImpl as unknown as typeof fetch)
      const pending = api.shopConfigV2()
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS)
      // The kind stays `http`, not `timeout`: the failure is built from the status before the body
      // is read, and the aborted read falls back to it. This also relies on the client awaiting
      // that read before its `finally` clears the timer; otherwise no abort would come and the
      // call would hang.
      expect(await pending).toMatchObject({ status: false, msg: '服务器繁忙，请稍后重试', failure: { kind: 'http', httpStatus: 502 } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('never logs parameters such as passwords', async () => {
    // Status 500 makes the call fail, so there is a log line to search: it holds the operation
    // name, the failure kind and the status.
    const { api, log } = apiWith((async () => jsonResponse('x', 500)) as unknown as typeof fetch, 'tok')
    await api.login({ userName: 'someone', password: 'hunter2' })
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/hunter2|tok\b/)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('reads status %j as success %j', (status, expected) => {
    expect(isOk({ status })).toBe(expected)
  })
})

describe('api client prefetch', () => {
  it('hands an early reply to the first identical call only, while it is fresh', async () => {
    let clock = 0
    let served = 0
    // `n` numbers the requests in the order they were sent, so a reply shows which request
    // produced it.
    const fetchImpl = vi.fn(async () => jsonResponse({ status: true, msg: '', data: { n: ++served } }))
    const api = createApi({ baseUrl: 'https://shop.test/', getToken: () => undefined, fetch: fetchImpl as unknown as typeof fetch, now: () => clock })
    api.prefetch('getPageConfig', { code: 'mobile_home' })
    // Checked without awaiting anything: the client reaches `fetch` synchronously inside
    // `prefetch`.
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    // another code is a request of its own
    await api.getPageConfig({ code: 'other' })
    expect(fetchImpl).toHaveBeenCalledTimes(2)
    // The prefetched reply is found by operation name plus serialised parameters, so the call with
    // code `other` in between left it untouched.
    expect((await api.getPageConfig({ code: 'mobile_home' })).data).toMatchObject({ n: 1 })
    expect(fetchImpl).toHaveBeenCalledTimes(2)
    // taken once: a refresh asks again
    await api.getPageConfig({ code: 'mobile_home' })
    expect(fetchImpl).toHaveBeenCalledTimes(3)

    api.prefetch('getPageConfig', { code: 'mobile_home' })
    clock += 10001
    // Age 10001 is not below the 10000 limit, so the kept reply, number 4, is dropped and a fifth
    // request is sent.
    expect((await api.getPageConfig({ code: 'mobile_home' })).data).toMatchObject({ n: 5 })
  })
})

describe('decoding replies by the operation table', () => {
  it('hands the page the decoded reply of its operation', async () => {
    const { api } = apiWith((async () => jsonResponse({ status: 1, msg: '', data: { token: 42 } })) as unknown as typeof fetch)
    const reply = await api.login({ userName: 'a', password: 'b' })
    // The number 42 arrives as the text '42', which shows that the operation's decoder ran on the
    // reply.
    expect(reply.data).toMatchObject({ token: '42' })
  })

  it('answers a network failure while a group of decoders cannot be loaded, and loads it again on the next call', async () => {
    let tries = 0
    const loadDecoder = async () => {
      tries += 1
      // The client turns this rejection into a network failure even though the fetch itself
      // succeeded, and forgets the failed load so that a later call can try again.
      if (tries === 1) throw new Error('chunk offline')
      return <R>(reply: R) => ({ ...reply, data: 'decoded' })
    }
    const fetchImpl = (async () => jsonResponse({ status: true, msg: '', data: 'raw' })) as unknown as typeof fetch
    const api = createApi({ baseUrl: 'https://shop.test/', getToken: () => undefined, fetch: fetchImpl, log: () => undefined, loadDecoder })
    expect(await api.noticeList({ page: 1, limit: 10 })).toMatchObject({ status: false, failure: { kind: 'network' } })
    expect(await api.noticeList({ page: 1, limit: 10 })).toMatchObject({ status: true, data: 'decoded' })
    // One failed load and one repeated load; the second call found no remembered decoder because
    // the first had been removed.
    expect(tries).toBe(2)
  })
})
