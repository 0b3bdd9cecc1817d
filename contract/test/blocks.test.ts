/*
 * Runs the schema blocks that keep "nothing sent" apart from "sent empty" over tables of odd
 * inputs. An input is decoded once as the field of a record, by parsing the valibot schema, and
 * once as the data of a whole reply, through `decodeReply`. The `read` helper demands that both
 * agree and hands back the field's value, which the table row then compares with its expected
 * output.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { decodeReply, op } from '../define'
import { dict, filledRecord, list, listOrNone, listed, listedRows, num, numOr, params, raw, record, recordOrNone, text, type AnyDec } from '../schema'

/** A value read as the field `f` of a record; `undefined` leaves the field out. */
const asField = (dec: AnyDec, value: unknown) => v.parse(record({ f: dec }), value === undefined ? {} : { f: value }).f
/** A value read as a whole reply's `data`. */
const asReply = (dec: AnyDec, value: unknown) => decodeReply(op(params({}), dec), { status: true, msg: '', data: value }).data
/** Each block reads the same as a field and as a whole reply. */
const read = (dec: AnyDec, value: unknown) => {
  const field = asField(dec, value)
  // A row can fail here although its expected output is right: this compares the two ways of
  // decoding, not the result with the table.
  expect(asReply(dec, value)).toEqual(field)
  return field
}

describe('blocks that tell a missing value from an empty one', () => {
  it.each([
    ['a list', [1, 'x'], ['1', 'x']],
    ['an empty list', [], []],
    ['a record', { a: 1 }, undefined],
    ['a text', 'abc', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('listOrNone reads %s', (_, value, out) => {
    // The empty list stays `[]` while a record, a text or null gives undefined, so a caller can
    // test for undefined alone. Items still go through `text`, hence 1 becomes '1'.
    expect(read(listOrNone(list(text)), value)).toEqual(out)
  })

  it.each([
    ['a record', { t: 5 }, { t: '5' }],
    ['an empty record', {}, { t: '' }],
    ['a text', 'x', undefined],
    ['a list', [{ t: 'a' }], undefined],
    ['null', null, undefined],
  ])('recordOrNone reads %s', (_, value, out) => {
    // `{}` counts as a record here and is filled with defaults, giving `{ t: '' }`. A list is
    // refused although it is an object too.
    expect(read(recordOrNone({ t: text }), value)).toEqual(out)
  })

  it('recordOrNone keeps a list entry only when it is a record', () => {
    // An entry that is no record leaves undefined in its place, so positions hold: two entries in,
    // two out. `rows` would drop 'x' and return one.
    expect(asField(list(recordOrNone({ t: text })), ['x', { t: 1 }])).toEqual([undefined, { t: '1' }])
  })

  it.each([
    ['a record', { t: 7 }, { t: '7' }],
    ['an empty record', {}, undefined],
    ['a text', 'x', undefined],
    ['a list', [{ t: 7 }], undefined],
    ['null', null, undefined],
  ])('filledRecord reads %s', (_, value, out) => {
    // The empty record is the row that differs from `recordOrNone`: with no key at all it reads as
    // undefined, not as `{ t: '' }`.
    expect(read(filledRecord({ t: text }), value)).toEqual(out)
  })

  it.each([
    ['a record', { a: 1, b: 'x' }, { a: 1, b: 'x' }],
    ['null', null, {}],
    ['a list', [1], {}],
    ['nothing', undefined, undefined],
  ])('dict reads %s', (_, value, out) => {
    // Null and undefined part ways here: the optional wrapper has no default, so undefined passes
    // through, while null reaches `asRecord` and becomes `{}`.
    expect(read(dict, value)).toEqual(out)
  })

  // Zero is a real number and must not turn into the fallback. `true` does, because `asNumber`
  // takes only numbers and numeric text.
  it.each([['12.5', 12.5], ['abc', -1], [null, -1], [undefined, -1], [0, 0], [true, -1]])('numOr(-1) reads %j as %j', (value, out) => {
    expect(read(numOr(-1), value)).toBe(out)
  })
})

describe('collections sent bare or under list', () => {
  it.each([
    ['a list, odd entries dropped', [{ t: 1 }, 'junk', null], [{ t: '1' }]],
    ['a list under list', { list: [{ t: 1 }] }, [{ t: '1' }]],
    ['a record without a list', { total: 0 }, undefined],
    ['a text', 'x', undefined],
    ['null', null, undefined],
  ])('listedRows reads %s', (_, value, out) => {
    // `{ total: 0 }` has no `list`, so the result is undefined rather than `[]`.
    expect(read(listedRows({ t: text }), value)).toEqual(out)
  })

  it.each([
    ['a list, odd entries read as empty records', [{ t: 1 }, null], [{ t: '1' }, { t: '' }]],
    ['a list under list', { list: [{ t: 1 }] }, [{ t: '1' }]],
    ['a record without a list', { total: 0 }, []],
    ['a text', 'x', undefined],
    ['null', null, undefined],
  ])('listedRows with orEmpty reads %s', (_, value, out) => {
    // With `orEmpty` the null entry keeps its place as `{ t: '' }`, and a record without a list
    // gives `[]`. Text and null are still undefined.
    expect(read(listedRows({ t: text }, { orEmpty: true }), value)).toEqual(out)
  })

  const beside = { total: num }
  it.each([
    ['a bare list', [{ id: 1 }, null], { total: 0, list: [{ id: '1' }] }],
    ['a record with its list', { list: [{ id: 2 }], total: '3', more: 'kept' }, { total: 3, more: 'kept', list: [{ id: '2' }] }],
    ['a record without a list', { list: 'x', total: 2 }, { total: 2, list: undefined }],
    ['a text', 'x', { total: 0, list: undefined }],
    ['null', null, { total: 0, list: undefined }],
  ])('listed reads %s', (_, value, out) => {
    // In `{ list: 'x', total: 2 }` the unread 'x' is first kept as an undeclared field, then
    // overwritten by `list: undefined`, so the order of the spread matters. `toEqual` treats an
    // undefined property like an absent one.
    expect(read(listed({ id: text }, beside), value)).toEqual(out)
  })

  it.each([
    ['a bare list', [{ id: 1 }, null], { list: [{ id: '1' }] }],
    ['a record with its list', { list: [{ id: 2 }], totalPages: 3 }, { list: [{ id: '2' }], totalPages: 3 }],
    ['a record without a list', { list: 'x' }, { list: undefined }],
    ['a text', 'x', undefined],
    ['a number', 3, undefined],
    ['null', null, undefined],
  ])('listed with orNone reads %s', (_, value, out) => {
    // Only the outer shape decides about none: `{ list: 'x' }` is still a record and comes back
    // with an undefined `list`, whereas 3 or 'x' gives undefined as a whole.
    expect(read(listed({ id: text }, {}, { orNone: true }), value)).toEqual(out)
  })

  it.each([
    ['a bare list, kept a list', [{ id: 1 }, 'x'], [{ id: '1' }]],
    ['a record with its list', { list: [{ id: 2 }], count: 4 }, { count: 4, list: [{ id: '2' }] }],
    ['a record without a list', { count: 4 }, { count: 4, list: undefined }],
    ['a text', 'x', { count: null, list: undefined }],
  ])('listed with bare reads %s', (_, value, out) => {
    // A bare list comes back without a `count`. The text row shows that `bare` does not imply
    // `orNone`: it reads as a record of defaults, where `raw` gives null for the missing count.
    expect(read(listed({ id: text }, { count: raw }, { bare: true }), value)).toEqual(out)
  })
})
