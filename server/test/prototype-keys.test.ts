/*
 * Feeds names that plain JavaScript objects inherit, such as constructor, into the shop's
 * operations and checks that each is answered like an unknown value. A case pairs an operation
 * with a builder that places one key in a request body, and the table test sends the five keys
 * through every builder under one login. The later tests put the keys in raw JSON and in the
 * operation name, then check that sorting and order counts come out as if the key meant nothing.
 */
import { describe, expect, it } from 'vitest'
import { useShopServer } from './helpers'

// Texts inside fields (an order clause, a JSON filter, comma-joined ids) are looked up in the
// shop's own tables of names; a name every object has must read as unknown, not walk into SQL.

const protoKeys = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']
const whereFields = ['goodsType', 'catId', 'brandId', 'labelId', 'searchName', 'hot', 'recommend', 'priceFrom', 'priceTo']

/**
 * Operation name, label for the test title, and a builder called once for each key.
 */
type Case = [string, string, (key: string) => Record<string, unknown>]

/**
 * The nine where fields give two cases each, the filter as JSON text and as a nested record, so
 * that spread alone adds 18 cases.
 */
const cases: Case[] = [
  ['goodsList', 'order', (k) => ({ order: k })],
  ['goodsList', 'order with a direction', (k) => ({ order: `${k} desc` })],
  ['goodsList', 'order after a column', (k) => ({ order: `price asc,${k}` })],
  ...whereFields.flatMap((f): Case[] => [
    ['goodsList', `where.${f} as JSON text`, (k) => ({ where: JSON.stringify({ [f]: k }) })],
    ['goodsList', `where.${f} as a record`, (k) => ({ where: { [f]: k } })],
  ]),
  ['goodsList', 'a where text keyed by the key', (k) => ({ where: `{"${k}":{"hot":1}}` })],
  ['share', 'params of a goods', (k) => ({ url: 'pages/share/jump/jump', page: 2, params: JSON.stringify({ goodsId: k, goodsType: k }) })],
  ['share', 'params keyed by the key', (k) => ({ url: 'pages/share/jump/jump', page: 5, params: `{"${k}":{"articleId":3}}` })],
  ['getOrderStatusSum', 'ids text', (k) => ({ ids: `0,1,${k}` })],
  ['getOrderStatusSum', 'ids list', (k) => ({ ids: [k, '1'] })],
  ['getCashList', 'status', (k) => ({ status: k })],
  ['userCoupon', 'display', (k) => ({ display: k })],
  ['pay', 'paymentCode', (k) => ({ ids: '1', paymentCode: k })],
  ['getPageConfig', 'code', (k) => ({ code: k })],
  ['getAdvertList', 'code', (k) => ({ code: k })],
]

describe('a prototype key inside a field', () => {
  const shop = useShopServer()

  it.each(cases)('%s: %s answers in the envelope', async (name, _what, body) => {
    const token = await shop.login()
    for (const key of protoKeys) {
      const { statusCode, json } = await shop.call(name, body(key), token)
      expect(statusCode, key).toBe(200)
      expect(typeof json.status, key).toBe('boolean')
      // A refusal must carry at least one Chinese character, so a raw English exception text fails
      // here.
      if (!json.status) expect(json.msg, key).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('answers a body whose keys are prototype keys, and an operation named like one', async () => {
    const token = await shop.login()
    // Raw strings are needed: in an object literal __proto__ sets the prototype, and
    // JSON.stringify would then leave the key out.
    for (const payload of ['{"__proto__":{"display":"yesUsed"}}', '{"where":{"__proto__":{"hot":1}}}', '{"constructor":{"prototype":{"x":1}}}']) {
      const res = await shop.app.inject({ method: 'POST', url: '/api/goodsList', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload })
      expect(typeof res.json().status, payload).toBe('boolean')
      // A 4xx refusal passes here, a server error does not.
      expect(res.statusCode, payload).toBeLessThan(500)
    }
    // A lookup that took an inherited function for a handler would not end in this 404.
    for (const key of protoKeys) {
      const { statusCode, json } = await shop.call(key, {}, token)
      expect(statusCode, key).toBe(404)
      expect(json.msg, key).toBe('接口不存在')
    }
  })

  it('orders the goods by the shop sort, as for any unknown column', async () => {
    const plain = await shop.call('goodsList', { page: 1, limit: 20 })
    for (const key of protoKeys) {
      const { json } = await shop.call('goodsList', { page: 1, limit: 20, order: `${key} desc` })
      // Array equality is positional, so this compares the order of the ids and not just which
      // goods came back.
      expect(json.data.list.map((g: { id: number }) => g.id), key).toEqual(plain.json.data.list.map((g: { id: number }) => g.id))
    }
  })

  it('counts only the order states that exist', async () => {
    const token = await shop.login()
    for (const key of protoKeys) {
      const { json } = await shop.call('getOrderStatusSum', { ids: `1,${key}` }, token)
      expect(Object.keys(json.data), key).toEqual(['1'])
    }
  })
})
