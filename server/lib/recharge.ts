import type { DB } from '../db'
import { readGroup } from './settings'
import { shopDateTime } from './time'
import { BALANCE_MONEY_TYPE, moveBalance } from './wallet'
import { yuanText } from './money'
import type { PaymentRow } from './payments'

export interface RechargeRule {
  thresholdCents: number
  bonusCents: number
}

export interface RechargeRow {
  id: number
  payment_id: number
  member_id: number
  amount_cents: number
  bonus_cents: number
  credited_at: string | null
}

/** The smallest and largest single top-up, in cents; the shop may set them in the `recharge` settings. */
export function rechargeLimits(db: DB): { minCents: number; maxCents: number } {
  const set = readGroup(db, 'recharge')
  const cents = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback)
  const minCents = cents(set.minCents, 100)
  return { minCents, maxCents: Math.max(minCents, cents(set.maxCents, 5_000_000)) }
}

export function rechargeRules(db: DB): RechargeRule[] {
  return (db.prepare('SELECT threshold_cents AS thresholdCents, bonus_cents AS bonusCents FROM recharge_rules ORDER BY threshold_cents').all() as RechargeRule[])
}

/** Rules do not add up: the richest one whose threshold the amount reaches applies, none below the lowest. */
export function bonusFor(rules: readonly RechargeRule[], cents: number): number {
  return rules.reduce((best, r) => (cents >= r.thresholdCents && r.bonusCents > best ? r.bonusCents : best), 0)
}

/** "充500送50", the way the shop names a rule. */
export function ruleTitle(rule: RechargeRule): string {
  return `充${yuanText(rule.thresholdCents).replace(/\.00$/, '')}送${yuanText(rule.bonusCents).replace(/\.00$/, '')}`
}

export function rechargeOfPayment(db: DB, paymentId: number): RechargeRow | undefined {
  return db.prepare('SELECT * FROM recharges WHERE payment_id = ?').get(paymentId) as RechargeRow | undefined
}

export function createRecharge(db: DB, payment: PaymentRow, bonusCents: number): void {
  db.prepare('INSERT INTO recharges (payment_id, member_id, amount_cents, bonus_cents) VALUES (?, ?, ?, ?)')
    .run(payment.id, payment.member_id, payment.amount_cents, bonusCents)
}

/**
 * Puts a paid top-up on the balance: the amount and its bonus, each with its money log line. Runs in
 * the settling transaction; a top-up already credited is never credited again.
 */
export function creditRecharge(db: DB, recharge: RechargeRow, paymentNo: string): boolean {
  const taken = db.prepare('UPDATE recharges SET credited_at = ? WHERE id = ? AND credited_at IS NULL').run(shopDateTime(), recharge.id)
  if (taken.changes !== 1) return false
  moveBalance(db, recharge.member_id, BALANCE_MONEY_TYPE, recharge.amount_cents, 'recharge', `余额充值 ${paymentNo}`)
  if (recharge.bonus_cents > 0) moveBalance(db, recharge.member_id, BALANCE_MONEY_TYPE, recharge.bonus_cents, 'recharge_bonus', `充值赠送 ${paymentNo}`)
  return true
}
