/*
 * Carries an order from cart to completion: placing, paying, cancelling, confirming receipt and
 * refunding. Placing prices the cart, takes stock, coupons and points, and leaves the order unpaid
 * unless nothing is due. Payment comes from the balance at once or later through settlePayment,
 * and both end in markPaid. Status changes use conditional updates and look at the number of
 * changed rows, so two requests can't both move one order. Orders past their payment time are
 * closed when read or paid, and the replies of recent submissions are kept in memory to answer
 * repeats.
 */
import crypto from 'node:crypto'
import type { DB } from '../db'
import { memberByNameOrCode } from '../lib/accounts'
import { ok, refuse, type Failed } from '../lib/envelope'
import { inviteCodeOf } from '../lib/invite'
import { checkPackage, offeredLevel, raiseGrade } from '../lib/levels'
import type { MemberRow } from '../lib/members'
import { yuan, yuanText } from '../lib/money'
import { RECEIPT_PICK_UP, type Pricing } from '../lib/pricing'
import { earnForOrder, movePoints } from '../lib/points'
import { shopDateTime, shopTimeMs } from '../lib/time'
import { carrierByCode, destinationCity, shipmentsOf, trackingEvents } from '../lib/tracking'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, text, totalPages, type Body } from '../lib/validate'
import { balanceOf, BALANCE_MONEY_TYPE, moveBalance } from '../lib/wallet'
import { requireOpenWallet } from '../lib/walletSession'
import { activityRulesFor, EXPIRED_NOTE, payMinutesFor, type OrderTools } from '../lib/activities'
import { givePickUpCode, pickUpOpen } from '../lib/pickUp'
import { creditShopOrder } from '../lib/memberShops'
import { SERVICE_GOODS_TYPE } from '../lib/activities/service'
import { orderTeamState } from '../lib/activities/pinTuan'
import { creditRecharge, rechargeOfPayment } from '../lib/recharge'
import { creditOrder, reduceForRefund, settleOrder } from '../lib/commissions'
import { closePendingPayments, createPayment, finishPayment, paymentByNo, paymentOrderIds, paymentStatusText, type PaymentGateway, type PaymentRow } from '../lib/payments'
import { areaText, memberShip, storeById } from './address'
import { lineAfterSale } from './afterSale'
import { recordShareOrder } from '../lib/shareLog'
import { defineOp, type OpReply } from './define'
import { pricedOrRefusal, pricingInputOf } from './ordering'

/**
 * These numbers are stored in orders.status and sent to clients, so changing one changes the
 * meaning of saved rows. Paid is judged by paid_at as well, since a cancelled order may or may not
 * have been paid.
 */
const UNPAID = 1
const TO_SHIP = 2
const TO_RECEIVE = 3
export const TO_REVIEW = 4
export const DONE = 5
const CANCELLED = 6
export const statusText: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已完成', 6: '已取消' }
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. A number starting with 12 fails.
 */
const MOBILE = /^1[3-9]\d{9}$/
// An identical order request within this time answers the order already made for it.
const REPEAT_WINDOW_MS = 15_000

/**
 * One row of the orders table. Fields ending in _cents are whole cents and are turned into yuan
 * only in replies. A row is a snapshot: after an update it still holds the old status, so code
 * that needs the new one reads the order again.
 */
export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  order_type: number
  status: number
  is_after_sale: number
  goods_total_cents: number
  freight_cents: number
  /**
   * The sum of the four cuts stored separately below. Cuts of 500, 300, 1000 and 200 cents give
   * 2000.
   */
  discount_cents: number
  pay_total_cents: number
  remark: string
  created_at: string
  paid_at: string | null
  receipt_type: number
  ship_name: string
  ship_mobile: string
  ship_area_id: number
  ship_address: string
  store_id: number | null
  lading_name: string
  lading_mobile: string
  goods_promotion_cents: number
  order_promotion_cents: number
  coupon_cents: number
  point_cents: number
  /**
   * The number of points spent, which is what a cancellation returns; point_cents is the money
   * they took off.
   */
  points_used: number
  tax_type: number
  tax_name: string
  tax_code: string
  sign_image: string
  /**
   * The level this order buys, or 0 for none. It is granted on payment, not on placing.
   */
  up_grade: number
  other_member_id: number | null
  pay_code: string
  pay_note: string
  confirmed_at: string | null
  object_id: number
  team_id: number
  /**
   * Grows with each partial refund and may not pass pay_total_cents; refundOrderPart checks this
   * before adding.
   */
  refunded_cents: number
  pick_up_code: string | null
}

export interface ItemRow {
  id: number
  /**
   * Both ids may be null; cancelling then skips the stock or sales count, as there is no row to
   * give it back to.
   */
  goods_id: number | null
  product_id: number | null
  name: string
  sku_text: string
  image: string
  price_cents: number
  nums: number
}

const BALANCE_PAY = { code: 'balancepay', name: '余额支付' }

/** The balance, then the methods of the payment gateway, when the shop has one. */
function payMethods(gateway: PaymentGateway | undefined) {
  // The balance must stay first: getPaymentList marks the entry at index 0 as the default.
  return [BALANCE_PAY, ...(gateway?.methods ?? [])]
}

/** Submissions in progress or just answered, per database: member and cart lines → the answer. */
type PlacedReply = OpReply<'createOrder'> | Failed

/**
 * A null reply marks a submission still being worked on. The weak map ties the entries to their
 * database object, so they can go when it does. They live in this process only and don't survive a
 * restart.
 */
const submissions = new WeakMap<DB, Map<string, { at: number; reply: PlacedReply | null }>>()

function submissionsOf(db: DB) {
  let map = submissions.get(db)
  if (!map) submissions.set(db, (map = new Map()))
  const now = Date.now()
  // Only answered entries age out. One in progress stays until createOrder replaces or deletes it,
  // however long that takes.
  for (const [key, entry] of map) if (entry.reply && now - entry.at > REPEAT_WINDOW_MS) map.delete(key)
  return map
}

export function newOrderNo(db: DB, memberId: number): string {
  for (;;) {
    // The digits of the shop time, then the last four of the member id, then four random ones:
    // member 12345 gives 2345, member 7 gives 0007. A number already in use is drawn again.
    const no = shopDateTime().replace(/\D/g, '') + String(memberId % 10000).padStart(4, '0') + String(crypto.randomInt(0, 10000)).padStart(4, '0')
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no
  }
}

/** The member's order by its id or its order number. */
/**
 * The goods reached the buyer (received, or collected at the store): the order moves on from one
 * of `from` and earns what completing earns. Answers false when another request moved it first;
 * run inside the caller's transaction.
 */
export function completeOrder(db: DB, o: OrderRow, from: number[], to: number): boolean {
  // The status test sits inside the UPDATE, so of two requests confirming together only one
  // changes a row. The other gets false before any points or commissions are touched, which keeps
  // them from being earned twice.
  const done = db
    .prepare(`UPDATE orders SET status = ?, confirmed_at = ? WHERE id = ? AND status IN (${from.map(() => '?').join(',')})`)
    .run(to, shopDateTime(), o.id, ...from)
  if (done.changes !== 1) return false
  earnForOrder(db, o)
  settleOrder(db, o.id)
  return true
}

export function memberOrder(db: DB, memberId: number, value: unknown): OrderRow | undefined {
  // JavaScript prints numbers from 1e21 up in exponent form, which fails the digit test, so long
  // order numbers must arrive as text.
  const textValue = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,30}$/.test(textValue)) return undefined
  // A short digit text could match one order's id and another's number; the ordering prefers the
  // number. Filtering by member_id makes another member's order look absent. The -1 stands in when
  // the text is no valid id.
  return db
    .prepare('SELECT * FROM orders WHERE member_id = ? AND (order_no = ? OR id = ?) ORDER BY order_no = ? DESC LIMIT 1')
    .get(memberId, textValue, idValue(textValue) ?? -1, textValue) as OrderRow | undefined
}

/** When an unpaid order stops being payable. */
function payDeadline(db: DB, o: OrderRow): number {
  return shopTimeMs(o.created_at) + payMinutesFor(db, o.order_type) * 60 * 1000
}

const awaitingPay = (o: OrderRow) => o.status === UNPAID && o.paid_at === null

/**
 * Closes an unpaid order past its minutes, as the sweep would, so that no one reads or pays it in
 * the moment before the sweep comes round. True when the order was closed now.
 */
function closeIfExpired(db: DB, o: OrderRow, now = Date.now()): boolean {
  // The deadline itself already counts as expired: with 30 minutes, an order made at 10:00:00
  // closes from 10:30:00 on. settlePayment compares the same way, and both must agree or an order
  // could be late for one and payable for the other.
  if (!awaitingPay(o) || now < payDeadline(db, o)) return false
  // settlePayment calls this from inside its own transaction, so the transaction here has to be
  // able to nest.
  return db.transaction(() => cancelUnpaid(db, o, EXPIRED_NOTE))()
}

/** The order as it stands after closing it, should its time have run out. */
function current(db: DB, o: OrderRow): OrderRow {
  // The row in hand still says unpaid after closing, so it is read again.
  return closeIfExpired(db, o) ? (orderById(db, o.id) ?? o) : o
}

/** `forBuyer`: the pick-up code goes only to the member who placed the order. */
function orderRecord(db: DB, o: OrderRow, baseUrl: string, opts: { forBuyer?: boolean } = {}) {
  const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as ItemRow[]
  const store = o.store_id === null ? undefined : storeById(db, o.store_id)
  const other = o.other_member_id === null ? undefined : (db.prepare('SELECT user_name, nick_name FROM members WHERE id = ?').get(o.other_member_id) as { user_name: string; nick_name: string } | undefined)
  // orderId and orderNo both carry the order number, while id is the row id. payStatus is 2 once
  // paid_at is set, even if the order is cancelled later. remainingSeconds rounds down and stops
  // at 0, so 90.5 seconds left shows as 90.
  return {
    id: o.id,
    orderId: o.order_no,
    orderNo: o.order_no,
    orderType: o.order_type,
    status: o.status,
    statusText: statusText[o.status] ?? '',
    payStatus: o.paid_at ? 2 : 1,
    isAfterSale: o.is_after_sale === 1,
    goodsAmount: yuan(o.goods_total_cents),
    goodsPromotionMoney: yuan(o.goods_promotion_cents),
    orderPromotionMoney: yuan(o.order_promotion_cents),
    couponPromotionMoney: yuan(o.coupon_cents),
    pointExchangeMoney: yuan(o.point_cents),
    point: o.points_used,
    costFreight: yuan(o.freight_cents),
    orderAmount: yuan(o.pay_total_cents),
    payedAmount: o.paid_at ? yuan(o.pay_total_cents) : 0,
    receiptType: o.receipt_type,
    shipName: o.ship_name,
    shipMobile: o.ship_mobile,
    shipAreaId: o.ship_area_id,
    shipAreaName: o.ship_area_id ? areaText(db, o.ship_area_id) : '',
    shipAddress: o.ship_address,
    storeId: o.store_id,
    storeName: store?.name ?? '',
    ladingName: o.lading_name,
    ladingMobile: o.lading_mobile,
    memo: o.remark,
    taxType: o.tax_type,
    taxName: o.tax_name,
    taxCode: o.tax_code,
    sginImg: o.sign_image,
    upGrade: o.up_grade,
    objectId: o.object_id,
    teamId: o.team_id,
    refundMoney: yuan(o.refunded_cents),
    ...orderTeamState(db, o),
    // The code, as the member lookup answers it: the account name is often a mobile.
    userName: o.other_member_id === null || !other ? '' : inviteCodeOf(db, o.other_member_id),
    paymentCode: o.pay_code,
    paymentNote: o.pay_note,
    createTime: o.created_at,
    paymentTime: o.paid_at,
    confirmTime: o.confirmed_at,
    remainingSeconds: awaitingPay(o) ? Math.max(0, Math.floor((payDeadline(db, o) - Date.now()) / 1000)) : 0,
    ...(opts.forBuyer && pickUpOpen(o) && o.pick_up_code ? { pickUpCode: o.pick_up_code } : {}),
    items: items.map((i) => ({
      id: i.id,
      goodsId: i.goods_id,
      productId: i.product_id,
      name: i.name,
      addon: i.sku_text,
      spesDesc: i.sku_text,
      image: absoluteUrl(baseUrl, i.image),
      price: yuan(i.price_cents),
      nums: i.nums,
      amount: yuan(i.price_cents * i.nums),
      ...(lineAfterSale(db, i.id) ?? { afterSaleId: '', afterSaleState: '' }),
    })),
    itemsNums: items.reduce((s, i) => s + i.nums, 0),
  }
}

function balanceCents(db: DB, memberId: number): number {
  return balanceOf(db, memberId, BALANCE_MONEY_TYPE).available
}

interface Delivery {
  shipName: string
  shipMobile: string
  shipAreaId: number
  shipAddress: string
  storeId: number | null
  ladingName: string
  ladingMobile: string
}

const noDelivery: Delivery = { shipName: '', shipMobile: '', shipAreaId: 0, shipAddress: '', storeId: null, ladingName: '', ladingMobile: '' }

/**
 * Pick-up needs a store, a name and a mobile; any other receipt type needs one of the member's
 * saved addresses. The fields of the way not chosen stay blank, so an order never holds both.
 */
function deliveryOf(db: DB, body: Body, user: MemberRow, receiptType: number): Delivery {
  const none = noDelivery
  if (receiptType === RECEIPT_PICK_UP) {
    const store = storeById(db, body.storeId)
    if (!store) refuse('请选择自提门店')
    const ladingName = text(body, 'ladingName', { label: '提货人姓名', required: true, max: 20 })
    const ladingMobile = text(body, 'ladingMobile', { label: '提货人电话', required: true, pattern: MOBILE, patternMsg: '请输入正确的提货人电话' })
    return { ...none, storeId: store.id, ladingName, ladingMobile }
  }
  const ship = memberShip(db, user.id, body.ushipId ?? body.userShipId)
  if (!ship) refuse('请选择收货地址')
  // The address is copied into the order, so later edits to the address book leave it alone. A
  // blank street is dropped before joining, which avoids a leading space.
  return { ...none, shipName: ship.name, shipMobile: ship.mobile, shipAreaId: ship.area_id, shipAddress: [ship.street, ship.address].filter(Boolean).join(' ') }
}

/**
 * The member an order is placed for, found as `queryUser` finds them for the order page (an
 * invitation code first, then user name before mobile), so the order goes to the member shown.
 */
const gradeOf = (db: DB, memberId: number) => (db.prepare('SELECT grade FROM members WHERE id = ?').get(memberId) as { grade: number }).grade

/**
 * Reads and checks the request first, then does all writing in one transaction. Refusals are
 * thrown, except a pricing refusal, which comes back as a failed reply; createOrder handles both.
 */
function placeOrder(db: DB, body: Body, user: MemberRow): PlacedReply {
  const input = pricingInputOf(db, body, user, { placing: true, idsKey: 'cartIds', shipKey: 'ushipId' })
  if (!input.ids?.length) refuse('请选择要下单的商品')
  const rules = activityRulesFor(input.activity?.orderType)
  if (input.activity) input.activity.placing = true
  // A service package is used in the shop: nothing is delivered.
  if (rules?.noDelivery) input.receiptType = 0
  const delivery = rules?.noDelivery ? noDelivery : deliveryOf(db, body, user, input.receiptType)
  const memo = text(body, 'memo', { label: '买家留言', max: 50 })
  const otherName = text(body, 'userName', { label: '帮人下单的用户名', max: 64 })
  const other = otherName ? memberByNameOrCode(db, otherName) : undefined
  if (otherName && !other) refuse('帮人下单的用户不存在')
  // An absent or unreadable level becomes 0, for which no level is looked up and no package check
  // runs.
  const upGrade = idValue(body.upGrade) ?? 0
  const level = upGrade ? offeredLevel(db, upGrade) : null
  const taxType = idValue(body.taxType) ?? 1
  const taxName = text(body, 'taxName', { label: '发票抬头', max: 100 })
  const taxCode = text(body, 'taxCode', { label: '税号', max: 30 })
  const signImage = text(body, 'sginImg', { label: '签名图片地址', max: 500 })
  const orderType = idValue(body.orderType) ?? 1

  // A refusal thrown halfway, say for the stock of the third line, takes back the order row and
  // the stock already cut for the first two.
  return db.transaction((): PlacedReply => {
    // Pricing runs inside the transaction, so prices and availability come from the same state the
    // writes act on. Only a refusal has a status field, and returning it here is harmless because
    // nothing has been written yet.
    const priced = pricedOrRefusal(db, input)
    if ('status' in priced) return priced
    const p: Pricing = priced
    // Fewer priced lines than requested means a cart line is gone. Going on would quietly order
    // less than the buyer saw.
    if (p.lines.length !== input.ids?.length) refuse('购物车商品不存在，请重新下单')
    const soldOut = p.lines.find((l) => !l.available)
    if (soldOut) refuse(`商品「${soldOut.row.name}」库存不足`)
    // A service package only brings its cards through its own order type.
    if (!rules && p.lines.some((l) => l.row.goods_type === SERVICE_GOODS_TYPE)) refuse('服务商品请在服务商品页购买')
    // A package ordered for another member buys that member's level, judged by their grade.
    const holderId = other?.id ?? user.id
    if (level) checkPackage(db, gradeOf(db, holderId), level, p.goodsCents)
    const now = shopDateTime()
    // With nothing to pay, for instance when coupons and points cover the total, the order starts
    // as paid and waiting to be shipped.
    const paidNow = p.amountCents === 0
    const orderNo = newOrderNo(db, user.id)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, freight_cents, discount_cents, pay_total_cents,
           remark, created_at, paid_at, receipt_type, ship_name, ship_mobile, ship_area_id, ship_address, store_id, lading_name,
           lading_mobile, goods_promotion_cents, order_promotion_cents, coupon_cents, point_cents, points_used, tax_type, tax_name,
           tax_code, sign_image, up_grade, other_member_id, object_id, team_id)
         VALUES (@orderNo, @memberId, @orderType, @status, @goods, @freight, @discount, @pay, @memo, @now, @paidAt, @receiptType,
           @shipName, @shipMobile, @shipAreaId, @shipAddress, @storeId, @ladingName, @ladingMobile, @goodsPromotion, @orderPromotion,
           @coupon, @pointCents, @pointsUsed, @taxType, @taxName, @taxCode, @signImage, @upGrade, @otherId, @objectId, @teamId)`,
      )
      .run({
        orderNo, memberId: user.id, orderType, status: paidNow ? TO_SHIP : UNPAID, goods: p.goodsCents, freight: p.freightCents,
        discount: p.goodsPromotionCents + p.orderPromotionCents + p.couponCents + p.pointCents, pay: p.amountCents, memo, now,
        paidAt: paidNow ? now : null, receiptType: input.receiptType, ...delivery, goodsPromotion: p.goodsPromotionCents,
        orderPromotion: p.orderPromotionCents, coupon: p.couponCents, pointCents: p.pointCents, pointsUsed: p.pointsUsed,
        taxType, taxName, taxCode, signImage, upGrade, otherId: other?.id ?? null,
        objectId: rules ? (input.activity?.objectId ?? 0) : 0, teamId: rules ? (input.activity?.teamId ?? 0) : 0,
      })
    // SQLite drivers may report the row id as a bigint, which would not mix with the plain numbers
    // used elsewhere.
    const orderId = Number(lastInsertRowid)
    recordShareOrder(db, orderId, user.id, body.scene)
    if (body.shopId !== undefined && body.shopId !== null && body.shopId !== '') creditShopOrder(db, orderId, user.id, body.shopId)
    const insertItem = db.prepare(
      'INSERT INTO order_items (order_id, goods_id, product_id, name, sku_text, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const { row, skuText } of p.lines) {
      // Checks and takes stock in one statement. With 3 left and 5 wanted no row matches, changes
      // is 0 and the order is undone. Two cart lines of one product are caught here too, since the
      // second sees what the first left.
      const taken = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(row.nums, row.product_id, row.nums)
      if (taken.changes !== 1) refuse(`商品「${row.name}」库存不足`)
      db.prepare('UPDATE goods SET buy_count = buy_count + ? WHERE id = ?').run(row.nums, row.goods_id)
      // Name, options, picture and price are copied, so later changes to the goods don't alter
      // this order. The product's own picture wins over the general one.
      insertItem.run(orderId, row.goods_id, row.product_id, row.name, skuText ?? '', row.product_image || row.image, row.price_cents, row.nums)
    }
    for (const c of p.coupons) {
      // The status test lets a coupon be spent once, even if it was free when priced. The link row
      // written next is what refundInto uses to release it.
      const used = db.prepare('UPDATE user_coupons SET status = 1 WHERE id = ? AND status = 0').run(c.userCouponId)
      if (used.changes !== 1) refuse(`优惠券「${c.name}」已使用`)
      db.prepare('INSERT INTO order_coupons (order_id, user_coupon_id) VALUES (?, ?)').run(orderId, c.userCouponId)
    }
    if (p.pointsUsed > 0) {
      movePoints(db, user.id, -p.pointsUsed, 'spent', `订单 ${orderNo} 抵扣`, orderId)
    }
    // The IN list can't be empty here: at least one id was required and the line count matched.
    // The removal is also what createOrder looks at to recognise a repeat.
    db.prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${p.lines.map(() => '?').join(',')})`).run(user.id, ...p.lines.map((l) => l.row.id))
    if (rules && input.activity) {
      const lines = p.lines.map((l) => ({ productId: l.row.product_id, goodsId: l.row.goods_id, nums: l.row.nums, priceCents: l.row.price_cents }))
      rules.placed(db, { orderId, memberId: user.id, objectId: input.activity.objectId ?? 0, teamId: input.activity.teamId, lines }, Date.now())
      // A free order never passes through markPaid, so its activity hook, level and pick-up code
      // are handled here instead. The hook for placing has to come first.
      if (paidNow) rules.paid(db, orderId, Date.now())
    }
    if (paidNow) {
      raiseGrade(db, holderId, upGrade)
      givePickUpCode(db, orderId)
    }
    return ok({ orderId: orderNo, id: orderId, orderNo, payStatus: paidNow ? 2 : 1, amount: yuan(p.amountCents) }, '下单成功')
  })()
}

/** The member a paid order's level goes to: the one it was ordered for, else the one who ordered. */
function raiseForOrder(db: DB, o: OrderRow): void {
  raiseGrade(db, o.other_member_id ?? o.member_id, o.up_grade)
}

/**
 * Undoes what placeOrder took: stock, sales count, coupons and points. Coupons are released before
 * their links are deleted, because the release finds them through those links. It has no guard
 * against a second run, so callers must first win the change to cancelled, or check the status, in
 * the same transaction.
 */
function refundInto(db: DB, order: OrderRow) {
  const items = db.prepare('SELECT product_id, goods_id, nums FROM order_items WHERE order_id = ?').all(order.id) as ItemRow[]
  for (const i of items) {
    if (i.product_id !== null) db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(i.nums, i.product_id)
    if (i.goods_id !== null) db.prepare('UPDATE goods SET buy_count = MAX(0, buy_count - ?) WHERE id = ?').run(i.nums, i.goods_id)
  }
  db.prepare('UPDATE user_coupons SET status = 0 WHERE id IN (SELECT user_coupon_id FROM order_coupons WHERE order_id = ?)').run(order.id)
  db.prepare('DELETE FROM order_coupons WHERE order_id = ?').run(order.id)
  if (order.points_used > 0) {
    movePoints(db, order.member_id, order.points_used, 'returned', `订单 ${order.order_no} 取消，积分退回`, order.id)
  }
}

/** Inside the payment's transaction: an order closed meanwhile refuses, and the money stays. */
function markPaid(db: DB, orders: readonly OrderRow[], method: { code: string; name: string }, note: string): void {
  const now = shopDateTime()
  for (const o of orders) {
    // The update matches only an order still unpaid. Any other result throws, which also undoes
    // the balance movement or the finished payment made earlier in the transaction, and the orders
    // already marked in this loop.
    const done = db
      .prepare('UPDATE orders SET status = ?, paid_at = ?, pay_code = ?, pay_note = ? WHERE id = ? AND status = ? AND paid_at IS NULL')
      .run(TO_SHIP, now, method.code, note, o.id, UNPAID)
    if (done.changes !== 1) refuse('订单已取消，不能支付')
    givePickUpCode(db, o.id)
    raiseForOrder(db, o)
    creditOrder(db, o.id)
    activityRulesFor(o.order_type)?.paid(db, o.id, Date.now())
    // An order done on payment (a service package) settles at once.
    settleOrder(db, o.id)
  }
}

/** Cancels an unpaid order: its stock, coupons and points go back and any open cashier closes. */
function cancelUnpaid(db: DB, o: OrderRow, note: string): boolean {
  // The status change comes first and decides who continues. A second caller, such as the sweep
  // meeting a buyer's own cancel, changes no row and gets false, so stock and points go back once.
  const done = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ? AND paid_at IS NULL').run(CANCELLED, o.id, UNPAID)
  if (done.changes !== 1) return false
  closePendingPayments(db, [o.id], note)
  refundInto(db, o)
  activityRulesFor(o.order_type)?.cancelled(db, o.id, Date.now())
  return true
}

/**
 * Sends `cents` of a paid order back the way it was paid: the balance with a money log entry, or
 * the gateway, recorded as a refund for it to carry out. Answers the pay code it went back to.
 */
function giveMoneyBack(db: DB, o: OrderRow, cents: number, reason: string, afterSaleId: number | null): string {
  // An order paid before the shop kept its method has no gateway to go back to: it goes to the balance.
  const method = o.pay_code || BALANCE_PAY.code
  // Only a balance refund moves money here. For a gateway the row in refunds is the whole effect.
  // The caller has to check the amount and update refunded_cents.
  if (method === BALANCE_PAY.code) moveBalance(db, o.member_id, BALANCE_MONEY_TYPE, cents, 'refund', `订单退款 ${o.order_no}：${reason}`)
  db.prepare('INSERT INTO refunds (order_id, member_id, method, amount_cents, reason, created_at, after_sale_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(o.id, o.member_id, method, cents, reason, shopDateTime(), afterSaleId)
  return method
}

/**
 * Refunds part of a paid order for an after-sale request, within what is left unrefunded. The
 * whole order refunded closes it. Call inside the caller's transaction; answers where the money
 * went as the member reads it, or undefined when the order cannot take the refund.
 */
export function refundOrderPart(db: DB, orderId: number, cents: number, reason: string, afterSaleId: number): string | undefined {
  const o = orderById(db, orderId)
  // On an order of 10000 cents with 3000 already refunded, 7000 is accepted and 7001 is not. Zero
  // and negative amounts are turned away as well, before any money moves.
  if (!o || o.paid_at === null || o.status === CANCELLED || cents <= 0 || o.refunded_cents + cents > o.pay_total_cents) return undefined
  const method = giveMoneyBack(db, o, cents, reason, afterSaleId)
  const where = method === BALANCE_PAY.code ? '余额' : `原路退回（${o.pay_note || method}）`
  const refunded = o.refunded_cents + cents
  // The status changes only when the refunds reach the full amount: 3000 of 10000 keeps it, a
  // further 7000 makes it cancelled. Stock and coupons are not touched on this path.
  db.prepare('UPDATE orders SET refunded_cents = ?, status = CASE WHEN ? >= pay_total_cents THEN ? ELSE status END WHERE id = ?')
    .run(refunded, refunded, CANCELLED, o.id)
  reduceForRefund(db, o.id)
  return where
}

/**
 * Gives a paid order's money back to where it came from: the balance with a money log, or the
 * gateway, recorded as a refund. The order is cancelled and its stock returns.
 */
function refundPaid(db: DB, o: OrderRow, reason: string): boolean {
  // Handles whole refunds only. An order with any part already refunded answers false, because
  // paying back the full total would return that part twice. An order that cost nothing skips the
  // money step but still gives back its stock, coupons and points.
  if (o.paid_at === null || o.status === CANCELLED || o.refunded_cents > 0) return false
  const cents = o.pay_total_cents
  if (cents > 0) giveMoneyBack(db, o, cents, reason, null)
  db.prepare('UPDATE orders SET status = ?, refunded_cents = ? WHERE id = ?').run(CANCELLED, cents, o.id)
  reduceForRefund(db, o.id)
  refundInto(db, o)
  activityRulesFor(o.order_type)?.cancelled(db, o.id, Date.now())
  return true
}

const orderById = (db: DB, id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined

/** What the activity rules may do to orders as time passes. */
export function orderTools(db: DB): OrderTools {
  return {
    cancelUnpaid(orderId, note) {
      const o = orderById(db, orderId)
      if (o) cancelUnpaid(db, o, note)
    },
    refundPaid(orderId, reason) {
      const o = orderById(db, orderId)
      if (o) refundPaid(db, o, reason)
    },
  }
}

/** `recharge`: the payment tops up the balance instead of paying orders. */
export type PaymentOutcome = { payment: PaymentRow; orderNos: string[]; recharge: boolean } | undefined

/**
 * What a payment gateway reports about a pending payment: paid, or given up by the member. Each
 * payment is settled once; a later report changes nothing. A payment is only taken as paid while
 * all its orders still wait for exactly that amount: otherwise it closes and the orders stay as
 * they are (a real gateway's money would then be refunded). A top-up's payment credits the balance.
 */
export function settlePayment(db: DB, gateway: PaymentGateway, paymentNo: string, outcome: 'paid' | 'cancelled'): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const payment = paymentByNo(db, paymentNo)
    if (!payment) return undefined
    const recharge = rechargeOfPayment(db, payment.id)
    const orders = paymentOrderIds(db, payment.id).map((id) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined)
    // The unfiltered list is kept too: comparing the two lengths later shows whether an order of
    // this payment has disappeared.
    const present = orders.filter((o) => o !== undefined)
    const orderNos = present.map((o) => o.order_no)
    // Reads the payment again, because the row loaded above still says pending after
    // finishPayment.
    const settled = () => ({ payment: paymentByNo(db, paymentNo) as PaymentRow, orderNos, recharge: recharge !== undefined })
    if (payment.status !== 'pending') return { payment, orderNos, recharge: recharge !== undefined }
    if (outcome === 'cancelled') {
      finishPayment(db, payment.id, 'cancelled', '已取消支付')
      return settled()
    }
    // A method the gateway no longer offers falls back to its code as the name, so a late report
    // can still be settled.
    const method = gateway.methods.find((m) => m.code === payment.method) ?? { code: payment.method, name: payment.method }
    if (recharge) {
      // A top-up must match the payment in amount and member and carry no orders. The balance is
      // credited only when finishPayment reports that it made the change.
      if (recharge.amount_cents !== payment.amount_cents || recharge.member_id !== payment.member_id || orders.length > 0) {
        finishPayment(db, payment.id, 'closed', '支付金额与充值不符')
      } else if (finishPayment(db, payment.id, 'paid', method.name)) {
        creditRecharge(db, recharge, payment.payment_no)
      }
      return settled()
    }
    // Confirmed too late: the order closes as it would have, and so does this payment.
    if (present.some((o) => awaitingPay(o) && Date.now() >= payDeadline(db, o))) {
      // Orders of this payment that are still in time stay open. Cancelling an expired one closes
      // its pending payments, normally this one too, so the status is read again before closing it
      // here.
      for (const o of present) closeIfExpired(db, o)
      if (paymentByNo(db, paymentNo)?.status === 'pending') finishPayment(db, payment.id, 'closed', EXPIRED_NOTE)
      return settled()
    }
    // One missing, paid, cancelled or foreign order closes the payment for all of them; no part of
    // it is applied.
    const open = present.length === orders.length && present.every((o) => o.status === UNPAID && o.paid_at === null && o.member_id === payment.member_id)
    if (!open) {
      finishPayment(db, payment.id, 'closed', '订单已支付或已取消')
      return settled()
    }
    // Orders of 3000 and 4500 cents need a payment of exactly 7500. This catches an order total
    // that changed after the cashier was opened.
    if (present.reduce((s, o) => s + o.pay_total_cents, 0) !== payment.amount_cents) {
      finishPayment(db, payment.id, 'closed', '支付金额与订单不符')
      return settled()
    }
    // Finishing the payment and marking the orders share the transaction, so if markPaid refuses,
    // the payment is not left as paid.
    finishPayment(db, payment.id, 'paid', method.name)
    markPaid(db, present, method, method.name)
    return settled()
  })()
}

export default [
  defineOp('createOrder', { auth: true }, ({ db, body, user }) => {
    const lines = pricingInputOf(db, body, user, { placing: true, idsKey: 'cartIds', shipKey: 'ushipId' }).ids ?? []
    const key = `${user.id}:${[...lines].sort((a, b) => a - b).join(',')}`
    const pending = submissionsOf(db)
    const earlier = pending.get(key)
    if (earlier && !earlier.reply) return { status: false, msg: '订单正在提交，请勿重复操作', data: null }
    // The order took its cart lines away; should a line id be in use again, it is a new line and a new order.
    if (earlier?.reply && !lines.some((id) => db.prepare('SELECT 1 FROM cart_lines WHERE id = ? AND member_id = ?').get(id, user.id))) {
      return earlier.reply
    }
    pending.set(key, { at: Date.now(), reply: null })
    try {
      const reply = placeOrder(db, body, user)
      // Only a successful reply is kept for repeats. After a failed or thrown attempt the key is
      // removed, so the buyer can correct the request and send it again at once.
      if (reply.status) pending.set(key, { at: Date.now(), reply })
      else pending.delete(key)
      return reply
    } catch (err) {
      pending.delete(key)
      throw err
    }
  }),

  defineOp('getPaymentList', { auth: true }, ({ db, user, env }) => {
    const cents = balanceCents(db, user.id)
    const balance = yuan(cents)
    const list = payMethods(env.gateway).map((p, i) => ({
      code: p.code,
      paymentCode: p.code,
      name: p.name,
      isDefault: i === 0,
      memo: p.code === BALANCE_PAY.code ? `可用余额 ${yuanText(cents)} 元` : (env.gateway?.memo ?? ''),
      ...(p.code === BALANCE_PAY.code ? { balance } : {}),
    }))
    return ok(list, '获取成功', { balance })
  }),

  defineOp('pay', { auth: true }, ({ db, body, user, env, request, baseUrl }) => {
    // The first filled field of the three wins. It may be a list, text with commas or a single
    // value, and up to 20 orders can be paid together.
    const refs = [body.orderId, body.ids, body.id].find((v) => v !== undefined && v !== null && v !== '')
    const parts = Array.isArray(refs) ? refs : typeof refs === 'string' ? refs.split(',') : refs === undefined ? [] : [refs]
    if (!parts.length || parts.length > 20) refuse('请选择要支付的订单')
    const code = typeof body.paymentCode === 'string' ? body.paymentCode.trim() : ''
    const method = payMethods(env.gateway).find((p) => p.code === code)
    if (!method) refuse('请选择支付方式')
    // Expired orders are closed before the payment's transaction starts. Inside it, the refusal
    // that follows would throw and undo the closing.
    for (const part of parts) {
      const o = memberOrder(db, user.id, part)
      if (o && closeIfExpired(db, o)) refuse('订单已超时关闭，请重新下单')
    }
    return db.transaction(() => {
      const orders = parts.map((part) => {
        const o = memberOrder(db, user.id, part)
        if (!o) refuse('订单不存在')
        if (o.paid_at !== null) refuse('订单已支付，请勿重复支付')
        if (o.status !== UNPAID) refuse('订单已取消，不能支付')
        return o
      })
      // The same order can be named twice, once by id and once by number. Without this check the
      // total would count it double.
      if (new Set(orders.map((o) => o.id)).size !== orders.length) refuse('订单已支付，请勿重复支付')
      const total = orders.reduce((s, o) => s + o.pay_total_cents, 0)
      const orderId = orders.map((o) => o.order_no).join(',')
      // A total of zero skips the cashier even when a gateway method was chosen, and the orders
      // are marked paid directly below.
      if (method.code !== BALANCE_PAY.code && env.gateway && total > 0) {
        // The gateway's cashier takes it from here; only its confirmation marks the orders paid.
        const payment = createPayment(db, { memberId: user.id, orderIds: orders.map((o) => o.id), method: method.code, amountCents: total })
        return ok(
          { orderId, paymentCode: method.code, money: yuan(total), status: 1, paymentNo: payment.payment_no, cashierUrl: env.gateway.cashierUrl(payment, baseUrl) },
          '请在收银台完成支付',
        )
      }
      if (total > 0) {
        // The balance is checked before the wallet session, so a member short of money hears that
        // first. Both come before the money moves.
        if (balanceCents(db, user.id) < total) refuse('余额不足')
        requireOpenWallet(env.wallet, request)
        moveBalance(db, user.id, BALANCE_MONEY_TYPE, -total, 'pay', `订单支付 ${orderId}`)
      }
      // An earlier cashier for these orders may still be open. Closing its payment first means a
      // later report finds it no longer pending and changes nothing.
      closePendingPayments(db, orders.map((o) => o.id), '订单已用余额支付')
      markPaid(db, orders, method, method.code === BALANCE_PAY.code ? '余额支付' : method.name)
      return ok({ orderId, paymentCode: method.code, money: yuan(total), status: 2, balance: yuan(balanceCents(db, user.id)) }, '支付成功')
    })()
  }),

  defineOp('paymentStatus', { auth: true }, ({ db, body, user }) => {
    const payment = paymentByNo(db, typeof body.paymentNo === 'string' ? body.paymentNo.trim() : '')
    // Another member's payment gets the same answer as an unknown one, so payment numbers reveal
    // nothing.
    if (!payment || payment.member_id !== user.id) refuse('支付单不存在')
    const orderNos = paymentOrderIds(db, payment.id).map((id) => (db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string } | undefined)?.order_no ?? '')
    return ok(
      {
        paymentNo: payment.payment_no,
        status: payment.status,
        statusText: paymentStatusText[payment.status],
        note: payment.note,
        orderId: orderNos.filter(Boolean).join(','),
        paymentCode: payment.method,
        money: yuan(payment.amount_cents),
      },
      '获取成功',
    )
  }),

  defineOp('orderList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const status = idValue(body.status)
    // A status outside 1 to 6 lists all orders. The filter is fixed text and the value is bound
    // separately, so params must gain its entry exactly when the filter is used.
    const filter = status !== null && status >= 1 && status <= 6 ? ' AND status = ?' : ''
    const params: unknown[] = [user.id, ...(filter ? [status] : [])]
    const { page, limit, offset } = paging(body, 10, 50)
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ?${filter}`).get(...params) as { n: number }
    const rows = db.prepare(`SELECT * FROM orders WHERE member_id = ?${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as OrderRow[]
    const pages = totalPages(n, limit)
    return ok({ list: rows.map((o) => orderRecord(db, current(db, o), baseUrl)), count: n, page, limit, totalPages: pages }, '获取成功', { totalPages: pages, count: n })
  }),

  defineOp('orderDetail', { auth: true }, ({ db, body, user, baseUrl }) => {
    const o = memberOrder(db, user.id, body.id ?? body.orderId)
    if (!o) refuse('订单不存在')
    return ok(orderRecord(db, current(db, o), baseUrl, { forBuyer: o.member_id === user.id }), '获取成功')
  }),

  defineOp('cancelOrder', { auth: true }, ({ db, body, user }) => {
    return db.transaction(() => {
      const o = memberOrder(db, user.id, body.id ?? body.orderId)
      if (!o) refuse('订单不存在')
      // Checked inside the transaction that cancels, so the status can't change between the two;
      // the message tells an order already cancelled from one too far along.
      if (o.status !== UNPAID || o.paid_at !== null) refuse(o.status === CANCELLED ? '订单已取消' : '只有待付款的订单可以取消')
      cancelUnpaid(db, o, '订单已取消')
      return ok(null, '订单已取消')
    })()
  }),

  defineOp('orderConfirm', { auth: true }, ({ db, body, user }) => {
    const o = memberOrder(db, user.id, body.id ?? body.orderId)
    if (!o) refuse('订单不存在')
    // This check exists for the message. The one that counts is in completeOrder, whose update
    // repeats the status test.
    if (o.status !== TO_RECEIVE) refuse('只有待收货的订单可以确认收货')
    return db.transaction(() => {
      completeOrder(db, o, [TO_RECEIVE], TO_REVIEW)
      return ok(null, '确认收货成功')
    })()
  }),

  defineOp('orderLogistics', { auth: true }, ({ db, body, user }) => {
    const o = memberOrder(db, user.id, body.id ?? body.orderId)
    if (!o) refuse('订单不存在')
    const now = Date.now()
    const city = destinationCity(db, o.ship_area_id)
    const packages = shipmentsOf(db, o.id).map((s) => {
      const carrierName = carrierByCode(s.carrier_code)?.name ?? s.carrier_code
      // Events are worked out on each request from the shipping time and the current time. The
      // package state is that of the first event, or blank when there is none.
      const events = trackingEvents(carrierName, city, shopTimeMs(s.shipped_at), now)
      return { id: s.id, carrierCode: s.carrier_code, carrierName, trackingNo: s.tracking_no, shippedTime: s.shipped_at, state: events[0]?.state ?? '', events }
    })
    return ok(
      {
        id: o.id,
        orderNo: o.order_no,
        status: o.status,
        statusText: statusText[o.status] ?? '',
        shipName: o.ship_name,
        shipMobile: o.ship_mobile,
        shipAreaName: o.ship_area_id ? areaText(db, o.ship_area_id) : '',
        shipAddress: o.ship_address,
        packages,
      },
      '获取成功',
    )
  }),
]
