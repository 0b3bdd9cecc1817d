import Decimal from 'decimal.js'
import type { AfterSaleDetail, AfterSaleForm, AfterSaleLine, AfterSaleRow } from '#contract/ops/afterSale'
import { imageUrl } from '@/common/utils/images'
import { formatMoney, toDecimal } from '@/common/utils/money'

export const AFTER_SALE_SUBMIT_ROUTE = '/pages/member/afterSales/submit/submit'
export const AFTER_SALE_LIST_ROUTE = '/pages/member/afterSales/list/list'
export const AFTER_SALE_DETAIL_ROUTE = '/pages/member/afterSales/detail/detail'

export const ONLY_REFUND = 1
export const RETURN_REFUND = 2
export const afterSaleTypes = [
  { type: ONLY_REFUND, label: '仅退款', hint: '未收到货，或与商家协商不用退货' },
  { type: RETURN_REFUND, label: '退货退款', hint: '已收到货，需要退还商品' },
] as const
/** Order status of a paid order not yet shipped: nothing to send back. */
const NOT_SHIPPED = 2
export const MAX_AFTER_SALE_PICTURES = 6
export const MAX_DESCRIPTION = 200

const money = (value: unknown) => `￥${formatMoney(value)}`

export interface AfterSaleGoods {
  name: string
  image: string
  spesDesc: string
  nums: number
}

export interface AfterSaleItem {
  id: string
  orderNo: string
  typeText: string
  state: string
  stateText: string
  amount: string
  createTime: string
  goods: AfterSaleGoods
}

/** A request of the list; one without an id could not be opened and is left out. */
export function readAfterSaleRow(row: AfterSaleRow): AfterSaleItem | undefined {
  if (!row.id) return undefined
  return {
    id: row.id,
    orderNo: row.orderNo,
    typeText: row.typeText,
    state: row.state,
    stateText: row.stateText || '处理中',
    amount: money(row.amount),
    createTime: row.createTime,
    goods: { name: row.goods.name, image: imageUrl(row.goods.image), spesDesc: row.goods.spesDesc, nums: row.goods.nums },
  }
}

export interface ServiceLine {
  itemId: string
  name: string
  image: string
  spesDesc: string
  price: string
  nums: number
  /** What may still be refunded, exactly; zero when nothing is left. */
  refundable: Decimal
  returnable: number
  /** The request already open on the line, if any. */
  openId: string
  openState: string
}

export function readServiceLine(line: AfterSaleLine): ServiceLine | undefined {
  if (!line.itemId) return undefined
  const refundable = toDecimal(line.refundable)
  return {
    itemId: line.itemId,
    name: line.name,
    image: imageUrl(line.image),
    spesDesc: line.spesDesc,
    price: formatMoney(line.price),
    nums: line.nums,
    refundable: refundable && refundable.gt(0) ? refundable : new Decimal(0),
    returnable: Math.max(0, Math.floor(line.returnable) || 0),
    openId: line.afterSaleId,
    openState: line.afterSaleState,
  }
}

/** The kinds a member may ask for on this order: nothing to send back before it ships. */
export function typesFor(form: Pick<AfterSaleForm, 'status'>) {
  return form.status === NOT_SHIPPED ? afterSaleTypes.filter((t) => t.type === ONLY_REFUND) : [...afterSaleTypes]
}

/** The first thing wrong with the amount typed for a line, or undefined. */
export function refundAmountProblem(typed: string, most: Decimal): string | undefined {
  const text = typed.trim()
  if (text === '') return '请输入退款金额'
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return '请输入正确的退款金额（最多两位小数）'
  const value = new Decimal(text)
  if (value.lte(0)) return '退款金额须大于0'
  if (value.gt(most)) return `退款金额不能超过${money(most)}`
  return undefined
}

export interface TimelineStep {
  title: string
  text: string
  time: string
  /** done: passed; current: waiting here; todo: still ahead. */
  phase: 'done' | 'current' | 'todo'
}

/** The request's road so far and ahead: 申请 → 审核 → (寄回) → 退款. */
export function afterSaleTimeline(d: AfterSaleDetail): TimelineStep[] {
  const returns = d.type === RETURN_REFUND
  const steps: TimelineStep[] = [{ title: '提交申请', text: `${d.typeText}，${money(d.amount)}${d.reason ? `，${d.reason}` : ''}`, time: d.createTime, phase: 'done' }]
  const reviewed = d.reviewTime !== ''
  if (d.state === 'pending') steps.push({ title: '商家审核', text: '等待商家审核', time: '', phase: 'current' })
  else if (d.state === 'refused') steps.push({ title: '商家审核', text: `商家已拒绝${d.refuseReason ? `：${d.refuseReason}` : ''}`, time: d.reviewTime, phase: 'done' })
  else if (reviewed || d.state === 'refunded') steps.push({ title: '商家审核', text: '商家已同意', time: d.reviewTime, phase: 'done' })
  else steps.push({ title: '商家审核', text: '未审核', time: '', phase: 'todo' })
  if (returns) {
    const sent = d.courierNo !== ''
    if (sent) steps.push({ title: '寄回商品', text: `${d.courierCompany} ${d.courierNo}`.trim(), time: d.sendTime, phase: 'done' })
    else steps.push({ title: '寄回商品', text: '审核通过后请寄回商品并填写快递单号', time: '', phase: d.state === 'toReturn' ? 'current' : 'todo' })
    if (d.state === 'returned') steps.push({ title: '商家收货', text: '商家收到商品后为您退款', time: '', phase: 'current' })
  }
  if (d.state === 'refunded') {
    steps.push({ title: '退款成功', text: `${money(d.refundAmount)} 已退至${d.refundTo || '原支付方式'}`, time: d.finishTime, phase: 'done' })
  } else if (d.state === 'cancelled') {
    steps.push({ title: '申请已撤销', text: '您已撤销本次申请', time: d.finishTime, phase: 'done' })
  } else if (d.state !== 'refused') {
    steps.push({ title: '退款', text: '退款将按原支付方式退回', time: '', phase: 'todo' })
  }
  return steps
}
