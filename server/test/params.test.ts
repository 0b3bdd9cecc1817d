import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operationNames, operations } from '../../contract'
import { startShop, type TestShop } from './helpers'

// Whatever a client sends, every operation answers in the usual envelope, and a refusal says why
// in Chinese: no field of any kind or size may reach a handler unchecked and end in a 500.

const odd: Array<[string, unknown]> = [
  ['a record', { $gt: 1 }],
  ['a list of records', [{ id: 1 }]],
  ['a flag', true],
  ['a huge number', -1e308],
  ['a long text', 'x'.repeat(5000)],
  ['a prototype key', 'constructor'],
  ['another prototype key', '__proto__'],
  ['a method name', 'toString'],
]

const fieldsOf = (name: (typeof operationNames)[number]) => {
  const entries = (operations[name].params as { entries?: Record<string, unknown> }).entries ?? {}
  return [...Object.keys(entries), 'id', 'type']
}

// Closing the account ends the sweep's session, so it comes last.
const sweepOrder = [...operationNames.filter((name) => name !== 'cancelAccount'), 'cancelAccount' as const]

let shop: TestShop
beforeAll(async () => {
  shop = await startShop()
})
afterAll(() => shop.close())

describe.each(sweepOrder.map((name) => [name]))('%s', (name) => {
  it('answers odd values of every field in the envelope, refusals in Chinese', async () => {
    const token = await shop.login()
    let closed = false
    for (const field of new Set(fieldsOf(name))) {
      for (const [kind, value] of odd) {
        const { statusCode, json } = await shop.call(name, { [field]: value }, token)
        const where = `${field} = ${kind}`
        expect(statusCode, where).toBe(200)
        expect(typeof json.status, where).toBe('boolean')
        if (!json.status) expect(json.msg, where).toMatch(/[\u4e00-\u9fff]/)
        // The odd value reached the operation itself, not a lost session.
        if (!closed) expect(json.msg, where).not.toBe('请先登录')
        closed ||= name === 'cancelAccount' && json.status
      }
    }
  })
})
