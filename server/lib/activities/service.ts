import crypto from 'node:crypto'
import type { DB } from '../../db'
import { refuse } from '../envelope'
import { shopDateTime } from '../time'
import { ORDER_SERVICE, registerActivityRules, type ActivityRules } from '../activities'

/** Goods type of service packages, so they stay out of the ordinary goods lists. */
export const SERVICE_GOODS_TYPE = 501

const DAY_MS = 24 * 60 * 60 * 1000
/** Status of a done order: a paid service order has nothing left to ship. */
export const ORDER_DONE = 5
const CODE_DIGITS = 20

export interface ServicePackageRow {
  id: number
  goods_id: number
  uses: number
  valid_days: number
  notice: string
  sort: number
}

export const servicePackageById = (db: DB, id: number | null) =>
  id === null ? undefined : (db.prepare('SELECT * FROM service_packages WHERE id = ?').get(id) as ServicePackageRow | undefined)

/**
 * A verification code the store scans: 20 random digits (about 66 bits), so trying codes at a
 * counter never finds another member's card.
 */
export function newCardCode(db: DB): string {
  for (;;) {
    let code = ''
    while (code.length < CODE_DIGITS) code += String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    code = code.slice(0, CODE_DIGITS)
    if (!db.prepare('SELECT 1 FROM service_cards WHERE code = ?').get(code)) return code
  }
}

/** The card's last moment: the end of the day its validity runs out, in shop time. */
export const cardExpiry = (startMs: number, validDays: number) => `${shopDateTime(startMs + validDays * DAY_MS).slice(0, 10)} 23:59:59`

/** Issues `count` cards of a package to a member, as paying for them does. */
export function issueCards(db: DB, p: { memberId: number; pkg: ServicePackageRow; orderId: number | null; count: number; now: number }): number[] {
  const insert = db.prepare(
    `INSERT INTO service_cards (member_id, package_id, order_id, code, uses_total, uses_left, starts_at, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = shopDateTime(p.now)
  const expires = cardExpiry(p.now, p.pkg.valid_days)
  return Array.from({ length: p.count }, () =>
    Number(insert.run(p.memberId, p.pkg.id, p.orderId, newCardCode(db), p.pkg.uses, p.pkg.uses, start, expires, start).lastInsertRowid),
  )
}

const service: ActivityRules = {
  noDelivery: true,

  price(db, input, lines) {
    const pkg = servicePackageById(db, input.objectId)
    const marketable = pkg && db.prepare('SELECT 1 FROM goods WHERE id = ? AND is_marketable = 1').get(pkg.goods_id)
    if (!pkg || !marketable) refuse('服务商品不存在或已下架')
    if (lines.some((l) => l.goodsId !== pkg.goods_id)) refuse('服务商品须单独下单')
    return new Map(lines.map((l) => [l.productId, l.priceCents]))
  },

  placed() {},

  paid(db, orderId, now) {
    const order = db.prepare('SELECT member_id, object_id FROM orders WHERE id = ?').get(orderId) as { member_id: number; object_id: number } | undefined
    const pkg = order && servicePackageById(db, order.object_id)
    if (!order || !pkg) return
    // A payment reported twice issues its cards once.
    if (db.prepare('SELECT 1 FROM service_cards WHERE order_id = ?').get(orderId)) return
    const { n } = db.prepare('SELECT COALESCE(SUM(nums), 0) AS n FROM order_items WHERE order_id = ? AND goods_id = ?').get(orderId, pkg.goods_id) as { n: number }
    issueCards(db, { memberId: order.member_id, pkg, orderId, count: n, now })
    // Nothing is shipped: once the cards are issued the order is done.
    db.prepare('UPDATE orders SET status = ?, confirmed_at = ? WHERE id = ?').run(ORDER_DONE, shopDateTime(now), orderId)
  },

  cancelled(db, orderId) {
    // Refunded after payment: its cards go, unless the store has already used them.
    db.prepare('DELETE FROM service_cards WHERE order_id = ? AND uses_left = uses_total').run(orderId)
  },
}

registerActivityRules([ORDER_SERVICE], service)
