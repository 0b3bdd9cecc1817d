/*
 * Holds the operation table to the operations the demo server registers, then exercises
 * `decodeReply` and `checkParams` on small operations declared here. Replies are read leniently: a
 * mistyped or missing field falls back to its default and the rest of the record survives.
 * Parameters are the opposite case, where a value of the wrong kind is refused with a message. The
 * `goods` operation serves both halves, since it declares a parameter, a reply record and paging
 * data.
 */
import { describe, expect, it } from 'vitest'
import { operationRegistry } from '../../server/ops/index'
import { checkParams, clientOnlyOperations, decodeReply, operationNames, operations, serverOnlyOperations } from '../index'
import { op } from '../define'
import { flag, list, listOrNone, listed, maybe, num, params, pText, record, recordOrNone, rows, rowsOrValues, text, textOr } from '../schema'

describe('the operation table', () => {
  // An operation found on one side only fails this test until it is added to the table, to the
  // server, or to the matching exception list.
  it('names what the demo server offers, apart from the operations listed on purpose', () => {
    const served = [...operationRegistry().keys()].filter((name) => !serverOnlyOperations.includes(name)).sort()
    // `filter` returns a new array, so sorting it leaves the shared `operationNames` in its own
    // order.
    const called = operationNames.filter((name) => !clientOnlyOperations.includes(name)).sort()
    expect(called).toEqual(served)
  })

  it('holds a parameter check for every operation', () => {
    // An empty body must pass for each operation, so a parameter field that is not optional fails
    // here. The name is given to `expect` so that a failure tells which operation it was.
    for (const name of operationNames) expect(checkParams(operations[name], {}).ok, name).toBe(true)
  })
})

/**
 * Mixes plain fields, a default of its own, a field that may be absent, and nested lists and
 * records, so one reply can show that a bad field does not disturb its neighbours.
 */
const goods = op(
  params({ id: pText('商品') }),
  record({
    name: text,
    price: num,
    hot: flag,
    unit: textOr('件'),
    note: maybe(text),
    tags: list(text),
    skus: rows({ id: text, stock: num }),
    shop: record({ title: text }),
  }),
  record({ totalPages: num }),
)

const decoded = (data: unknown, otherData?: unknown) => decodeReply(goods, { status: true, msg: '', data, otherData })

describe('decoding a reply', () => {
  it.each([
    ['numbers sent as text', { price: '12.50', hot: '1' }, { price: 12.5, hot: true }],
    ['text sent as a number', { name: 7 }, { name: '7' }],
    ['missing fields', {}, { name: '', price: 0, hot: false, unit: '件', note: undefined, tags: [], skus: [], shop: { title: '' } }],
    ['null for lists and records', { tags: null, skus: null, shop: null }, { tags: [], skus: [], shop: { title: '' } }],
    ['mistyped fields', { name: {}, price: 'abc', tags: 'x', skus: { id: 1 }, shop: [] }, { name: '', price: 0, tags: [], skus: [], shop: { title: '' } }],
    ['odd list entries', { skus: [null, 3, 'x', [], { id: 5, stock: '2' }] }, { skus: [{ id: '5', stock: 2 }] }],
    ['a value given for an optional field', { note: 9 }, { note: '9' }],
  ])('reads %s field by field', (_name, data, expected) => {
    // `toMatchObject` looks only at the fields a row names, so rows leave out the defaults they
    // are not about. `skus: { id: 1 }` gives `[]` because `rows` accepts a list only.
    expect(decoded(data).data).toMatchObject(expected)
  })

  it('keeps the fields the table does not name', () => {
    expect(decoded({ name: 'x', extra: [1] }).data).toMatchObject({ name: 'x', extra: [1] })
  })

  it.each([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('reads %s for a record as no record', (_name, data, expected) => {
    // A whole reply of null means no record, unlike the nested `shop: null` above, which is filled
    // with defaults.
    expect(decoded(data).data).toBe(expected)
  })

  it.each([['a text', 'x'], ['a number', 3], ['a list', [1]]])('reads %s for a record as an empty one', (_name, data) => {
    // Something did arrive here, so the page gets a record of defaults instead of undefined.
    expect(decoded(data).data).toMatchObject({ name: '', skus: [] })
  })

  it('reads a list reply sent as null, or as a record of rows, as a list', () => {
    const lines = op(params({}), rowsOrValues({ id: num }))
    expect(decodeReply(lines, { status: true, msg: '', data: null }).data).toEqual([])
    // The values of the record become the rows and its keys are lost: 'x' under `b` is dropped,
    // and `{ id: '1' }` under `a` becomes `{ id: 1 }`.
    expect(decodeReply(lines, { status: true, msg: '', data: { a: { id: '1' }, b: 'x' } }).data).toEqual([{ id: 1 }])
  })

  // Pages that tell "no list" or "no record" from an empty one fail on these instead of showing nothing.
  const page = op(params({}), listed({ id: text }, {}, { orNone: true }))
  // `rows` alone would turn a record or a text into `[]`; the wrapper makes those undefined, yet
  // bad entries inside a real list are still dropped.
  const kinds = op(params({}), listOrNone(rows({ id: text })))
  const item = op(params({}), recordOrNone({ title: text }))
  // Takes any of the three operations, so a single table can drive them all.
  const read = (entry: typeof page | typeof kinds | typeof item, data: unknown) => decodeReply(entry, { status: true, msg: '', data }).data
  it.each([
    ['a list', page, [{ id: 1 }, null], { list: [{ id: '1' }] }],
    ['a record with its list', page, { list: [{ id: 2 }], totalPages: 3 }, { list: [{ id: '2' }], totalPages: 3 }],
    ['a record without a list', page, { list: 'x' }, { list: undefined }],
    ['a text for a page', page, 'x', undefined],
    ['null for a page', page, null, undefined],
    ['a list', kinds, [{ id: 1 }, 'x'], [{ id: '1' }]],
    ['a record for a list', kinds, { id: 1 }, undefined],
    ['a text for a list', kinds, 'x', undefined],
    ['a record', item, { title: 5 }, { title: '5' }],
    ['a text for a record', item, 'x', undefined],
    ['a list for a record', item, [{ title: 'a' }], undefined],
  ])('reads %s as it is, or as nothing', (_name, entry, data, expected) => {
    expect(read(entry, data)).toEqual(expected)
  })

  it('keeps the status, message and failure of the reply', () => {
    const failure = { kind: 'network' as const }
    // With no data the record must stay undefined; a record of defaults would look like an item
    // that had loaded.
    expect(decodeReply(goods, { status: false, msg: '网络连接失败', data: undefined, failure })).toMatchObject({ status: false, msg: '网络连接失败', data: undefined, failure })
  })

  it('never lets a key of the prototype through', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not,
    // so the decoder really meets it while copying undeclared fields.
    const data = decoded(JSON.parse('{"__proto__": {"price": 99}, "constructor": {"x": 1}, "name": "a"}')).data
    expect(data?.price).toBe(0)
    // The price check alone is not enough: `price` is always written as an own field and would
    // hide a replaced prototype.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype)
  })
})

describe('checking parameters', () => {
  it.each([
    ['an id as a number', { id: 3 }, true],
    ['an id as text', { id: '3' }, true],
    ['no id', {}, true],
    ['null', { id: null }, true],
    ['more than the table names', { id: 1, other: { a: 1 } }, true],
    ['an id as a record', { id: { $gt: 1 } }, false],
    ['an id as a list', { id: [1] }, false],
    ['an id as a flag', { id: true }, false],
  ])('takes %s: %s', (_name, body, accepted) => {
    const checked = checkParams(goods, body)
    // Absent and null ids pass because the check covers only the kind of value; whether an id is
    // required is left to the handler. `true` fails, as `pText` takes text or a number.
    expect(checked.ok).toBe(accepted)
    // The message is built from the label given to `pText`, here '商品'.
    if (!checked.ok) expect(checked.msg).toBe('商品格式不正确')
  })

  it.each([['a list', []], ['a text', 'x'], ['null', null]])('refuses %s for the whole body in Chinese', (_name, body) => {
    // The body itself is wrong, so the message names no field. An empty list is refused even
    // though an empty record passes.
    expect(checkParams(goods, body)).toEqual({ ok: false, msg: '请求参数格式不正确' })
  })
})
