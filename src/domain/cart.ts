import Decimal from 'decimal.js'
import type { CartGoods, CartLineRecord } from '#contract/ops/ordering'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asEntries, asNumber, asText } from '@/common/utils/read'

export interface CartLine {
  id: number | string
  productId: number | string
  nums: number
  isSelect: boolean
  soldOut: boolean
  /** In stock, but fewer than the count asks for. */
  short: boolean
  /** A change of this line is on its way to the server. */
  busy: boolean
  name: string
  image: string
  spesDesc: string
  price: string
  /** The price as shown: two decimals. */
  priceText: string
  /** Upper bound of the number box; 0 when the server gives none. */
  stock: number
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== ''

/** One cart line as the screen needs it; a line without stock is never counted as selected. */
export function readCartLine(record: CartLineRecord): CartLine | undefined {
  const id = record.id
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined
  const products = record.products
  const hasStock = hasValue(products.stock)
  const stock = hasStock ? asNumber(products.stock) : 0
  const soldOut = hasStock && stock <= 0
  const productId = record.productId
  return {
    id,
    productId: typeof productId === 'number' || typeof productId === 'string' ? productId : '',
    nums: Math.max(1, Math.trunc(record.nums)),
    isSelect: !soldOut && record.isSelect,
    soldOut,
    short: !soldOut && record.stockNo,
    busy: false,
    name: products.name,
    image: products.images,
    spesDesc: products.spesDesc ?? '',
    price: asText(products.price, '0'),
    priceText: formatMoney(products.price),
    stock: hasStock ? stock : 0,
  }
}

/** The lines that go to the order: selected and not sold out. */
export function selectedLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((line) => line.isSelect && !line.soldOut)
}

/** Σ price × count over the selected lines, in decimals. */
export function selectedTotal(lines: readonly CartLine[]): Decimal {
  return selectedLines(lines).reduce((sum, line) => sum.plus((toDecimal(line.price) ?? new Decimal(0)).times(line.nums)), new Decimal(0))
}

/** Pieces over the selected lines. */
export function selectedCount(lines: readonly CartLine[]): number {
  return selectedLines(lines).reduce((n, line) => n + line.nums, 0)
}

/** Every line that can be bought is selected (and there is one). */
export function allSelected(lines: readonly CartLine[]): boolean {
  const open = lines.filter((line) => !line.soldOut)
  return open.length > 0 && open.every((line) => line.isSelect)
}

/** The lines a tap on 全选 changes to `target`: open, idle and not already there. */
export function linesToSelect(lines: readonly CartLine[], target: boolean): CartLine[] {
  return lines.filter((line) => !line.soldOut && !line.busy && line.isSelect !== target)
}

/** A count typed in the number box, when it changes the line; else undefined. */
export function newCount(line: CartLine, value: unknown): number | undefined {
  const nums = Math.trunc(asNumber(value, Number.NaN))
  if (line.busy || line.soldOut || !Number.isFinite(nums) || nums < 1 || nums === line.nums) return undefined
  return nums
}

/**
 * The cart line ids of the order page's query: JSON text of a number, a comma list or a list of
 * ids. Anything else (missing, junk, empty, zero) gives undefined.
 */
export function parseCartIds(text: unknown): number | string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim()
  if (Array.isArray(value)) {
    const ids = value.map((v) => asText(v).trim()).filter((v) => v !== '')
    return ids.length && ids.length === value.length ? ids.join(',') : undefined
  }
  return undefined
}

// ---- the priced cart of the order page ----

/** Pieces over the priced lines the order takes. */
export function productNumsOf(lines: ReadonlyArray<Pick<CartLineRecord, 'isSelect' | 'nums'>>): number {
  return lines.reduce((sum, line) => (line.isSelect ? sum + line.nums : sum), 0)
}

/** Points and cash of a line's exchange price, for `count` pieces; decimals throughout. */
export function exchangePrice(products: { pointsDeduction?: unknown; price?: unknown }, proportion: unknown, count: unknown = 1): { points: string; cash: string } {
  const deduction = toDecimal(products.pointsDeduction) ?? new Decimal(0)
  const price = toDecimal(products.price) ?? new Decimal(0)
  const ratio = toDecimal(proportion) ?? new Decimal(0)
  const n = toDecimal(count) ?? new Decimal(1)
  return { points: ratio.mul(deduction).mul(n).toString(), cash: formatMoney(price.minus(deduction).mul(n)) }
}

/** Points a line earns: the goods' points for every piece. */
export function giftPointsOf(line: Pick<CartLineRecord, 'nums' | 'products'>): number {
  return line.products.points * line.nums
}

/** The promotions a priced line shows (a list, or a record keyed by id). */
export function promotionNames(goods: Pick<CartGoods, 'promotionList'>): string[] {
  return asEntries(goods.promotionList).flatMap((promo) => (typeof promo === 'object' && promo !== null && !Array.isArray(promo) ? [asText((promo as { name?: unknown }).name)] : []))
}

/** An amount of the amounts card with two decimals; nothing or zero shows as 0. */
export function amountOrZero(value: unknown): string {
  const amount = toDecimal(value)
  return amount === undefined || amount.isZero() ? '0' : formatMoney(amount)
}

/** A discount of the amounts card: "- " and the amount, or 0 when there is none. */
export function discountText(value: unknown): string {
  const text = amountOrZero(value)
  return text === '0' ? text : `- ${text}`
}
