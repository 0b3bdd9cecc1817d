// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { runShopCommand } from '../commands'
import { schemaVersion } from '../db'
import { shopDateTime, shopTimeMs } from '../lib/time'
import { trackingEvents, trackingSchedule } from '../lib/tracking'
import { DEMO, rewindPayments, useShopServer } from './helpers'

const shop = useShopServer()
const HOUR = 60 * 60 * 1000
/**
 * A function, not a constant, because the server's database is read when a test runs and not while
 * the file loads.
 */
const db = () => shop.app.db

/**
 * An unknown mobile gives undefined from get, so reading id throws and the test stops at once.
 */
const memberId = (mobile: string) => (db().prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id

let serial = 0
/** An order of a member in the given state, as the order page would have left it. */
function addOrder(mobile: string, status: number, extra: { paid?: boolean; receiptType?: number } = {}): { id: number; orderNo: string } {
  // The counter keeps order numbers apart within this file. The first is 7700 followed by
  // 0000000001, 14 digits in all.
  const orderNo = `7700${String(++serial).padStart(10, '0')}`
  // A status other than 1 counts as paid unless the caller says otherwise. The cancelled order
  // below uses that to be both cancelled and unpaid.
  const paid = extra.paid ?? status !== 1
  // Only the orders row is written. An order added with status 3 therefore has no parcel until a
  // shipment is recorded for it. An unpaid order keeps paid_at null.
  const { lastInsertRowid } = db()
    .prepare(
      `INSERT INTO orders (order_no, member_id, status, goods_total_cents, pay_total_cents, created_at, paid_at, receipt_type, ship_name, ship_mobile, ship_area_id, ship_address)
       VALUES (?, ?, ?, 9900, 9900, ?, ?, ?, '林小禾', ?, 330106, '文三路 478号')`,
    )
    .run(orderNo, memberId(mobile), status, shopDateTime(), paid ? shopDateTime() : null, extra.receiptType ?? 1, mobile)
  return { id: Number(lastInsertRowid), orderNo }
}

const statusOf = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const parcelsOf = (id: number) => db().prepare('SELECT carrier_code, tracking_no FROM shipments WHERE order_id = ?').all(id) as Array<{ carrier_code: string; tracking_no: string }>

describe('the tracking schedule', () => {
  const shipped = shopTimeMs('2025-03-01 10:00:00')
  // The offsets sit on the edges of the steps: one millisecond before 3 hours still shows a single
  // event, exactly 3 hours shows two. Before the hand-over the first event is shown all the same,
  // so the list is not empty when the clock lags behind the shipping time.
  it.each([
    ['before the clock reaches the hand-over', -HOUR, ['已揽收']],
    ['at the hand-over', 0, ['已揽收']],
    ['a moment before the next step', 3 * HOUR - 1, ['已揽收']],
    ['at the next step', 3 * HOUR, ['运输中', '已揽收']],
    ['once in the receiving city', 20 * HOUR, ['运输中', '运输中', '已揽收']],
    ['while out for delivery', 27 * HOUR, ['派送中', '运输中', '运输中', '已揽收']],
    ['long after delivery', 30 * 24 * HOUR, ['已签收', '派送中', '运输中', '运输中', '已揽收']],
  ])('shows only the steps whose moment has passed, newest first: %s', (_, after, states) => {
    // The current time is passed in as an argument, so each case is exact and does not depend on
    // the real clock.
    const events = trackingEvents('顺丰速运', '上海市', shipped, shipped + after)
    expect(events.map((e) => e.state)).toEqual(states)
    const times = events.map((e) => e.time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('dates each step from the shipping moment in shop time and names the carrier and the city', () => {
    const events = trackingEvents('中通快递', '上海市', shipped, shipped + 40 * HOUR)
    expect(events.at(-1)).toMatchObject({ time: '2025-03-01 10:00:00', context: expect.stringContaining('中通快递') })
    // At 40 hours the last step has passed, so the newest event must carry the shipping time plus
    // that step's own delay, not the time of asking.
    expect(events[0]).toMatchObject({ time: shopDateTime(shipped + trackingSchedule.at(-1)!.afterMs), state: '已签收' })
    // Events run newest first, so these are the three latest of five, the ones that take place in
    // the receiving city.
    expect(events.slice(0, 3).every((e) => e.context.includes('上海市'))).toBe(true)
  })
})

describe('orderLogistics', () => {
  it('shows each seeded shipped order of the demo member with a carrier, a number and events', async () => {
    const token = await shop.login()
    // Receipt type 1 limits the check to express orders, since the pick-up orders of type 3 cannot
    // be shipped.
    const shipped = db().prepare('SELECT id, status FROM orders WHERE member_id = ? AND status IN (3, 4, 5) AND receipt_type = 1').all(memberId(DEMO.user)) as Array<{ id: number; status: number }>
    expect(shipped.length).toBeGreaterThanOrEqual(5)
    const stages = new Set<string>()
    let parcels = 0
    for (const o of shipped) {
      const { json } = await shop.call('orderLogistics', { orderId: o.id }, token)
      expect(json.status).toBe(true)
      expect(json.data.packages.length).toBeGreaterThan(0)
      // This keeps the largest number of parcels found in a single order, not a sum, which is what
      // the final check for 2 relies on.
      parcels = Math.max(parcels, json.data.packages.length)
      for (const p of json.data.packages) {
        expect(p).toMatchObject({ carrierName: expect.any(String), trackingNo: expect.stringMatching(/^[A-Z0-9]{8,30}$/) })
        expect(p.events.length).toBeGreaterThan(0)
        // A parcel has no state of its own to compare with: it must repeat the state of its newest
        // event, which comes first.
        expect(p.state).toBe(p.events[0].state)
        stages.add(p.state)
      }
      expect(json.data.shipAddress).not.toBe('')
      // Orders of status 3 may still be on their way. For 4 and 5 the goods have arrived, so each
      // parcel must be signed for.
      if (o.status !== 3) expect(json.data.packages.every((p: { state: string }) => p.state === '已签收')).toBe(true)
    }
    // The orders on their way stand at different steps, and one went out in two parcels.
    expect(stages.size).toBeGreaterThanOrEqual(3)
    expect(parcels).toBe(2)
  })

  it('answers an order not yet shipped with no parcels, by id or order number', async () => {
    const token = await shop.login()
    const o = addOrder(DEMO.user, 2)
    // The order can be named by id or by orderId, and orderId takes the order number as well as
    // the numeric id used in other tests.
    for (const ref of [{ id: o.id }, { orderId: o.orderNo }]) {
      const { json } = await shop.call('orderLogistics', ref, token)
      expect(json).toMatchObject({ status: true, data: { orderNo: o.orderNo, status: 2, statusText: '待发货', packages: [], shipName: '林小禾' } })
    }
  })

  // The bodies are functions because this table is built while the file loads, when there is no
  // database yet to add orders to.
  it.each([
    ['another member’s order', () => ({ orderId: addOrder('13900139000', 3).id })],
    ['an order that does not exist', () => ({ orderId: 999999 })],
    ['no order at all', () => ({})],
    ['an odd reference', () => ({ orderId: '1 OR 1=1' })],
  ])('refuses %s', async (_, body) => {
    const token = await shop.login()
    const other = addOrder('13900139000', 2)
    // A parcel of another member exists while each case runs, so a reply that ignored the owner
    // would have something to show. An order of someone else and one that does not exist get the
    // same message, which does not reveal which ids are taken.
    runShopCommand(db(), ['ship', String(other.id)])
    expect((await shop.call('orderLogistics', body(), token)).json).toMatchObject({ status: false, msg: '订单不存在' })
  })

  it('needs a signed-in member', async () => {
    expect((await shop.call('orderLogistics', { orderId: 1 })).json).toMatchObject({ status: false, msg: '请先登录' })
  })
})

describe('the ship command', () => {
  it('ships a paid express order waiting for it, with a generated number, and the member sees the first event', async () => {
    const o = addOrder(DEMO.user, 2)
    // With no carrier or number given, the command falls back to SF and makes up a number of SF
    // and 13 digits, 15 characters in all.
    const out = runShopCommand(db(), ['ship', String(o.id)])
    expect(out.code).toBe(0)
    expect(statusOf(o.id)).toBe(3)
    const [parcel] = parcelsOf(o.id)
    expect(parcel.carrier_code).toBe('SF')
    expect(parcel.tracking_no).toMatch(/^SF\d{13}$/)
    expect(out.text).toBe(`订单 ${o.orderNo} 已发货：顺丰速运 ${parcel.tracking_no}`)
    const { json } = await shop.call('orderLogistics', { orderId: o.orderNo }, await shop.login())
    // The order was shipped a moment ago, so there must be exactly one parcel with exactly one
    // event, the hand-over.
    expect(json.data.packages).toEqual([expect.objectContaining({ carrierName: '顺丰速运', trackingNo: parcel.tracking_no, state: '已揽收', events: [expect.objectContaining({ state: '已揽收' })] })])
  })

  it('takes the order number, the carrier and the number given', () => {
    const o = addOrder(DEMO.user, 2)
    // The carrier code is accepted in lower case but stored in capitals, and the given number is
    // stored as it stands.
    expect(runShopCommand(db(), ['ship', o.orderNo, 'zto', 'ZT123456789']).code).toBe(0)
    expect(parcelsOf(o.id)).toEqual([{ carrier_code: 'ZTO', tracking_no: 'ZT123456789' }])
  })

  it.each([
    ['no order', () => [], '请给出要发货的订单ID或订单号'],
    ['an unknown order', () => ['987654'], '订单不存在：987654'],
    ['an unpaid order', () => [String(addOrder(DEMO.user, 1).id)], '不是待发货的订单'],
    ['an order already shipped', () => [String(addOrder(DEMO.user, 3).id)], '不是待发货的订单'],
    ['a cancelled order', () => [String(addOrder(DEMO.user, 6, { paid: false }).id)], '不是待发货的订单'],
    ['a pick-up order', () => [String(addOrder(DEMO.user, 2, { receiptType: 3 }).id)], '不是快递配送'],
    ['an unknown carrier', () => [String(addOrder(DEMO.user, 2).id), 'DHL'], '没有这个快递公司：DHL'],
    ['a malformed number', () => [String(addOrder(DEMO.user, 2).id), 'SF', 'SF-12'], '快递单号应为8到30位字母或数字'],
    ['a number in use', () => [String(addOrder(DEMO.user, 2).id), 'SF', 'SF000000000001'], '快递单号 SF000000000001 已被使用'],
  ])('refuses %s in words and changes nothing', (_, args, words) => {
    const used = addOrder(DEMO.user, 2)
    // This takes the number that the last case tries to use again. The tests share one database,
    // so from the second case on this call is itself refused and the new order stays unshipped,
    // which does no harm because its result is not looked at.
    runShopCommand(db(), ['ship', String(used.id), 'SF', 'SF000000000001'])
    const before = db().prepare('SELECT COUNT(*) FROM shipments').pluck().get()
    const statuses = db().prepare('SELECT id, status FROM orders ORDER BY id').all()
    // The case's own order is added only here, by args(), after the counts and statuses were
    // recorded. The number of shipments can still be compared directly, since adding an order
    // creates no parcel.
    const out = runShopCommand(db(), ['ship', ...args()])
    expect(out.code).toBe(1)
    expect(out.text).toContain(words)
    expect(db().prepare('SELECT COUNT(*) FROM shipments').pluck().get()).toBe(before)
    // Orders up to the last recorded id are compared. Without that limit the order just added by
    // the case would make the lists differ.
    expect(db().prepare('SELECT id, status FROM orders WHERE id <= ? ORDER BY id').all((statuses.at(-1) as { id: number }).id)).toEqual(statuses)
  })
})

describe('a database seeded before shipments were kept', () => {
  it('gains the demo member’s parcels once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-seed-'))
    const dbFile = path.join(dir, 'shop.db')
    // Each call is a full start and stop of the server on the same file, which is when upgrading
    // and seeding happen. The count is taken before closing because the connection belongs to the
    // server.
    const open = async () => {
      const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
      const count = app.db.prepare('SELECT COUNT(*) FROM shipments').pluck().get() as number
      await app.close()
      return count
    }
    try {
      const seeded = await open()
      expect(seeded).toBeGreaterThan(0)
      const old = new Database(dbFile)
      const later = rewindPayments(old)
      old.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - later)
      old.close()
      // The first reopening works on the rewound version, the second on a file already brought up
      // to date. Both must end with the original count; parcels added a second time would raise
      // it.
      expect(await open()).toBe(seeded)
      expect(await open()).toBe(seeded)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
