import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { operationNames, operations } from '../../contract'
import { readOf, type AnyDec } from '../../contract/schema'
import { useShopServer } from './helpers'

// The client reads every reply with each decoder's own function; the schema is the reference.
// Both must give the same for what the demo server answers and for the nonsense a shop may send.

const shop = useShopServer()

const odd: unknown[] = [
  undefined,
  null,
  '意外的文本',
  -7.5,
  [],
  [null, 0, '', 'x', [], {}, { id: null, list: null }],
  {},
  { list: '列表', data: 'x', totalPages: 'NaN', price: '一百', id: 'abc', goods: '无' },
  { list: [null, 'x', { id: 'y' }], items: [null, 'x', { id: 'y' }], userInfo: [null] },
]

const decodersOf = (name: (typeof operationNames)[number]) =>
  (['data', 'otherData'] as const).flatMap((part) => {
    const dec = operations[name][part] as AnyDec | undefined
    return dec ? [[part, dec] as const] : []
  })


describe('reading replies', () => {
  it.each(operationNames.map((name) => [name]))('%s: the reading agrees with the schema', async (name) => {
    // Closing the account would end the other operations' session.
    const { json } = name === 'cancelAccount' ? { json: {} } : await shop.call(name, {}, await shop.login())
    for (const [part, dec] of decodersOf(name)) {
      for (const value of [json[part], ...odd]) {
        const schema = v.safeParse(dec, structuredClone(value))
        // Where the schema itself refuses (a shape it cannot take), the reading still gives a value.
        const read = readOf(dec)(structuredClone(value))
        if (schema.success) expect(read, `${part} of ${JSON.stringify(value)?.slice(0, 80)}`).toEqual(schema.output)
      }
    }
  })
})
