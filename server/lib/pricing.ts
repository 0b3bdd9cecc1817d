/*
 * Prices a member's cart lines in whole cents and shapes the result for the client in yuan.
 * priceCart loads the lines, takes off promotions or a level discount, then coupons, then points,
 * and adds freight last; the order matters because coupons and points are limited by what earlier
 * steps left. An order for an activity swaps in its own unit prices and skips promotions, coupons
 * and level discounts. The queries here only read, so coupons and points are still unspent when a
 * price comes back. A coupon that fails a check throws CouponProblem and no price is given.
 */
import Decimal from 'decimal.js'
import type { DB } from '../db'
import { jsonList } from './goods'
import { percentOfCents, yuan } from './money'
import { readGroup } from './settings'
import { shopDateTime } from './time'
import { absoluteUrl } from './urls'
import { idValue } from './validate'
import { activityRulesFor, type ActivityInput } from './activities'

export const RECEIPT_EXPRESS = 1
export const RECEIPT_SAME_CITY = 2
export const RECEIPT_PICK_UP = 3

const FREE_EXPRESS_FROM_CENTS = 19900
const EXPRESS_CENTS = 1000
const REMOTE_EXPRESS_CENTS = 2000
const SAME_CITY_CENTS = 800
// Provinces by the first two digits of the division code: Inner Mongolia, Tibet, Gansu, Qinghai, Ningxia, Xinjiang.
const REMOTE_PROVINCES = new Set([15, 54, 62, 63, 64, 65])
/**
 * An available line with stock below this is flagged stockTension: 9 left is flagged, 10 is not.
 */
const LOW_STOCK = 10

/**
 * These two are ids of rows in `promotions`, not values of its `type` column; renumbering those
 * rows would switch the rules off.
 */
const PROMOTION_FIRST_ORDER = 2
const PROMOTION_SECOND_HALF = 3
const FIRST_ORDER_OFF_CENTS = 500

/** A coupon that does not apply, with the code the order page reads from `data`. */
export class CouponProblem extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

export const COUPON_UNKNOWN = 15009
export const COUPON_USED = 15010
export const COUPON_EXPIRED = 15011
export const COUPON_NOT_STARTED = 15013
export const COUPON_BELOW_CONDITION = 15014
export const COUPON_NOT_COMBINABLE = 15015

/** Ids given as a number, digit text, comma-joined text, JSON text of any of these, or a list. */
export function idsOf(value: unknown): number[] {
  let raw = value
  // Text opening with a bracket or a quote is taken as JSON. A quoted list such as "3,4" parses to
  // plain text and is then split at the commas below. Broken JSON counts as no ids.
  if (typeof raw === 'string' && /^\s*[[\"]/.test(raw)) {
    try {
      raw = JSON.parse(raw)
    } catch {
      return []
    }
  }
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [raw]
  // The cut to 200 entries comes before duplicates are dropped, so repeats use up places. Entries
  // that idValue answers null for are skipped without an error.
  return [...new Set(parts.slice(0, 200).map((p) => idValue(typeof p === 'string' ? p.trim() : p)).filter((id): id is number => id !== null))]
}

/**
 * One cart line joined with its product (stock, price, variant names) and its goods (name, shelf
 * state, points). price_cents is per unit, and priceCart replaces it for an activity.
 */
interface LineRow {
  id: number
  product_id: number
  nums: number
  type: number
  is_select: number
  stock: number
  price_cents: number
  mktprice_cents: number
  sku_names: string
  product_image: string
  goods_id: number
  name: string
  image: string
  specs: string
  goods_type: number
  is_marketable: number
  points: number
  points_deduction_cents: number
}

/**
 * amountCents is the line total before promotionCents comes off. Both are filled in for unselected
 * lines too, but only selected ones enter the totals.
 */
export interface PricedLine {
  row: LineRow
  selected: boolean
  available: boolean
  skuText: string | null
  promotions: Array<{ id: number; name: string; type: number }>
  amountCents: number
  promotionCents: number
}

export interface AppliedCoupon {
  userCouponId: number
  name: string
  cents: number
}

/**
 * The parts add up: amountCents = goodsCents - goodsPromotionCents - orderPromotionCents -
 * couponCents - pointCents + freightCents. Keep this true when adding a step.
 */
export interface Pricing {
  lines: PricedLine[]
  goodsCents: number
  goodsPromotionCents: number
  orderPromotionCents: number
  couponCents: number
  coupons: AppliedCoupon[]
  pointsUsed: number
  pointCents: number
  freightCents: number
  amountCents: number
  /** Points the member holds and may spend on this order. */
  memberPoints: number
  usablePoints: number
  receiptType: number
}

export interface PricingInput {
  memberId: number
  /** Cart lines to order; null prices the member's whole cart. */
  ids: number[] | null
  /**
   * Narrows the whole cart to one kind of goods; ignored when `ids` is given.
   */
  goodsType: number | null
  receiptType: number
  areaId: number | null
  /**
   * Ids of the member's own user_coupons rows, not of the coupons they were issued from.
   */
  couponCodes: number[]
  /**
   * Points the member asks to spend; priceCart lowers this to what is allowed instead of refusing.
   */
  points: number
  /** Price factor of the level a package order buys; null for an ordinary order. */
  levelDiscount: Decimal | null
  /** The activity an order is for (flash sale, group buy, service package…); null for an ordinary order. */
  activity?: ActivityInput | null
}

/**
 * The inner joins drop a cart line whose product or goods row is gone, so fewer lines can come
 * back than ids were asked for.
 */
const lineSql = `SELECT c.id, c.product_id, c.nums, c.type, c.is_select, p.stock, p.price_cents, p.mktprice_cents, p.sku_names,
    p.image AS product_image, g.id AS goods_id, g.name, g.image, g.specs, g.goods_type, g.is_marketable, g.points,
    g.points_deduction_cents
  FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN goods g ON g.id = p.goods_id`

/** "规格:5kg装 果径:大果", or null for goods without variants. */
export function skuTextOf(specs: string, skuNames: string): string | null {
  const dims = jsonList<{ name?: unknown }>(specs).map((d) => String(d.name ?? ''))
  const values = jsonList<string>(skuNames)
  if (!values.length) return null
  // Names and values are matched by position; a value with no name at its index stands alone.
  return values.map((v, i) => (dims[i] ? `${dims[i]}:${v}` : String(v))).join(' ')
}

/**
 * Both queries filter on member_id, so another member's cart line id simply matches nothing.
 */
function loadLines(db: DB, input: PricingInput): LineRow[] {
  if (input.ids === null) {
    const typed = input.goodsType !== null ? ' AND g.goods_type = ?' : ''
    const params: unknown[] = [input.memberId, ...(input.goodsType !== null ? [input.goodsType] : [])]
    // Only the whole-cart view is limited to type 1 and sorted newest first; lines asked for by id
    // may be of another type.
    return db.prepare(`${lineSql} WHERE c.member_id = ? AND c.type = 1${typed} ORDER BY c.id DESC`).all(...params) as LineRow[]
  }
  // An empty list means no lines, unlike null, which means the whole cart.
  if (input.ids.length === 0) return []
  return db
    .prepare(`${lineSql} WHERE c.member_id = ? AND c.id IN (${input.ids.map(() => '?').join(',')}) ORDER BY c.id`)
    .all(input.memberId, ...input.ids) as LineRow[]
}

function promotionsOf(db: DB, goodsIds: number[]): Map<number, Array<{ id: number; name: string; type: number }>> {
  const out = new Map<number, Array<{ id: number; name: string; type: number }>>()
  if (!goodsIds.length) return out
  const rows = db
    .prepare(
      `SELECT gp.goods_id, p.id, p.text, p.type FROM goods_promotions gp JOIN promotions p ON p.id = gp.promotion_id
       WHERE gp.goods_id IN (${goodsIds.map(() => '?').join(',')}) ORDER BY p.id`,
    )
    .all(...goodsIds) as Array<{ goods_id: number; id: number; text: string; type: number }>
  // Goods without promotions get no entry, so readers of the map need a default.
  for (const r of rows) out.set(r.goods_id, [...(out.get(r.goods_id) ?? []), { id: r.id, name: r.text, type: r.type }])
  return out
}

/** Pick-up is free, same-city delivery flat; express is free from ¥199 (the shop's 满199包邮), dearer to remote provinces. */
export function freightCents(receiptType: number, areaId: number | null, goodsAfterPromotions: number): number {
  if (receiptType === RECEIPT_PICK_UP) return 0
  if (receiptType === RECEIPT_SAME_CITY) return SAME_CITY_CENTS
  // A receipt type other than pick-up or same-city ends up here and is charged as express.
  if (goodsAfterPromotions >= FREE_EXPRESS_FROM_CENTS) return 0
  // Area 540102 gives 54, a remote province, so 2000 cents; 440106 gives 44 and the ordinary 1000.
  // A null or shorter area id also pays the ordinary rate.
  const province = areaId !== null && areaId >= 100000 ? Math.floor(areaId / 10000) : null
  return province !== null && REMOTE_PROVINCES.has(province) ? REMOTE_EXPRESS_CENTS : EXPRESS_CENTS
}

interface PointRules {
  on: boolean
  /** Points worth one yuan. */
  perYuan: number
  model: number
}

/**
 * Unusable settings fall back to defaults: a rate that is not a positive whole number becomes 100,
 * which also keeps centsForPoints from dividing by zero, and a model of 0 or no number becomes 2.
 */
export function pointRules(db: DB): PointRules {
  const shop = readGroup(db, 'shop')
  const perYuan = Number(shop.pointDiscountedProportion)
  return {
    on: Number(shop.pointSwitch) === 1,
    perYuan: Number.isSafeInteger(perYuan) && perYuan > 0 ? perYuan : 100,
    model: Number(shop.pointExchangeModel) || 2,
  }
}

/** Whole points worth at most `cents`, and the cents a number of points is worth (rounded down). */
export const pointsForCents = (rules: PointRules, cents: number) => Math.floor((cents * rules.perYuan) / 100)
/**
 * Both directions round down, so converting cents to points and back never gives more than the
 * start: at 30 points a yuan, 99 cents allow 29 points, worth 96 cents.
 */
export const centsForPoints = (rules: PointRules, points: number) => Math.floor((points * 100) / rules.perYuan)

export function memberPoints(db: DB, memberId: number): number {
  // A member without a row in member_points holds 0.
  return (db.prepare('SELECT points FROM member_points WHERE member_id = ?').get(memberId) as { points: number } | undefined)?.points ?? 0
}

/**
 * `id` and `status` belong to the member's copy, with status 0 meaning unused; the rest comes from
 * the coupon. Type 2 takes a percentage, any other type a fixed amount_cents.
 */
interface UserCouponRow {
  id: number
  status: number
  name: string
  type: number
  amount_cents: number
  discount: number
  condition_cents: number
  start_at: string
  end_at: string
}

/**
 * Checks all codes before working out any amount; the first failure throws, so coupons are never
 * applied in part.
 */
function applyCoupons(db: DB, memberId: number, codes: number[], baseCents: number, now: string): AppliedCoupon[] {
  const found = codes.map((code) => {
    const row = db
      .prepare(
        `SELECT uc.id, uc.status, c.name, c.type, c.amount_cents, c.discount, c.condition_cents, c.start_at, c.end_at
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.id = ? AND uc.member_id = ?`,
      )
      .get(code, memberId) as UserCouponRow | undefined
    if (!row) throw new CouponProblem('优惠券不存在', COUPON_UNKNOWN)
    if (row.status !== 0) throw new CouponProblem(`优惠券「${row.name}」已使用`, COUPON_USED)
    // Dates are compared as text, so start_at and end_at must have the same sortable format as
    // shopDateTime. A coupon still works at the exact moment of end_at.
    if (row.end_at < now) throw new CouponProblem(`优惠券「${row.name}」已过期`, COUPON_EXPIRED)
    if (row.start_at > now) throw new CouponProblem(`优惠券「${row.name}」尚未到使用时间`, COUPON_NOT_STARTED)
    // The condition is held against the amount before any coupon, so one coupon cannot push the
    // order below another's minimum.
    if (baseCents < row.condition_cents) {
      throw new CouponProblem(`订单金额未满${yuan(row.condition_cents)}元，不能使用优惠券「${row.name}」`, COUPON_BELOW_CONDITION)
    }
    return row
  })
  // One money-off and one discount coupon at most; a discount applies first, to the whole amount.
  const kinds = new Set<number>()
  for (const row of found) {
    if (kinds.has(row.type)) throw new CouponProblem('同类优惠券不能叠加使用', COUPON_NOT_COMBINABLE)
    kinds.add(row.type)
  }
  let left = baseCents
  return [...found]
    .sort((a, b) => b.type - a.type)
    .map((row) => {
      // `discount` is the percentage still paid. With 10000 cents, a 90 coupon takes 1000 and a
      // 500-cent coupon then takes 500, leaving 8500; the other order would leave 8550. The fixed
      // amount is capped at what is left.
      const cents = row.type === 2 ? left - percentOfCents(left, row.discount) : Math.min(row.amount_cents, left)
      left -= cents
      return { userCouponId: row.id, name: row.name, cents }
    })
}

/** Goods cents at a level's price factor, to the nearest cent (halves up). */
export function levelPriceCents(goodsCents: number, discount: Decimal): number {
  // Decimal keeps the factor exact, so halves round as intended: 1005 × 0.9 = 904.5 becomes 905.
  return new Decimal(goodsCents).times(discount).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
}

/** Prices cart lines on the server: promotions, coupons, points and freight, all in cents. */
export function priceCart(db: DB, input: PricingInput): Pricing {
  const rules = activityRulesFor(input.activity?.orderType)
  const loaded = loadLines(db, input)
  // An activity sets its own prices; no promotion, coupon or level discount comes on top.
  const activityPrices = rules && input.activity
    ? rules.price(db, input.activity, loaded.map((r) => ({ productId: r.product_id, goodsId: r.goods_id, nums: r.nums, priceCents: r.price_cents })), Date.now())
    : null
  // A product the activity sets no price for keeps its normal price.
  const rows = activityPrices ? loaded.map((r) => ({ ...r, price_cents: activityPrices.get(r.product_id) ?? r.price_cents })) : loaded
  const promotions = activityPrices ? new Map<number, Array<{ id: number; name: string; type: number }>>() : promotionsOf(db, [...new Set(rows.map((r) => r.goods_id))])
  // Only the local variable changes, not the caller's object. Coupon codes are dropped silently
  // here, while input.points stays, so points can still be spent on an activity order.
  if (activityPrices) input = { ...input, couponCodes: [], levelDiscount: null }
  // Given ids are an order being placed, where the stored tick is ignored; for the whole cart the
  // tick decides.
  const placing = input.ids !== null
  const lines: PricedLine[] = rows.map((row) => {
    // A line that is off the shelf or short of stock stays in `lines` but leaves the totals
    // without an error, so code placing an order has to look at `available` itself.
    const available = row.is_marketable === 1 && row.stock >= row.nums
    const selected = available && (placing || row.is_select === 1)
    const linePromotions = promotions.get(row.goods_id) ?? []
    const amountCents = row.price_cents * row.nums
    // The second of every pair at half price.
    const promotionCents = linePromotions.some((p) => p.id === PROMOTION_SECOND_HALF) ? Math.floor(row.nums / 2) * Math.floor(row.price_cents / 2) : 0
    // With the half-price promotion, five units at 999 cents make 4995, less 2 × 499 = 998. Pairs
    // form within one line, so two variants of the same goods with one unit each get nothing off.
    return { row, selected, available, skuText: skuTextOf(row.specs, row.sku_names), promotions: linePromotions, amountCents, promotionCents }
  })
  const chosen = lines.filter((l) => l.selected)
  const goodsCents = chosen.reduce((s, l) => s + l.amountCents, 0)
  // A package is priced at its level's discount, which stands in for the goods and first-order promotions.
  const levelCents = input.levelDiscount ? goodsCents - levelPriceCents(goodsCents, input.levelDiscount) : null
  // `??` and not `||`: a level factor of 1 saves 0 cents, and that 0 must still replace the goods
  // promotions.
  const goodsPromotionCents = levelCents ?? chosen.reduce((s, l) => s + l.promotionCents, 0)
  const has = (id: number) => chosen.some((l) => l.promotions.some((p) => p.id === id))
  // Any earlier order not in status 6 rules this out. Price before inserting the new order, or the
  // query would find that order itself.
  const firstOrder =
    levelCents === null &&
    !activityPrices &&
    has(PROMOTION_FIRST_ORDER) &&
    !db.prepare('SELECT 1 FROM orders WHERE member_id = ? AND status <> 6').get(input.memberId)
  // Capped at what the goods still cost, so 300 cents of goods get 300 off, not 500.
  const orderPromotionCents = firstOrder ? Math.min(FIRST_ORDER_OFF_CENTS, goodsCents - goodsPromotionCents) : 0
  const afterPromotions = goodsCents - goodsPromotionCents - orderPromotionCents

  // With nothing selected, coupons are not checked at all and a bad code raises no error.
  const coupons = input.couponCodes.length && chosen.length ? applyCoupons(db, input.memberId, input.couponCodes, afterPromotions, shopDateTime()) : []
  const couponCents = coupons.reduce((s, c) => s + c.cents, 0)
  const afterCoupons = afterPromotions - couponCents

  const points = pointRules(db)
  const held = memberPoints(db, input.memberId)
  // Under model 2 points may cover only the sum of each goods' own limit times its quantity;
  // otherwise they may cover all that coupons left. Freight is added later, so points never pay
  // for it.
  const deductibleCents = Math.min(
    afterCoupons,
    points.model === 2 ? chosen.reduce((s, l) => s + l.row.points_deduction_cents * l.row.nums, 0) : afterCoupons,
  )
  const usablePoints = points.on ? Math.min(held, pointsForCents(points, deductibleCents)) : 0
  // With 1500 points held, 100 to the yuan and 2000 cents deductible, 1500 are usable; asking for
  // 5000 uses 1500 and asking for -10 uses 0.
  const pointsUsed = Math.min(Math.max(0, input.points), usablePoints)
  const pointCents = centsForPoints(points, pointsUsed)

  // The free-express threshold looks at the amount before coupons and points: goods at 20000 cents
  // with a 500-cent coupon still ship free. An empty selection or an activity without delivery
  // costs nothing.
  const freight = chosen.length && !rules?.noDelivery ? freightCents(input.receiptType, input.areaId, afterPromotions) : 0
  return {
    lines,
    goodsCents,
    goodsPromotionCents,
    orderPromotionCents,
    couponCents,
    coupons,
    pointsUsed,
    pointCents,
    freightCents: freight,
    amountCents: afterCoupons - pointCents + freight,
    memberPoints: held,
    usablePoints,
    receiptType: input.receiptType,
  }
}

/** One cart line as the cart tab and the order page read it. */
export function lineRecord(line: PricedLine, baseUrl: string) {
  // `selected` already includes availability, so a ticked line that cannot be bought reads as
  // unselected. Stock of goods off the shelf is shown as 0.
  const r = line.row
  const image = absoluteUrl(baseUrl, r.product_image || r.image)
  return {
    id: r.id,
    productId: r.product_id,
    nums: r.nums,
    type: r.type,
    isSelect: line.selected,
    stockNo: !line.available,
    stockTension: line.available && r.stock < LOW_STOCK,
    products: {
      id: r.product_id,
      goodsId: r.goods_id,
      goodsType: r.goods_type,
      name: r.name,
      image,
      images: image,
      spesDesc: line.skuText,
      price: yuan(r.price_cents),
      mktprice: yuan(r.mktprice_cents),
      stock: r.is_marketable === 1 ? r.stock : 0,
      points: r.points,
      pointsDeduction: yuan(r.points_deduction_cents),
      promotionList: line.promotions,
      amount: yuan(line.amountCents),
    },
  }
}

/** The priced cart as `cartList` answers it; money in yuan. */
export function pricingRecord(p: Pricing, baseUrl: string) {
  // Conversion to yuan happens only here and in lineRecord, after the sums are done in cents.
  // couponCode is the user_coupons id as text, the same id PricingInput.couponCodes takes as a
  // number.
  return {
    list: p.lines.map((l) => lineRecord(l, baseUrl)),
    goodsAmount: yuan(p.goodsCents),
    goodsPromotionMoney: yuan(p.goodsPromotionCents),
    orderPromotionMoney: yuan(p.orderPromotionCents),
    couponPromotionMoney: yuan(p.couponCents),
    pointExchangeMoney: yuan(p.pointCents),
    point: p.pointsUsed,
    usablePoint: p.usablePoints,
    userPoint: p.memberPoints,
    costFreight: yuan(p.freightCents),
    amount: yuan(p.amountCents),
    receiptType: p.receiptType,
    coupon: p.coupons.map((c) => ({ couponCode: String(c.userCouponId), couponName: c.name, money: yuan(c.cents) })),
  }
}
