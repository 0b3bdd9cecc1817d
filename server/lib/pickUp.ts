import crypto from 'node:crypto'
import type { DB } from '../db'
import { RECEIPT_PICK_UP } from './pricing'

/** Paid and not collected yet: 待发货 or 待收货. */
const OPEN_STATES = [2, 3]
const CODE_DIGITS = 8

/** Whether a pick-up order's code still opens its goods at the store. */
export function pickUpOpen(o: { receipt_type: number; status: number; paid_at: string | null }): boolean {
  return o.receipt_type === RECEIPT_PICK_UP && o.paid_at !== null && OPEN_STATES.includes(o.status)
}

/** Random digits no other open pick-up order carries, so the store's scan finds one order. */
export function newPickUpCode(db: DB): string {
  const taken = db.prepare(`SELECT 1 FROM orders WHERE pick_up_code = ? AND receipt_type = ? AND status IN (${OPEN_STATES.join(',')})`)
  for (;;) {
    const code = Array.from({ length: CODE_DIGITS }, () => crypto.randomInt(0, 10)).join('')
    if (code[0] !== '0' && !taken.get(code, RECEIPT_PICK_UP)) return code
  }
}

/** Gives a paid pick-up order its code, unless it has one. */
export function givePickUpCode(db: DB, orderId: number): void {
  const o = db.prepare('SELECT receipt_type, status, paid_at, pick_up_code FROM orders WHERE id = ?').get(orderId) as
    | { receipt_type: number; status: number; paid_at: string | null; pick_up_code: string | null }
    | undefined
  if (!o || o.pick_up_code || !pickUpOpen(o)) return
  db.prepare('UPDATE orders SET pick_up_code = ? WHERE id = ?').run(newPickUpCode(db), orderId)
}

/** Paid pick-up orders of a database from before the codes get theirs. */
export function ensurePickUpCodes(db: DB): void {
  db.transaction(() => {
    const open = db
      .prepare(`SELECT id FROM orders WHERE receipt_type = ? AND paid_at IS NOT NULL AND status IN (${OPEN_STATES.join(',')}) AND pick_up_code IS NULL`)
      .all(RECEIPT_PICK_UP) as Array<{ id: number }>
    for (const { id } of open) givePickUpCode(db, id)
  })()
}
