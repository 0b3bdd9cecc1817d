import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

/**
 * The demo member's favourites and footprints: a few goods on sale and one the shop has since
 * withdrawn, the footprints spread over today, yesterday and earlier days.
 */
export function seedMemberGoods(db: DB, demoMobile: string, now = Date.now()): void {
  writeGroup(db, 'demoSeed', { memberGoods: 1 })
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!member) return
  const onSale = (db.prepare('SELECT id FROM goods WHERE is_marketable = 1 AND goods_type = 1 ORDER BY id LIMIT 6').all() as Array<{ id: number }>).map((g) => g.id)
  const withdrawn = (db.prepare('SELECT id FROM goods WHERE is_marketable = 0 ORDER BY id LIMIT 1').all() as Array<{ id: number }>).map((g) => g.id)
  const favourite = db.prepare('INSERT OR IGNORE INTO goods_favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  ;[...onSale.slice(0, 3), ...withdrawn].forEach((goodsId, i) => favourite.run(member.id, goodsId, shopDateTime(now - (i + 1) * DAY_MS)))
  const footprint = db.prepare('INSERT OR IGNORE INTO goods_browsing (member_id, goods_id, visited_at) VALUES (?, ?, ?)')
  // Hours ago: two today-ish, then a day, two days and a week back.
  const agoHours = [1, 3, 26, 50, 51, 170, 171]
  ;[...onSale, ...withdrawn].forEach((goodsId, i) => {
    if (agoHours[i] !== undefined) footprint.run(member.id, goodsId, shopDateTime(now - agoHours[i] * HOUR_MS))
  })
}

/** The demo lists of a database created before they were seeded; added once, never again after the member cleared them. */
export function ensureMemberGoods(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').memberGoods !== undefined) return
  db.transaction(() => seedMemberGoods(db, demoMobile))()
}
