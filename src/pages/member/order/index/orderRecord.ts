/*
 * Turns loosely shaped order replies into records with every field filled, and decides and runs
 * what a member can do with an order. A record's status and paid flag determine its actions.
 * Cancelling and confirming share one guarded path that asks, sends, reports and then calls back
 * to the page, while paying and viewing only navigate. The busy flag belongs to each set of
 * actions created, so a page should keep one set for all its orders.
 */
import Decimal from 'decimal.js'
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asArray, asNumber, asRecord, asText, looseEquals } from '@/common/utils/read'

export const ORDER_LIST_ROUTE = '/pages/member/order/index/index'
export const ORDER_DETAIL_ROUTE = '/pages/member/order/detail/detail'
export const PAY_ROUTE = '/pages/payment/pay/pay'
export const PAY_RESULT_ROUTE = '/pages/payment/result/result'

export const ORDER_STATUS = { unpaid: 1, toShip: 2, toReceive: 3, toReview: 4, done: 5, cancelled: 6 } as const

/**
 * Keyed by the same numbers as ORDER_STATUS, so a new status needs an entry in both. It is used
 * only when the server sends no status text of its own.
 */
export const statusTexts: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已完成', 6: '已取消' }

export interface OrderLine {
  image: string
  name: string
  skuText: string
  price: string
  nums: number
}

/**
 * Amounts are kept as formatted text for display, so sums have to be made before formatting, as
 * readOrder does with the discounts.
 */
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
}

/**
 * Absent or unreadable amounts count as zero, so one missing discount doesn't spoil the sum.
 */
const money = (value: unknown) => toDecimal(value) ?? new Decimal(0)
const text = (value: unknown) => formatMoney(value)

/**
 * Keys are tried in the order given and blank values are passed over: with id '  ' and orderId
 * '7', the result is '7'. Nothing usable gives an empty text.
 */
function firstText(record: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = asText(record[key]).trim()
    if (value) return value
  }
  return ''
}

/**
 * The line's own fields win over those of its nested product. Texts fall through when blank, but
 * the price falls through only when null or undefined, so a price of 0 is kept.
 */
function readLine(entry: unknown): OrderLine {
  const r = asRecord(entry)
  const products = asRecord(r.products)
  return {
    image: firstText(r, 'image', 'images', 'imageUrl') || firstText(products, 'images', 'image'),
    name: firstText(r, 'name', 'goodsName') || firstText(products, 'name'),
    skuText: firstText(r, 'spesDesc', 'addon', 'skuText') || firstText(products, 'spesDesc'),
    price: text(r.price ?? products.price),
    nums: asNumber(r.nums ?? r.count),
  }
}

/**
 * Reads whole seconds left, never below 0. The fallback of -1 marks a missing count, so that a
 * real 0 is still taken as a count and doesn't fall through to the closing moment.
 */
function remainingOf(r: Record<string, unknown>, now: number): number {
  const seconds = asNumber(r.remainingSeconds ?? r.remainSeconds ?? r.remainingTime, -1)
  if (seconds >= 0) return Math.floor(seconds)
  // A closing moment instead of a count: a time text or Unix seconds.
  const close = r.closeTime ?? r.payEndTime
  // Numbers are taken as seconds and scaled to milliseconds. A text such as '2026-06-01 10:00:00'
  // gets a T in place of its space and, naming no zone, is read in the device's local time.
  // Anything else becomes NaN, which ends as 0.
  const at = typeof close === 'number' ? close * 1000 : typeof close === 'string' && close.trim() ? Date.parse(close.replace(' ', 'T')) : Number.NaN
  return Number.isFinite(at) ? Math.max(0, Math.floor((at - now) / 1000)) : 0
}

/** An order of `orderList` or `orderDetail`, whatever fields came. */
export function readOrder(entry: unknown, now = Date.now()): OrderRecord {
  const r = asRecord(entry)
  const status = asNumber(r.status)
  // Only null or undefined moves on to the next name, so an empty `items` wins over a filled
  // `list`.
  const lines = asArray(r.items ?? r.list ?? r.goods).map(readLine)
  // Added as decimals to keep cents exact: 0.1 and 0.2 make 0.3, which plain numbers would miss.
  const discounts = ['goodsPromotionMoney', 'orderPromotionMoney', 'couponPromotionMoney', 'pointExchangeMoney'].reduce(
    (sum, key) => sum.plus(money(r[key])),
    new Decimal(0),
  )
  // Any one sign is enough. Status 6 isn't among them, so a cancelled order counts as paid only
  // through its pay status or payment time.
  const paid = looseEquals(r.payStatus, 2) || firstText(r, 'paymentTime') !== '' || [2, 3, 4, 5].includes(status)
  return {
    id: firstText(r, 'id', 'orderId', 'orderNo'),
    orderNo: firstText(r, 'orderNo', 'orderId', 'id'),
    status,
    statusText: firstText(r, 'statusText') || statusTexts[status] || '',
    paid,
    amount: text(r.orderAmount ?? r.amount),
    goodsAmount: text(r.goodsAmount),
    costFreight: text(r.costFreight),
    discounts: formatMoney(discounts),
    payedAmount: text(r.payedAmount),
    lines,
    itemsNums: asNumber(r.itemsNums, lines.reduce((sum, line) => sum + line.nums, 0)),
    receiptType: asNumber(r.receiptType, 1),
    shipName: firstText(r, 'shipName'),
    shipMobile: firstText(r, 'shipMobile'),
    shipAddress: [firstText(r, 'shipAreaName'), firstText(r, 'shipAddress')].filter(Boolean).join(' '),
    storeName: firstText(r, 'storeName'),
    ladingName: firstText(r, 'ladingName'),
    ladingMobile: firstText(r, 'ladingMobile'),
    memo: firstText(r, 'memo'),
    taxType: asNumber(r.taxType, 1),
    taxName: firstText(r, 'taxName'),
    taxCode: firstText(r, 'taxCode'),
    createTime: firstText(r, 'createTime'),
    paymentTime: firstText(r, 'paymentTime'),
    confirmTime: firstText(r, 'confirmTime'),
    paymentNote: firstText(r, 'paymentNote'),
    remainingSeconds: status === ORDER_STATUS.unpaid && !paid ? remainingOf(r, now) : 0,
  }
}

export type OrderAction = 'pay' | 'cancel' | 'confirm' | 'detail'

/** What an order offers by its status. */
export function actionsOf(order: Pick<OrderRecord, 'status' | 'paid'>): OrderAction[] {
  // An order still at status 1 but already marked paid falls through to 'detail', so it isn't
  // offered for payment twice.
  if (order.status === ORDER_STATUS.unpaid && !order.paid) return ['cancel', 'pay', 'detail']
  if (order.status === ORDER_STATUS.toReceive) return ['confirm', 'detail']
  return ['detail']
}

export const actionTexts: Record<OrderAction, string> = { pay: '去支付', cancel: '取消订单', confirm: '确认收货', detail: '查看详情' }

/**
 * The order moves shared by the list and the detail. Changing moves ask first, run one at a time
 * and call `changed` after a success so the page shows the new status.
 */
export function createOrderActions(ctx: AppContext, changed: () => unknown) {
  const flags = reactive({ busy: false })

  async function change(order: OrderRecord, question: string, send: (id: string) => ReturnType<AppContext['api']['cancelOrder']>, fallback: string) {
    if (flags.busy || !order.id) return
    // Set before the question opens, so a second tap while the dialog is waiting returns at the
    // check above. The finally block clears it after a decline or an error too.
    flags.busy = true
    try {
      const answer = await ctx.ui.modal({ title: '提示', content: question })
      if (!answer.confirm) return
      ctx.ui.showLoading({ title: '加载中', mask: true })
      const reply = await send(order.id)
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: asText(reply.msg) || (isOk(reply) ? fallback : '操作失败'), icon: isOk(reply) ? 'success' : 'none' })
      // Awaited, so the actions stay busy until the page has finished reloading.
      if (isOk(reply)) await changed()
    } finally {
      flags.busy = false
    }
  }

  // Only cancel and confirm pass through the busy guard; pay and detail navigate at once. The two
  // routes take the same id under different parameter names.
  const run: Record<OrderAction, (order: OrderRecord) => unknown> = {
    pay: (order) => ctx.nav.push(PAY_ROUTE, { orderId: order.id }),
    cancel: (order) => change(order, '确定取消该订单吗？', (id) => ctx.api.cancelOrder({ id }), '订单已取消'),
    confirm: (order) => change(order, '确认已收到商品吗？', (id) => ctx.api.orderConfirm({ id }), '确认收货成功'),
    detail: (order) => ctx.nav.push(ORDER_DETAIL_ROUTE, { id: order.id }),
  }

  return {
    flags,
    runAction: (action: OrderAction, order: OrderRecord) => run[action](order),
  }
}
