import crypto from 'node:crypto'
import type { DB } from '../db'
import { shopDateTime } from './time'

/** How long a cashier waits for the member before its payment closes. */
export const PAYMENT_MINUTES = 15

export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'closed'

export const paymentStatusText: Record<PaymentStatus, string> = {
  pending: '待支付',
  paid: '支付成功',
  cancelled: '已取消',
  closed: '已关闭',
}

export interface PaymentRow {
  id: number
  payment_no: string
  member_id: number
  method: string
  amount_cents: number
  status: PaymentStatus
  note: string
  created_at: string
  expires_at: number
  settled_at: string | null
}

export interface GatewayMethod {
  code: string
  name: string
}

/**
 * Where a payment by an outside method goes. `pay` records a pending payment and sends the member
 * to the gateway's cashier; only the gateway's word, handed to `settlePayment` (server/ops/order.ts),
 * marks the orders paid. A real gateway implements `cashierUrl` by asking the provider for its
 * cashier or prepay address, and calls `settlePayment` from its notification route once it has
 * checked the provider's signature and the amount paid.
 */
export interface PaymentGateway {
  methods: readonly GatewayMethod[]
  /** The line under each method on the payment page. */
  memo: string
  cashierUrl(payment: PaymentRow, baseUrl: string): string
}

function newPaymentNo(db: DB): string {
  for (;;) {
    const no = 'P' + shopDateTime().replace(/\D/g, '') + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    if (!db.prepare('SELECT 1 FROM payments WHERE payment_no = ?').get(no)) return no
  }
}

/**
 * Closes the pending payments holding any of these orders: a new payment, a balance payment or a
 * cancelled order makes an open cashier stale, and its confirmation must not pay a second time.
 */
export function closePendingPayments(db: DB, orderIds: readonly number[], note: string): void {
  if (!orderIds.length) return
  db.prepare(
    `UPDATE payments SET status = 'closed', note = ?, settled_at = ? WHERE status = 'pending'
       AND id IN (SELECT payment_id FROM payment_orders WHERE order_id IN (${orderIds.map(() => '?').join(',')}))`,
  ).run(note, shopDateTime(), ...orderIds)
}

export function createPayment(db: DB, p: { memberId: number; orderIds: readonly number[]; method: string; amountCents: number }, now = Date.now()): PaymentRow {
  closePendingPayments(db, p.orderIds, '已重新发起支付')
  const no = newPaymentNo(db)
  const { lastInsertRowid } = db
    .prepare("INSERT INTO payments (payment_no, member_id, method, amount_cents, status, created_at, expires_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)")
    .run(no, p.memberId, p.method, p.amountCents, shopDateTime(), now + PAYMENT_MINUTES * 60_000)
  const link = db.prepare('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)')
  for (const id of p.orderIds) link.run(lastInsertRowid, id)
  return paymentByNo(db, no) as PaymentRow
}

export function paymentByNo(db: DB, no: unknown): PaymentRow | undefined {
  if (typeof no !== 'string' || !/^P\d{10,30}$/.test(no)) return undefined
  const row = db.prepare('SELECT * FROM payments WHERE payment_no = ?').get(no) as PaymentRow | undefined
  if (row?.status === 'pending' && row.expires_at <= Date.now()) {
    db.prepare("UPDATE payments SET status = 'closed', note = '支付已超时', settled_at = ? WHERE id = ? AND status = 'pending'").run(shopDateTime(), row.id)
    return { ...row, status: 'closed', note: '支付已超时' }
  }
  return row
}

export function paymentOrderIds(db: DB, paymentId: number): number[] {
  return (db.prepare('SELECT order_id FROM payment_orders WHERE payment_id = ? ORDER BY order_id').all(paymentId) as { order_id: number }[]).map((r) => r.order_id)
}

/** Ends a pending payment; false when it was no longer pending (each outcome is taken once). */
export function finishPayment(db: DB, id: number, status: Exclude<PaymentStatus, 'pending'>, note: string): boolean {
  return db.prepare("UPDATE payments SET status = ?, note = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(status, note, shopDateTime(), id).changes === 1
}
