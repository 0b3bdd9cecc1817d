import Decimal from 'decimal.js'
import type { OrderLineRecord, OrderWire } from '#contract/ops/order'
import type { RouteUrl, TabUrl } from '@/common/router/routes'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { orderNeedsNoDelivery, OTHER_BUYER_MISSING_TEXT, RECEIPT_PICK_UP } from './delivery'
import { asNumber } from '@/common/utils/read'
import { paymentType } from '@/common/config'
import { INVITATION_GROUP_ROUTE, orderActivityLabel } from './activities'
import { teamStateTexts, type TeamState } from './pinTuan'
import { formatRemaining } from './countdown'

export const ORDER_LIST_ROUTE = '/pages/member/order/index/index' satisfies RouteUrl
export const ORDER_DETAIL_ROUTE = '/pages/member/order/detail/detail' satisfies RouteUrl
export const PAY_ROUTE = '/pages/payment/pay/pay' satisfies RouteUrl
export const PAY_RESULT_ROUTE = '/pages/payment/result/result' satisfies RouteUrl
export const EVALUATE_ROUTE = '/pages/member/order/evaluate/evaluate' satisfies RouteUrl
export const AFTER_SALE_SUBMIT_ROUTE = '/pages/member/afterSales/submit/submit' satisfies RouteUrl
export const AFTER_SALE_DETAIL_ROUTE = '/pages/member/afterSales/detail/detail' satisfies RouteUrl
export const EXPRESS_ROUTE = '/pages/member/order/expressDelivery/expressDelivery' satisfies RouteUrl
export const CART_TAB_ROUTE = '/pages/index/cart/cart' satisfies TabUrl

export const ORDER_STATUS = { unpaid: 1, toShip: 2, toReceive: 3, toReview: 4, done: 5, cancelled: 6 } as const

export const statusTexts: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已完成', 6: '已取消' }

export interface OrderLine {
  /** The order item ('' when the shop does not say): what an after-sale request names. */
  id: string
  productId: string
  goodsId: string
  /** Where the line's after-sale request stands, in the shop's words ('' when none), and its id. */
  afterSaleState: string
  afterSaleId: string
  image: string
  name: string
  skuText: string
  price: string
  nums: number
}

export interface OrderRecord {
  /** What the server takes back to name the order (its id, else its number). */
  id: string
  orderNo: string
  status: number
  statusText: string
  paid: boolean
  amount: string
  goodsAmount: string
  costFreight: string
  discounts: string
  payedAmount: string
  lines: OrderLine[]
  itemsNums: number
  receiptType: number
  /** The kind of order (a `paymentType`): 1 ordinary, an activity's or a service package's. */
  orderType: number
  shipName: string
  shipMobile: string
  shipAddress: string
  storeName: string
  ladingName: string
  ladingMobile: string
  memo: string
  taxType: number
  taxName: string
  taxCode: string
  createTime: string
  paymentTime: string
  confirmTime: string
  paymentNote: string
  /** Seconds left to pay, when the server says; 0 otherwise. */
  remainingSeconds: number
  /** The moment (phone clock, ms) paying closes, from those seconds; 0 without a limit. */
  payBy: number
  /** The activity's label (秒杀, 拼团, …); '' for an ordinary order. */
  activityLabel: string
  /** A service package's order: used in the shop, nothing is delivered. */
  noDelivery: boolean
  objectId: number
  /** A group-buy order's team (0: none) and where it stands, as the shop words it. */
  teamId: number
  /** forming, succeeded or failed; '' when the record does not say. */
  teamState: string
  teamStateText: string
  /** A paid pick-up order's code for the store, while the goods wait there; '' otherwise. */
  pickUpCode: string
}

const money = (value: unknown) => toDecimal(value) ?? new Decimal(0)

/** The first of the texts that is not blank. */
function firstText(...values: string[]): string {
  for (const value of values) {
    const text = value.trim()
    if (text) return text
  }
  return ''
}

function readLine(r: OrderLineRecord): OrderLine {
  const products = r.products
  return {
    id: firstText(r.id),
    productId: firstText(r.productId),
    goodsId: firstText(r.goodsId),
    afterSaleState: firstText(r.afterSaleState),
    afterSaleId: firstText(r.afterSaleId),
    image: firstText(r.image, r.images, r.imageUrl) || firstText(products.images, products.image),
    name: firstText(r.name, r.goodsName) || firstText(products.name),
    skuText: firstText(r.spesDesc, r.addon, r.skuText) || firstText(products.spesDesc),
    price: formatMoney(r.price ?? products.price),
    nums: r.nums ?? r.count ?? 0,
  }
}

function remainingOf(r: OrderWire, now: number): number {
  const seconds = asNumber(r.remainingSeconds ?? r.remainSeconds ?? r.remainingTime, -1)
  if (seconds >= 0) return Math.floor(seconds)
  // A closing moment instead of a count: a time text or Unix seconds.
  const close = r.closeTime ?? r.payEndTime
  const at = typeof close === 'number' ? close * 1000 : typeof close === 'string' && close.trim() ? Date.parse(close.replace(' ', 'T')) : Number.NaN
  return Number.isFinite(at) ? Math.max(0, Math.floor((at - now) / 1000)) : 0
}

const DISCOUNT_KEYS = ['goodsPromotionMoney', 'orderPromotionMoney', 'couponPromotionMoney', 'pointExchangeMoney'] as const

/** An order of `orderList` or `orderDetail`, whatever fields came. */
export function readOrder(r: OrderWire, now = Date.now()): OrderRecord {
  const status = r.status
  const lines = (r.items ?? r.list ?? r.goods ?? []).map(readLine)
  const discounts = DISCOUNT_KEYS.reduce((sum, key) => sum.plus(money(r[key])), new Decimal(0))
  const paid = r.payStatus === 2 || firstText(r.paymentTime) !== '' || [2, 3, 4, 5].includes(status)
  const remainingSeconds = status === ORDER_STATUS.unpaid && !paid ? remainingOf(r, now) : 0
  return {
    id: firstText(r.id, r.orderId, r.orderNo),
    orderNo: firstText(r.orderNo, r.orderId, r.id),
    status,
    statusText: firstText(r.statusText) || statusTexts[status] || '',
    paid,
    amount: formatMoney(r.orderAmount ?? r.amount),
    goodsAmount: formatMoney(r.goodsAmount),
    costFreight: formatMoney(r.costFreight),
    discounts: formatMoney(discounts),
    payedAmount: formatMoney(r.payedAmount),
    lines,
    itemsNums: asNumber(r.itemsNums, lines.reduce((sum, line) => sum + line.nums, 0)),
    receiptType: r.receiptType,
    orderType: r.orderType,
    shipName: firstText(r.shipName),
    shipMobile: firstText(r.shipMobile),
    shipAddress: [firstText(r.shipAreaName), firstText(r.shipAddress)].filter(Boolean).join(' '),
    storeName: firstText(r.storeName),
    ladingName: firstText(r.ladingName),
    ladingMobile: firstText(r.ladingMobile),
    memo: firstText(r.memo),
    taxType: r.taxType,
    taxName: firstText(r.taxName),
    taxCode: firstText(r.taxCode),
    createTime: firstText(r.createTime),
    paymentTime: firstText(r.paymentTime),
    confirmTime: firstText(r.confirmTime),
    paymentNote: firstText(r.paymentNote),
    remainingSeconds,
    payBy: remainingSeconds > 0 ? now + remainingSeconds * 1000 : 0,
    activityLabel: orderActivityLabel(r.orderType),
    noDelivery: orderNeedsNoDelivery(r.orderType),
    objectId: r.objectId,
    teamId: r.teamId,
    teamState: r.orderType === paymentType.pinTuan ? r.teamState.trim() : '',
    teamStateText: r.orderType === paymentType.pinTuan ? firstText(r.teamStateText) || teamStateTexts[r.teamState.trim() as TeamState] || '' : '',
    pickUpCode: r.receiptType === RECEIPT_PICK_UP && paid && (status === ORDER_STATUS.toShip || status === ORDER_STATUS.toReceive) ? firstText(r.pickUpCode) : '',
  }
}

export type OrderAction = 'pay' | 'cancel' | 'confirm' | 'detail' | 'logistics' | 'rebuy' | 'evaluate'

type ActionFacts = Pick<OrderRecord, 'status' | 'paid' | 'receiptType' | 'noDelivery'>

/** A parcel went out: a shipped order that is neither collected at a store nor used in the shop. */
function tracked(order: ActionFacts): boolean {
  const shipped = order.status === ORDER_STATUS.toReceive || order.status === ORDER_STATUS.toReview || order.status === ORDER_STATUS.done
  return shipped && order.paid && order.receiptType !== RECEIPT_PICK_UP && !order.noDelivery
}

/** What an order offers by its status, the order's own move last but one and 查看详情 last. */
export function actionsOf(order: ActionFacts): OrderAction[] {
  const { status } = order
  if (status === ORDER_STATUS.unpaid && !order.paid) return ['cancel', 'pay', 'detail']
  const actions: OrderAction[] = []
  if (tracked(order)) actions.push('logistics')
  // Bought again through the cart, which a service package never enters.
  const over = status === ORDER_STATUS.toReview || status === ORDER_STATUS.done || status === ORDER_STATUS.cancelled
  if (over && !order.noDelivery) actions.push('rebuy')
  if (status === ORDER_STATUS.toReceive) actions.push('confirm')
  if (status === ORDER_STATUS.toReview) actions.push('evaluate')
  return [...actions, 'detail']
}

export const actionTexts: Record<OrderAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  confirm: '确认收货',
  detail: '查看详情',
  logistics: '查看物流',
  rebuy: '再次购买',
  evaluate: '评价',
}

/** The actions shown as the order's main move. */
export const PRIMARY_ACTIONS: readonly OrderAction[] = ['pay', 'confirm', 'evaluate']

export type LineAfterSale = { text: string; route: RouteUrl; query: Record<string, string> } | { text: string; route?: undefined }

/**
 * What a paid line offers after the sale: its request's state once there is one (leading to it
 * when the shop names it), else 申请售后. Undefined while there is nothing to ask for.
 */
export function lineAfterSaleOf(order: Pick<OrderRecord, 'id' | 'status' | 'paid'>, line: Pick<OrderLine, 'id' | 'afterSaleState' | 'afterSaleId'>): LineAfterSale | undefined {
  if (line.afterSaleState) {
    return line.afterSaleId ? { text: line.afterSaleState, route: AFTER_SALE_DETAIL_ROUTE, query: { id: line.afterSaleId } } : { text: line.afterSaleState }
  }
  const open = order.status >= ORDER_STATUS.toShip && order.status <= ORDER_STATUS.done
  if (!order.paid || !open || !line.id || !order.id) return undefined
  return { text: '申请售后', route: AFTER_SALE_SUBMIT_ROUTE, query: { orderId: order.id, itemId: line.id } }
}

/**
 * A paid group-buy order leads to its team's page: to invite friends while the team forms, to see
 * how it ended once it has settled. Undefined for any other order.
 */
export function invitationOf(
  order: Pick<OrderRecord, 'orderType' | 'teamId' | 'teamState' | 'paid' | 'id'>,
): { route: RouteUrl; query: Record<string, string>; title: string } | undefined {
  if (order.orderType !== paymentType.pinTuan || !(order.teamId > 0) || !order.paid) return undefined
  const settled = order.teamState === 'succeeded' || order.teamState === 'failed'
  return { route: INVITATION_GROUP_ROUTE, query: { teamId: String(order.teamId), orderId: order.id }, title: settled ? '查看拼团' : '邀请好友参团' }
}

/** What an unpaid order's clock shows at `now`: '' without a limit. */
export function payLeftText(order: Pick<OrderRecord, 'payBy'>, now: number): string {
  if (!order.payBy) return ''
  const ms = order.payBy - now
  return ms > 0 ? `剩余支付时间 ${formatRemaining(ms)}` : ORDER_CLOSED_TEXT
}

export const ORDER_CLOSED_TEXT = '订单已超时关闭'

/** The order ids of a payment query: one id or several joined with commas. */
export function orderIdsOf(value: string | undefined): string[] {
  return [...new Set((value ?? '').split(',').map((part) => part.trim()).filter(Boolean))]
}

/** What the orders of one payment come to. */
export function totalOf(orders: OrderRecord[]): Decimal {
  return orders.reduce((sum, order) => sum.plus(order.amount), new Decimal(0))
}

// ---- the order to place ----

/** Why 确认下单 stays off when the pricing left no line to buy. */
export const NOTHING_TO_ORDER_TEXT = '没有可下单的商品：所选商品已下单或已售罄，请返回重新选购'

export interface OrderDraft {
  receiptType: number
  hasGoods: boolean
  /** Ordering for another member, and whom (trimmed; '' when not named). */
  forOther: boolean
  otherUserName: string
  addressId: unknown
  areaId: unknown
  storeId: unknown
  ladingName: string
  ladingMobile: string
  /** The order is used in the shop: nothing to deliver, so no address or store to check. */
  noDelivery?: boolean
}

/** The first thing that keeps the order from being placed, or undefined. */
export function orderProblem(draft: OrderDraft): string | undefined {
  if (!draft.hasGoods) return NOTHING_TO_ORDER_TEXT
  if (draft.forOther && draft.otherUserName === '') return OTHER_BUYER_MISSING_TEXT
  if (draft.noDelivery) return undefined
  if (draft.receiptType === 1 || draft.receiptType === 2) {
    if (!draft.addressId || !draft.areaId) return '请选择收货地址'
  } else if (draft.receiptType === RECEIPT_PICK_UP) {
    if (!draft.storeId) return '请选择自提门店'
    if (!draft.ladingName.trim()) return '请输入提货人姓名'
    if (!draft.ladingMobile.trim()) return '请输入提货人电话'
  }
  return undefined
}

/** Where a placed order goes next: paid in full already, to its result; else to paying. */
export function afterPlacing(placed: { orderId: string; payStatus: number }, orderType: number | string): { route: RouteUrl; query: Record<string, string> } {
  if (placed.payStatus === 2) return { route: PAY_RESULT_ROUTE, query: { orderId: placed.orderId } }
  return { route: PAY_ROUTE, query: { orderId: placed.orderId, type: String(orderType) } }
}
