import * as v from 'valibot'
import { readOf, type AnyDec, type Out, type Wire } from './schema'

/**
 * One operation of the shop server: what the client sends, what a successful reply carries in
 * `data` and `otherData`. An entry without a reply decoder hands its `data` on as it came.
 */
export interface OpEntry<P extends AnyDec = AnyDec, D extends AnyDec | undefined = AnyDec | undefined, O extends AnyDec | undefined = AnyDec | undefined> {
  readonly params: P
  readonly data: D
  readonly otherData: O
}

export function op<P extends AnyDec, D extends AnyDec | undefined = undefined, O extends AnyDec | undefined = undefined>(
  params: P,
  data?: D,
  otherData?: O,
): OpEntry<P, D, O> {
  return { params, data: data as D, otherData: otherData as O }
}

/** A record as a whole reply is "nothing" when the server sends none; a list is then empty. */
type Whole<S extends AnyDec | undefined> = S extends AnyDec ? (S extends { isRecord: true } ? Out<S> | undefined : Out<S>) : unknown
type WholeWire<S extends AnyDec | undefined> = S extends AnyDec ? Wire<S> : unknown

export type ParamsIn<E extends OpEntry> = Wire<E['params']>
export type ParamsOut<E extends OpEntry> = Out<E['params']>
export type DataOut<E extends OpEntry> = Whole<E['data']>
export type OtherOut<E extends OpEntry> = Whole<E['otherData']>
export type DataWire<E extends OpEntry> = WholeWire<E['data']>
export type OtherWire<E extends OpEntry> = WholeWire<E['otherData']>

function decodeWhole(dec: AnyDec | undefined, value: unknown): unknown {
  if (!dec) return value
  if ((dec as { isRecord?: boolean }).isRecord && (value === undefined || value === null)) return undefined
  try {
    return readOf(dec)(value)
  } catch {
    // A decoder of its own that throws reads as nothing, never as a broken page.
    return undefined
  }
}

/** Decodes a reply's `data` and `otherData` field by field; the rest of the reply is kept. */
export type Decoded<E extends OpEntry, R> = Omit<R, 'data' | 'otherData'> & { data: DataOut<E>; otherData: OtherOut<E> }

export function decodeReply<E extends OpEntry, R extends { data?: unknown; otherData?: unknown }>(entry: E, reply: R): Decoded<E, R>
export function decodeReply<R extends { data?: unknown; otherData?: unknown }>(entry: OpEntry | undefined, reply: R): R
export function decodeReply(entry: OpEntry | undefined, reply: { data?: unknown; otherData?: unknown }) {
  if (!entry) return reply
  return { ...reply, data: decodeWhole(entry.data, reply.data), otherData: decodeWhole(entry.otherData, reply.otherData) }
}

export type ParamCheck = { ok: true; value: Record<string, unknown> } | { ok: false; msg: string }

/** Checks a request body against an operation's parameters; the refusal names the first bad field. */
export function checkParams(entry: OpEntry, body: unknown): ParamCheck {
  const result = Array.isArray(body) ? undefined : v.safeParse(entry.params, body)
  if (result?.success) return { ok: true, value: result.output as Record<string, unknown> }
  const msg = result?.issues[0]?.message ?? ''
  // Every field of the table words its refusal; a check of the library's own speaks English.
  return { ok: false, msg: /[\u4e00-\u9fff]/.test(msg) ? msg : '请求参数格式不正确' }
}
