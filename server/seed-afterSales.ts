import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'

const HOUR_MS = 60 * 60 * 1000

/** One request of the demo member waiting for review: a refund asked for on a parcel on its way. */
export function seedAfterSales(db: DB, demoMobile: string, now = Date.now()): void {
  writeGroup(db, 'demoSeed', { afterSales: 1 })
  const line = db
    .prepare(
      `SELECT o.id AS orderId, o.pay_total_cents AS paid, i.id AS itemId, i.price_cents * i.nums AS value
       FROM orders o JOIN members m ON m.id = o.member_id JOIN order_items i ON i.order_id = o.id
       WHERE m.mobile = ? AND o.status = 3 AND o.paid_at IS NOT NULL AND o.refunded_cents = 0
       ORDER BY o.id DESC, i.id LIMIT 1`,
    )
    .get(demoMobile) as { orderId: number; paid: number; itemId: number; value: number } | undefined
  if (!line) return
  const memberId = (db.prepare('SELECT member_id FROM orders WHERE id = ?').get(line.orderId) as { member_id: number }).member_id
  db.prepare(
    `INSERT OR IGNORE INTO after_sales (member_id, order_id, order_item_id, type, state, reason, amount_cents, nums, description, created_at)
     VALUES (?, ?, ?, 1, 'pending', '拍错/多拍/不想要', ?, 0, '买重复了，还没收到货，麻烦退款', ?)`,
  ).run(memberId, line.orderId, line.itemId, Math.min(line.value, line.paid), shopDateTime(now - 2 * HOUR_MS))
  db.prepare('UPDATE orders SET is_after_sale = 1 WHERE id = ?').run(line.orderId)
}

/** The demo request of a database created before after-sales were kept; added once. */
export function ensureAfterSales(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').afterSales !== undefined) return
  db.transaction(() => seedAfterSales(db, demoMobile))()
}
