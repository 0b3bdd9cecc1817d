import type { DB } from '../db'
import { jsonList } from './goods'
import { idValue } from './validate'

export type Programme = 'distribution' | 'agent'

export const SHOP_NAME_MIN = 2
export const SHOP_NAME_MAX = 20
export const SHOP_GOODS_LIMIT = 50

// Each programme keeps its members in its own table, with the same review states (1 approved).
const memberTables: Record<Programme, string> = { distribution: 'distributors', agent: 'agents' }

export interface MemberShopRow {
  id: number
  programme: Programme
  member_id: number
  name: string
  logo: string
  banner: string
  goods_ids: string
  updated_at: string
}

/** The programme a request names; null for anything else. */
export function programmeOf(raw: unknown): Programme | null {
  return raw === 'distribution' || raw === 'agent' ? raw : null
}

export function isApprovedIn(db: DB, programme: Programme, memberId: number): boolean {
  const row = db.prepare(`SELECT verify_status FROM ${memberTables[programme]} WHERE member_id = ?`).get(memberId) as { verify_status: number } | undefined
  return row?.verify_status === 1
}

export function shopById(db: DB, raw: unknown): MemberShopRow | undefined {
  const id = idValue(raw)
  return id === null ? undefined : (db.prepare('SELECT * FROM member_shops WHERE id = ?').get(id) as MemberShopRow | undefined)
}

export function ownShop(db: DB, programme: Programme, memberId: number): MemberShopRow | undefined {
  return db.prepare('SELECT * FROM member_shops WHERE programme = ? AND member_id = ?').get(programme, memberId) as MemberShopRow | undefined
}

/** A shop is open while its owner stays approved in its programme. */
export const isOpen = (db: DB, shop: MemberShopRow) => isApprovedIn(db, shop.programme, shop.member_id)

export const shopGoodsIds = (shop: MemberShopRow) => jsonList<number>(shop.goods_ids).filter((id) => Number.isSafeInteger(id))

/**
 * Credits an order placed through a member's shop to its owner, unless the order already has a
 * promoter (a share link the buyer came by names one explicitly), the shop is closed or unknown,
 * or the buyer is the owner. Answers whether it credited.
 */
export function creditShopOrder(db: DB, orderId: number, buyerId: number, shopRef: unknown): boolean {
  const shop = shopById(db, shopRef)
  if (!shop || shop.member_id === buyerId || !isOpen(db, shop)) return false
  const done = db
    .prepare("UPDATE orders SET promoter_id = ?, promote_programme = ?, promote_source = 'shop' WHERE id = ? AND promoter_id IS NULL")
    .run(shop.member_id, shop.programme, orderId)
  return done.changes === 1
}
