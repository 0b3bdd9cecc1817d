/*
 * Gives the shop a demo clerk, links the clerk to at most two stores and, when the demo member and
 * marketable goods exist, adds paid orders waiting for pick-up there. ensureStaffData hashes the
 * password first and then does its writes in one transaction, so a failure part way leaves no
 * clerk behind to block the next attempt. Any existing row in staff makes the call do nothing.
 */
import type { DB } from './db'
import { issueCards, servicePackageById } from './lib/activities/service'
import { hashSecret } from './lib/passwords'
import { givePickUpCode } from './lib/pickUp'
import { RECEIPT_PICK_UP } from './lib/pricing'
import { shopDateTime } from './lib/time'
import { newOrderNo } from './ops/order'

export const DEMO_STAFF_ACCOUNT = 'staff01'
const HOUR_MS = 60 * 60 * 1000

// Goods of the pick-up orders waiting at the clerk's two stores: [goods, pieces] per order, two orders a store.
const waitingOrders: Array<Array<[number, number]>> = [[[0, 1]], [[1, 2]], [[2, 1], [3, 1]], [[4, 1]]]

/**
 * The demo clerk, serving the first two stores, with the demo member's paid pick-up orders waiting
 * there and a service card to use. Written once: a shop that has clerks keeps its own.
 */
export async function ensureStaffData(db: DB, demoMobile: string, password: string, now = Date.now()): Promise<void> {
  if (db.prepare('SELECT 1 FROM staff').get()) return
  const stores = (db.prepare('SELECT id FROM stores ORDER BY sort, id LIMIT 2').all() as Array<{ id: number }>).map((s) => s.id)
  // With no store nothing is written, so a later call can still add the clerk once stores exist.
  if (!stores.length) return
  // Hashed before the transaction opens, because the transaction callback is synchronous and
  // cannot wait for a promise.
  const hash = await hashSecret(password)
  db.transaction(() => {
    const staffId = Number(
      db.prepare('INSERT INTO staff (account, password_hash, name, enabled, created_at) VALUES (?, ?, ?, 1, ?)').run(DEMO_STAFF_ACCOUNT, hash, '李店员', shopDateTime(now)).lastInsertRowid,
    )
    for (const store of stores) db.prepare('INSERT INTO staff_stores (staff_id, store_id) VALUES (?, ?)').run(staffId, store)

    const member = db.prepare('SELECT id, mobile, nick_name FROM members WHERE mobile = ?').get(demoMobile) as { id: number; mobile: string; nick_name: string } | undefined
    // Returning from the callback still commits: the clerk and the store links stay without the
    // member, and later calls stop at the staff check, so they add no orders.
    if (!member) return
    const goods = db
      .prepare(
        `SELECT g.id, g.name, g.image, p.id AS productId, p.price_cents AS price FROM goods g JOIN products p ON p.goods_id = g.id AND p.is_default = 1
         WHERE g.is_marketable = 1 AND g.goods_type = 1 ORDER BY g.sort, g.id LIMIT 5`,
      )
      .all() as Array<{ id: number; name: string; image: string; productId: number; price: number }>
    if (!goods.length) return
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, created_at, paid_at,
         receipt_type, store_id, lading_name, lading_mobile, pay_code, pay_note)
       VALUES (?, ?, 1, 2, ?, ?, ?, ?, ?, ?, ?, ?, 'balancepay', '余额支付')`,
    )
    const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, product_id, name, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, ?)')
    waitingOrders.forEach((lines, i) => {
      // The index wraps when fewer than five goods were found: with three, index 4 picks goods[1].
      const items = lines.map(([k, nums]) => ({ g: goods[k % goods.length], nums }))
      const total = items.reduce((sum, l) => sum + l.g.price * l.nums, 0)
      // The four orders are placed 3, 6, 9 and 12 hours before now, each paid a minute later.
      const placed = now - (i + 1) * 3 * HOUR_MS
      // Orders 0 and 1 go to the first store, 2 and 3 to the second; with a single store the
      // remainder sends all four there.
      const orderId = Number(
        insertOrder.run(
          newOrderNo(db, member.id), member.id, total, total, shopDateTime(placed), shopDateTime(placed + 60_000),
          RECEIPT_PICK_UP, stores[Math.floor(i / 2) % stores.length], member.nick_name || '会员', member.mobile,
        ).lastInsertRowid,
      )
      for (const l of items) insertItem.run(orderId, l.g.id, l.g.productId, l.g.name, l.g.image, l.g.price, l.nums)
      givePickUpCode(db, orderId)
    })

    // The demo member's own cards usually include one to use; a card is issued only when none is left.
    const usable = db.prepare('SELECT 1 FROM service_cards WHERE member_id = ? AND uses_left > 0 AND expires_at >= ?').get(member.id, shopDateTime(now))
    const pkg = db.prepare('SELECT id FROM service_packages ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined
    const servicePackage = pkg && servicePackageById(db, pkg.id)
    // No order lies behind this card, so orderId is null.
    if (!usable && servicePackage) issueCards(db, { memberId: member.id, pkg: servicePackage, orderId: null, count: 1, now })
  })()
}
