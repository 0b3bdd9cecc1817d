import type { DB } from '../db'
import { verifySecret } from './passwords'

export const MAX_FAILED_TRIES = 5
export const LOCK_MS = 15 * 60 * 1000

// Sign-in and transaction passwords count their wrong tries apart: a mistyped payment password
// must not lock the member out of the account. Store clerks' sign-ins are held to the same lock.
const columns = {
  login: { table: 'members', tries: 'failed_logins', until: 'locked_until' },
  pay: { table: 'members', tries: 'failed_pay_passwords', until: 'pay_locked_until' },
  staff: { table: 'staff', tries: 'failed_logins', until: 'locked_until' },
} as const
export type LockKind = keyof typeof columns

export type Attempt = { ok: true } | { ok: false; locked: false } | { ok: false; locked: true; minutes: number }

function lockedFor(until: number, now: number): Attempt {
  return { ok: false, locked: true, minutes: Math.max(1, Math.ceil((until - now) / 60000)) }
}

/**
 * Checks a password against its hash under the lock of its kind.
 *
 * A try counts as wrong only once the hash has said so, so right passwords sent side by side are
 * never locked out. Guesses sent side by side get no further: each wrong answer is counted in the
 * same statement that sets the lock, and a lock set while a hash ran holds for that try too,
 * whatever its hash said. Everything after the hash runs without yielding, so it is atomic.
 */
export async function attemptPassword(db: DB, id: number, kind: LockKind, password: string, hash: string): Promise<Attempt> {
  const { table, tries, until } = columns[kind]
  const lockedUntil = () => (db.prepare(`SELECT ${until} AS u FROM ${table} WHERE id = ?`).get(id) as { u: number } | undefined)?.u ?? 0
  const before = lockedUntil()
  if (before > Date.now()) return lockedFor(before, Date.now())

  const right = await verifySecret(password, hash)
  const now = Date.now()
  if (right) {
    const { changes } = db.prepare(`UPDATE ${table} SET ${tries} = 0 WHERE id = ? AND ${until} <= ?`).run(id, now)
    return changes === 1 ? { ok: true } : lockedFor(lockedUntil(), now)
  }
  const row = db
    .prepare(
      `UPDATE ${table} SET
         ${until} = CASE WHEN ${tries} + 1 >= @max THEN @lockUntil ELSE ${until} END,
         ${tries} = CASE WHEN ${tries} + 1 >= @max THEN 0 ELSE ${tries} + 1 END
       WHERE id = @id AND ${until} <= @now
       RETURNING ${until} AS u`,
    )
    .get({ id, now, max: MAX_FAILED_TRIES, lockUntil: now + LOCK_MS }) as { u: number } | undefined
  const after = row?.u ?? lockedUntil()
  return after > now ? lockedFor(after, now) : { ok: false, locked: false }
}
