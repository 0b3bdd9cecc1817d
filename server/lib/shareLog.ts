import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { memberByInviteCode } from './invite'
import type { MemberRow } from './members'
import { readGroup } from './settings'
import { shopDateTime } from './time'
import { absoluteUrl } from './urls'

// Share kinds a link can name (1 home … 13 service goods).
const MAX_SHARE_PAGE = 13
const MAX_SCENE_LENGTH = 200

export interface SceneShare {
  shareId: number
  sharerId: number
}

/** The share row of what a member shared, made on first use; `shared_at` moves to the latest use. */
export function recordShare(db: DB, memberId: number, page: number, subject: string, now = Date.now()): number {
  const at = shopDateTime(now)
  db.prepare(
    `INSERT INTO shares (member_id, page, subject, created_at, shared_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, page, subject) DO UPDATE SET shared_at = excluded.shared_at`,
  ).run(memberId, page, subject, at, at)
  return (db.prepare('SELECT id FROM shares WHERE member_id = ? AND page = ? AND subject = ?').get(memberId, page, subject) as { id: number }).id
}

/**
 * The share a landing scene "<page>-<inviter>-<subject>" names, when its sharer is an open
 * account and somebody else arrived through it. Its row is made then, not when the link is made:
 * pages ask for their link on every load, so a row per link would log every page the member
 * looked at. Anything else (a guest's link, an unknown code, odd text, the sharer) is no share.
 */
export function shareOfScene(db: DB, scene: unknown, visitorId: number | null, now = Date.now()): SceneShare | null {
  if (typeof scene !== 'string' || scene.length > MAX_SCENE_LENGTH) return null
  const parts = scene.trim().split('-')
  if (parts.length !== 3) return null
  const [pageText, code, subject] = parts
  if (!/^[1-9]\d?$/.test(pageText) || Number(pageText) > MAX_SHARE_PAGE) return null
  if (subject !== '0' && !/^[1-9]\d{0,15}_[1-9]\d{0,15}$/.test(subject)) return null
  const sharer = memberByInviteCode(db, code)
  if (!sharer || sharer.id === visitorId) return null
  const page = Number(pageText)
  const known = db.prepare('SELECT id FROM shares WHERE member_id = ? AND page = ? AND subject = ?').get(sharer.id, page, subject) as { id: number } | undefined
  return { shareId: known?.id ?? recordShare(db, sharer.id, page, subject, now), sharerId: sharer.id }
}

/** Who opened a link: the member when signed in, else a hash of the browser's address and agent (never stored as such). */
export function visitorKey(request: FastifyRequest, user: MemberRow | null): string {
  if (user) return `m${user.id}`
  const agent = String(request.headers['user-agent'] ?? '')
  return `g${crypto.createHash('sha256').update(`${request.ip}\n${agent}`).digest('hex').slice(0, 32)}`
}

/** Counts an open of the scene's share once per visitor and shop day; the sharer's own opens do not count. */
export function recordOpen(db: DB, scene: unknown, visitor: string, viewerId: number | null, now = Date.now()): boolean {
  const share = shareOfScene(db, scene, viewerId, now)
  if (!share) return false
  const at = shopDateTime(now)
  const added = db
    .prepare('INSERT OR IGNORE INTO share_opens (share_id, visitor, day, opened_at) VALUES (?, ?, ?, ?)')
    .run(share.shareId, visitor, at.slice(0, 10), at)
  return added.changes === 1
}

/**
 * A member who registered after arriving through a share: counted for that share, and referred by
 * the sharer unless the registration already named a referrer.
 */
export function recordRegistration(db: DB, memberId: number, scene: unknown, now = Date.now()): void {
  const share = shareOfScene(db, scene, memberId, now)
  if (!share) return
  db.prepare('INSERT OR IGNORE INTO share_registrations (member_id, share_id, created_at) VALUES (?, ?, ?)').run(memberId, share.shareId, shopDateTime(now))
  db.prepare('UPDATE members SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL').run(share.sharerId, memberId)
}

/** The programme a member earns in: distribution first, then the agent programme; none while unapproved. */
export function programmeOf(db: DB, memberId: number): 'distribution' | 'agent' | null {
  if (db.prepare('SELECT 1 FROM distributors WHERE member_id = ? AND verify_status = 1').get(memberId)) return 'distribution'
  if (db.prepare('SELECT 1 FROM agents WHERE member_id = ? AND verify_status = 1').get(memberId)) return 'agent'
  return null
}

/**
 * An order placed after arriving through a share: counted for the share, and brought by the sharer
 * in the programme they are approved in, unless something else brought it already. A member's own
 * link never brings their own order.
 */
export function recordShareOrder(db: DB, orderId: number, buyerId: number, scene: unknown, now = Date.now()): void {
  const share = shareOfScene(db, scene, buyerId, now)
  if (!share) return
  db.prepare('INSERT OR IGNORE INTO share_orders (order_id, share_id, created_at) VALUES (?, ?, ?)').run(orderId, share.shareId, shopDateTime(now))
  const programme = programmeOf(db, share.sharerId)
  if (!programme) return
  db.prepare("UPDATE orders SET promoter_id = ?, promote_programme = ?, promote_source = 'link' WHERE id = ? AND promoter_id IS NULL").run(
    share.sharerId,
    programme,
    orderId,
  )
}

const kindNames: Record<number, string> = {
  1: '店铺首页',
  2: '商品',
  3: '拼团',
  4: '邀请好友',
  5: '文章',
  6: '拼团邀请',
  7: '页面',
  8: '表单',
  9: '团购',
  10: '秒杀',
  11: '代理邀请',
  12: '接龙',
  13: '服务商品',
}
// Kinds whose subject is "<activity or package>_<goods>": the goods is the second id.
const goodsSecond = new Set([3, 9, 10, 12, 13])
const articleTables: Record<string, { table: string; image: string }> = {
  '1': { table: 'articles', image: 'cover_image' },
  '2': { table: 'notices', image: "''" },
  '3': { table: 'messages', image: 'cover_image' },
}

/** What a share shows in the log: its kind, a title and a picture. */
export function describeShare(db: DB, baseUrl: string, page: number, subject: string): { kindName: string; title: string; image: string } {
  const kindName = kindNames[page] ?? '分享'
  const [first, second] = subject.split('_').map(Number)
  const goodsId = page === 2 ? first : goodsSecond.has(page) ? second : null
  if (goodsId) {
    const goods = db.prepare('SELECT name, image FROM goods WHERE id = ?').get(goodsId) as { name: string; image: string } | undefined
    if (goods) return { kindName, title: goods.name, image: absoluteUrl(baseUrl, goods.image) }
  }
  if (page === 5 && first && Object.hasOwn(articleTables, String(second))) {
    const { table, image } = articleTables[String(second)]
    const found = db.prepare(`SELECT title, ${image} AS image FROM ${table} WHERE id = ?`).get(first) as { title: string; image: string } | undefined
    if (found) return { kindName, title: found.title, image: found.image ? absoluteUrl(baseUrl, found.image) : '' }
  }
  if (page === 1 || page === 4 || page === 11) {
    const shopName = String(readGroup(db, 'shop').shopName ?? '')
    return { kindName, title: page === 1 ? shopName || kindName : `${kindName}${shopName ? `·${shopName}` : ''}`, image: '' }
  }
  return { kindName, title: subject === '0' ? kindName : `${kindName}已下架`, image: '' }
}
