import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'

const GOODS_PER_SHOP = 8

/**
 * The demo member's two shops, one per programme, each with a name, a banner and eight retail
 * goods on sale. The member is an approved distributor as well as an agent.
 */
export function seedMemberShops(db: DB, demoMobile: string): void {
  writeGroup(db, 'demoSeed', { memberShops: 1 })
  const demo = db.prepare('SELECT id, nick_name, mobile FROM members WHERE mobile = ?').get(demoMobile) as { id: number; nick_name: string; mobile: string } | undefined
  if (!demo) return
  const now = shopDateTime()
  db.prepare('INSERT OR IGNORE INTO distributors (member_id, name, mobile, level, verify_status, applied_at, verified_at) VALUES (?, ?, ?, 1, 1, ?, ?)').run(
    demo.id,
    '林小禾',
    demo.mobile,
    '2024-05-12 10:00:00',
    '2024-05-13 09:00:00',
  )
  const goods = (db.prepare('SELECT id FROM goods WHERE is_marketable = 1 AND goods_type = 1 ORDER BY sort, id LIMIT ?').all(GOODS_PER_SHOP * 2) as Array<{ id: number }>).map(
    (g) => g.id,
  )
  const insert = db.prepare(
    'INSERT OR IGNORE INTO member_shops (programme, member_id, name, logo, banner, goods_ids, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  insert.run('agent', demo.id, '小禾优选', '/index/logo.png', '/banner/b2.jpg', JSON.stringify(goods.slice(0, GOODS_PER_SHOP)), now)
  insert.run('distribution', demo.id, '小禾好物分享', '/index/logo.png', '/banner/w1.jpg', JSON.stringify(goods.slice(-GOODS_PER_SHOP)), now)
}

/** The shops of a database created before them; added once. */
export function ensureMemberShops(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').memberShops !== undefined) return
  db.transaction(() => seedMemberShops(db, demoMobile))()
}
