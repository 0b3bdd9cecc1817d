import type { DB } from '../db'
import { verifySecret } from './passwords'

export const MAX_FAILED_TRIES = 5
export const LOCK_MS = 15 * 60 * 1000

// Sign-in and transaction passwords count their wrong tries apart: a mistyped payment password
// must not lock the member out of the account.
const columns = {
  login: { tries: 'failed_logins', until: 'locked_until' },
  pay: { tries: 'failed_pay_passwords', until: 'pay_locked_until' },
} as const
export type LockKind = keyof typeof columns

export type Attempt = { ok: true } | { ok: false; locked: false } | { ok: false; locked: true; minutes: number }

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000))
}

/**
 * Checks a password against its hash under the lock of its kind. The try is counted before the
 * slow hash runs, so requests sent side by side cannot get more than five guesses past the lock.
 */
export async function attemptPassword(db: DB, memberId: number, kind: LockKind, password: string, hash: string): Promise<Attempt> {
  const { tries, until } = columns[kind]
  const now = Date.now()
  const row = db
    .prepare(`UPDATE members SET ${tries} = ${tries} + 1 WHERE id = ? AND ${until} <= ? RETURNING ${tries} AS n`)
    .get(memberId, now) as { n: number } | undefined
  if (!row) {
    const { u } = db.prepare(`SELECT ${until} AS u FROM members WHERE id = ?`).get(memberId) as { u: number }
    return { ok: false, locked: true, minutes: minutesLeft(u, now) }
  }
  if (row.n <= MAX_FAILED_TRIES && (await verifySecret(password, hash))) {
    db.prepare(`UPDATE members SET ${tries} = 0, ${until} = 0 WHERE id = ?`).run(memberId)
    return { ok: true }
  }
  if (row.n >= MAX_FAILED_TRIES) {
    db.prepare(`UPDATE members SET ${tries} = 0, ${until} = ? WHERE id = ?`).run(now + LOCK_MS, memberId)
    return { ok: false, locked: true, minutes: minutesLeft(now + LOCK_MS, now) }
  }
  return { ok: false, locked: false }
}
