import type { DB } from './db'
import { ensureDistributionAgreement } from './seed-storefront'

/** The demo member is an approved level-2 distributor; the team under them is the one the agent team shows. */
export function seedDistributors(db: DB, demoMobile: string): void {
  const demo = db.prepare('SELECT id, mobile FROM members WHERE mobile = ?').get(demoMobile) as { id: number; mobile: string } | undefined
  if (!demo) return
  db.prepare(
    `INSERT OR IGNORE INTO distributors (member_id, name, mobile, level, verify_status, refuse_reason, applied_at, verified_at)
     VALUES (?, '林小禾', ?, 2, 1, '', '2024-06-01 10:00:00', '2024-06-02 15:30:00')`,
  ).run(demo.id, demo.mobile)
}

/** For a database made before the distribution programme: the agreement article and the demo distributor. */
export function ensureDistributionData(db: DB, demoMobile: string): void {
  db.transaction(() => {
    ensureDistributionAgreement(db)
    // Once the shop has any distributor, its own records are left alone.
    if (!db.prepare('SELECT 1 FROM distributors').get()) seedDistributors(db, demoMobile)
  })()
}
