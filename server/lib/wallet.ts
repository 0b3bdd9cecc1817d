import Decimal from 'decimal.js'
import type { DB } from '../db'
import { refuse } from './envelope'
import { attemptPassword } from './lockout'
import type { MemberRow } from './members'
import { shopDateTime } from './time'
import type { Body } from './validate'

export const BALANCE_MONEY_TYPE = 1
/** Targets a conversion may have; the wallet offers buttons for 2 to 9, other clients may ask for 1. */
export const CONVERT_TARGETS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const

export interface MoneyTypeRow {
  id: number
  name: string
  icon: string
  is_show: number
  is_enable: number
  transfer_type: number
  converts: string
  is_cash: number
  withdrawal_min_cents: number
  withdrawal_fee: string
  withdrawal_times: number
  sort: number
}

export function moneyTypes(db: DB): MoneyTypeRow[] {
  return db.prepare('SELECT * FROM money_types ORDER BY sort, id').all() as MoneyTypeRow[]
}

export function moneyTypeById(db: DB, id: number): MoneyTypeRow | undefined {
  return db.prepare('SELECT * FROM money_types WHERE id = ?').get(id) as MoneyTypeRow | undefined
}

/** Conversion rates by target id, as decimals; only positive ones count. */
export function convertRates(type: MoneyTypeRow): Map<number, Decimal> {
  const rates = new Map<number, Decimal>()
  const raw = JSON.parse(type.converts) as Record<string, string>
  for (const [target, rate] of Object.entries(raw)) {
    const d = new Decimal(rate)
    if (d.gt(0)) rates.set(Number(target), d)
  }
  return rates
}

export interface Balance {
  amount: number
  frozen: number
  available: number
}

export function balanceOf(db: DB, memberId: number, moneyTypeId: number): Balance {
  const row = db
    .prepare('SELECT amount_cents AS amount, frozen_cents AS frozen FROM member_balances WHERE member_id = ? AND money_type_id = ?')
    .get(memberId, moneyTypeId) as { amount: number; frozen: number } | undefined
  const amount = row?.amount ?? 0
  const frozen = row?.frozen ?? 0
  return { amount, frozen, available: amount - frozen }
}

const AMOUNT = /^(\d{1,10})(?:\.(\d{1,2}))?$/

/**
 * An amount of yuan as whole cents, read exactly from its text (numbers are read from their
 * shortest decimal text, so 0.1 stays 0.1). Refuses empty, non-positive amounts and more than two decimals.
 */
export function amountCents(body: Body, key: string, label: string): number {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') refuse(`请输入${label}`)
  let value: string
  if (typeof raw === 'string') value = raw.trim()
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = new Decimal(raw).toFixed()
  else refuse(`${label}格式不正确`)
  if (/^-\d/.test(value)) refuse(`${label}必须大于0`)
  if (/^\d+\.\d{3,}$/.test(value)) refuse(`${label}最多两位小数`)
  const match = AMOUNT.exec(value)
  if (!match) refuse(`${label}格式不正确`)
  const cents = Number(match[1]) * 100 + Number(((match[2] ?? '') + '00').slice(0, 2))
  if (cents <= 0) refuse(`${label}必须大于0`)
  return cents
}

/** Whole cents times a decimal rate, cut to whole cents. */
export function timesRateDown(cents: number, rate: Decimal): number {
  return new Decimal(cents).times(rate).floor().toNumber()
}

/** Whole cents times a percentage given as decimal text, rounded to the nearest cent (halves up). */
export function percentCents(cents: number, percent: string): number {
  return new Decimal(cents).times(percent).div(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
}

/**
 * Moves an available balance by `change` cents and writes the log line; run inside a transaction.
 * A debit larger than what is available refuses, so two requests racing cannot overdraw.
 */
export function moveBalance(
  db: DB, memberId: number, moneyTypeId: number, change: number, kind: string, memo: string, frozenChange = 0, now = Date.now(),
): number {
  db.prepare('INSERT OR IGNORE INTO member_balances (member_id, money_type_id, amount_cents) VALUES (?, ?, 0)').run(memberId, moneyTypeId)
  // A withdrawal locks money (frozen up) instead of taking it out of the amount.
  const { changes } = db
    .prepare(
      `UPDATE member_balances SET amount_cents = amount_cents + @amount, frozen_cents = frozen_cents + @frozen
       WHERE member_id = @member AND money_type_id = @type AND amount_cents - frozen_cents + @change >= 0
         AND frozen_cents + @frozen >= 0`,
    )
    .run({ amount: change + frozenChange, frozen: frozenChange, member: memberId, type: moneyTypeId, change })
  if (changes !== 1) refuse('可用余额不足')
  const { available } = balanceOf(db, memberId, moneyTypeId)
  db.prepare(
    `INSERT INTO money_logs (member_id, money_type_id, kind, change_cents, balance_cents, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, moneyTypeId, kind, change, available, memo, shopDateTime(now))
  return available
}

/**
 * The one check of the transaction password, under the five-tries lock: every operation that
 * takes the password goes through here, so no way round the lock is left. `wrong` is the
 * operation's own words for a wrong password.
 */
export async function checkPayPassword(db: DB, member: MemberRow, raw: unknown, wrong = '交易密码错误'): Promise<void> {
  const password = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : ''
  if (!password) refuse('请输入交易密码')
  if (member.pay_password_hash === null) refuse('请先设置交易密码')
  if (password.length > 64) refuse(wrong)
  const attempt = await attemptPassword(db, member.id, 'pay', password, member.pay_password_hash)
  if (!attempt.ok) refuse(attempt.locked ? `交易密码错误次数过多，已锁定，请${attempt.minutes}分钟后再试` : wrong)
}
