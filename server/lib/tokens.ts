import crypto from 'node:crypto'
import type { DB } from '../db'
import type { MemberRow } from './members'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: DB, memberId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + TOKEN_LIFETIME_MS,
  )
  return token
}

export function memberByToken(db: DB, token: string | undefined | null, now = Date.now()): MemberRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND m.closed_at IS NULL`,
    )
    .get(hashToken(token), now) as MemberRow | undefined
  return row ?? null
}

/** Signs the member out everywhere. */
export function revokeTokens(db: DB, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : null
}
