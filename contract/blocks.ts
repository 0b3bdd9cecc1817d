/**
 * Reply decoders for replies whose shape itself says something: a list that is missing is not an
 * empty one, a value that is no number is not zero. Lenient like the rest: they never fail.
 */
import * as v from 'valibot'
import { asArray, asNumber, asRecord } from './read'
import { list, record, rows, type Dec, type Entries, type RecordOut, type RecordWire } from './schema'

// Absent stays absent: the decoder runs for a field that was sent, null included.
const sent = <W, O>(read: (value: unknown) => O): Dec<W, O> => v.optional(v.pipe(v.unknown(), v.transform(read))) as unknown as Dec<W, O>

const isRecordValue = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** A list as its decoder reads it, when a list came; anything else is undefined. */
export function whenList<W, O>(dec: Dec<W[] | null | undefined, O[]>): Dec<W[] | null | undefined, O[] | undefined> {
  return sent((x) => (Array.isArray(x) ? v.parse(dec, x) : undefined))
}

/** A number, or the fallback for anything that reads as none (NaN tells "not sent" from zero). */
export const numOr = (fallback: number) =>
  v.optional(v.pipe(v.unknown(), v.transform((x) => asNumber(x, fallback))), null) as unknown as Dec<string | number | null | undefined, number>

/** A record of values kept as they came (keys the server makes up, such as one per money type). */
export const dict = sent<Record<string, unknown> | null | undefined, Record<string, unknown> | undefined>((x) =>
  x === undefined ? undefined : asRecord(x),
)

/** A record with at least one field; an empty one, or none at all, is undefined. */
export function someRecord<E extends Entries>(entries: E): Dec<RecordWire<E> | null | undefined, RecordOut<E> | undefined> {
  const dec = record(entries)
  return sent((x) => (Object.keys(asRecord(x)).length ? v.parse(dec, x) : undefined))
}

/** A record, or undefined for anything else (a list entry that must be a record to count). */
export function recordOrNone<E extends Entries>(entries: E): Dec<RecordWire<E> | null | undefined, RecordOut<E> | undefined> {
  const dec = record(entries)
  return sent((x) => (isRecordValue(x) ? v.parse(dec, x) : undefined))
}

type PagedWire<E extends Entries> = Array<RecordWire<E>> | ({ list?: Array<RecordWire<E>> | null } & { [key: string]: unknown }) | null | undefined

/**
 * A page of a list, sent as the list itself or under `list`: the records of the page (entries
 * that are not records dropped), or undefined when no list came.
 */
export function pagedRows<E extends Entries>(entries: E): Dec<PagedWire<E>, { list: Array<RecordOut<E>> } | undefined> {
  const dec = rows(entries)
  return sent((x) => {
    const found = Array.isArray(x) ? x : asRecord(x).list
    return Array.isArray(found) ? { list: v.parse(dec, found) } : undefined
  })
}

/**
 * A collection sent as the list itself or under `list` of a record (a record without one: none
 * yet); every entry read as a record. Undefined when neither came.
 */
export function listOrUnder<E extends Entries>(entries: E): Dec<PagedWire<E>, Array<RecordOut<E>> | undefined> {
  const dec = list(record(entries))
  return sent((x) => (typeof x === 'object' && x !== null ? v.parse(dec, asArray(Array.isArray(x) ? x : asRecord(x).list)) : undefined))
}
