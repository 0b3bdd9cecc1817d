/*
 * Handles after-sale requests from a member's application to the operator's decision and the
 * refund. A request covers one order line: a refund-only request goes from pending to refunded,
 * while a return passes through toReturn and returned first, and either may end refused or
 * cancelled. What a line may still get back is not stored but worked out from the order totals,
 * the point log and the refunded requests, both when applying and when refunding. Member
 * operations reject with refuse; the operator functions throw AfterSaleError, which undoes their
 * transaction.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { uploadUrlPath } from '../lib/images'
import { yuan, yuanText } from '../lib/money'
import { movePoints } from '../lib/points'
import { readGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { orderTeamState } from '../lib/activities/pinTuan'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, text, totalPages, type Body } from '../lib/validate'
import { defineOp } from './define'
import { refundOrderPart } from './order'

/**
 * These numbers are stored in the type column and written into the SQL that counts returned
 * pieces, so changing them would misread existing rows.
 */
export const ONLY_REFUND = 1
export const RETURN_REFUND = 2
export const TYPE_TEXT: Record<number, string> = { [ONLY_REFUND]: '仅退款', [RETURN_REFUND]: '退货退款' }

export type AfterSaleState = 'pending' | 'toReturn' | 'returned' | 'refunded' | 'refused' | 'cancelled'
export const STATE_TEXT: Record<AfterSaleState, string> = {
  pending: '待审核',
  toReturn: '待寄回',
  returned: '待商家收货',
  refunded: '已退款',
  refused: '已拒绝',
  cancelled: '已撤销',
}
/** States in which a request still holds its line: the database allows one such request a line. */
export const OPEN_STATES: readonly AfterSaleState[] = ['pending', 'toReturn', 'returned']

export const AFTER_SALE_REASONS = ['拍错/多拍/不想要', '商品与描述不符', '质量问题', '少件/漏发', '发错货', '包装或商品破损', '其他']
export const DEFAULT_AFTER_SALE_DAYS = 7
export const MAX_AFTER_SALE_IMAGES = 6

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * The order status of paid goods not yet sent. Returns are refused in it, and a full refund in it
 * puts the goods back in stock.
 */
const TO_SHIP = 2

export interface AfterSaleRow {
  id: number
  member_id: number
  order_id: number
  order_item_id: number
  type: number
  state: AfterSaleState
  reason: string
  amount_cents: number
  /**
   * Pieces to be returned; 0 for a refund-only request.
   */
  nums: number
  description: string
  /**
   * A JSON array of upload names, turned into addresses when the detail is answered.
   */
  images: string
  refuse_reason: string
  courier_company: string
  courier_no: string
  refund_to: string
  points_returned: number
  /**
   * What was really taken back, which can be less than what was owed if the member had spent the
   * points.
   */
  points_revoked: number
  created_at: string
  reviewed_at: string | null
  sent_at: string | null
  finished_at: string | null
}

interface OrderFacts {
  id: number
  order_type: number
  team_id: number
  order_no: string
  member_id: number
  status: number
  paid_at: string | null
  confirmed_at: string | null
  pay_total_cents: number
  refunded_cents: number
  points_used: number
}

interface LineRow {
  id: number
  order_id: number
  goods_id: number | null
  product_id: number | null
  name: string
  sku_text: string
  image: string
  price_cents: number
  nums: number
}

/** The days after receipt within which a member may ask, from the shop settings. */
export function afterSaleDays(db: DB): number {
  const raw = readGroup(db, 'shop').afterSaleDays
  const n = Number(raw)
  // Blank and null are excluded first because Number turns them into 0, and 0 is a valid setting
  // that ends the period at receipt. Negative, fractional or unreadable values fall back to 7.
  return raw !== undefined && raw !== null && raw !== '' && Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_AFTER_SALE_DAYS
}

/**
 * Shares `total` out over `weights` in whole units, in proportion, so the shares add up to exactly
 * `total`: each takes its floor, and the units left over go to the largest remainders (the first
 * line on a tie).
 */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0)
  if (weights.length === 0) return []
  // With no weight to share by, as when all lines are free, the first line takes the whole total
  // so that the sum still holds.
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? total : 0))
  // For example, 100 over weights 200 and 100 gives floors 66 and 33, with 1 left over. The
  // remainders are 200 and 100, so the first line gets it and the result is 67 and 33.
  const shares = weights.map((w) => Math.floor((total * w) / sum))
  let left = total - shares.reduce((s, x) => s + x, 0)
  // Remainders are compared as whole numbers, which avoids rounding errors. Fewer units are left
  // over than there are lines, so one pass hands them all out.
  const byRemainder = weights.map((w, i) => ({ i, rest: (total * w) % sum })).sort((a, b) => b.rest - a.rest || a.i - b.i)
  for (const { i } of byRemainder) {
    if (left <= 0) break
    shares[i] += 1
    left -= 1
  }
  return shares
}

/**
 * Stored times carry no zone. They are read as UTC+8, so the result does not depend on the
 * server's own time zone.
 */
const shopMs = (time: string) => Date.parse(`${time.replace(' ', 'T')}+08:00`)

/**
 * The fixed order matters: shareOut settles ties by position, so the same lines must arrive in the
 * same order for a share to come out equal at application and at refund.
 */
function orderLines(db: DB, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
}

/** What each line of an order was paid, used in points and earned in points. */
function lineShares(db: DB, o: OrderFacts, lines: readonly LineRow[]) {
  // Each line weighs its price times its count, so a discount or shipping fee in the order's total
  // is spread in proportion.
  const weights = lines.map((l) => l.price_cents * l.nums)
  const earned = (db.prepare("SELECT COALESCE(SUM(change), 0) AS n FROM point_logs WHERE order_id = ? AND member_id = ? AND kind = 'earned'").get(o.id, o.member_id) as { n: number }).n
  // All lines are shared out together, even when the caller needs one, because the rounding of one
  // share depends on the others.
  const paid = shareOut(o.pay_total_cents, weights)
  const used = shareOut(o.points_used, weights)
  const gained = shareOut(earned, weights)
  return new Map(lines.map((l, i) => [l.id, { paidCents: paid[i], pointsUsed: used[i], pointsEarned: gained[i] }]))
}

/** What has been refunded for a line, and how many of its pieces came back. */
function lineRefunded(db: DB, itemId: number): { cents: number; pieces: number } {
  // Open, refused and cancelled requests do not count. Refund-only rows add to the cents but not
  // to the pieces.
  const row = db
    .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS cents, COALESCE(SUM(CASE WHEN type = ${RETURN_REFUND} THEN nums ELSE 0 END), 0) AS pieces FROM after_sales WHERE order_item_id = ? AND state = 'refunded'`)
    .get(itemId) as { cents: number; pieces: number }
  return row
}

/** What may still be refunded for a line: its share of the payment less its refunds, within the order's unrefunded rest. */
function refundableCents(o: OrderFacts, share: number, refunded: number): number {
  // With a share of 6000, 2000 already refunded for the line, and 7000 of the order's 10000
  // refunded, the line has 4000 left but the order only 3000, so 3000 is the answer.
  return Math.max(0, Math.min(share - refunded, o.pay_total_cents - o.refunded_cents))
}

function openRequestOf(db: DB, itemId: number): AfterSaleRow | undefined {
  return db
    .prepare(`SELECT * FROM after_sales WHERE order_item_id = ? AND state IN (${OPEN_STATES.map(() => '?').join(',')}) LIMIT 1`)
    .get(itemId, ...OPEN_STATES) as AfterSaleRow | undefined
}

/** The request a line shows in the order pages: the open one, else the latest. */
export function lineAfterSale(db: DB, itemId: number): { afterSaleId: number; afterSaleState: string } | undefined {
  // The open request is looked for first because the newest row may not be the one still in
  // progress.
  const row = (openRequestOf(db, itemId) ??
    db.prepare('SELECT * FROM after_sales WHERE order_item_id = ? ORDER BY id DESC LIMIT 1').get(itemId)) as AfterSaleRow | undefined
  return row ? { afterSaleId: row.id, afterSaleState: STATE_TEXT[row.state] } : undefined
}

/** The member's order, when after-sales may still be asked for on it; refuses otherwise. */
function serviceableOrder(db: DB, memberId: number, ref: unknown, now: number): OrderFacts {
  // The reference may be a row id or an order number. A string of digits could match one order by
  // id and another by number; the sort prefers the order number. An unusable id is searched as -1.
  const id = idValue(ref)
  const textRef = typeof ref === 'string' ? ref.trim() : typeof ref === 'number' ? String(ref) : ''
  const o = (db
    .prepare('SELECT * FROM orders WHERE member_id = ? AND (id = ? OR order_no = ?) ORDER BY order_no = ? DESC LIMIT 1')
    .get(memberId, id ?? -1, textRef, textRef)) as OrderFacts | undefined
  if (!o) refuse('订单不存在')
  // Statuses 2 to 5 are served. The message tells a cancelled order, status 6, apart from one that
  // was not paid.
  if (o.paid_at === null || o.status < 2 || o.status > 5) refuse(o.status === 6 ? '订单已取消，不能申请售后' : '订单未支付，不能申请售后')
  // A forming group buy is refunded whole if it fails: a part refunded before would be paid twice.
  if (orderTeamState(db, o).teamState === 'forming') refuse('拼团进行中，成团后才能申请售后')
  // A received order is served for a number of days after receipt; one on its way is served still.
  if (o.status >= 4) {
    // The period runs from receipt, or from payment when no receipt time was recorded. The limit
    // itself is included: with 7 days, a request exactly 604800000 ms later is still accepted.
    const received = o.confirmed_at ?? o.paid_at
    const days = afterSaleDays(db)
    if (now > shopMs(received) + days * DAY_MS) refuse(`已超过售后期限（确认收货后${days}天内可申请）`)
  }
  return o
}

function lineWire(db: DB, o: OrderFacts, baseUrl: string) {
  const lines = orderLines(db, o.id)
  const shares = lineShares(db, o, lines)
  return lines.map((l) => {
    const done = lineRefunded(db, l.id)
    const open = lineAfterSale(db, l.id)
    // lineAfterSale falls back to a closed request, so a second lookup keeps only one that is
    // still open. The form thus shows no request for a line that can be asked for again.
    const request = open && openRequestOf(db, l.id) ? open : undefined
    return {
      itemId: l.id,
      name: l.name,
      image: absoluteUrl(baseUrl, l.image),
      spesDesc: l.sku_text,
      price: yuan(l.price_cents),
      nums: l.nums,
      refundable: yuan(refundableCents(o, shares.get(l.id)?.paidCents ?? 0, done.cents)),
      returnable: Math.max(0, l.nums - done.pieces),
      afterSaleId: request ? request.afterSaleId : '',
      afterSaleState: request ? request.afterSaleState : '',
    }
  })
}

/** A decimal amount of yuan with at most two decimals, as cents; null when it is not one. */
function amountCents(value: unknown): number | null {
  // Working on the digits avoids floating-point multiplication: '12.5' has its decimals padded to
  // '50' and gives 1250, and '12.05' gives 1205. Signs, exponents and a third decimal do not match
  // and give null.
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(raw)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** The upload names of the pictures, each of which must be one of the member's own uploads. */
function ownPictures(db: DB, memberId: number, value: unknown): string[] {
  // Takes a list, a comma-separated string or nothing. Any other single value is wrapped here so
  // that the type check below refuses it.
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : value === undefined || value === null ? [] : [value]
  const addresses = parts.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '')
  if (parts.some((p) => typeof p !== 'string')) refuse('图片格式不正确')
  if (addresses.length > MAX_AFTER_SALE_IMAGES) refuse(`最多上传${MAX_AFTER_SALE_IMAGES}张图片`)
  return addresses.map((address) => {
    // Query and fragment are cut off, then the last path part after /uploads/ is taken as the
    // name. The name is what gets stored, and it must belong to an upload of this member.
    const name = /\/uploads\/([A-Za-z0-9._-]{1,100})$/.exec(address.split(/[?#]/)[0])?.[1]
    const mine = name && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId)
    if (!name || !mine) refuse('图片不存在或不是您上传的')
    return name
  })
}

function applyFor(db: DB, body: Body, memberId: number) {
  const now = Date.now()
  // The checks and the insert share one transaction, so the amount and pieces are measured against
  // the same state the request is added to.
  return db.transaction(() => {
    const o = serviceableOrder(db, memberId, body.orderId, now)
    const lines = orderLines(db, o.id)
    // The line is searched within the order already checked, so an item of another order is not
    // found.
    const line = lines.find((l) => l.id === idValue(body.itemId))
    if (!line) refuse('请选择要售后的商品')
    const type = idValue(body.type)
    if (type !== ONLY_REFUND && type !== RETURN_REFUND) refuse('请选择售后类型')
    if (type === RETURN_REFUND && o.status === TO_SHIP) refuse('订单尚未发货，请选择仅退款')
    const reason = text(body, 'reason', { label: '退款原因', max: 30 })
    if (!AFTER_SALE_REASONS.includes(reason)) refuse('请选择退款原因')
    if (openRequestOf(db, line.id)) refuse('该商品已有进行中的售后申请')
    const share = lineShares(db, o, lines).get(line.id)?.paidCents ?? 0
    const done = lineRefunded(db, line.id)
    // The limit covers finished refunds only; a request still in progress on this line was turned
    // away above.
    const most = refundableCents(o, share, done.cents)
    if (most <= 0) refuse('该商品已全额退款')
    const cents = amountCents(body.amount)
    if (cents === null || cents <= 0) refuse('请输入正确的退款金额')
    if (cents > most) refuse(`退款金额不能超过￥${yuanText(most)}`)
    let nums = 0
    if (type === RETURN_REFUND) {
      // Pieces already returned are taken off: a line of 3 with 1 returned accepts 1 or 2. A
      // refund-only request skips this and keeps nums at 0.
      const returnable = line.nums - done.pieces
      nums = idValue(body.nums) ?? 0
      if (nums < 1 || nums > returnable) refuse(`退货数量应在1到${returnable}件之间`)
    }
    const description = text(body, 'description', { label: '问题描述', max: 200 })
    const images = ownPictures(db, memberId, body.images)
    try {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO after_sales (member_id, order_id, order_item_id, type, state, reason, amount_cents, nums, description, images, created_at)
           VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, o.id, line.id, type, reason, cents, nums, description, JSON.stringify(images), shopDateTime(now))
      db.prepare('UPDATE orders SET is_after_sale = 1 WHERE id = ?').run(o.id)
      return ok({ id: Number(lastInsertRowid) }, '申请已提交，请等待商家审核')
    } catch (error) {
      // The database's unique rule is the last guard against two open requests on a line. A breach
      // gets the same kind of answer as the check above, and other errors pass through unchanged.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('该商品已有进行中的售后申请')
      throw error
    }
  })()
}

type Listed = AfterSaleRow & { order_no: string; name: string; sku_text: string; image: string; price_cents: number; line_nums: number }

const LISTED_FROM = `FROM after_sales a JOIN orders o ON o.id = a.order_id JOIN order_items i ON i.id = a.order_item_id`
/**
 * The line's count is renamed because a.* already brings a nums column, the number of pieces in
 * the request.
 */
const LISTED_COLUMNS = `a.*, o.order_no, i.name, i.sku_text, i.image, i.price_cents, i.nums AS line_nums`

function rowWire(r: Listed, baseUrl: string) {
  return {
    id: r.id,
    orderId: r.order_id,
    orderNo: r.order_no,
    type: r.type,
    typeText: TYPE_TEXT[r.type] ?? '',
    state: r.state,
    stateText: STATE_TEXT[r.state],
    amount: yuan(r.amount_cents),
    createTime: r.created_at,
    goods: { itemId: r.order_item_id, name: r.name, image: absoluteUrl(baseUrl, r.image), spesDesc: r.sku_text, price: yuan(r.price_cents), nums: r.line_nums },
  }
}

/**
 * Finds a request by id and owner together, so another member's request is answered as not
 * existing.
 */
function memberRequest(db: DB, memberId: number, ref: unknown): Listed {
  const row = db.prepare(`SELECT ${LISTED_COLUMNS} ${LISTED_FROM} WHERE a.id = ? AND a.member_id = ?`).get(idValue(ref) ?? -1, memberId) as Listed | undefined
  if (!row) refuse('售后申请不存在')
  return row
}

export function afterSaleById(db: DB, id: number): AfterSaleRow | undefined {
  return db.prepare('SELECT * FROM after_sales WHERE id = ?').get(id) as AfterSaleRow | undefined
}

/** Takes back the earned points owed, as far as the member still holds them; answers what was taken. */
function revokePoints(db: DB, memberId: number, owed: number, memo: string, orderId: number): number {
  if (owed <= 0) return 0
  const held = (db.prepare('SELECT points FROM member_points WHERE member_id = ?').get(memberId) as { points: number } | undefined)?.points ?? 0
  // If 50 points are owed and the member holds 30, 30 are taken and returned to the caller; the
  // balance is not pushed below zero.
  const taken = Math.min(owed, held)
  if (taken > 0) movePoints(db, memberId, -taken, 'revoked', memo, orderId)
  return taken
}

/**
 * Refunds an approved request in one transaction: the money goes back the way it was paid, the
 * order's refunded total grows, returned pieces go back to stock (and every piece of a line fully
 * refunded before it was shipped), the points used for the refunded part come back and the points
 * earned for it are taken back. Answers where the money went.
 */
function refund(db: DB, a: AfterSaleRow): string {
  // Relies on the caller's transaction: a throw anywhere below must undo the money, points and
  // stock changes made before it.
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(a.order_id) as OrderFacts
  const lines = orderLines(db, o.id)
  const line = lines.find((l) => l.id === a.order_item_id)
  if (!line) throw new AfterSaleError('订单商品不存在')
  const share = lineShares(db, o, lines).get(line.id) ?? { paidCents: 0, pointsUsed: 0, pointsEarned: 0 }
  const before = lineRefunded(db, line.id)
  // Checked again because other refunds on the order may have lowered the limit since the member
  // applied.
  if (a.amount_cents > refundableCents(o, share.paidCents, before.cents)) throw new AfterSaleError('退款金额超过该商品可退金额，请拒绝后让买家重新申请')
  const label = `售后 ${a.id} 订单 ${o.order_no}`
  const where = refundOrderPart(db, o.id, a.amount_cents, `售后退款 ${a.id}`, a.id)
  if (where === undefined) throw new AfterSaleError('订单不能退款')
  const after = before.cents + a.amount_cents
  // Points follow the money: the part of the line's points that its refunded part stands for.
  const part = (points: number, cents: number) => (share.paidCents > 0 ? Math.floor((points * cents) / share.paidCents) : 0)
  // Subtracting two running totals keeps rounding from adding up. With 33 points on a share of
  // 1000 cents, a first refund of 500 returns 16 and a second returns 33 - 16 = 17, so the full 33
  // come back.
  const returned = part(share.pointsUsed, after) - part(share.pointsUsed, before.cents)
  if (returned > 0) movePoints(db, o.member_id, returned, 'returned', `${label} 退款，积分退回`, o.id)
  const revoked = revokePoints(db, o.member_id, part(share.pointsEarned, after) - part(share.pointsEarned, before.cents), `${label} 退款，扣回赠送积分`, o.id)
  // A return restocks the pieces asked for. A refund-only request restocks only when the order has
  // not been shipped and the line is now fully refunded, and then the pieces not yet returned;
  // otherwise the goods stay with the buyer and nothing is restocked.
  const pieces = a.type === RETURN_REFUND ? a.nums : o.status === TO_SHIP && after >= share.paidCents ? line.nums - before.pieces : 0
  if (pieces > 0) {
    // The product and goods references can be null, and each update is skipped when its own is.
    // The sales count is held at 0 or above.
    if (line.product_id !== null) db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(pieces, line.product_id)
    if (line.goods_id !== null) db.prepare('UPDATE goods SET buy_count = MAX(0, buy_count - ?) WHERE id = ?').run(pieces, line.goods_id)
  }
  const now = shopDateTime()
  // Marked refunded last, since lineRefunded counts such rows and would otherwise include this
  // request in the earlier refunds. COALESCE keeps the review time a return got on approval; a
  // refund-only request gets the current time.
  db.prepare(
    `UPDATE after_sales SET state = 'refunded', refund_to = ?, points_returned = ?, points_revoked = ?, reviewed_at = COALESCE(reviewed_at, ?), finished_at = ? WHERE id = ?`,
  ).run(where, returned, revoked, now, now, a.id)
  return where
}

/** A settlement the request's state does not allow. */
export class AfterSaleError extends Error {}

/**
 * The operator approves: a refund-only request is refunded; a return waits for the goods, and
 * once they are back the refund follows. Answers what happened.
 */
export function approveAfterSale(db: DB, id: number): string {
  return db.transaction(() => {
    const a = afterSaleById(db, id)
    if (!a) throw new AfterSaleError(`售后申请 ${id} 不存在`)
    // Approving a return moves no money yet. A second approval, once the goods are marked as sent
    // back, goes on to the refund below.
    if (a.state === 'pending' && a.type === RETURN_REFUND) {
      db.prepare("UPDATE after_sales SET state = 'toReturn', reviewed_at = ? WHERE id = ? AND state = 'pending'").run(shopDateTime(), id)
      return `售后申请 ${id} 已同意，等待买家寄回商品`
    }
    // A pending request that gets here is not a return, as those left above.
    if (a.state === 'pending' || a.state === 'returned') {
      const where = refund(db, a)
      return `售后申请 ${id} 已退款 ￥${yuanText(a.amount_cents)}，退至${where}`
    }
    if (a.state === 'toReturn') throw new AfterSaleError(`售后申请 ${id} 正等待买家寄回商品`)
    // The closed states' texts already begin with 已, so it is stripped to keep the message from
    // saying it twice.
    throw new AfterSaleError(`售后申请 ${id} 已${STATE_TEXT[a.state].replace(/^已/, '')}，不能再处理`)
  })()
}

/** The operator refuses a request waiting for review or for the goods to be checked. */
export function refuseAfterSale(db: DB, id: number, reason: string): string {
  return db.transaction(() => {
    const a = afterSaleById(db, id)
    if (!a) throw new AfterSaleError(`售后申请 ${id} 不存在`)
    // A request in toReturn is turned down here: it was approved and waits for the buyer, who can
    // still cancel it.
    if (a.state !== 'pending' && a.state !== 'returned') throw new AfterSaleError(`售后申请 ${id} 当前${STATE_TEXT[a.state]}，不能拒绝`)
    const now = shopDateTime()
    db.prepare("UPDATE after_sales SET state = 'refused', refuse_reason = ?, reviewed_at = ?, finished_at = ? WHERE id = ?").run(reason || '商家拒绝了申请', now, now, id)
    return `售后申请 ${id} 已拒绝`
  })()
}

export default [
  defineOp('afterSaleForm', { auth: true }, ({ db, body, user, baseUrl }) => {
    // Uses the same order check as applying, so a form is not offered for an order that an
    // application would be refused on.
    const o = serviceableOrder(db, user.id, body.orderId, Date.now())
    return ok({ orderId: o.id, orderNo: o.order_no, status: o.status, reasons: AFTER_SALE_REASONS, days: afterSaleDays(db), lines: lineWire(db, o, baseUrl) }, '获取成功')
  }),

  defineOp('afterSaleApply', { auth: true }, ({ db, body, user }) => applyFor(db, body, user.id)),

  defineOp('afterSaleList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM after_sales WHERE member_id = ?').get(user.id) as { n: number }
    // Newest first by id, with limit and offset from the same paging call as the page number in
    // the answer.
    const rows = db.prepare(`SELECT ${LISTED_COLUMNS} ${LISTED_FROM} WHERE a.member_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`).all(user.id, limit, offset) as Listed[]
    return ok({ page, count: n, list: rows.map((r) => rowWire(r, baseUrl)) }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('afterSaleDetail', { auth: true }, ({ db, body, user, baseUrl }) => {
    const r = memberRequest(db, user.id, body.id)
    // The refund amount stays 0 until the money has gone back, and unset times become blank text.
    // canCancel and canSendBack name the same states that the cancel and send-back updates accept,
    // so they must change together.
    return ok(
      {
        ...rowWire(r, baseUrl),
        reason: r.reason,
        nums: r.nums,
        description: r.description,
        images: (JSON.parse(r.images) as string[]).map((name) => absoluteUrl(baseUrl, uploadUrlPath(name))),
        refuseReason: r.refuse_reason,
        courierCompany: r.courier_company,
        courierNo: r.courier_no,
        refundTo: r.refund_to,
        refundAmount: r.state === 'refunded' ? yuan(r.amount_cents) : 0,
        reviewTime: r.reviewed_at ?? '',
        sendTime: r.sent_at ?? '',
        finishTime: r.finished_at ?? '',
        canCancel: r.state === 'pending' || r.state === 'toReturn' ? 1 : 0,
        canSendBack: r.state === 'toReturn' ? 1 : 0,
      },
      '获取成功',
    )
  }),

  defineOp('afterSaleCancel', { auth: true }, ({ db, body, user }) => {
    const r = memberRequest(db, user.id, body.id)
    // The state is tested in the update itself, so a request that moved on after being read is not
    // cancelled. No changed row means it was in another state.
    const done = db
      .prepare("UPDATE after_sales SET state = 'cancelled', finished_at = ? WHERE id = ? AND state IN ('pending', 'toReturn')")
      .run(shopDateTime(), r.id)
    if (done.changes !== 1) refuse(`售后申请${STATE_TEXT[r.state]}，不能撤销`)
    return ok(null, '申请已撤销')
  }),

  defineOp('afterSaleSendBack', { auth: true }, ({ db, body, user }) => {
    const r = memberRequest(db, user.id, body.id)
    // Separates a return still waiting for review, where the member should wait, from cases where
    // nothing is to be sent.
    if (r.state !== 'toReturn') refuse(r.type === RETURN_REFUND && r.state === 'pending' ? '请等待商家审核通过后再寄回' : `售后申请${STATE_TEXT[r.state]}，无需寄回`)
    const company = text(body, 'courierCompany', { label: '快递公司', required: true, max: 20 })
    const number = text(body, 'courierNo', { label: '快递单号', required: true, pattern: /^[A-Za-z0-9]{6,30}$/, patternMsg: '请输入正确的快递单号' })
    const done = db
      .prepare("UPDATE after_sales SET state = 'returned', courier_company = ?, courier_no = ?, sent_at = ? WHERE id = ? AND state = 'toReturn'")
      .run(company, number, shopDateTime(), r.id)
    // The state was read before the courier details were checked; this catches a request that left
    // toReturn in between.
    if (done.changes !== 1) refuse('售后申请状态已变化，请刷新后重试')
    return ok(null, '寄回信息已提交')
  }),
]
