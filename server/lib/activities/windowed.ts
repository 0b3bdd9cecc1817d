/*
 * Prices and stocks orders for activities that run in a time window. `price` checks kind, window,
 * goods, stock and member limit and answers the activity's prices, but reserves nothing. The units
 * leave the stock in `placed`, and `cancelled` puts them back from the saved order items. All the
 * order types in `windowedKinds` share this one set of rules.
 */
import type { DB } from '../../db'
import { refuse } from '../envelope'
import { shopDateTime } from '../time'
import {
  activityById, activityPrices, ORDER_GROUP_BUYING, ORDER_SECKILL, ORDER_SOLITAIRE, registerActivityRules, unitsHeld,
  type ActivityKind, type ActivityLine, type ActivityRules,
} from '../activities'

// The kinds sold inside a window, within a per-member limit, from the activity's own stock.
const windowedKinds: Record<number, ActivityKind> = {
  [ORDER_SECKILL]: 'seckill',
  [ORDER_GROUP_BUYING]: 'groupBuying',
  [ORDER_SOLITAIRE]: 'solitaire',
}


const unitsOf = (lines: readonly { nums: number }[]) => lines.reduce((s, l) => s + l.nums, 0)

/**
 * An order without items gives 0 units; an unknown order gives undefined.
 */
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
    // The start moment is inside the window, the end moment already outside it.
    if (at >= activity.end_at) refuse('活动已结束')
    const prices = activityPrices(db, activity.id)
    for (const line of lines) {
      if (line.goodsId !== activity.goods_id || !prices.has(line.productId)) refuse('该商品不在本次活动中')
    }
    const units = unitsOf(lines)
    if (activity.stock <= 0) refuse('活动商品已抢光')
    if (units > activity.stock) refuse(`活动库存不足，仅剩${activity.stock}件`)
    const limit = activity.limit_per_member
    // A limit of 0 means no limit. With a limit of 3 and 2 units held, ordering 2 more makes 4 and
    // is refused.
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
    // No row changes when the stock has dropped below `units` since `price` read it.
    if (taken.changes !== 1) refuse('活动商品已抢光')
  },

  paid() {},

  cancelled(db, orderId) {
    const o = orderActivity(db, orderId)
    if (!o || o.units <= 0) return
    // The cap keeps stock within the total: 9 left of 10 plus 3 returned gives 10.
    db.prepare('UPDATE activities SET stock = MIN(total_stock, stock + ?) WHERE id = ?').run(o.units, o.object_id)
  },
}

registerActivityRules(Object.keys(windowedKinds).map(Number), windowedRules)
