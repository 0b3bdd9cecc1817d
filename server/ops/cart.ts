/*
 * Puts products in a member's cart or on a buy-now line, and keeps their favourite and visited
 * goods. Cart and buy-now lines share `cart_lines` and are told apart by `type`: a cart line grows
 * when its product is added again, while each buy-now request gets a line of its own. Favourites
 * and footprints are separate tables that share the same paging, record shape and reading of ids.
 * Removals are tied to the signed-in member, so goods ids from a request reach only that member's
 * rows.
 */
import type { DB } from '../db'
import { SERVICE_GOODS_TYPE } from '../lib/activities/service'
import { ok, refuse } from '../lib/envelope'
import { goodsSummary, type GoodsSummaryRow } from '../lib/goods'
import { yuan } from '../lib/money'
import { absoluteUrl } from '../lib/urls'
import { shopDateTime } from '../lib/time'
import { idValue, paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

const CART = 1
const BUY_NOW = 2
// A buy-now line is only needed until its order is placed.
const BUY_NOW_KEEP_MS = 24 * 60 * 60 * 1000

/** A count of items: a whole number from 1, as a number or as digit text. */
function itemCount(value: unknown): number | null {
  // ' 12 ' gives 12, while '1.5', '-2' and text of more than nine digits become NaN, which the
  // next line turns into null. A number such as 2.5 fails there too.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/**
 * Goods that are off sale are refused in the same words as unknown ones.
 */
function marketableGoods(db: DB, value: unknown): number {
  const id = idValue(value)
  if (id === null || !db.prepare('SELECT 1 FROM goods WHERE id = ? AND is_marketable = 1').get(id)) refuse('商品不存在')
  return id
}

/** Goods ids to take off a list: a list or comma-joined text; none readable is a refusal. */
function chosenGoods(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  // '3,3,x,8' gives [3, 8]. Only the first 200 entries are looked at, which also bounds the number
  // of placeholders in the DELETE built from them.
  const ids = [...new Set(parts.slice(0, 200).map(idValue).filter((id): id is number => id !== null))]
  if (ids.length === 0) refuse('请选择要删除的商品')
  return ids
}

/** A goods of the member's own lists; a withdrawn one stays, marked as no longer on sale. */
function listedGoods(row: GoodsSummaryRow, baseUrl: string) {
  // The price is the goods' own, else the lowest one known, else 0. Only a missing price moves on
  // to the next, so a stored 0 stands.
  return {
    id: row.id,
    name: row.name,
    image: absoluteUrl(baseUrl, row.image),
    price: yuan(row.price_cents ?? row.min_price_cents ?? 0),
    goodsType: row.goods_type,
    onSale: row.is_marketable === 1,
  }
}

/** One page of a member's favourites or footprints, newest first. */
function memberGoodsPage(db: DB, table: 'goods_favorites' | 'goods_browsing', at: 'created_at' | 'visited_at', memberId: number, body: Record<string, unknown>) {
  const { page, limit, offset } = paging(body, 10, 50)
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as { n: number }
  // The goods id breaks ties, so pages never overlap when two rows share a second.
  const rows = db
    .prepare(`SELECT g.*, t.${at} AS at FROM ${table} t JOIN ${goodsSummary} ON g.id = t.goods_id WHERE t.member_id = ? ORDER BY t.${at} DESC, t.goods_id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset) as Array<GoodsSummaryRow & { at: string }>
  return { page, limit, count: n, rows, totalPages: totalPages(n, limit) }
}

export default [
  defineOp('getCartNum', { auth: true }, ({ db, user }) => {
    // Counts lines, not pieces: one product with a quantity of 5 adds 1.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = ? AND type = ?').get(user.id, CART) as { n: number }
    return ok(n, '获取成功')
  }),

  defineOp('addCart', { auth: true }, ({ db, body, user }) => {
    const productId = idValue(body.productId)
    const product = productId === null
      ? undefined
      : (db
          .prepare(
            `SELECT p.id, p.stock, g.goods_type FROM products p JOIN goods g ON g.id = p.goods_id
             WHERE p.id = ? AND g.is_marketable = 1`,
          )
          .get(productId) as { id: number; stock: number; goods_type: number } | undefined)
    if (!product) refuse('商品不存在')
    const askedType = body.goodsType
    // The goods type is optional, but when sent it must match the stored one.
    if (askedType !== undefined && askedType !== null && askedType !== '' && idValue(askedType) !== product.goods_type) {
      refuse('商品不存在')
    }
    const nums = itemCount(body.nums)
    if (nums === null) refuse('请选择正确的数量')
    const type = body.type === undefined || body.type === null || body.type === '' ? CART : idValue(body.type)
    if (type !== CART && type !== BUY_NOW) refuse('加入方式不正确')
    // A service package is ordered on its own, never from the cart.
    if (type === CART && product.goods_type === SERVICE_GOODS_TYPE) refuse('服务商品请直接购买')

    const now = Date.now()
    // The stock check and the write share a transaction, so the quantity read from the cart line
    // is the one being added to.
    return db.transaction(() => {
      if (type === BUY_NOW) {
        // Buying now is measured against the stock alone; what the member has in the cart is not
        // counted.
        if (nums > product.stock) refuse('库存不足')
        // Each new buy-now line clears this member's lines older than 24 hours. Times are compared
        // as stored, so both sides must come from shopDateTime.
        db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND type = ? AND created_at < ?').run(user.id, BUY_NOW, shopDateTime(now - BUY_NOW_KEEP_MS))
        const { lastInsertRowid } = db
          .prepare('INSERT INTO cart_lines (member_id, product_id, nums, type, is_select, created_at) VALUES (?, ?, ?, ?, 1, ?)')
          .run(user.id, product.id, nums, BUY_NOW, shopDateTime(now))
        return ok(Number(lastInsertRowid), '操作成功')
      }
      const line = db.prepare('SELECT id, nums FROM cart_lines WHERE member_id = ? AND product_id = ? AND type = ?').get(user.id, product.id, CART) as
        | { id: number; nums: number }
        | undefined
      // What is already in the cart counts against the stock too.
      if (nums > product.stock - (line?.nums ?? 0)) refuse('库存不足')
      if (line) {
        db.prepare('UPDATE cart_lines SET nums = nums + ? WHERE id = ?').run(nums, line.id)
        // Returns the id of the line that grew, so adding a product again gives the client the
        // same id as before.
        return ok(line.id, '加入购物车成功')
      }
      const { lastInsertRowid } = db
        .prepare('INSERT INTO cart_lines (member_id, product_id, nums, type, is_select, created_at) VALUES (?, ?, ?, ?, 1, ?)')
        .run(user.id, product.id, nums, CART, shopDateTime(now))
      return ok(Number(lastInsertRowid), '加入购物车成功')
    })()
  }),

  defineOp('goodsCollection', { auth: true }, ({ db, body, user }) => {
    const id = idValue(body.id)
    const goods = id === null ? undefined : (db.prepare('SELECT is_marketable FROM goods WHERE id = ?').get(id) as { is_marketable: number } | undefined)
    if (id === null || !goods) refuse('商品不存在')
    // Works as a switch: the delete comes first, and its change count tells whether the goods was
    // a favourite. Only when nothing was deleted does the call go on to add it.
    const removed = db.prepare('DELETE FROM goods_favorites WHERE member_id = ? AND goods_id = ?').run(user.id, id)
    if (removed.changes > 0) return ok({ isFav: false }, '取消收藏成功')
    // A withdrawn goods can still be taken off the list, but not put on it.
    if (goods.is_marketable !== 1) refuse('商品不存在或已下架')
    db.prepare('INSERT INTO goods_favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(user.id, id, shopDateTime())
    return ok({ isFav: true }, '收藏成功')
  }),

  defineOp('addGoodsBrowsing', { auth: true }, ({ db, body, user }) => {
    const id = marketableGoods(db, body.id)
    // There is one row per member and goods, so a repeat visit moves the goods to the top of the
    // list instead of showing it twice.
    db.prepare(
      `INSERT INTO goods_browsing (member_id, goods_id, visited_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, goods_id) DO UPDATE SET visited_at = excluded.visited_at`,
    ).run(user.id, id, shopDateTime())
    return ok(null, '操作成功')
  }),

  defineOp('goodsCollectionList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, count, rows, totalPages } = memberGoodsPage(db, 'goods_favorites', 'created_at', user.id, body)
    const list = rows.map((row) => ({ ...listedGoods(row, baseUrl), createTime: row.at }))
    return ok({ page, limit, count, list }, '获取成功', { totalPages })
  }),

  defineOp('removeGoodsCollection', { auth: true }, ({ db, body, user }) => {
    const ids = chosenGoods(body.ids)
    // One placeholder is made per id, so three ids give '?,?,?' and the values are bound, not
    // written into the SQL. chosenGoods has already refused an empty list, so the brackets are
    // never empty.
    const removed = db.prepare(`DELETE FROM goods_favorites WHERE member_id = ? AND goods_id IN (${ids.map(() => '?').join(',')})`).run(user.id, ...ids)
    // One match is enough to succeed; ids that are not on the list are passed over, and `removed`
    // tells how many were taken off.
    if (removed.changes === 0) refuse('收藏不存在或已删除')
    return ok({ removed: removed.changes }, '已取消收藏')
  }),

  defineOp('goodsBrowsingList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, count, rows, totalPages } = memberGoodsPage(db, 'goods_browsing', 'visited_at', user.id, body)
    // `day` is the first ten characters of the visit time. `today` below is cut the same way, so
    // the client can compare the two as plain text.
    const list = rows.map((row) => ({ ...listedGoods(row, baseUrl), visitTime: row.at, day: row.at.slice(0, 10) }))
    return ok({ page, limit, count, today: shopDateTime().slice(0, 10), list }, '获取成功', { totalPages })
  }),

  defineOp('removeGoodsBrowsing', { auth: true }, ({ db, body, user }) => {
    const ids = chosenGoods(body.ids)
    const removed = db.prepare(`DELETE FROM goods_browsing WHERE member_id = ? AND goods_id IN (${ids.map(() => '?').join(',')})`).run(user.id, ...ids)
    if (removed.changes === 0) refuse('足迹不存在或已删除')
    return ok({ removed: removed.changes }, '删除成功')
  }),

  defineOp('clearGoodsBrowsing', { auth: true }, ({ db, user }) => {
    // Clearing a list that is already empty succeeds with 0 removed, unlike removal by id, which
    // refuses when nothing matched.
    const removed = db.prepare('DELETE FROM goods_browsing WHERE member_id = ?').run(user.id)
    return ok({ removed: removed.changes }, '已清空')
  }),
]
