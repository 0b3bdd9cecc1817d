/*
 * Stores settings as JSON text, one row per group and key. Writing merges the given keys into a
 * group and leaves its others alone; reading parses the whole group.
 */
import type { DB } from '../db'

/** All settings of one group as a record, values as they were stored. */
export function readGroup(db: DB, grp: string): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM settings WHERE grp = ? ORDER BY key').all(grp) as {
    key: string
    value: string
  }[]
  const out: Record<string, unknown> = {}
  for (const row of rows) out[row.key] = JSON.parse(row.value)
  return out
}

export function writeGroup(db: DB, grp: string, values: Record<string, unknown>): void {
  const upsert = db.prepare(
    'INSERT INTO settings (grp, key, value) VALUES (?, ?, ?) ON CONFLICT (grp, key) DO UPDATE SET value = excluded.value',
  )
  // One transaction, so a failure partway leaves none of the group's keys changed.
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) upsert.run(grp, key, JSON.stringify(value))
  })()
}
