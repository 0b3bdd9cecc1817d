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

/**
 * Every decoder built here carries its reading as a plain function too. The client decodes each
 * reply with it: the same result as running the schema, at a fraction of the cost on a slow
 * phone (a home page's widgets are thousands of fields). The schema stays the reference, and
 * the tests hold the two to the same results.
 */
type Reader = (value: unknown) => unknown
const READ = Symbol('read')
type Readable = { [READ]?: Reader }

function withReader<S>(schema: S, read: Reader): S {
  ;(schema as Readable)[READ] = read
  return schema
}

/** How a decoder reads a value: its own function, or the schema (an empty result when it fails). */
export function readOf(dec: AnyDec): Reader {
  const own = (dec as Readable)[READ]
  if (own) return own
  return (x) => {
    const result = v.safeParse(dec, x)
    return result.success ? result.output : undefined
  }
}

function lenient<W, O>(read: (value: unknown) => O): Dec<W, O> {
  return withReader(field(v.pipe(v.unknown(), v.transform(read))) as unknown as Dec<W, O>, (x) => read(x === undefined ? null : x))
}

/** A decoder of a reading of its own, for shapes the blocks below do not cover. Never fails. */
export const custom = lenient

/** Text; a number arrives as its digits. Anything else is ''. */
export const text = lenient<Scalar, string>((x) => asText(x))
/** Text with a default of its own. */
export const textOr = (fallback: string) => lenient<Scalar, string>((x) => asText(x, fallback))
/** A number; numeric text is read as a number. Anything else is 0. */
export const num = lenient<Scalar, number>((x) => asNumber(x))
/** A number with a default of its own, for anything that does not read as one (NaN tells "none" from zero). */
export const numOr = (fallback: number) => lenient<Scalar, number>((x) => asNumber(x, fallback))
/** A shop switch: on when it equals 1, as a number or as text. */
export const flag = lenient<Scalar, boolean>(switchOn)
/** A value the page reads by itself (mixed kinds the shop sends for one field). */
export const raw = lenient<unknown, unknown>((x) => x)

/** A field whose absence the page tells apart from an empty value: undefined when not sent. */
export function maybe<W, O>(dec: Dec<W, O>): Dec<W | null | undefined, O | undefined> {
  const read = readOf(dec)
  return lenient((x) => (x === undefined || x === null ? undefined : (read(x) as O)))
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
  const fields = Object.keys(entries).map((key) => [key, readOf(entries[key])] as const)
  const read = (x: unknown) => {
    const input = asRecord(x)
    const out: Record<string, unknown> = {}
    for (const [key, readField] of fields) out[key] = readField(input[key])
    // Fields the table does not name are kept, as the schema keeps them; never the prototype's.
    for (const key of Object.keys(input)) if (!Object.hasOwn(entries, key) && key !== '__proto__' && key !== 'prototype' && key !== 'constructor') out[key] = input[key]
    return out
  }
  return Object.assign(withReader(schema, read), { entries, isRecord: true as const }) as unknown as RecordDec<E>
}

const isRecordValue = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** A decoder of a record that may read as none: undefined stands for "no record". */
type MaybeRecordDec<E extends Entries> = RecordDec<E> & Dec<RecordWire<E> | null | undefined, RecordOut<E> | undefined>

function recordWhen<E extends Entries>(entries: E, names: (x: Record<string, unknown>) => boolean): MaybeRecordDec<E> {
  const read = readOf(record(entries))
  const schema = lenient((x) => (isRecordValue(x) && names(x) ? read(x) : undefined))
  return Object.assign(schema, { entries, isRecord: true as const }) as never
}

/** A record, or none (undefined) for anything else: a text, a list, nothing at all. */
export const recordOrNone = <E extends Entries>(entries: E) => recordWhen(entries, () => true)

/**
 * A record that names something only when it has a field at all: a server answers `{}` for "none"
 * (no default address, no member), and a record of defaults would stand in for one.
 */
export const filledRecord = <E extends Entries>(entries: E) => recordWhen(entries, (x) => Object.keys(x).length > 0)

/** A record of values kept as they came, under keys the server makes up (one per money type). */
export const dict = withReader(
  v.optional(v.pipe(v.unknown(), v.transform(asRecord))) as unknown as Dec<Record<string, unknown> | null | undefined, Record<string, unknown> | undefined>,
  (x) => (x === undefined ? undefined : asRecord(x)),
)

/** A list of records; entries that are not records are dropped. `null` reads as an empty list. */
export function rows<E extends Entries>(entries: E): Dec<Array<RecordWire<E>> | null | undefined, Array<RecordOut<E>>> {
  const row = record(entries)
  const read = readOf(row)
  return withReader(field(v.pipe(v.unknown(), v.transform((x) => asArray(x).filter(isRecordValue)), v.array(row))) as never, (x) => asArray(x).filter(isRecordValue).map(read))
}

/** Rows sent either as a list or as a record of rows keyed by id. */
export function rowsOrValues<E extends Entries>(entries: E): Dec<Array<RecordWire<E>> | Record<string, RecordWire<E>> | null | undefined, Array<RecordOut<E>>> {
  const row = record(entries)
  const read = readOf(row)
  return withReader(field(v.pipe(v.unknown(), v.transform((x) => asEntries(x).filter(isRecordValue)), v.array(row))) as never, (x) => asEntries(x).filter(isRecordValue).map(read))
}

/** A list of values of one kind. `null` reads as an empty list. */
export function list<W, O>(item: Dec<W, O>): Dec<W[] | null | undefined, O[]> {
  const read = readOf(item)
  return withReader(field(v.pipe(v.unknown(), v.transform(asArray), v.array(item))) as never, (x) => asArray(x).map(read))
}

/** A list as its decoder reads it, when a list came; anything else is none (undefined). */
export function listOrNone<W, O>(dec: Dec<W, O>): Dec<W | null | undefined, O | undefined> {
  const read = readOf(dec)
  return lenient((x) => (Array.isArray(x) ? (read(x) as O) : undefined))
}

/** Shop servers send a collection as the list itself or as the `list` of a record. */
const listIn = (x: unknown): unknown => (isRecordValue(x) ? x.list : x)

type ListedWire<E extends Entries, F extends Entries = Entries> =
  | Array<RecordWire<E>>
  | (RecordWire<F> & { list?: Array<RecordWire<E>> | null })
  | null
  | undefined

/**
 * The rows of a collection sent bare or under `list`; none (undefined) when no list came, so a
 * page tells "no list" from an empty one. With `orEmpty` a record without a list is an empty
 * collection (none yet), and an entry that is not a record still takes a place, with defaults.
 */
export function listedRows<E extends Entries>(entries: E, options: { orEmpty?: boolean } = {}): Dec<ListedWire<E>, Array<RecordOut<E>> | undefined> {
  const strict = readOf(rows(entries))
  const every = readOf(list(record(entries)))
  type Rows = Array<RecordOut<E>> | undefined
  if (options.orEmpty) return lenient((x) => (typeof x === 'object' && x !== null ? (every(asArray(listIn(x))) as Rows) : undefined))
  return lenient((x) => (Array.isArray(listIn(x)) ? (strict(listIn(x)) as Rows) : undefined))
}

type ListedRecord<E extends Entries, F extends Entries> = RecordOut<F> & { list: Array<RecordOut<E>> | undefined }
/** `orNone`: anything but a list or a record is none. `bare`: a bare list stays the list. */
type ListedOptions = { orNone?: boolean; bare?: boolean }
type ListedOut<E extends Entries, F extends Entries, O extends ListedOptions> = O extends { bare: true }
  ? Array<RecordOut<E>> | ListedRecord<E, F>
  : O extends { orNone: true }
    ? ListedRecord<E, F> | undefined
    : ListedRecord<E, F>

/**
 * A collection with fields of its own beside it (a page of a paged list and its count, a cart and
 * its prices): the rows come as `list`, or as the whole reply, when the other fields are their
 * defaults. `list` is undefined when no list came: a page tells a list it cannot read from an
 * empty one. By default anything else reads as a record of defaults; `orNone` makes it none, and
 * `bare` keeps a bare list as it is, for pages that tell a list without its fields apart.
 */
export function listed<E extends Entries, F extends Entries = Record<never, never>, O extends ListedOptions = Record<never, never>>(
  entries: E,
  beside: F = {} as F,
  options: O = {} as O,
): Dec<ListedWire<E, F>, ListedOut<E, F, O>> {
  const lines = readOf(rows(entries))
  const rest = readOf(record(beside))
  const read = (x: unknown) => {
    if (options.bare && Array.isArray(x)) return lines(x)
    if (options.orNone && !Array.isArray(x) && !isRecordValue(x)) return undefined
    const found = listIn(x)
    return { ...(rest(Array.isArray(x) ? {} : x) as object), list: Array.isArray(found) ? lines(found) : undefined }
  }
  return withReader(v.pipe(v.unknown(), v.transform(read)), read) as never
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
/** A yes/no field: true or false, 1 or 0. */
export const pFlag = (label: string) => v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()], wrongKind(label))))
/**
 * A field the check lets through whatever it holds, because the handler reads it itself and
 * answers odd values in its own way (an unknown advert place is an empty list, not a refusal);
 * the client is still typed to send a `T`.
 */
export const pLoose = <T>() => v.optional(v.unknown()) as unknown as v.OptionalSchema<v.GenericSchema<T, unknown>, undefined>
/** Page and page size of a list request. */
export const paging = { page: pText('页码'), limit: pText('每页条数') }
