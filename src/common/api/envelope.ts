/** The shop server's reply to every operation. */
export interface Envelope<D = unknown, O = unknown> {
  status: boolean | number
  msg: string
  data?: D
  otherData?: O
  /** Some replies (uploads) carry a numeric code as well. */
  code?: number
  /** Set only on values made by the client when the server could not be reached or understood. */
  failure?: TransportFailure
}

export type TransportFailureKind = 'network' | 'timeout' | 'http' | 'parse' | 'shape'

export interface TransportFailure {
  kind: TransportFailureKind
  /** HTTP status, for kind "http". */
  httpStatus?: number
}

/** Success as the callers read it: true, or anything equal to 1 ("1" included). */
export function isOk(reply: { status?: unknown } | null | undefined): boolean {
  const status = reply?.status
  return status === true || status == 1
}

/** True when the reply was made by the client because the transport failed. */
export function isTransportFailure(reply: Envelope): boolean {
  return reply.failure !== undefined
}

const failureTexts: Record<TransportFailureKind, string> = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  http: '服务器繁忙，请稍后重试',
  parse: '服务器返回的数据无法识别',
  shape: '服务器返回的数据无法识别',
}

export function transportFailure(kind: TransportFailureKind, httpStatus?: number): Envelope<never, never> {
  return {
    status: false,
    msg: failureTexts[kind],
    data: undefined,
    failure: httpStatus === undefined ? { kind } : { kind, httpStatus },
  }
}

/** Accepts a parsed body as an envelope when it has a status and, if any, a text msg. */
export function asEnvelope(body: unknown): Envelope | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const record = body as Record<string, unknown>
  const status = typeof record.status === 'string' && record.status.trim() !== '' ? Number(record.status) : record.status
  // A status that reads as neither a flag nor a number ("abc", NaN) is not the shop's answer.
  if (typeof status !== 'boolean' && !(typeof status === 'number' && Number.isFinite(status))) return undefined
  const msg = record.msg
  return {
    ...record,
    status,
    msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg),
  } as Envelope
}

/** What to tell the shopper about a refused reply: the shop's own words, else the page's. */
export function replyText(reply: { msg?: unknown }, fallback: string): string {
  return typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback
}
