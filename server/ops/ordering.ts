/*
 * Serves the cart and the order page: pricing, selecting, changing and removing cart lines, the
 * delivery choices, the points a member can spend and the coupons they hold. A pricing request
 * goes through pricingInputOf, which turns loose body fields into one typed input, and then to
 * priceCart, either directly or through pricedOrRefusal. The operations that change cart lines
 * work by SQL limited to the caller's member id, and treat zero changed rows as a missing line.
 * Money stays in integer cents until the answer is built.
 */
import type { DB } from '../db'
import { activityRulesFor } from '../lib/activities'
import { fail, ok, refuse } from '../lib/envelope'
import type { MemberRow } from '../lib/members'
import { boundCents, yuan } from '../lib/money'
import {
  centsForPoints, CouponProblem, idsOf, pointRules, priceCart, pricingRecord, RECEIPT_EXPRESS, RECEIPT_PICK_UP, RECEIPT_SAME_CITY,
  type Pricing, type PricingInput,
} from '../lib/pricing'
import { discountOf, offeredLevel } from '../lib/levels'
import { readGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { idValue, type Body } from '../lib/validate'
import { memberShip } from './address'
import { defineOp } from './define'

/**
 * Accepts the four spellings of yes that a client may send; anything else, including a missing
 * field or 'TRUE', counts as no.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/**
 * An unknown or missing receipt type falls back to express instead of being refused.
 */
export function receiptTypeOf(value: unknown): number {
  const n = idValue(value)
  return n === RECEIPT_SAME_CITY || n === RECEIPT_PICK_UP ? n : RECEIPT_EXPRESS
}

/**
 * Anything but a positive whole number becomes 0, meaning no points: ' 50 ' gives 50, while '1.5',
 * -3 and null give 0. Twelve digits keep a parsed string well inside the safe integer range.
 */
function wholePoints(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value) ? Number(value) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/**
 * What to price, read from a pricing or ordering request. `idsKey` names the field with the cart
 * line ids, `shipKey` the address field.
 */
export function pricingInputOf(db: DB, body: Body, user: MemberRow, opts: { placing: boolean; idsKey: string; shipKey: string }): PricingInput {
  // Line ids count only when placing; otherwise ids stays null and whatever the client sent under
  // that key is ignored.
  const ids = opts.placing ? idsOf(body[opts.idsKey]) : null
  const receiptType = receiptTypeOf(body.receiptType)
  // The address is looked up together with the member's id, and its area wins over the areaId in
  // the body, which serves only when no address supplies one.
  const ship = memberShip(db, user.id, body[opts.shipKey])
  const goodsType = idValue(body.goodsType)
  // A level offer affects the price only when placing. Without one levelDiscount is null, so
  // browsing the cart never shows the offered level's discount.
  const upGrade = opts.placing ? idValue(body.upGrade) : null
  // The order page sends the order type as `type` when pricing and as `orderType` when ordering.
  const orderType = idValue(body.orderType ?? body.type) ?? 1
  return {
    memberId: user.id,
    ids,
    goodsType,
    receiptType,
    areaId: ship?.area_id ?? idValue(body.areaId),
    couponCodes: typeof body.couponCode === 'string' || typeof body.couponCode === 'number' || Array.isArray(body.couponCode) ? idsOf(body.couponCode) : [],
    points: wholePoints(body.point),
    levelDiscount: upGrade === null ? null : discountOf(offeredLevel(db, upGrade)),
    activity: { memberId: user.id, orderType, objectId: idValue(body.objectId), teamId: idValue(body.teamId), placing: false },
  }
}

/** Prices, answering a coupon that does not apply as a refusal carrying its code. */
export function pricedOrRefusal(db: DB, input: PricingInput): Pricing | ReturnType<typeof fail> {
  try {
    return priceCart(db, input)
  } catch (err) {
    // Only a coupon problem becomes an answer; every other error is rethrown so that it is not
    // mistaken for a bad coupon.
    if (err instanceof CouponProblem) return fail(err.message, err.code)
    throw err
  }
}

/**
 * Shop times carry no zone, so the fixed +08:00 keeps the result independent of the server's own
 * zone: '1970-01-02 08:00:00' gives 86400.
 */
function startSeconds(shopTime: string): number {
  return Math.round(Date.parse(shopTime.replace(' ', 'T') + '+08:00') / 1000)
}

/**
 * Type 2 is a percentage coupon whose discount is the share still paid, so 85 reads as 8.5折; other
 * types take a fixed amount off. A condition of 0 cents reads as having no threshold.
 */
function ruleText(c: { type: number; amount_cents: number; discount: number; condition_cents: number }): string {
  const head = c.condition_cents > 0 ? `满${yuan(c.condition_cents)}元` : '无门槛'
  if (c.type === 2) return `${head}打${c.discount / 10}折`
  return `${head}减${yuan(c.amount_cents)}元`
}

export default [
  defineOp('cartList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const placing = isOn(body.isPlaceOrder)
    const input = pricingInputOf(db, body, user, { placing, idsKey: 'ids', shipKey: 'userShipId' })
    // Coupons are dropped while the cart is only being viewed, so a leftover code can't turn the
    // cart listing into a refusal.
    if (!placing) input.couponCodes = []
    const priced = pricedOrRefusal(db, input)
    // Tells the refusal envelope from a Pricing by its status key, so Pricing must not gain a
    // field of that name.
    if ('status' in priced) return priced
    return ok(pricingRecord(priced, baseUrl), '获取成功')
  }),

  defineOp('setCartSelect', { auth: true }, ({ db, body, user }) => {
    const ids = idsOf(body.ids ?? body.id)
    if (!ids.length) refuse('请选择商品')
    const select = isOn(body.isSelect) ? 1 : 0
    const { changes } = db
      .prepare(`UPDATE cart_lines SET is_select = ? WHERE member_id = ? AND type = 1 AND id IN (${ids.map(() => '?').join(',')})`)
      .run(select, user.id, ...ids)
    // SQLite counts matched rows even when the value stays the same, so selecting an already
    // selected line still succeeds.
    if (changes === 0) refuse('购物车商品不存在')
    return ok(null, '操作成功')
  }),

  // The cart holds one line per product, so a line is named by its product.
  defineOp('setCartNum', { auth: true }, ({ db, body, user }) => {
    const productId = idValue(body.id ?? body.productId)
    const line = productId === null
      ? undefined
      : (db
          .prepare('SELECT c.id, p.stock FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.member_id = ? AND c.type = 1 AND c.product_id = ?')
          .get(user.id, productId) as { id: number; stock: number } | undefined)
    if (!line) refuse('购物车商品不存在')
    const raw = body.nums
    // The pattern lets a minus sign through so that '-2' gets the message about numbers below 1;
    // '2.5' or an empty string becomes NaN and is refused as not a number.
    const nums = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d{1,9}\s*$/.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(nums)) refuse('请选择正确的数量')
    if (nums < 1) refuse('数量不能小于1')
    if (nums > line.stock) refuse(line.stock > 0 ? `库存不足，最多可购买${line.stock}件` : '商品已售罄')
    db.prepare('UPDATE cart_lines SET nums = ? WHERE id = ?').run(nums, line.id)
    return ok(null, '设置成功')
  }),

  defineOp('removeCart', { auth: true }, ({ db, body, user }) => {
    const ids = idsOf(body.ids ?? body.id)
    if (!ids.length) refuse('请选择要移除的商品')
    const { changes } = db
      .prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
      .run(user.id, ...ids)
    if (changes === 0) refuse('购物车商品不存在')
    return ok(null, '移除成功')
  }),

  defineOp('getOrderDistributionModel', {}, ({ db, body }) => {
    // A service package is used in a store: the order page offers no way of delivery.
    if (activityRulesFor(idValue(body.id))?.noDelivery) {
      return ok({ isOpenMailing: false, isOpenHomeDelivery: false, isOpenSelfDelivery: false }, '获取成功')
    }
    // Pick-up needs both the shop's switch and at least one store row, since without a store there
    // is nowhere to collect from.
    const stores = Number(readGroup(db, 'shop').storeSwitch) === 1 && db.prepare('SELECT 1 FROM stores').get() !== undefined
    return ok({ isOpenMailing: true, isOpenHomeDelivery: true, isOpenSelfDelivery: stores }, '获取成功')
  }),

  defineOp('usablePoint', { auth: true }, ({ db, body, user }) => {
    // Priced as if placing, so that the ids and level offer in the request count. Coupon codes are
    // then cleared, because the amount sent by the page already reflects them.
    const input = pricingInputOf(db, body, user, { placing: true, idsKey: 'ids', shipKey: 'userShipId' })
    input.couponCodes = []
    const priced = priceCart(db, input)
    const rules = pointRules(db)
    // The order page sends the amount it was last priced at (after its coupons); never more than that.
    const cap = boundCents(body.orderMoney, 'upper')
    // Converts the cap in cents to points and rounds down, so the points are never worth more than
    // the amount: 1234 cents at 10 points per yuan gives 123. Without a readable amount, the
    // priced limit stands alone.
    const available = cap === null ? priced.usablePoints : Math.min(priced.usablePoints, Math.floor((cap * rules.perYuan) / 100))
    return ok(
      { point: priced.memberPoints, availablePoint: available, pointExchangeMoney: yuan(centsForPoints(rules, available)) },
      '获取成功',
    )
  }),

  defineOp('getCartCoupon', { auth: true }, ({ db, user }) => {
    const now = shopDateTime()
    // Takes unused coupons that have not ended. Ones that have not started yet are listed too,
    // with their start time. The id is that of the member's own copy, not of the coupon it came
    // from, and becomes couponCode below.
    const rows = db
      .prepare(
        `SELECT uc.id, c.name, c.type, c.amount_cents, c.discount, c.condition_cents, c.start_at, c.end_at
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
         WHERE uc.member_id = ? AND uc.status = 0 AND c.end_at >= ? ORDER BY c.sort, uc.id`,
      )
      .all(user.id, now) as Array<{
      id: number
      name: string
      type: number
      amount_cents: number
      discount: number
      condition_cents: number
      start_at: string
      end_at: string
    }>
    const list = rows.map((c) => ({
      couponCode: String(c.id),
      couponName: c.name,
      expression1: c.type === 2 ? `${c.discount / 10}折` : String(yuan(c.amount_cents)),
      expression2: ruleText(c),
      stime: c.start_at.slice(0, 10),
      etime: c.end_at.slice(0, 10),
      startTime: startSeconds(c.start_at),
      endTime: startSeconds(c.end_at),
    }))
    return ok({ list, count: list.length }, '获取成功')
  }),
]
