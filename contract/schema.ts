/**
 * The building blocks of the operation table.
 *
 * Reply decoders are lenient: a real shop server sends numbers as text, `null` for lists and
 * leaves fields out, so each field is coerced on its own and falls back to its default. A decoder
 * never fails. Its input type is what a server may send (the demo server's replies are checked
 * against it); its output type is what a page reads.
 *
 * Parameter fields are strict about the kind of value only (text, number, list): the handler of
 * an operation still applies its own rules (required, length, range) with its own words.
 */
import * as v from 'valibot'
import { asArray, asEntries, asNumber, asRecord, asText, switchOn } from './read'

/** A reply decoder: takes what a server may send as `W` (or anything else), gives `O`. */
export type Dec<W, O> = v.GenericSchema<W, O>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDec = v.GenericSchema<any, any>
export type Wire<S extends AnyDec> = v.InferInput<S>
export type Out<S extends AnyDec> = v.InferOutput<S>

type Scalar = string | number | boolean | null | undefined

// A record's fields may be left out: each decoder is optional, and a missing field is read as null.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const field = (schema: v.GenericSchema<unknown, any>) => v.optional(schema, null)

function lenient<W, O>(read: (value: unknown) => O): Dec<W, O> {
  return field(v.pipe(v.unknown(), v.transform(read))) as unknown as Dec<W, O>
}

/** Text; a number arrives as its digits. Anything else is ''. */
export const text = lenient<Scalar, string>((x) => asText(x))
/** Text with a default of its own. */
export const textOr = (fallback: string) => lenient<Scalar, string>((x) => asText(x, fallback))
/** A number; numeric text is read as a number. Anything else is 0. */
export const num = lenient<Scalar, number>((x) => asNumber(x))
/** A shop switch: on when it equals 1, as a number or as text. */
export const flag = lenient<Scalar, boolean>(switchOn)
/** A value the page reads by itself (mixed kinds the shop sends for one field). */
export const raw = lenient<unknown, unknown>((x) => x)

/** A field whose absence the page tells apart from an empty value: undefined when not sent. */
export function maybe<W, O>(dec: Dec<W, O>): Dec<W | null | undefined, O | undefined> {
  return lenient((x) => (x === undefined || x === null ? undefined : v.parse(dec, x)))
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Entries = Record<string, v.GenericSchema<any, any>>
/** What a server may send for a record: any of the fields, and more that the client does not read. */
export type RecordWire<E extends Entries> = { [K in keyof E]?: Wire<E[K]> } & { [key: string]: unknown }
/** What a page reads: every declared field, defaulted. Unread fields are kept but not typed. */
export type RecordOut<E extends Entries> = { [K in keyof E]: Out<E[K]> }

export interface RecordDec<E extends Entries> extends Dec<RecordWire<E> | null | undefined, RecordOut<E>> {
  readonly entries: E
  /** Marks a record, which as a whole reply means "nothing" when the server sends none. */
  readonly isRecord: true
}

/** A record of fields; anything that is not a record reads as one with every field defaulted. */
export function record<E extends Entries>(entries: E): RecordDec<E> {
  const schema = field(v.pipe(v.unknown(), v.transform(asRecord), v.looseObject(entries)))
  return Object.assign(schema, { entries, isRecord: true as const }) as unknown as RecordDec<E>
}

const isRecordValue = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x)

/**
 * A record that names something only when it has a field at all: a server answers `{}` for "none"
 * (no default address, no member), and a record of defaults would stand in for one.
 */
export function filled<E extends Entries>(dec: RecordDec<E>): RecordDec<E> & Dec<RecordWire<E> | null | undefined, RecordOut<E> | undefined> {
  const schema = v.pipe(v.unknown(), v.transform((x) => (isRecordValue(x) && Object.keys(x as object).length > 0 ? v.parse(dec, x) : undefined)))
  return Object.assign(schema, { entries: dec.entries, isRecord: true as const }) as never
}

/** A list of records; entries that are not records are dropped. `null` reads as an empty list. */
export function rows<E extends Entries>(entries: E): Dec<Array<RecordWire<E>> | null | undefined, Array<RecordOut<E>>> {
  return field(v.pipe(v.unknown(), v.transform((x) => asArray(x).filter(isRecordValue)), v.array(record(entries)))) as never
}

/** A record as a whole reply, when it is one: anything else (a list, a text) reads as none. */
export function recordOnly<E extends Entries>(dec: RecordDec<E>): RecordDec<E> & Dec<RecordWire<E> | null | undefined, RecordOut<E> | undefined> {
  const schema = v.pipe(v.unknown(), v.transform((x) => (isRecordValue(x) ? v.parse(dec, x) : undefined)))
  return Object.assign(schema, { entries: dec.entries, isRecord: true as const }) as never
}

/**
 * Rows sent as a list, or as a record holding it as `list`; anything else is none (undefined), so
 * a page tells "no list came" from an empty one.
 */
export function listedRows<E extends Entries>(entries: E): Dec<Array<RecordWire<E>> | { list?: Array<RecordWire<E>> | null } | null | undefined, Array<RecordOut<E>> | undefined> {
  const inner = rows(entries)
  const listOf = (x: unknown) => (isRecordValue(x) ? (x as { list?: unknown }).list : x)
  return field(v.pipe(v.unknown(), v.transform((x) => (Array.isArray(listOf(x)) ? v.parse(inner, listOf(x)) : undefined)))) as never
}

/** Rows sent either as a list or as a record of rows keyed by id. */
export function rowsOrValues<E extends Entries>(entries: E): Dec<Array<RecordWire<E>> | Record<string, RecordWire<E>> | null | undefined, Array<RecordOut<E>>> {
  return field(v.pipe(v.unknown(), v.transform((x) => asEntries(x).filter(isRecordValue)), v.array(record(entries)))) as never
}

/** A list of values of one kind. `null` reads as an empty list. */
export function list<W, O>(item: Dec<W, O>): Dec<W[] | null | undefined, O[]> {
  return field(v.pipe(v.unknown(), v.transform(asArray), v.array(item))) as never
}

/** A list the page tells apart from anything else: undefined unless a list arrives. */
export function onlyList<W, O>(dec: Dec<W, O>): Dec<W | null | undefined, O | undefined> {
  return lenient((x) => (Array.isArray(x) ? v.parse(dec, x) : undefined))
}

/** A record the page tells apart from anything else: undefined unless a record arrives. */
export function onlyRecord<E extends Entries>(entries: E): Dec<RecordWire<E> | null | undefined, RecordOut<E> | undefined> {
  const dec = record(entries)
  return lenient((x) => (isRecordValue(x) ? v.parse(dec, x) : undefined))
}

/**
 * One page of a paged list: the rows come as `data` itself or as its `list`. Anything else is no
 * page at all (undefined, and so is a record without a list), which the page tells from an empty one.
 */
export function pageOf<E extends Entries>(
  entries: E,
): Dec<Array<RecordWire<E>> | { list?: Array<RecordWire<E>> | null; [key: string]: unknown } | null | undefined, { list: Array<RecordOut<E>> | undefined } | undefined> {
  const items = rows(entries)
  return lenient((x) => {
    if (Array.isArray(x)) return { list: v.parse(items, x) }
    if (!isRecordValue(x)) return undefined
    const page = x as Record<string, unknown>
    return { ...page, list: Array.isArray(page.list) ? v.parse(items, page.list) : undefined }
  })
}

/** The `otherData` of a paged list. */
export const pageCount = record({ totalPages: num })

// ---- parameters ----------------------------------------------------------------------------

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ParamEntries = Record<string, v.GenericSchema<any, any>>
export type ParamsDec<E extends ParamEntries> = v.GenericSchema<v.InferInput<v.ObjectSchema<E, undefined>>, v.InferOutput<v.ObjectSchema<E, undefined>>>

/**
 * The parameters of an operation. Fields the record does not name pass through untouched: the
 * client may send more than a handler reads.
 */
export function params<E extends ParamEntries>(entries: E): ParamsDec<E> {
  return v.looseObject(entries, '请求参数格式不正确') as unknown as ParamsDec<E>
}

/** No parameters (anything sent is ignored). */
export const noParams = params({})

const wrongKind = (label: string) => `${label}格式不正确`

/** A text or number field (ids and codes come either way). */
export const pText = (label: string) => v.optional(v.nullable(v.union([v.string(), v.number()], wrongKind(label))))
/** The same, when the client must send it. */
export const pTextRequired = (label: string) => v.union([v.string(), v.number()], wrongKind(label))
/** A number field, given as a number or as digits. */
export const pNum = pText
/** A yes/no field: true or false, 1 or 0. */
export const pFlag = (label: string) => v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()], wrongKind(label))))
/** A list of texts or numbers. */
export const pList = (label: string) => v.optional(v.nullable(v.array(v.union([v.string(), v.number()], wrongKind(label)), wrongKind(label))))
/** A record, or a list of records, read by the handler itself. */
export const pAny = v.optional(v.unknown())
/**
 * A field the check lets through whatever it holds, because the handler reads it itself and
 * answers odd values in its own way (an unknown advert place is an empty list, not a refusal);
 * the client is still typed to send a `T`.
 */
export const pLoose = <T>() => v.optional(v.unknown()) as unknown as v.OptionalSchema<v.GenericSchema<T, unknown>, undefined>
/** Page and page size of a list request. */
export const paging = { page: pNum('页码'), limit: pNum('每页条数') }

/** Parameters not yet described field by field: any record. */
export const anyParams = v.looseObject({}, '请求参数格式不正确') as unknown as v.GenericSchema<Record<string, unknown>, Record<string, unknown>>
