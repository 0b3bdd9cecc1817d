/*
 * Gives the demo member a history of promoted orders placed by three seeded shoppers. Each order
 * is written as paid and credited, then left pending, settled or refunded in full through the
 * commission functions the program imports. Seeding opens no transaction itself; the ensure
 * function at the end wraps it in one and skips databases that already hold its traces.
 */
import type { DB } from './db'
import { creditOrder, reduceForRefund, settleOrder, type Programme } from './lib/commissions'
import { shopDateTime } from './lib/time'

const DAY_MS = 24 * 60 * 60 * 1000

/** Shoppers who came through the demo member's links and shop. */
const buyers = [
  { mobile: '19800000001', nickName: '周晓雯' },
  { mobile: '19800000002', nickName: '陈一鸣' },
  { mobile: '19800000003', nickName: '' },
]

/**
 * The buyer is an index into the list above, and daysAgo dates the payment; settling and refunding
 * are counted forward from there.
 */
interface PromotedSeed {
  programme: Programme
  source: 'link' | 'shop'
  buyer: number
  state: 'pending' | 'settled' | 'void'
  daysAgo: number
  items: Array<[goodsId: number, nums: number]>
}

const promoted: PromotedSeed[] = [
  { programme: 'distribution', source: 'link', buyer: 0, state: 'pending', daysAgo: 0, items: [[21, 1]] },
  { programme: 'distribution', source: 'shop', buyer: 1, state: 'pending', daysAgo: 3, items: [[12, 2]] },
  { programme: 'distribution', source: 'shop', buyer: 2, state: 'settled', daysAgo: 12, items: [[1, 1], [33, 1]] },
  { programme: 'distribution', source: 'link', buyer: 0, state: 'settled', daysAgo: 38, items: [[29, 1]] },
  { programme: 'distribution', source: 'link', buyer: 1, state: 'void', daysAgo: 20, items: [[33, 1]] },
  { programme: 'agent', source: 'shop', buyer: 2, state: 'pending', daysAgo: 1, items: [[29, 1]] },
  { programme: 'agent', source: 'link', buyer: 0, state: 'settled', daysAgo: 9, items: [[21, 2]] },
  { programme: 'agent', source: 'shop', buyer: 1, state: 'void', daysAgo: 16, items: [[1, 1]] },
]

/**
 * The demo member as an approved level-2 distributor and an agent (kept as they are if already
 * on record), and orders
 * other shoppers placed through their links and shop in each commission state, credited, settled
 * and refunded the way the shop does it, so 佣金 holds what the settled ones paid.
 */
export function seedCommissions(db: DB, demoMobile: string, now = Date.now()): void {
  const demo = db.prepare('SELECT id, mobile, area_id FROM members WHERE mobile = ?').get(demoMobile) as { id: number; mobile: string; area_id: number } | undefined
  if (!demo) return
  db.prepare(
    `INSERT OR IGNORE INTO distributors (member_id, name, mobile, level, verify_status, applied_at, verified_at)
     VALUES (?, '林小禾', ?, 2, 1, '2024-06-01 10:00:00', '2024-06-02 09:00:00')`,
  ).run(demo.id, demo.mobile)
  db.prepare(
    `INSERT OR IGNORE INTO agents (member_id, name, mobile, area_id, verify_status, refuse_reason, applied_at, verified_at)
     VALUES (?, '林小禾', ?, ?, 1, '', '2024-05-10 09:30:00', '2024-05-11 14:00:00')`,
  ).run(demo.id, demo.mobile, demo.area_id)
  // An existing member with the same mobile is kept, so the id is read back by mobile instead of
  // taken from the insert. An empty nickname sets the unset flag to 1.
  const insertMember = db.prepare(
    `INSERT OR IGNORE INTO members (user_name, mobile, nick_name, nick_name_unset, avatar, password_hash, area_id, created_at)
     VALUES (?, ?, ?, ?, '', '!', 110105, '2025-02-01 10:00:00')`,
  )
  const idOf = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck()
  const buyerIds = buyers.map((b, i) => {
    insertMember.run(String(67000101 + i * 7), b.mobile, b.nickName, b.nickName ? 0 : 1)
    return idOf.get(b.mobile) as number
  })
  const productOf = db.prepare(
    `SELECT p.id AS productId, p.price_cents AS price, p.image AS productImage, g.name, g.image
     FROM products p JOIN goods g ON g.id = p.goods_id WHERE g.id = ? AND p.is_default = 1`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, created_at, paid_at, pay_code, pay_note,
       promoter_id, promote_programme, promote_source)
     VALUES (?, ?, 1, 2, ?, ?, ?, ?, 'balancepay', '余额支付', ?, ?, ?)`,
  )
  const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, product_id, name, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, ?)')
  promoted.forEach((s, i) => {
    // Goods that are gone or have no default variant drop out here; an order left with no lines is
    // not written.
    const lines = s.items.flatMap(([goodsId, nums]) => {
      const p = productOf.get(goodsId) as { productId: number; price: number; productImage: string; name: string; image: string } | undefined
      return p ? [{ goodsId, nums, ...p }] : []
    })
    if (!lines.length) return
    const total = lines.reduce((sum, l) => sum + l.price * l.nums, 0)
    // The index spreads the times: entry 0 is paid 11 minutes before now, entry 2 is 12 days and
    // 85 minutes back.
    const paid = now - s.daysAgo * DAY_MS - (i * 37 + 11) * 60 * 1000
    const paidAt = shopDateTime(paid)
    const buyerId = buyerIds[s.buyer]
    // Payment time digits, four digits of the buyer's id, then 70 plus the index, so the endings
    // run from 70 to 77 and differ within one seeding.
    const orderNo = paidAt.replace(/\D/g, '') + String(buyerId % 10000).padStart(4, '0') + String(70 + i)
    const orderId = Number(insertOrder.run(orderNo, buyerId, total, total, shopDateTime(paid - 60 * 1000), paidAt, demo.id, s.programme, s.source).lastInsertRowid)
    for (const l of lines) insertItem.run(orderId, l.goodsId, l.productId, l.name, l.productImage || l.image, l.price, l.nums)
    // Every order is credited at its payment time while still at status 2; pending ones stop here.
    creditOrder(db, orderId, paid)
    // Settled entries need a daysAgo above 5 to keep this in the past; the smallest now is 9.
    const later = paid + 5 * DAY_MS
    if (s.state === 'settled') {
      db.prepare('UPDATE orders SET status = 5, confirmed_at = ? WHERE id = ?').run(shopDateTime(later), orderId)
      settleOrder(db, orderId, later)
    } else if (s.state === 'void') {
      // The whole payment is marked refunded before the commissions are reduced, dated one day
      // after payment.
      db.prepare('UPDATE orders SET status = 6, refunded_cents = pay_total_cents WHERE id = ?').run(orderId)
      reduceForRefund(db, orderId, paid + DAY_MS)
    }
  })
}

/** Gives a database made before the commission ledger the demo member's promoted orders, once. */
export function ensureCommissions(db: DB, demoMobile: string): void {
  // A failure rolls everything back, buyers included, so a later call can try again.
  db.transaction(() => {
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demoMobile) as number | undefined
    if (demo === undefined || db.prepare('SELECT 1 FROM commissions WHERE member_id = ?').get(demo)) return
    // Buyers are added before any order, so the first one marks an earlier seeding even if no
    // goods were found and no commission was written.
    if (db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(buyers[0].mobile)) return
    seedCommissions(db, demoMobile)
  })()
}
