import crypto from 'node:crypto'
import type { DB } from '../db'
import { refuse } from './envelope'
import type { MemberRow } from './members'
import { shopDateTime } from './time'

/** A reference that says nothing of the member: random, kept here, replaced on request. */
function newCode(): string {
  return crypto.randomBytes(15).toString('base64url')
}

/** The member's collection code, issued on first use; `renew` replaces it, so the old one stops working. */
export function payCodeOf(db: DB, memberId: number, renew = false): string {
  const row = db.prepare('SELECT code FROM pay_codes WHERE member_id = ?').get(memberId) as { code: string } | undefined
  if (row && !renew) return row.code
  const code = newCode()
  db.prepare(
    `INSERT INTO pay_codes (member_id, code, created_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET code = excluded.code, created_at = excluded.created_at`,
  ).run(memberId, code, shopDateTime())
  return code
}

/** The open account a collection code names for `payer`, or a refusal: unknown, replaced, closed or their own. */
export function payeeOfCode(db: DB, raw: unknown, payer: MemberRow): MemberRow {
  const code = typeof raw === 'string' ? raw.trim() : ''
  if (!code) refuse('请扫描收款码')
  const payee =
    code.length > 64
      ? undefined
      : (db
          .prepare('SELECT m.* FROM pay_codes p JOIN members m ON m.id = p.member_id WHERE p.code = ? AND m.closed_at IS NULL')
          .get(code) as MemberRow | undefined)
  if (!payee) refuse('收款码无效或已失效')
  if (payee.id === payer.id) refuse('不能转赠给自己')
  return payee
}
