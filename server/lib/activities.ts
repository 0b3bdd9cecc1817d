import type { DB } from '../db'
import { readGroup } from './settings'
import { shopDateTime } from './time'

/** Order types (the client's paymentType) of the orders an activity places. */
export const ORDER_PIN_TUAN = 2
export const ORDER_GROUP_BUYING = 3
export const ORDER_SECKILL = 4
export const ORDER_SOLITAIRE = 8
export const ORDER_SERVICE = 501

/** One line of an activity order: a product of the activity's goods, and how many. */
export interface ActivityLine {
  productId: number
  goodsId: number
  nums: number
  /** The goods' own price of the product. */
  priceCents: number
}

export interface ActivityInput {
  memberId: number
  orderType: number
  /** The activity (or service package) the order is for, as the order page sends `objectId`. */
  objectId: number | null
  /** The group-buy team joined; null opens a new team. */
  teamId: number | null
  /** True while an order is placed; false while the order page only prices. */
  placing: boolean
}

export interface PlacedActivityOrder {
  orderId: number
  memberId: number
  objectId: number
  teamId: number | null
  lines: readonly ActivityLine[]
}

/** What cancels or refunds an order; handed to the rules so they need not reach into the order operations. */
export interface OrderTools {
  /** Cancels an unpaid order: stock, coupons and points back, open cashiers closed, `cancelled` run. */
  cancelUnpaid(orderId: number, note: string): void
  /**
   * Refunds a paid order in full to where its money came from (the balance, with a money log; a
   * gateway payment, as a refund record), cancels it and returns its stock; `cancelled` runs too.
   */
  refundPaid(orderId: number, reason: string): void
}

/**
 * The rules of one kind of activity order. All run inside the transaction of the step they
 * belong to, and refuse with `refuse(msg)` in the shopper's words.
 */
export interface ActivityRules {
  /** Checks the lines against the activity (window, limit, stock, team) and answers each product's price in cents. */
  price(db: DB, input: ActivityInput, lines: readonly ActivityLine[], now: number): Map<number, number>
  /** Once the order row and its items exist: takes the activity's stock, a team's place. */
  placed(db: DB, order: PlacedActivityOrder, now: number): void
  /** Once the order is paid. */
  paid(db: DB, orderId: number, now: number): void
  /** Once the order is cancelled or refunded: the activity's stock back, the place freed. */
  cancelled(db: DB, orderId: number, now: number): void
  /** What time alone settles for the kind beyond unpaid orders (those go for every kind): teams past their deadline. */
  sweep?(db: DB, now: number, tools: OrderTools): void
  /** The order needs no delivery (service packages): no address, no freight. */
  noDelivery?: boolean
}

const rules = new Map<number, ActivityRules>()

/** Each kind registers its rules once, when its module loads (server/lib/activityKinds.ts loads them all). */
export function registerActivityRules(orderTypes: readonly number[], kind: ActivityRules): void {
  for (const t of orderTypes) rules.set(t, kind)
}

export function activityRulesFor(orderType: number | null | undefined): ActivityRules | undefined {
  return orderType === null || orderType === undefined ? undefined : rules.get(orderType)
}

export const DEFAULT_PAY_MINUTES = 15

/** Minutes an unpaid activity order keeps its units (the shop's `activityPayMinutes`) before it is cancelled. */
export function activityPayMinutes(db: DB): number {
  const n = Number(readGroup(db, 'shop').activityPayMinutes)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_PAY_MINUTES
}

/** Order states the activity rules read. */
export const ORDER_UNPAID = 1
export const ORDER_CANCELLED = 6

export const DEFAULT_ORDER_PAY_MINUTES = 30

/** Minutes any other unpaid order waits (the shop's `orderPayMinutes`) before it closes. */
export function orderPayMinutes(db: DB): number {
  const n = Number(readGroup(db, 'shop').orderPayMinutes)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_ORDER_PAY_MINUTES
}

/** Minutes an unpaid order of this type may wait for its payment. */
export function payMinutesFor(db: DB, orderType: number): number {
  return rules.has(orderType) ? activityPayMinutes(db) : orderPayMinutes(db)
}

export const EXPIRED_NOTE = '超时未支付，订单已自动取消'

/**
 * Cancels the unpaid orders past their minutes (an activity's or the shop's), then runs every
 * kind's own sweep; at most once a second, so each request may ask for it cheaply.
 */
export function sweepActivities(db: DB, tools: OrderTools, now = Date.now()): void {
  const last = lastSweep.get(db) ?? -Infinity
  if (now - last < 1000 && now >= last) return
  lastSweep.set(db, now)
  db.transaction(() => {
    const types = [...rules.keys()]
    const marks = types.map(() => '?').join(',')
    const stale = (typeFilter: string, minutes: number) =>
      db
        .prepare(`SELECT id FROM orders WHERE ${typeFilter} AND status = ? AND paid_at IS NULL AND created_at <= ?`)
        .all(...types, ORDER_UNPAID, shopDateTime(now - minutes * 60 * 1000)) as Array<{ id: number }>
    const due = types.length
      ? [...stale(`order_type IN (${marks})`, activityPayMinutes(db)), ...stale(`order_type NOT IN (${marks})`, orderPayMinutes(db))]
      : stale('1 = 1', orderPayMinutes(db))
    for (const { id } of due) tools.cancelUnpaid(id, EXPIRED_NOTE)
    for (const kind of new Set(rules.values())) kind.sweep?.(db, now, tools)
  })()
}

const lastSweep = new WeakMap<DB, number>()

export type ActivityKind = 'seckill' | 'pinTuan' | 'groupBuying' | 'solitaire'

/** The order type (the client's paymentType) each kind's orders carry. */
export const orderTypeOfKind: Record<ActivityKind, number> = {
  seckill: ORDER_SECKILL,
  pinTuan: ORDER_PIN_TUAN,
  groupBuying: ORDER_GROUP_BUYING,
  solitaire: ORDER_SOLITAIRE,
}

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
    .get(orderTypeOfKind[activity.kind], activity.id, memberId, ORDER_CANCELLED) as { n: number }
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
