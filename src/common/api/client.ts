import { asEnvelope, transportFailure, type Envelope } from './envelope'
import { operationGroups, operationNames, type DataOf, type OperationName, type OtherDataOf, type ParamsOf, type ReplyDecoder } from './operations'

/** A reply as a page reads it: `data` and `otherData` decoded by the operation's entry. */
export type Reply<K extends OperationName> = Envelope<DataOf<K>, OtherDataOf<K>> & { data: DataOf<K>; otherData: OtherDataOf<K> }

/** One method per operation, e.g. `api.login({ userName, password })`. Never rejects. */
export type Api = {
  readonly [K in OperationName]: (params?: ParamsOf<K>) => Promise<Reply<K>>
} & {
  call<K extends OperationName>(name: K, params?: ParamsOf<K>): Promise<Reply<K>>
  /**
   * Sends a request now that a page will make in a moment (the home page's widget list at
   * start-up, while the page's code is still loading); the page's own identical call takes this
   * reply instead of sending again. A reply kept longer than PREFETCH_KEEP_MS is not handed out.
   */
  prefetch<K extends OperationName>(name: K, params?: ParamsOf<K>): void
}

export interface ApiClientOptions {
  baseUrl: string
  /** The stored login token, read again for every call. */
  getToken: () => string | undefined
  /** The store clerk's token, sent in its own header and only with the staff operations. */
  getStaffToken?: () => string | undefined
  fetch?: typeof fetch
  timeoutMs?: number
  now?: () => number
  log?: (line: string) => void
  /** The decoder of an operation's replies; by default loaded with its group's chunk. */
  loadDecoder?: (name: string) => Promise<ReplyDecoder | undefined>
}

export const API_TIMEOUT_MS = 15000
export const PREFETCH_KEEP_MS = 10000

export function operationUrl(baseUrl: string, name: string): string {
  return `${baseUrl}api/${name}`
}

/** A refused HTTP status is still a failure, but the shop's own words for it are kept when it sent some. */
async function httpFailure(response: Response): Promise<Envelope> {
  const failure = transportFailure('http', response.status)
  try {
    const msg = asEnvelope(JSON.parse(await response.text()))?.msg
    return msg ? { ...failure, msg } : failure
  } catch {
    return failure
  }
}

/** The header the store clerk's token travels in, never mixed with the member's. */
export const STAFF_TOKEN_HEADER = 'X-Staff-Token'
const staffOps = new Set<string>(operationGroups.staff)

export function createApi(options: ApiClientOptions): Api {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS
  // Names and outcomes only: parameters can hold passwords and headers hold the token.
  const log = options.log ?? ((line: string) => console.warn(line))

  async function send(name: string, params: unknown): Promise<Envelope> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' }
    // A staff operation carries the clerk's token only; every other one the member's only.
    if (staffOps.has(name)) {
      const staffToken = options.getStaffToken?.()
      if (staffToken) headers[STAFF_TOKEN_HEADER] = staffToken
    } else {
      const token = options.getToken()
      if (token) headers.Authorization = `Bearer ${token}`
    }
    let body = '{}'
    try {
      body = JSON.stringify(params ?? {}) ?? '{}'
    } catch {
      // A parameter record that cannot be serialised is sent as none.
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    try {
      const response = await doFetch(operationUrl(options.baseUrl, name), {
        method: 'POST',
        headers,
        body,
        signal: controller.signal,
      })
      if (!response.ok) return await httpFailure(response)
      const text = await response.text()
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        return transportFailure('parse')
      }
      return asEnvelope(parsed) ?? transportFailure('shape')
    } catch {
      return transportFailure(timedOut ? 'timeout' : 'network')
    } finally {
      clearTimeout(timer)
    }
  }

  // The decoders are asked for with the first request, so they arrive while it is on its
  // way; asked again after a failure (a launch offline, before the service worker holds them).
  const loadDecoder = options.loadDecoder ?? ((name: string) => import('./decoders').then((m) => m.loadOperationEntry(name)))
  const decoders = new Map<string, Promise<ReplyDecoder | undefined | null>>()
  function decoderOf(name: string) {
    let decoder = decoders.get(name)
    if (!decoder) {
      decoder = loadDecoder(name).catch(() => {
        decoders.delete(name)
        return null
      })
      decoders.set(name, decoder)
    }
    return decoder
  }

  async function sendLogged(name: string, params: unknown): Promise<Envelope> {
    const [sent, decode] = await Promise.all([send(name, params), decoderOf(name)])
    // Without its decoders no reply can be read safely: the page shows its failure and 重新加载.
    const reply = decode === null ? transportFailure('network') : sent
    const failure = reply.failure
    if (failure) log(`[api] ${name} 请求失败: ${failure.kind}${failure.httpStatus ? ` ${failure.httpStatus}` : ''}`)
    return decode ? decode(reply) : reply
  }

  const now = options.now ?? (() => Date.now())
  const early = new Map<string, { reply: Promise<Envelope>; at: number }>()
  const earlyKey = (name: string, params: unknown) => {
    try {
      return `${name}\u0000${JSON.stringify(params ?? {})}`
    } catch {
      return undefined
    }
  }

  function prefetch(name: string, params?: unknown) {
    const key = earlyKey(name, params)
    if (key) early.set(key, { reply: sendLogged(name, params), at: now() })
  }

  function call<K extends OperationName>(name: K, params?: ParamsOf<K>): Promise<Reply<K>> {
    const key = early.size ? earlyKey(name, params) : undefined
    const kept = key === undefined ? undefined : early.get(key)
    if (kept && key !== undefined) {
      early.delete(key)
      if (now() - kept.at < PREFETCH_KEEP_MS) return kept.reply as Promise<Reply<K>>
    }
    return sendLogged(name, params) as Promise<Reply<K>>
  }

  const api: Record<string, unknown> = { call, prefetch }
  for (const name of operationNames) {
    api[name] = (params?: ParamsOf<typeof name>) => call(name, params)
  }
  return api as Api
}
