import crypto from 'node:crypto'
import type { DB } from '../db'
import { DAY_MS, hashToken } from './tokens'

/** The header the staff token travels in, apart from the member's `Authorization`. */
export const STAFF_TOKEN_HEADER = 'x-staff-token'
export const STAFF_TOKEN_DAYS = 1

export interface StaffRow {
  id: number
  account: string
  password_hash: string
  name: string
  enabled: number
}

/** A signed-in clerk and the store this sign-in works for (always one the clerk serves). */
export interface StaffSession {
  staff: StaffRow
  tokenHash: string
  storeId: number | null
}

export function staffByAccount(db: DB, account: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE account = ?').get(account) as StaffRow | undefined
}

export function servedStoreIds(db: DB, staffId: number): number[] {
  return (db.prepare('SELECT ss.store_id AS id FROM staff_stores ss JOIN stores s ON s.id = ss.store_id WHERE ss.staff_id = ? ORDER BY s.sort, s.id').all(staffId) as Array<{ id: number }>).map((r) => r.id)
}

export function issueStaffToken(db: DB, staffId: number, lifetimeMs = STAFF_TOKEN_DAYS * DAY_MS, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM staff_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO staff_tokens (token_hash, staff_id, store_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    staffId,
    servedStoreIds(db, staffId)[0] ?? null,
    now,
    now + lifetimeMs,
  )
  return token
}

/** The sign-in of a staff token; a disabled clerk, or one whose stores were all taken away, has none. */
export function staffByToken(db: DB, token: string | undefined | null, now = Date.now()): StaffSession | null {
  if (!token || token.length > 200) return null
  const tokenHash = hashToken(token)
  const row = db
    .prepare(
      `SELECT s.*, t.store_id AS session_store FROM staff_tokens t JOIN staff s ON s.id = t.staff_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND s.enabled = 1`,
    )
    .get(tokenHash, now) as (StaffRow & { session_store: number | null }) | undefined
  if (!row) return null
  const { session_store: sessionStore, ...staff } = row
  const served = servedStoreIds(db, staff.id)
  // A store taken from the clerk since sign-in falls back to the first one still served.
  const storeId = sessionStore !== null && served.includes(sessionStore) ? sessionStore : (served[0] ?? null)
  return { staff, tokenHash, storeId }
}

export function revokeStaffToken(db: DB, token: string | null): void {
  if (!token || token.length > 200) return
  db.prepare('DELETE FROM staff_tokens WHERE token_hash = ?').run(hashToken(token))
}

export function staffTokenOf(headers: Record<string, string | string[] | undefined>): string | null {
  const value = headers[STAFF_TOKEN_HEADER]
  return typeof value === 'string' && value.trim() ? value.trim() : null
}
