import type { DB } from './db'
import { RECEIPT_EXPRESS } from './lib/pricing'
import { carriers, newTrackingNo, recordShipment } from './lib/tracking'
import { shopTimeMs } from './lib/time'

const HOUR_MS = 60 * 60 * 1000

/**
 * The parcels of the demo member's shipped orders. The orders on their way were shipped a few
 * hours apart, so their tracking stands at different steps (one went out in two parcels); the
 * received ones were delivered long ago.
 */
export function seedShipments(db: DB, demoMobile: string, now = Date.now()): void {
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!member) return
  const orders = db
    .prepare(
      `SELECT id, status, paid_at FROM orders o WHERE member_id = ? AND status IN (3, 4, 5) AND paid_at IS NOT NULL
         AND receipt_type = ? AND NOT EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id)
       ORDER BY created_at DESC, id DESC`,
    )
    .all(member.id, RECEIPT_EXPRESS) as Array<{ id: number; status: number; paid_at: string }>
  const home = db.prepare('SELECT * FROM user_ships WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1').get(member.id) as
    | { name: string; mobile: string; area_id: number; street: string; address: string }
    | undefined
  // Hours since shipping of the orders still on their way, newest order first; a list is one order's parcels.
  const onTheWay = [[2], [20, 8], [27]]
  let onTheWayIndex = 0
  // The demo's express orders were seeded without a receiver: they go to the member's own address.
  if (home) {
    db.prepare("UPDATE orders SET ship_name = ?, ship_mobile = ?, ship_area_id = ?, ship_address = ? WHERE member_id = ? AND receipt_type = ? AND ship_name = ''").run(
      home.name, home.mobile, home.area_id, [home.street, home.address].filter(Boolean).join(' '), member.id, RECEIPT_EXPRESS,
    )
  }
  orders.forEach((o, i) => {
    const hours = o.status === 3 ? (onTheWay[onTheWayIndex++] ?? [40]) : null
    const moments = hours ? hours.map((h) => now - h * HOUR_MS) : [shopTimeMs(o.paid_at) + 20 * HOUR_MS]
    moments.forEach((at, k) => {
      const carrier = carriers[(i + k) % carriers.length]
      recordShipment(db, o.id, carrier, newTrackingNo(db, carrier), at)
    })
  })
}

/** Adds the demo member's parcels to a database seeded before shipments were kept, once. */
export function ensureShipments(db: DB, demoMobile: string): void {
  db.transaction(() => {
    if (db.prepare("DELETE FROM seed_additions WHERE name = 'shipments'").run().changes === 0) return
    seedShipments(db, demoMobile)
  })()
}
