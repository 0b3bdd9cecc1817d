import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { demoOrderWriter } from './seed-accounts'

/** A received order of two lines, so the review page has something to show for the demo member. */
export function seedReviewOrders(db: DB, demoMobile: string, now = Date.now()): void {
  writeGroup(db, 'demoSeed', { reviewOrders: 1 })
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  // Numbered past the member's other demo orders, so the order numbers stay apart.
  if (member) demoOrderWriter(db, member, now)({ status: 4, daysAgo: 8, items: [[33, 1], [12, 1]] }, 40)
}

/** The same order for a database created before it; once, never again. */
export function ensureReviewOrders(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').reviewOrders !== undefined) return
  db.transaction(() => seedReviewOrders(db, demoMobile))()
}
