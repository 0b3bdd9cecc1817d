// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { inviteCodeOf } from '../lib/invite'
import { useShopServer } from './helpers'

/**
 * Vitest builds the test tables before beforeAll runs, so the variables below are filled only by
 * the time a test body executes.
 */
const shop = useShopServer()
let token: string
let homeShipId: number
let productId: number
let otherCode: string

/**
 * The row goes straight into the database, which lets a test pick a user_name that differs from
 * the mobile. The password hash is only the letter x, as no test signs in as these members. The
 * driver may type the row id as a bigint, hence Number.
 */
function addMember(userName: string, mobile: string, nickName: string): number {
  const { lastInsertRowid } = shop.app.db
    .prepare("INSERT INTO members (user_name, mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, 'x', '2024-01-01 00:00:00')")
    .run(userName, mobile, nickName)
  return Number(lastInsertRowid)
}

beforeAll(async () => {
  token = await shop.login()
  homeShipId = (await shop.call('userDefaultShip', {}, token)).json.data.id
  const db = shop.app.db
  productId = (db.prepare('SELECT id FROM products WHERE goods_id = 21 AND is_default = 1').get() as { id: number }).id
  // Four of the cases below each order one item, so a stock of 100 outlasts them.
  db.prepare('UPDATE products SET price_cents = 500, stock = 100 WHERE id = ?').run(productId)
  db.prepare('UPDATE goods SET is_marketable = 1 WHERE id = 21').run()
  // An older member signs in with a number that is now another member's mobile; the newer row
  // comes first, so a lookup without a preference finds the wrong one.
  addMember('88880001', '13011130111', '新会员')
  addMember('13011130111', '13011130999', '老会员')
  const other = db.prepare("SELECT id FROM members WHERE mobile = '13900139000'").get() as { id: number }
  otherCode = inviteCodeOf(db, other.id)
})

/**
 * Returns the whole reply without checking it, because one caller expects an order and another
 * expects a refusal.
 */
async function orderFor(userName: string) {
  const { json: line } = await shop.call('addCart', { productId, nums: 1, type: 2 }, token)
  const body = { cartIds: String(line.data), receiptType: 1, ushipId: homeShipId, areaId: 330106, orderType: 1, sginImg: 'https://x/s.png', source: 5, userName }
  return (await shop.call('createOrder', body, token)).json
}

/**
 * Reads the member stored on the order itself. If the order had none, the join would find no row
 * and the name comparison would fail.
 */
const nickOfOrder = (orderId: number) =>
  shop.app.db.prepare('SELECT m.nick_name FROM orders o JOIN members m ON m.id = o.other_member_id WHERE o.id = ?').pluck().get(orderId)

describe('ordering for another member', () => {
  // The typed values are functions because otherCode is still undefined when this table is built.
  it.each([
    ['a mobile', () => '13900139000', '陈晓雨'],
    ['an invitation code, typed in lower case', () => otherCode.toLowerCase(), '陈晓雨'],
    ['a user name that is also another member’s mobile', () => '13011130111', '老会员'],
    ['a member number', () => '88880001', '新会员'],
  ])('by %s goes to the member the lookup showed', async (_, typed, nickName) => {
    const shown = (await shop.call('queryUser', { userName: typed(), userType: 1 }, token)).json
    expect(shown).toMatchObject({ status: true, data: { nickName } })
    // The page sends the user name the lookup answered.
    const placed = await orderFor(shown.data.userName)
    expect(placed.status).toBe(true)
    expect(nickOfOrder(placed.data.id)).toBe(nickName)
    // The order answers the member by code, never by an account name that may be a mobile.
    const detail = (await shop.call('orderDetail', { id: placed.data.id }, token)).json.data
    // Eight characters starting with a capital letter. A mobile starts with a digit, so it can't
    // match.
    expect(detail.userName).toMatch(/^[A-Z][A-Z2-9]{7}$/)
  })

  it('refuses a member the lookup does not find', async () => {
    // The text has the shape of an invitation code but belongs to no member, so both the lookup
    // and the order must refuse it.
    expect((await shop.call('queryUser', { userName: 'ZZZZZZZZ', userType: 1 }, token)).json.status).toBe(false)
    expect(await orderFor('ZZZZZZZZ')).toMatchObject({ status: false, msg: '帮人下单的用户不存在' })
  })
})
