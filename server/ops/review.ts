/*
 * Shows a buyer the lines of an order with their reviews and takes a new review for one line at a
 * time. Both operations find the order through the signed-in member and read its lines with the
 * same joined query. Reviews are accepted only while the order is in TO_REVIEW; the one that
 * leaves no reviewable line moves the order to DONE in the same transaction.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { jsonList } from '../lib/goods'
import { plainText, ownPictures } from '../lib/memberInput'
import { maskedName, type MemberRow } from '../lib/members'
import { yuan } from '../lib/money'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, int } from '../lib/validate'
import { switchOn } from '../../contract/read'
import { defineOp } from './define'
import { DONE, memberOrder, statusText, TO_REVIEW, type ItemRow, type OrderRow } from './order'

/**
 * Both limits are sent to the client by orderReviewInfo and enforced by addOrderReview, so form
 * and check stay in step.
 */
export const MAX_REVIEW_PICTURES = 6
export const MAX_REVIEW_TEXT = 500

/** An order line with its review, when it has one. */
interface LineRow extends ItemRow {
  /**
   * Null here means the line has no review, and then the other joined fields are null too; the
   * code tests this one.
   */
  comment_id: number | null
  score: number | null
  content: string | null
  images: string | null
  is_anonymous: number | null
  created_at: string | null
}

/**
 * The LEFT JOIN keeps lines without a review, which the info page lists and addOrderReview needs
 * to find.
 */
function linesOf(db: DB, orderId: number): LineRow[] {
  return db
    .prepare(
      `SELECT i.*, c.id AS comment_id, c.score, c.content, c.images, c.is_anonymous, c.created_at
       FROM order_items i LEFT JOIN goods_comments c ON c.order_item_id = i.id
       WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(orderId) as LineRow[]
}

/** The buyer's order; anyone else's answers as no order at all. */
function buyersOrder(db: DB, user: MemberRow, value: unknown): OrderRow {
  return memberOrder(db, user.id, value) ?? refuse('订单不存在')
}

/** Lines a review can still be left on: those whose goods the shop still has. */
function unreviewedCount(db: DB, orderId: number): number {
  // A line whose goods are gone cannot be reviewed, so counting it would keep the order from ever
  // reaching DONE.
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM order_items i
       WHERE i.order_id = ? AND i.goods_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_item_id = i.id)`,
    )
    .get(orderId) as { n: number }
  return n
}

/**
 * Recognises SQLite's unique-constraint error by its code; accepts whatever was thrown, including
 * null and non-objects.
 */
export function isUniqueClash(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export default [
  defineOp('orderReviewInfo', { auth: true }, ({ db, body, user, baseUrl }) => {
    const o = buyersOrder(db, user, body.orderId)
    const items = linesOf(db, o.id).map((l) => ({
      id: l.id,
      goodsId: l.goods_id ?? '',
      name: l.name,
      addon: l.sku_text,
      image: absoluteUrl(baseUrl, l.image),
      price: yuan(l.price_cents),
      nums: l.nums,
      reviewed: l.comment_id === null ? 0 : 1,
      ...(l.comment_id === null
        ? {}
        : {
            review: {
              score: l.score,
              content: l.content,
              images: jsonList<string>(l.images ?? '[]').map((p) => absoluteUrl(baseUrl, p)),
              isAnonymous: l.is_anonymous,
              createTime: l.created_at,
            },
          }),
    }))
    return ok(
      {
        id: o.id,
        orderNo: o.order_no,
        status: o.status,
        statusText: statusText[o.status] ?? '',
        canReview: o.status === TO_REVIEW ? 1 : 0,
        maxImages: MAX_REVIEW_PICTURES,
        maxContent: MAX_REVIEW_TEXT,
        items,
      },
      '获取成功',
    )
  }),

  defineOp('addOrderReview', { auth: true }, ({ db, body, user, baseUrl }) => {
    const o = buyersOrder(db, user, body.orderId)
    if (o.status === DONE) refuse('订单已完成，不能再评价')
    if (o.status !== TO_REVIEW) refuse('确认收货后才能评价')
    const itemId = idValue(body.itemId)
    // The search covers this order's lines only, so a line id from another order is refused like a
    // missing one.
    const item = itemId === null ? undefined : linesOf(db, o.id).find((l) => l.id === itemId)
    if (!item) refuse('请选择要评价的商品')
    // This gives the usual repeat a clear answer; the unique clash caught around the insert covers
    // a review that arrives after this read.
    if (item.comment_id !== null) refuse('该商品已评价')
    if (item.goods_id === null) refuse('该商品已下架，无法评价')
    const score = int(body, 'score', { label: '评分', min: 1, max: 5 })
    const content = plainText(body, 'content', '评价内容', MAX_REVIEW_TEXT, false)
    const pictures = ownPictures(db, user.id, body.images, baseUrl, MAX_REVIEW_PICTURES)
    const anonymous = switchOn(body.isAnonymous)
    // Anonymous reviews keep no trace of the name or the face on the comment itself.
    const shownName = anonymous ? maskedName(user.nick_name, user.mobile) : user.nick_name.trim() || maskedName('', user.mobile)
    // The null check above does not carry into the callback for a mutable property, so the
    // narrowed id is held in a constant.
    const goodsId = item.goods_id
    return db.transaction(() => {
      let id: number
      try {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO goods_comments (goods_id, product_id, member_id, nick_name, avatar, score, content, images, addon, created_at, order_item_id, is_anonymous)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(goodsId, item.product_id, user.id, shownName, anonymous ? '' : user.avatar, score, content, JSON.stringify(pictures), item.sku_text, shopDateTime(), item.id, anonymous ? 1 : 0)
        id = Number(lastInsertRowid)
      } catch (err) {
        // Only the unique clash means the line is already reviewed; other errors are rethrown and
        // roll the transaction back.
        if (isUniqueClash(err)) refuse('该商品已评价')
        throw err
      }
      // Counted after the insert, so the new review is included. With three lines, one of them
      // without goods, the first review leaves 1 and the second leaves 0, which completes the
      // order.
      const remaining = unreviewedCount(db, o.id)
      let orderStatus = o.status
      // The condition on the old status stops this update from overwriting a status changed
      // meanwhile; orderStatus reports DONE only if a row really changed.
      if (remaining === 0 && db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(DONE, o.id, TO_REVIEW).changes === 1) orderStatus = DONE
      return ok({ id, orderStatus, remaining }, '评价成功')
    })()
  }),
]
