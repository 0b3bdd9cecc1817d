// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { schemaVersion } from '../db'
import { movePoints, pointsEarnedFor } from '../lib/points'
import { writeGroup } from '../lib/settings'
import { DEMO_POINTS } from '../seed-ordering'
import { DEMO, expectLedgersBalance as expectLedgers, rewindPayments, useShopServer } from './helpers'

const shop = useShopServer()
let token: string
let memberId: number
let homeShipId: number
// Runs once for all the tests here, so they share one member whose ledger keeps growing. Tests
// therefore compare with a balance read beforehand, not with fixed totals.
beforeAll(async () => {
  token = await shop.login()
  memberId = shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
  homeShipId = (await shop.call('userDefaultShip', {}, token)).json.data.id
})
// Tests change the earning rate and may leave cart lines behind, so both are reset before each
// one.
beforeEach(() => {
  shop.app.db.prepare('DELETE FROM cart_lines').run()
  writeGroup(shop.app.db, 'shop', { pointEarnPerYuan: 1 })
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const GOODS = 21
/**
 * A member without a row in `member_points` counts as holding 0.
 */
const pointsOf = (id = memberId) => (shop.app.db.prepare('SELECT points FROM member_points WHERE member_id = ?').pluck().get(id) as number | undefined) ?? 0
/**
 * Ordered by id, so `at(-1)` is the latest movement.
 */
const logsOf = (id = memberId) =>
  shop.app.db.prepare('SELECT * FROM point_logs WHERE member_id = ? ORDER BY id').all(id) as Array<{ change: number; balance: number; kind: string; order_id: number | null }>

/** Every member's ledger sums to the points held, and each line's balance is the running sum. */
const expectLedgersBalance = () => expectLedgers(shop.app.db)

/** A placed order of one line of `price` cents that may take up to `deduction` cents of points. */
async function place(price: number, point: number, deduction = price): Promise<{ id: number; orderNo: string }> {
  const db = shop.app.db
  const productId = db.prepare('SELECT id FROM products WHERE goods_id = ? AND is_default = 1').pluck().get(GOODS) as number
  // Repriced for each order, so a test picks its own amount; the stock is refilled so it never
  // runs out.
  db.prepare('UPDATE products SET price_cents = ?, stock = 1000 WHERE id = ?').run(price, productId)
  // `deduction` caps what points may take off. By default it equals the price, and 0 rules points
  // out.
  db.prepare('UPDATE goods SET points_deduction_cents = ?, is_marketable = 1 WHERE id = ?').run(deduction, GOODS)
  const cart = (await shop.call('addCart', { productId, nums: 1, type: 2 }, token)).json
  expect(cart.status).toBe(true)
  const body = { cartIds: String(cart.data), receiptType: 1, ushipId: homeShipId, areaId: 330106, memo: '', couponCode: '', point, orderType: 1, source: 5 }
  const { json } = await shop.call('createOrder', body, token)
  expect(json.status).toBe(true)
  return { id: json.data.id, orderNo: json.data.orderNo }
}

/** The order as the shop ships it: paid and on its way. */
const ship = (id: number) =>
  shop.app.db.prepare("UPDATE orders SET status = 3, paid_at = COALESCE(paid_at, '2026-01-01 10:00:00') WHERE id = ?").run(id)
/**
 * Read from the order, because the total may hold more than the goods price less the points.
 */
const payOf = (id: number) => shop.app.db.prepare('SELECT pay_total_cents FROM orders WHERE id = ?').pluck().get(id) as number

describe('the demo member’s points', () => {
  it('come with a seeded ledger that sums to the seeded balance', async () => {
    // the seeded check-in days earned theirs too
    const checkedIn = shop.app.db.prepare('SELECT COALESCE(SUM(points + bonus), 0) FROM check_ins WHERE member_id = ?').pluck().get(memberId) as number
    // Makes sure the check-ins really contribute, otherwise the sum below would not test them.
    expect(checkedIn).toBeGreaterThan(0)
    const seeded = DEMO_POINTS + checkedIn
    const info = (await shop.call('pointInfo', {}, token)).json
    expect(info).toMatchObject({ status: true, data: { points: seeded, pointName: '积分' } })
    const log = (await shop.call('pointLogList', { type: 'all', page: 1, limit: 50 }, token)).json.data
    // The page of 50 must hold the whole ledger for the changes to add up to the balance.
    expect(log.list.reduce((s: number, l: Json) => s + l.change, 0)).toBe(seeded)
    expect(log.list.some((l: Json) => l.change < 0)).toBe(true)
    // The first rule quotes the rate of 1 that `beforeEach` sets.
    expect(info.data.rules).toEqual(['每实付1元可得1积分，确认收货后到账', '每100积分可抵扣￥1.00，下单时使用', '取消订单或退款时，已使用的积分原路退回'])
    expectLedgersBalance()
  })

  it('are refused to a guest', async () => {
    for (const name of ['pointInfo', 'pointLogList']) expect((await shop.call(name, {})).json.status).toBe(false)
  })
})

describe('moving points', () => {
  it('logs spending at checkout and the return on cancel, with the order', async () => {
    const before = pointsOf()
    const order = await place(3000, 200)
    expect(pointsOf()).toBe(before - 200)
    expect(logsOf().at(-1)).toMatchObject({ change: -200, balance: before - 200, kind: 'spent', order_id: order.id })
    expect((await shop.call('cancelOrder', { id: order.id }, token)).json.status).toBe(true)
    expect(logsOf().at(-1)).toMatchObject({ change: 200, balance: before, kind: 'returned', order_id: order.id })
    // A second cancel is refused and must not return the points again: the order keeps one spent
    // and one returned line.
    expect((await shop.call('cancelOrder', { id: order.id }, token)).json.status).toBe(false)
    expect(logsOf().filter((l) => l.order_id === order.id)).toHaveLength(2)
    expectLedgersBalance()
  })

  it('never goes below zero, and a refused move leaves no line', () => {
    const db = shop.app.db
    const lines = logsOf().length
    const held = pointsOf()
    // One point more than is held, the smallest overdraft possible.
    expect(() => movePoints(db, memberId, -(held + 1), 'spent', 'x')).toThrow('积分不足')
    expect(pointsOf()).toBe(held)
    expect(logsOf()).toHaveLength(lines)
    // A member without any ledger lines: a refused first move must not create one.
    const other = db.prepare('SELECT id FROM members WHERE id <> ? LIMIT 1').pluck().get(memberId) as number
    expect(() => movePoints(db, other, -1, 'spent', 'x')).toThrow('积分不足')
    expect(logsOf(other)).toHaveLength(0)
  })

  // A move has to be a whole, finite number other than zero.
  it.each([0, 1.5, Number.NaN, Infinity])('refuses to move by %s', (change) => {
    expect(() => movePoints(shop.app.db, memberId, change, 'gift', 'x')).toThrow()
    expectLedgersBalance()
  })
})

describe('earning points', () => {
  // Each row pairs the stored setting with the rate it should give. 0 is valid and turns earning
  // off, while text, negative numbers and fractions fall back to 1.
  it.each([
    ['1 a yuan', 1, 1],
    ['3 a yuan', 3, 3],
    ['nothing when off', 0, 0],
    ['the default for an odd setting', 'x', 1],
    ['the default for a negative setting', -2, 1],
    ['the default for a fraction', 1.5, 1],
  ])('earns %s on receipt, once per order', async (_, rule, perYuan) => {
    writeGroup(shop.app.db, 'shop', { pointEarnPerYuan: rule })
    const order = await place(12999, 0, 0)
    ship(order.id)
    // Full yuan are counted first and then multiplied by the rate, so the odd cents earn nothing
    // at any rate.
    const earned = Math.floor(payOf(order.id) / 100) * perYuan
    const before = pointsOf()
    expect((await shop.call('orderConfirm', { id: order.id }, token)).json.status).toBe(true)
    expect(pointsOf()).toBe(before + earned)
    // Asked again, even after the order was put back on its way, it earns nothing more.
    expect((await shop.call('orderConfirm', { id: order.id }, token)).json.status).toBe(false)
    ship(order.id)
    expect((await shop.call('orderConfirm', { id: order.id }, token)).json.status).toBe(true)
    expect(pointsOf()).toBe(before + earned)
    // With a rate of 0 there is no ledger line at all, not one with a change of 0.
    expect(logsOf().filter((l) => l.order_id === order.id && l.kind === 'earned')).toHaveLength(earned > 0 ? 1 : 0)
    expectLedgersBalance()
  })

  // The 99-cent case fixes the order of the steps: rounding down to whole yuan first gives 0,
  // while multiplying first would give 4. Negative amounts earn 0 and do not take points away.
  it.each([
    [12999, 1, 129],
    [99, 5, 0],
    [100, 2, 2],
    [0, 1, 0],
    [-500, 1, 0],
  ])('pays %s cents at %s a yuan with %s points', (cents, perYuan, points) => {
    expect(pointsEarnedFor(cents, perYuan)).toBe(points)
  })

  it('earns on what was paid, after the points it used', async () => {
    const order = await place(5000, 1000)
    ship(order.id)
    const paid = payOf(order.id)
    // 5000 for the goods, less 1000 points at one cent each, plus 1000 cents the order adds on
    // top: 5000 cents, which earn 50 points.
    expect(paid).toBe(5000 - 1000 + 1000)
    const before = pointsOf()
    await shop.call('orderConfirm', { id: order.id }, token)
    expect(pointsOf()).toBe(before + paid / 100)
  })

  it('keeps every ledger summing to its balance through a burst of orders, cancels and confirms', async () => {
    writeGroup(shop.app.db, 'shop', { pointEarnPerYuan: 2 })
    // Six orders at once, from 1000 cents with 50 points up to 6000 cents with 300, so 1050 points
    // are spent in overlapping requests.
    const orders = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => place(1000 * i, 50 * i)))
    const [a, b, c, d, e, f] = orders
    // Only the last four are on their way and can be confirmed; a and b stay open to being
    // cancelled.
    for (const o of [c, d, e, f]) ship(o.id)
    const replies = await Promise.all([
      shop.call('cancelOrder', { id: a.id }, token),
      shop.call('cancelOrder', { id: a.id }, token),
      shop.call('cancelOrder', { id: b.id }, token),
      shop.call('orderConfirm', { id: c.id }, token),
      shop.call('orderConfirm', { id: c.id }, token),
      shop.call('orderConfirm', { id: d.id }, token),
      shop.call('orderConfirm', { id: e.id }, token),
      shop.call('cancelOrder', { id: f.id }, token),
    ])
    // In the order of the calls above: the repeated cancel of a and the repeated confirm of c are
    // refused, and f can no longer be cancelled because it has shipped.
    expect(replies.map((r) => r.json.status)).toEqual([true, false, true, true, false, true, true, false])
    expect(logsOf().filter((l) => l.order_id === c.id && l.kind === 'earned')).toHaveLength(1)
    expectLedgersBalance()
  })
})

describe('the ledger', () => {
  it('pages newest first and filters what came in and what went out', async () => {
    const all = (await shop.call('pointLogList', { type: 'all', page: 1, limit: 3 }, token)).json
    const count = logsOf().length
    expect(all.data).toMatchObject({ type: 'all', page: 1, count })
    expect(all.otherData.totalPages).toBe(Math.ceil(count / 3))
    const ids = all.data.list.map((l: Json) => Number(l.id))
    // Sorting a copy leaves the reply's own order intact for the comparison.
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
    const second = (await shop.call('pointLogList', { type: 'all', page: 2, limit: 3 }, token)).json.data.list
    // The newest line of page 2 must be older than the last of page 1, so the pages do not
    // overlap.
    expect(Number(second[0].id)).toBeLessThan(ids[2])
    for (const [type, test] of [['earned', (n: number) => n > 0], ['spent', (n: number) => n < 0]] as const) {
      const { data } = (await shop.call('pointLogList', { type, page: 1, limit: 50 }, token)).json
      expect(data.list.length).toBeGreaterThan(0)
      expect(data.list.every((l: Json) => test(l.change))).toBe(true)
    }
    const spent = (await shop.call('pointLogList', { type: 'spent', limit: 50 }, token)).json.data.list
    // Looks for a line with an order number, since spent lines may also come without one.
    expect(spent.find((l: Json) => l.orderNo !== '')).toMatchObject({ kind: 'spent', kindName: '下单抵扣' })
  })

  it.each([
    [{ type: { a: 1 }, page: -1, limit: 'x' }, 'all'],
    [{ type: 'nope', page: 'abc' }, 'all'],
    [{ type: 'earned', page: 1_000_000_000, limit: 9999 }, 'earned'],
    [{ type: ['spent'] }, 'all'],
  ])('answers the odd query %j in the envelope', async (query, type) => {
    const { statusCode, json } = await shop.call('pointLogList', query, token)
    expect(statusCode).toBe(200)
    // Either outcome is accepted: a normal reply under the type it fell back to, or a refusal with
    // a Chinese message. Both must arrive with status 200.
    if (json.status) expect(json.data.type).toBe(type)
    else expect(json.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('a database from before the ledger', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-points-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('gains an opening line for the points each member held, once', async () => {
    const dbFile = path.join(dir, 'old.db')
    // Opening and closing the server is enough, because the database is brought up to date while
    // the server is built.
    const open = async () => {
      const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
      await app.close()
    }
    await open()
    const db = new Database(dbFile)
    // better-sqlite3 enforces foreign keys by default, which could block taking the newer tables
    // apart.
    db.pragma('foreign_keys = OFF')
    const later = rewindPayments(db)
    // The version is lowered by the number the helper returns, so the next opening runs those
    // upgrade steps again.
    db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - later)
    // A distinctive amount, so the opening line can only come from the points held here and not
    // from the seed.
    db.prepare('UPDATE member_points SET points = 1234 WHERE member_id = (SELECT id FROM members WHERE mobile = ?)').run(DEMO.user)
    db.close()
    await open()
    // The second opening must find the work done and add no further line.
    await open()
    const after = new Database(dbFile, { readonly: true })
    const lines = after.prepare('SELECT l.change, l.balance, l.kind FROM point_logs l JOIN members m ON m.id = l.member_id WHERE m.mobile = ?').all(DEMO.user)
    expect(lines).toEqual([{ change: 1234, balance: 1234, kind: 'opening' }])
    after.close()
  })
})
