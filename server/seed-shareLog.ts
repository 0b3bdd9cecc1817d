import crypto from 'node:crypto'
import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { recordShare } from './lib/shareLog'
import { shopDateTime } from './lib/time'

const DAY = 24 * 3600 * 1000
const GOODS_PAGE = 2
const INVITE_PAGE = 4
const ARTICLE_PAGE = 5

const memberId = (db: DB, mobile: string) => (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

/** Opens by guests: keys shaped as the landing makes them, one per made-up browser. */
function addOpens(db: DB, shareId: number, n: number, now: number, daysAgo: number) {
  for (let i = 0; i < n; i++) {
    const at = shopDateTime(now - daysAgo * DAY + i * 3600 * 1000)
    const visitor = `g${crypto.createHash('sha256').update(`seed-${shareId}-${i}`).digest('hex').slice(0, 32)}`
    db.prepare('INSERT OR IGNORE INTO share_opens (share_id, visitor, day, opened_at) VALUES (?, ?, ?, ?)').run(shareId, visitor, at.slice(0, 10), at)
  }
}

/**
 * The demo member's share log: a goods, an article and the invitation shared in the last days,
 * opened by guests; a friend the member brought registered through the invitation, and another
 * member's order came through the goods.
 */
export function seedShareLog(db: DB, demoMobile: string, now = Date.now()): void {
  writeGroup(db, 'demoSeed', { shareLog: 1 })
  const demo = memberId(db, demoMobile)
  if (!demo) return
  const goods = db.prepare('SELECT id, goods_type FROM goods WHERE is_marketable = 1 AND goods_type = 1 ORDER BY id DESC LIMIT 1').get() as { id: number; goods_type: number } | undefined
  const article = db.prepare('SELECT id FROM articles ORDER BY id LIMIT 1').get() as { id: number } | undefined
  const shared = (page: number, subject: string, daysAgo: number) => recordShare(db, demo, page, subject, now - daysAgo * DAY)

  if (goods) {
    const share = shared(GOODS_PAGE, `${goods.id}_${goods.goods_type || 1}`, 3)
    addOpens(db, share, 5, now, 3)
    const order = db.prepare('SELECT id, created_at FROM orders WHERE member_id <> ? ORDER BY id DESC LIMIT 1').get(demo) as { id: number; created_at: string } | undefined
    if (order) db.prepare('INSERT OR IGNORE INTO share_orders (order_id, share_id, created_at) VALUES (?, ?, ?)').run(order.id, share, order.created_at)
  }
  if (article) addOpens(db, shared(ARTICLE_PAGE, `${article.id}_1`, 2), 2, now, 2)
  const invite = shared(INVITE_PAGE, '0', 1)
  addOpens(db, invite, 3, now, 1)
  const friend = db.prepare('SELECT id, created_at FROM members WHERE referrer_id = ? ORDER BY created_at DESC LIMIT 1').get(demo) as { id: number; created_at: string } | undefined
  if (friend) db.prepare('INSERT OR IGNORE INTO share_registrations (member_id, share_id, created_at) VALUES (?, ?, ?)').run(friend.id, invite, friend.created_at)
}

/** The demo share log of a database made before shares were kept; added once. */
export function ensureShareLog(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').shareLog !== undefined) return
  db.transaction(() => seedShareLog(db, demoMobile))()
}
