/*
 * Issues, looks up and revokes member sessions. The caller gets the random token while the table
 * holds only its SHA-256 hash, so finding or deleting a session by token hashes the presented text
 * first. Expiry is set at issue in epoch milliseconds, and lookups do not extend it.
 */
import crypto from 'node:crypto'
import type { DB } from '../db'
import type { MemberRow } from './members'

export const DAY_MS = 24 * 60 * 60 * 1000
export const DEFAULT_TOKEN_DAYS = 30

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: DB, memberId: number, lifetimeMs = DEFAULT_TOKEN_DAYS * DAY_MS, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  // Clears expired rows of every member, not just this one. A token expiring exactly at `now` goes
  // too, matching the strict `>` in `memberByToken`.
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + lifetimeMs,
  )
  return token
}

export function memberByToken(db: DB, token: string | undefined | null, now = Date.now()): MemberRow | null {
  // Issued tokens are 43 characters (32 bytes in base64url), so the cap turns away only foreign
  // text, before any hashing.
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND m.closed_at IS NULL`,
    )
    .get(hashToken(token), now) as MemberRow | undefined
  return row ?? null
}

/** Ends this one session; an unknown or expired token changes nothing. */
export function revokeToken(db: DB, token: string | null): void {
  if (!token || token.length > 200) return
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}

/** Signs the member out everywhere but on the device that holds `keep`. */
export function revokeOtherTokens(db: DB, memberId: number, keep: string | null): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash != ?').run(memberId, keep ? hashToken(keep) : '')
}

/** Signs the member out everywhere. */
export function revokeTokens(db: DB, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  // The scheme matches in any letter case; a token with a space inside gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : null
}
