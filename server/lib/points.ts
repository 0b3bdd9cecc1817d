import type { DB } from '../db'
import { refuse } from './envelope'
import { yuanText } from './money'
import { centsForPoints, pointRules } from './pricing'
import { readGroup } from './settings'
import { shopDateTime } from './time'

/** Why points moved; `opening` is the balance a member held before the ledger was kept. */
export type PointKind = 'opening' | 'gift' | 'earned' | 'spent' | 'returned' | 'revoked' | 'expired' | 'checkIn' | 'checkInBonus' | 'lottery'

export const POINT_KIND_NAMES: Record<PointKind, string> = {
  opening: '期初积分',
  gift: '赠送',
  earned: '购物获得',
  spent: '下单抵扣',
  returned: '订单退回',
  revoked: '退款扣回',
  expired: '过期',
  checkIn: '签到',
  checkInBonus: '连续签到奖励',
  lottery: '抽奖',
}

export const DEFAULT_EARN_PER_YUAN = 1

export interface PointLogRow {
  id: number
  member_id: number
  change: number
  balance: number
  kind: PointKind
  memo: string
  order_id: number | null
  created_at: string
}

/**
 * The one way points change: moves a member's points by `change` and writes the ledger line in
 * the same transaction. A debit larger than the points held refuses, so two checkouts racing
 * cannot spend the same points twice. Answers the points after the change.
 */
export function movePoints(
  db: DB, memberId: number, change: number, kind: PointKind, memo: string, orderId: number | null = null, now = Date.now(),
): number {
  if (!Number.isSafeInteger(change) || change === 0) throw new Error(`points move by a whole number other than 0, not ${change}`)
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO member_points (member_id, points) VALUES (?, 0)').run(memberId)
    const { changes } = db
      .prepare('UPDATE member_points SET points = points + @change WHERE member_id = @member AND points + @change >= 0')
      .run({ change, member: memberId })
    if (changes !== 1) refuse('积分不足')
    const { points } = db.prepare('SELECT points FROM member_points WHERE member_id = ?').get(memberId) as { points: number }
    db.prepare('INSERT INTO point_logs (member_id, change, balance, kind, memo, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(memberId, change, points, kind, memo, orderId, shopDateTime(now))
    return points
  })()
}

/** Points earned for each whole yuan paid, from the shop settings; 0 turns earning off. */
export function earnPerYuan(db: DB): number {
  const raw = readGroup(db, 'shop').pointEarnPerYuan
  if (raw === undefined || raw === null || raw === '') return DEFAULT_EARN_PER_YUAN
  const n = Number(raw)
  return Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_EARN_PER_YUAN
}

/** The points an order paying `payCents` earns: per whole yuan, never for the fen. */
export const pointsEarnedFor = (payCents: number, perYuan: number) => Math.floor(Math.max(0, payCents) / 100) * perYuan

/** Credits a received order's points to its buyer, once per order; answers the points credited. */
export function earnForOrder(db: DB, order: { id: number; member_id: number; order_no: string; pay_total_cents: number; refunded_cents?: number }): number {
  // Money already refunded (an after-sale before receipt) earns nothing.
  const points = pointsEarnedFor(order.pay_total_cents - (order.refunded_cents ?? 0), earnPerYuan(db))
  if (points <= 0) return 0
  if (db.prepare("SELECT 1 FROM point_logs WHERE order_id = ? AND kind = 'earned'").get(order.id)) return 0
  movePoints(db, order.member_id, points, 'earned', `订单 ${order.order_no} 确认收货`, order.id)
  return points
}

/**
 * Gives a ledger to members who held points before it was kept: one opening line each, for the
 * points they hold, so their ledger sums to their balance. The points themselves stay as they are.
 */
export function openPointLedgers(db: DB, now = Date.now()): void {
  db.prepare(
    `INSERT INTO point_logs (member_id, change, balance, kind, memo, created_at)
     SELECT p.member_id, p.points, p.points, 'opening', @memo, @now FROM member_points p
     WHERE p.points > 0 AND NOT EXISTS (SELECT 1 FROM point_logs l WHERE l.member_id = p.member_id)`,
  ).run({ memo: POINT_KIND_NAMES.opening, now: shopDateTime(now) })
}

/** The shop's rules as a member reads them. */
export function pointRuleTexts(db: DB): { name: string; rules: string[] } {
  const shop = readGroup(db, 'shop')
  const name = typeof shop.pointShowName === 'string' && shop.pointShowName.trim() ? shop.pointShowName.trim() : '积分'
  const perYuan = earnPerYuan(db)
  const spend = pointRules(db)
  const rules = [
    perYuan > 0 ? `每实付1元可得${perYuan}${name}，确认收货后到账` : `购物暂不赠送${name}`,
    spend.on ? `每100${name}可抵扣￥${yuanText(centsForPoints(spend, 100))}，下单时使用` : `${name}暂不可抵扣货款`,
    `取消订单或退款时，已使用的${name}原路退回`,
  ]
  return { name, rules }
}
