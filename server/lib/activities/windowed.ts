import type { DB } from '../../db'
import { refuse } from '../envelope'
import { readGroup } from '../settings'
import { shopDateTime } from '../time'
import {
  ORDER_GROUP_BUYING, ORDER_PIN_TUAN, ORDER_SECKILL, ORDER_SOLITAIRE, registerActivityRules,
  type ActivityLine, type ActivityRules,
} from '../activities'

export type ActivityKind = 'seckill' | 'pinTuan' | 'groupBuying' | 'solitaire'

/** The order type (the client's paymentType) each kind's orders carry. */
export const orderTypeOfKind: Record<ActivityKind, number> = {
  seckill: ORDER_SECKILL,
  pinTuan: ORDER_PIN_TUAN,
  groupBuying: ORDER_GROUP_BUYING,
  solitaire: ORDER_SOLITAIRE,
}

// The kinds sold inside a window, within a per-member limit, from the activity's own stock.
const windowedKinds: Record<number, ActivityKind> = {
  [ORDER_SECKILL]: 'seckill',
  [ORDER_GROUP_BUYING]: 'groupBuying',
  [ORDER_SOLITAIRE]: 'solitaire',
}

const CANCELLED = 6
const UNPAID = 1
export const DEFAULT_PAY_MINUTES = 15

export interface ActivityRow {
  id: number
  kind: ActivityKind
  title: string
  goods_id: number
  slot_id: number | null
  start_at: string
  end_at: string
  total_stock: number
  stock: number
  limit_per_member: number
  people_number: number
  team_hours: number
  content: string
  sort: number
}

export function activityById(db: DB, id: number | null): ActivityRow | undefined {
  return id === null ? undefined : (db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined)
}

/** Units of the activity this member holds in orders that are not cancelled, paid or not. */
export function unitsHeld(db: DB, activity: Pick<ActivityRow, 'id' | 'kind'>, memberId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(i.nums), 0) AS n FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.order_type = ? AND o.object_id = ? AND o.member_id = ? AND o.status <> ?`,
    )
    .get(orderTypeOfKind[activity.kind], activity.id, memberId, CANCELLED) as { n: number }
  return row.n
}

/** The activity price of each product of the activity, in cents. */
export function activityPrices(db: DB, activityId: number): Map<number, number> {
  const rows = db.prepare('SELECT product_id, price_cents FROM activity_products WHERE activity_id = ?').all(activityId) as Array<{
    product_id: number
    price_cents: number
  }>
  return new Map(rows.map((r) => [r.product_id, r.price_cents]))
}

/** Minutes an unpaid flash-sale, group-purchase or solitaire order keeps its units. */
export function activityPayMinutes(db: DB): number {
  const n = Number(readGroup(db, 'shop').activityPayMinutes)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_PAY_MINUTES
}

const unitsOf = (lines: readonly { nums: number }[]) => lines.reduce((s, l) => s + l.nums, 0)

function orderActivity(db: DB, orderId: number): { object_id: number; units: number } | undefined {
  return db
    .prepare(
      `SELECT o.object_id, COALESCE((SELECT SUM(nums) FROM order_items WHERE order_id = o.id), 0) AS units
       FROM orders o WHERE o.id = ?`,
    )
    .get(orderId) as { object_id: number; units: number } | undefined
}

export const windowedRules: ActivityRules = {
  price(db, input, lines: readonly ActivityLine[], now) {
    const kind = windowedKinds[input.orderType]
    const activity = activityById(db, input.objectId)
    if (!activity || activity.kind !== kind) refuse('活动不存在')
    const at = shopDateTime(now)
    if (at < activity.start_at) refuse('活动尚未开始')
    if (at >= activity.end_at) refuse('活动已结束')
    const prices = activityPrices(db, activity.id)
    for (const line of lines) {
      if (line.goodsId !== activity.goods_id || !prices.has(line.productId)) refuse('该商品不在本次活动中')
    }
    const units = unitsOf(lines)
    if (activity.stock <= 0) refuse('活动商品已抢光')
    if (units > activity.stock) refuse(`活动库存不足，仅剩${activity.stock}件`)
    const limit = activity.limit_per_member
    if (limit > 0) {
      const held = unitsHeld(db, activity, input.memberId)
      if (held + units > limit) refuse(held > 0 ? `每人限购${limit}件，您已购买${held}件` : `每人限购${limit}件`)
    }
    return prices
  },

  placed(db, order) {
    const units = unitsOf(order.lines)
    // Guarded, so racing orders for the last units never take more than there is.
    const taken = db.prepare('UPDATE activities SET stock = stock - ? WHERE id = ? AND stock >= ?').run(units, order.objectId, units)
    if (taken.changes !== 1) refuse('活动商品已抢光')
  },

  paid() {},

  cancelled(db, orderId) {
    const o = orderActivity(db, orderId)
    if (!o || o.units <= 0) return
    db.prepare('UPDATE activities SET stock = MIN(total_stock, stock + ?) WHERE id = ?').run(o.units, o.object_id)
  },

  sweep(db, now, tools) {
    const due = shopDateTime(now - activityPayMinutes(db) * 60 * 1000)
    const types = Object.keys(windowedKinds).map(Number)
    const stale = db
      .prepare(
        `SELECT id FROM orders WHERE order_type IN (${types.map(() => '?').join(',')}) AND status = ? AND paid_at IS NULL AND created_at <= ?`,
      )
      .all(...types, UNPAID, due) as Array<{ id: number }>
    for (const { id } of stale) tools.cancelUnpaid(id, '超时未支付，订单已自动取消')
  },
}

registerActivityRules(Object.keys(windowedKinds).map(Number), windowedRules)
