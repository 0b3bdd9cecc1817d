import type { DB } from './db'
import { COMMISSION_MONEY_TYPE, programmeName } from './lib/commissions'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime, shopMonth, shopTimeMs } from './lib/time'
import { moveBalance } from './lib/wallet'

const DAY_MS = 24 * 60 * 60 * 1000

/** A team seed's mobile (see seed-team), by its index. */
const teamMobile = (i: number) => `1990000${String(i + 1).padStart(4, '0')}`

// Approved agents in the demo member's team (first and second level), and one still under review.
const teamAgents: Array<{ member: number; name: string; status: 1 | 2; verified: string }> = [
  { member: 0, name: '张伟', status: 1, verified: '2024-06-02 10:20:00' },
  { member: 1, name: '李娜', status: 1, verified: '2024-08-15 15:05:00' },
  { member: 8, name: '周杰', status: 1, verified: '2025-01-20 09:40:00' },
  { member: 16, name: '胡斌', status: 1, verified: '2025-03-03 11:12:00' },
  { member: 18, name: '何勇', status: 1, verified: '2025-05-28 16:30:00' },
  { member: 2, name: '王芳', status: 2, verified: '' },
]

type Earner = number | 'demo'
interface RankingSeed {
  earner: Earner
  buyer: number
  programme: 'distribution' | 'agent'
  yuan: number
  /** This shop month, or some months back. */
  thisMonth: boolean
  state: 'pending' | 'settled' | 'void'
}

// Commissions of other members and a few pending ones of the demo member, so both rankings have
// places this month and overall; 张伟 and 李娜 tie in this month's distribution ranking.
const rankingSeeds: RankingSeed[] = [
  { earner: 0, buyer: 5, programme: 'distribution', yuan: 268.8, thisMonth: true, state: 'pending' },
  { earner: 0, buyer: 7, programme: 'distribution', yuan: 1520, thisMonth: false, state: 'settled' },
  { earner: 1, buyer: 9, programme: 'distribution', yuan: 268.8, thisMonth: true, state: 'settled' },
  { earner: 8, buyer: 10, programme: 'distribution', yuan: 96.5, thisMonth: true, state: 'pending' },
  { earner: 8, buyer: 23, programme: 'distribution', yuan: 500, thisMonth: true, state: 'void' },
  { earner: 16, buyer: 21, programme: 'distribution', yuan: 880, thisMonth: false, state: 'settled' },
  { earner: 'demo', buyer: 3, programme: 'distribution', yuan: 58.6, thisMonth: true, state: 'pending' },
  { earner: 0, buyer: 5, programme: 'agent', yuan: 655, thisMonth: true, state: 'settled' },
  { earner: 1, buyer: 18, programme: 'agent', yuan: 320.4, thisMonth: true, state: 'pending' },
  { earner: 16, buyer: 21, programme: 'agent', yuan: 2300, thisMonth: false, state: 'settled' },
  { earner: 18, buyer: 19, programme: 'agent', yuan: 128, thisMonth: true, state: 'pending' },
  { earner: 8, buyer: 24, programme: 'agent', yuan: 75.2, thisMonth: false, state: 'settled' },
  { earner: 'demo', buyer: 4, programme: 'agent', yuan: 88, thisMonth: true, state: 'pending' },
]

/** Agents under the demo member, and orders whose commissions fill the two rankings. */
export function seedAgentTools(db: DB, demoMobile: string, now = Date.now()): void {
  writeGroup(db, 'demoSeed', { agentTools: 1 })
  const idOf = db.prepare('SELECT id, mobile, area_id FROM members WHERE mobile = ?')
  const demo = idOf.get(demoMobile) as { id: number } | undefined
  if (!demo) return
  const member = (i: number) => idOf.get(teamMobile(i)) as { id: number; mobile: string; area_id: number } | undefined

  const insertAgent = db.prepare(
    `INSERT OR IGNORE INTO agents (member_id, name, mobile, area_id, verify_status, applied_at, verified_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of teamAgents) {
    const m = member(a.member)
    if (m) insertAgent.run(m.id, a.name, m.mobile, m.area_id, a.status, a.verified || shopDateTime(now - 2 * DAY_MS), a.verified || null)
  }

  const product = db.prepare(
    `SELECT p.id AS productId, p.price_cents AS price, p.image AS productImage, g.id AS goodsId, g.name, g.image
     FROM products p JOIN goods g ON g.id = p.goods_id WHERE p.is_default = 1 ORDER BY g.id LIMIT 1`,
  ).get() as { productId: number; price: number; productImage: string; goodsId: number; name: string; image: string } | undefined
  const insertOrder = db.prepare(
    `INSERT OR IGNORE INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, refunded_cents, created_at, paid_at,
       promoter_id, promote_programme, promote_source)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, 'link')`,
  )
  const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, product_id, name, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, 1)')
  const insertCommission = db.prepare(
    `INSERT OR IGNORE INTO commissions (programme, member_id, order_id, buyer_id, tier, source, rate_bp, base_cents, amount_cents, state, created_at, settled_at, voided_at)
     VALUES (?, ?, ?, ?, 1, 'link', 1000, ?, ?, ?, ?, ?, ?)`,
  )
  const month = shopMonth(now)
  rankingSeeds.forEach((s, i) => {
    const earner = s.earner === 'demo' ? demo : member(s.earner)
    const buyer = member(s.buyer)
    if (!earner || !buyer) return
    const amount = Math.round(s.yuan * 100)
    const base = amount * 10
    // This month's start the earliest, so the seed stays in the month whatever day it runs.
    const created = s.thisMonth ? `${month}-01 00:${String(10 + i).padStart(2, '0')}:00` : shopDateTime(now - (70 + i * 9) * DAY_MS)
    // Settled: the order completed; void: completed, then refunded in full; pending: on its way.
    const status = s.state === 'pending' ? 3 : 5
    const orderNo = `RK${created.replace(/\D/g, '')}${String(i).padStart(3, '0')}`
    const { changes, lastInsertRowid } = insertOrder.run(orderNo, buyer.id, status, base, base, s.state === 'void' ? base : 0, created, created, earner.id, s.programme)
    if (!changes) return
    const orderId = Number(lastInsertRowid)
    if (product) insertItem.run(orderId, product.goodsId, product.productId, product.name, product.productImage || product.image, base)
    const credited = insertCommission.run(s.programme, earner.id, orderId, buyer.id, base, amount, s.state, created, s.state === 'settled' ? created : null, s.state === 'void' ? created : null)
    // A settled commission is money in 佣金, with its log, as settling pays it.
    if (credited.changes && s.state === 'settled') {
      moveBalance(db, earner.id, COMMISSION_MONEY_TYPE, amount, 'commission', `订单 ${orderNo} ${programmeName[s.programme]}佣金结算`, 0, shopTimeMs(created))
    }
  })
}

/** Adds the agents and ranking orders to a database seeded before them, once. */
export function ensureAgentTools(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').agentTools !== undefined) return
  db.transaction(() => seedAgentTools(db, demoMobile))()
}
