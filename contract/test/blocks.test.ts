import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { dict, listOrUnder, numOr, pagedRows, recordOrNone, someRecord, whenList } from '../blocks'
import { list, record, text } from '../schema'

const field = (dec: v.GenericSchema) => record({ f: dec })
const read = (dec: v.GenericSchema, value: unknown) => v.parse(field(dec), value === undefined ? {} : { f: value }).f

describe('shape-telling decoders', () => {
  it.each([
    ['a list', [1, 'x'], ['1', 'x']],
    ['no list', 'abc', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('whenList of %s', (_, value, out) => {
    expect(read(whenList(list(text)), value)).toEqual(out)
  })

  it.each([['12.5', 12.5], ['abc', -1], [null, -1], [undefined, -1], [0, 0]])('numOr(-1) of %j is %j', (value, out) => {
    expect(read(numOr(-1), value)).toBe(out)
  })

  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['null', null, {}],
    ['nothing', undefined, undefined],
  ])('dict of %s', (_, value, out) => {
    expect(read(dict, value)).toEqual(out)
  })

  it.each([
    ['a record', { t: 7 }, { t: '7' }],
    ['an empty record', {}, undefined],
    ['a text', 'x', undefined],
  ])('someRecord of %s', (_, value, out) => {
    expect(read(someRecord({ t: text }), value)).toEqual(out)
  })

  it('recordOrNone keeps a list entry only when it is a record', () => {
    expect(read(list(recordOrNone({ t: text })), ['x', { t: 1 }])).toEqual([undefined, { t: '1' }])
  })

  it.each([
    ['a list', [{ t: 1 }, 'junk'], { list: [{ t: '1' }] }],
    ['a list under list', { list: [{ t: 1 }] }, { list: [{ t: '1' }] }],
    ['a record without a list', { total: 0 }, undefined],
    ['a text', 'x', undefined],
  ])('pagedRows of %s', (_, value, out) => {
    expect(read(pagedRows({ t: text }), value)).toEqual(out)
  })

  it.each([
    ['a list, junk read as empty records', [{ t: 1 }, null], [{ t: '1' }, { t: '' }]],
    ['a list under list', { list: [{ t: 1 }] }, [{ t: '1' }]],
    ['a record without a list', { total: 0 }, []],
    ['a text', 'x', undefined],
  ])('listOrUnder of %s', (_, value, out) => {
    expect(read(listOrUnder({ t: text }), value)).toEqual(out)
  })
})
