import type { DB } from '../db'

/** Order types (the client's paymentType) of the orders an activity places. */
export const ORDER_COMMON = 1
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
  /** What time alone settles: unpaid orders past their minutes, teams past their deadline. */
  sweep(db: DB, now: number, tools: OrderTools): void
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

/** Runs every kind's sweep, at most once a second, so each request may ask for it cheaply. */
export function sweepActivities(db: DB, tools: OrderTools, now = Date.now()): void {
  const last = lastSweep.get(db) ?? -Infinity
  if (now - last < 1000 && now >= last) return
  lastSweep.set(db, now)
  db.transaction(() => {
    for (const kind of new Set(rules.values())) kind.sweep(db, now, tools)
  })()
}

const lastSweep = new WeakMap<DB, number>()
