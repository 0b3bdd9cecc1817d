import type { InvoiceLine } from '#contract/ops/invoice'
import { formatMoney, toDecimal } from '@/common/utils/money'

/** The invoice filters, in tab order. */
export const invoiceTabs = [
  { label: '全部', state: 'all' },
  { label: '待开票', state: 'pending' },
  { label: '已开票', state: 'issued' },
  { label: '已取消', state: 'cancelled' },
] as const

export type InvoiceState = 'pending' | 'issued' | 'cancelled' | ''

const STATE_TEXTS: Record<Exclude<InvoiceState, ''>, string> = { pending: '待开票', issued: '已开票', cancelled: '已取消' }
/** The kinds of invoice an order asks for, by the order's tax type. */
export const taxTypeTexts: Record<number, string> = { 1: '不开发票', 2: '个人发票', 3: '企业发票' }

export interface InvoiceEntry {
  key: string
  /** The order's id, for its detail page; empty when the shop sent none. */
  orderId: string
  orderNo: string
  typeName: string
  title: string
  /** The taxpayer number with its middle hidden; empty for a personal invoice. */
  taxCode: string
  amount: string
  state: InvoiceState
  stateText: string
  time: string
}

/** A taxpayer number as the list shows it: the first and last four, the rest hidden. */
export function maskTaxCode(code: string): string {
  const c = code.trim()
  if (c.length <= 8) return c
  return `${c.slice(0, 4)}${'*'.repeat(c.length - 8)}${c.slice(-4)}`
}

export function readInvoice(line: InvoiceLine, index: number): InvoiceEntry {
  const state = (Object.hasOwn(STATE_TEXTS, line.state) ? line.state : '') as InvoiceState
  return {
    key: line.id || `#${index}`,
    orderId: line.id.trim(),
    orderNo: line.orderNo.trim(),
    typeName: line.typeName.trim() || taxTypeTexts[line.taxType] || '发票',
    title: line.title.trim(),
    taxCode: maskTaxCode(line.taxCode),
    amount: formatMoney(toDecimal(line.amount) ?? 0),
    state,
    stateText: line.stateText.trim() || (state ? STATE_TEXTS[state] : ''),
    time: line.createTime.trim(),
  }
}
