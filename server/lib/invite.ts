import crypto from 'node:crypto'
import type { DB } from '../db'
import type { MemberRow } from './members'

// No 0/O, 1/I/L: the code is read off posters and typed in by hand.
const LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ'
const ALPHABET = LETTERS + '23456789'
const CODE_LENGTH = 8
// Member numbers and mobiles are all digits; a code always starts with a letter, so the two never meet.
const CODE_SHAPE = /^[A-HJKMNP-Z][A-HJKMNP-Z2-9]{7}$/

function randomCode(): string {
  let code = LETTERS[crypto.randomInt(LETTERS.length)]
  while (code.length < CODE_LENGTH) code += ALPHABET[crypto.randomInt(ALPHABET.length)]
  return code
}

/**
 * The member's invitation code: random, stored, so it says nothing about the member and stays the
 * same for every link once made. Made on first use.
 */
export function inviteCodeOf(db: DB, memberId: number): string {
  const stored = db.prepare('SELECT invite_code FROM members WHERE id = ?').get(memberId) as { invite_code: string | null } | undefined
  if (!stored) throw new Error(`member ${memberId} does not exist`)
  if (stored.invite_code) return stored.invite_code
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?')
  for (;;) {
    const code = randomCode()
    if (taken.get(code)) continue
    db.prepare('UPDATE members SET invite_code = ? WHERE id = ? AND invite_code IS NULL').run(code, memberId)
    return (db.prepare('SELECT invite_code FROM members WHERE id = ?').get(memberId) as { invite_code: string }).invite_code
  }
}

/** The open account an invitation code belongs to; codes are read without regard to case. */
export function memberByInviteCode(db: DB, raw: string): MemberRow | undefined {
  const code = raw.trim().toUpperCase()
  if (!CODE_SHAPE.test(code)) return undefined
  return db.prepare('SELECT * FROM members WHERE invite_code = ? AND closed_at IS NULL').get(code) as MemberRow | undefined
}
