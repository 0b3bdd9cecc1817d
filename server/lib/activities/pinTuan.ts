/*
 * Runs group-buy orders, in which members fill a team that succeeds once enough places are paid
 * before its deadline. An order is first priced and checked, then takes activity stock and a place
 * in a new or existing team; payment marks that place and may complete the team, while
 * cancellation returns the stock and may free the place. A sweep fails teams past their deadline
 * and hands their orders to the supplied tools for cancelling or refunding. The steps share the
 * activity's stock counter and the team and place tables, and loading the module registers the
 * rules.
 */
import type { DB } from '../../db'
import { refuse } from '../envelope'
import { shopDateTime } from '../time'
import { activityById, ORDER_CANCELLED, ORDER_PIN_TUAN, ORDER_UNPAID, registerActivityRules, unitsHeld, type ActivityRow, type ActivityRules } from '../activities'

const HOUR_MS = 60 * 60 * 1000

/**
 * A team leaves 'forming' once, for 'succeeded' or 'failed', and nothing here moves it back.
 */
export type TeamState = 'forming' | 'succeeded' | 'failed'

export const teamStateText: Record<TeamState, string> = {
  forming: '拼团中',
  succeeded: '拼团成功',
  failed: '拼团失败（已退款）',
}

export interface TeamRow {
  id: number
  activity_id: number
  leader_id: number
  /**
   * Copied from the activity when the team opens, so a later change to the activity leaves this
   * team's target alone.
   */
  people_number: number
  status: TeamState
  created_at: string
  /**
   * Epoch milliseconds, compared directly with `now`, unlike the text times beside it.
   */
  deadline: number
  finished_at: string | null
}

/**
 * An activity of another kind counts as missing, so its id cannot be ordered under group-buy
 * rules.
 */
export function pinTuanActivity(db: DB, id: number | null): ActivityRow | undefined {
  const activity = activityById(db, id)
  return activity?.kind === 'pinTuan' ? activity : undefined
}

export function teamById(db: DB, id: number | null): TeamRow | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT * FROM pintuan_teams WHERE id = ?').get(id) as TeamRow | undefined
}

/** Places taken in a team, paid or held by an unpaid order. */
export function placesTaken(db: DB, teamId: number): { taken: number; paid: number } {
  // SUM over no rows is NULL, hence the COALESCE. Three places with two paid give taken 3 and paid
  // 2.
  return db.prepare('SELECT COUNT(*) AS taken, COALESCE(SUM(paid), 0) AS paid FROM pintuan_places WHERE team_id = ?').get(teamId) as {
    taken: number
    paid: number
  }
}

/** A team still takes members: forming and before its deadline. */
export function teamOpen(team: TeamRow, now: number): boolean {
  // A deadline equal to `now` is already closed, matching the `<=` in the sweep, so a team stops
  // taking members even before the sweep marks it failed.
  return team.status === 'forming' && team.deadline > now
}

function checkJoinable(db: DB, team: TeamRow | undefined, activityId: number, memberId: number, now: number): TeamRow {
  if (!team || team.activity_id !== activityId) refuse('该团不存在')
  if (!teamOpen(team, now)) refuse('该团已结束，请参加其他团或发起拼团')
  if (db.prepare('SELECT 1 FROM pintuan_places WHERE team_id = ? AND member_id = ?').get(team.id, memberId)) refuse('您已在该团中')
  // Unpaid places count too: a team of 3 with one paid and two unpaid places is full until one is
  // freed.
  if (placesTaken(db, team.id).taken >= team.people_number) refuse('该团已满员')
  return team
}

function orderUnits(db: DB, orderId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(nums), 0) AS n FROM order_items WHERE order_id = ?').get(orderId) as { n: number }).n
}

/** The earliest remaining member leads once the leader has left. */
function passLeadership(db: DB, team: TeamRow, now: number): void {
  // The departing leader's place must already be deleted, or this could pick the same member
  // again. The rowid settles equal join times.
  const next = db.prepare('SELECT member_id FROM pintuan_places WHERE team_id = ? ORDER BY joined_at, rowid LIMIT 1').get(team.id) as
    | { member_id: number }
    | undefined
  if (next) db.prepare('UPDATE pintuan_teams SET leader_id = ? WHERE id = ?').run(next.member_id, team.id)
  // Nobody is left: the team closes, there is nothing to refund.
  else db.prepare("UPDATE pintuan_teams SET status = 'failed', finished_at = ? WHERE id = ?").run(shopDateTime(now), team.id)
}

export const pinTuanRules: ActivityRules = {
  price(db, input, lines, now) {
    const activity = pinTuanActivity(db, input.objectId)
    if (!activity) refuse('拼团活动不存在')
    const moment = shopDateTime(now)
    // Times are compared as text, so the stored start and end must have the same sortable format
    // as shopDateTime. Both ends are inclusive.
    if (moment < activity.start_at) refuse('拼团活动尚未开始')
    if (moment > activity.end_at) refuse('拼团活动已结束')
    const prices = new Map(
      (db.prepare('SELECT product_id, price_cents FROM activity_products WHERE activity_id = ?').all(activity.id) as Array<{ product_id: number; price_cents: number }>)
        .map((r) => [r.product_id, r.price_cents]),
    )
    for (const line of lines) if (!prices.has(line.productId)) refuse('该商品不在拼团活动中')
    const units = lines.reduce((s, l) => s + l.nums, 0)
    if (units > activity.stock) refuse(activity.stock > 0 ? `拼团库存仅剩${activity.stock}件` : '拼团商品已抢光')
    // A limit of 0 means no limit. With a limit of 5, a member holding 3 units who orders 3 more
    // reaches 6 and is refused. The new order must not be stored yet, or its units would count
    // twice.
    if (activity.limit_per_member > 0 && unitsHeld(db, activity, input.memberId) + units > activity.limit_per_member) {
      refuse(`每人限购${activity.limit_per_member}件`)
    }
    if (input.teamId !== null) checkJoinable(db, teamById(db, input.teamId), activity.id, input.memberId, now)
    return prices
  },

  placed(db, order, now) {
    const activity = pinTuanActivity(db, order.objectId)
    if (!activity) refuse('拼团活动不存在')
    const units = order.lines.reduce((s, l) => s + l.nums, 0)
    // Checks and takes the stock in one statement: with 2 left and 3 wanted no row matches,
    // changes is 0 and the order is refused.
    if (db.prepare('UPDATE activities SET stock = stock - ? WHERE id = ? AND stock >= ?').run(units, activity.id, units).changes !== 1) {
      refuse('拼团商品已抢光')
    }
    let teamId: number
    if (order.teamId === null) {
      // The deadline is in milliseconds: 24 team hours add 86,400,000 to `now`.
      teamId = Number(
        db
          .prepare(
            "INSERT INTO pintuan_teams (activity_id, leader_id, people_number, status, created_at, deadline) VALUES (?, ?, ?, 'forming', ?, ?)",
          )
          .run(activity.id, order.memberId, activity.people_number, shopDateTime(now), now + activity.team_hours * HOUR_MS).lastInsertRowid,
      )
    } else {
      // Repeats the check made at pricing, and must come before the insert below, which would make
      // the member look already joined.
      teamId = checkJoinable(db, teamById(db, order.teamId), activity.id, order.memberId, now).id
    }
    // The member who opens a team takes a place as well, so the leader counts towards the team's
    // size.
    db.prepare('INSERT INTO pintuan_places (team_id, member_id, order_id, paid, joined_at) VALUES (?, ?, ?, 0, ?)').run(
      teamId, order.memberId, order.orderId, shopDateTime(now),
    )
    db.prepare('UPDATE orders SET team_id = ? WHERE id = ?').run(teamId, order.orderId)
  },

  paid(db, orderId, now) {
    // Marked before the count below, so the last payer is included: in a team of 3, the third
    // payment brings paid to 3 and the team succeeds.
    db.prepare('UPDATE pintuan_places SET paid = 1 WHERE order_id = ?').run(orderId)
    const place = db.prepare('SELECT team_id FROM pintuan_places WHERE order_id = ?').get(orderId) as { team_id: number } | undefined
    const team = teamById(db, place?.team_id ?? null)
    // A payment after the team closed changes no team state; if the team failed, the sweep finds
    // the paid order and refunds it.
    if (!team || !teamOpen(team, now)) return
    if (placesTaken(db, team.id).paid >= team.people_number) {
      db.prepare("UPDATE pintuan_teams SET status = 'succeeded', finished_at = ? WHERE id = ?").run(shopDateTime(now), team.id)
    }
  },

  cancelled(db, orderId, now) {
    const order = db.prepare('SELECT object_id FROM orders WHERE id = ?').get(orderId) as { object_id: number } | undefined
    if (order) {
      // Capped at the total: with 99 of 100 in stock, returning 3 units gives 100.
      db.prepare('UPDATE activities SET stock = MIN(total_stock, stock + ?) WHERE id = ?').run(orderUnits(db, orderId), order.object_id)
    }
    const place = db.prepare('SELECT team_id, member_id FROM pintuan_places WHERE order_id = ?').get(orderId) as
      | { team_id: number; member_id: number }
      | undefined
    const team = teamById(db, place?.team_id ?? null)
    // A finished team keeps its members for its record; a forming one frees the place.
    if (!place || !team || team.status !== 'forming') return
    // Deleted before leadership passes, so the choice falls only on members who remain.
    db.prepare('DELETE FROM pintuan_places WHERE order_id = ?').run(orderId)
    if (team.leader_id === place.member_id) passLeadership(db, team, now)
  },

  sweep(db, now, tools) {
    const expired = db.prepare("SELECT id FROM pintuan_teams WHERE status = 'forming' AND deadline <= ?").all(now) as Array<{ id: number }>
    for (const team of expired) {
      // Failed first, so the places stay on the team's record while its orders are settled.
      db.prepare("UPDATE pintuan_teams SET status = 'failed', finished_at = ? WHERE id = ?").run(shopDateTime(now), team.id)
      const unpaid = db
        .prepare('SELECT o.id FROM pintuan_places p JOIN orders o ON o.id = p.order_id WHERE p.team_id = ? AND o.status = ? AND o.paid_at IS NULL')
        .all(team.id, ORDER_UNPAID) as Array<{ id: number }>
      for (const o of unpaid) tools.cancelUnpaid(o.id, '拼团失败，订单已取消')
    }
    // Every paid order of a failed team goes back, also one paid in the moment before the team failed.
    const toRefund = db
      .prepare(
        `SELECT o.id FROM pintuan_places p JOIN pintuan_teams t ON t.id = p.team_id JOIN orders o ON o.id = p.order_id
         WHERE t.status = 'failed' AND o.paid_at IS NOT NULL AND o.status <> ? AND o.refunded_cents = 0`,
      )
      .all(ORDER_CANCELLED) as Array<{ id: number }>
    // The query covers all failed teams, not just those expired in this run. A cancelled status or
    // a nonzero refunded amount keeps an order out of later sweeps.
    for (const o of toRefund) tools.refundPaid(o.id, '拼团失败，自动退款')
  },
}

registerActivityRules([ORDER_PIN_TUAN], pinTuanRules)

/**
 * What an order's list and detail say of its group-buy team, once the order is paid (an unpaid one
 * only holds a place, and one cancelled unpaid has left); empty for other orders.
 */
export function orderTeamState(db: DB, order: { order_type: number; team_id: number; paid_at: string | null }): { teamState: string; teamStateText: string } {
  // A team id of 0 becomes null and finds no team. The id comes from the order itself, so it does
  // not depend on the place row.
  const team = order.order_type === ORDER_PIN_TUAN && order.paid_at !== null ? teamById(db, order.team_id || null) : undefined
  return team ? { teamState: team.status, teamStateText: teamStateText[team.status] } : { teamState: '', teamStateText: '' }
}
