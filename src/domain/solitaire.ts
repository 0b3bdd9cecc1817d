/**
 * Solitaire (接龙): a post of the shop that members join with an order of one or more of its
 * goods' variants. How many of each may be taken, what the chosen counts cost, and how a
 * link of the chain reads.
 */
import Decimal from 'decimal.js'
import { toDecimal } from '@/common/utils/money'
import { activityPhase, mostUnits, type ActivityMoment, type ActivityPhase } from './activities'

export interface ChainProduct {
  /** As the server sent it, as text. */
  productId: string
  price: unknown
  /** The activity's units of this variant left. */
  stock: number
}

type Allowance = Pick<ActivityMoment, 'stock' | 'limit' | 'bought'>

/** Counts as whole non-negative numbers, one per product. */
function units(counts: readonly unknown[], index: number): number {
  const n = Number(counts[index])
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * The most this product's stepper may show: its own stock, and what the activity's stock and the
 * member's limit leave after the other variants chosen.
 */
export function productMost(products: readonly ChainProduct[], counts: readonly unknown[], index: number, allowance: Allowance): number {
  const product = products[index]
  if (!product) return 0
  const others = products.reduce((sum, _, i) => (i === index ? sum : sum + units(counts, i)), 0)
  return Math.max(0, Math.min(Math.max(0, Math.floor(product.stock)), mostUnits(allowance) - others))
}

/** Each product's count brought within what it may take, in order (earlier ones keep theirs first). */
export function fitCounts(products: readonly ChainProduct[], counts: readonly unknown[], allowance: Allowance): number[] {
  const fitted: number[] = products.map(() => 0)
  products.forEach((_, i) => {
    fitted[i] = Math.min(units(counts, i), productMost(products, fitted, i, allowance))
  })
  return fitted
}

/** What a member starts with: one of the only variant when it can be had, else nothing chosen. */
export function initialCounts(products: readonly ChainProduct[], allowance: Allowance): number[] {
  return fitCounts(products, products.length === 1 ? [1] : [], allowance)
}

/** The buy-now lines to place: the products with a count, in order. */
export function chosenLines(products: readonly ChainProduct[], counts: readonly unknown[]): Array<{ productId: string; nums: number }> {
  return products.flatMap((p, i) => (units(counts, i) > 0 ? [{ productId: p.productId, nums: units(counts, i) }] : []))
}

export function chosenUnits(products: readonly ChainProduct[], counts: readonly unknown[]): number {
  return products.reduce((sum, _, i) => sum + units(counts, i), 0)
}

/** The chosen counts at their activity prices (an unreadable price counts as nothing). */
export function chosenTotal(products: readonly ChainProduct[], counts: readonly unknown[]): Decimal {
  return products.reduce((sum, p, i) => sum.plus((toDecimal(p.price) ?? new Decimal(0)).times(units(counts, i))), new Decimal(0))
}

/** One link of the chain, "1. 王** +2"; a link without a number takes its place in the list. */
export function chainLine(entry: { no: number; nickName: string; nums: number }, position: number): string {
  const no = Number.isInteger(entry.no) && entry.no > 0 ? entry.no : position + 1
  const name = entry.nickName.trim() || '匿名'
  const nums = Number.isFinite(entry.nums) && entry.nums > 0 ? Math.floor(entry.nums) : 1
  return `${no}. ${name} +${nums}`
}

/** Where a post stands; one whose every variant is gone is sold out, whatever its total says. */
export function postPhase(post: ActivityMoment, products: readonly ChainProduct[], now: number): ActivityPhase {
  const phase = activityPhase(post, now)
  if (phase !== 'running' && phase !== 'limitReached') return phase
  return products.length > 0 && products.every((p) => p.stock <= 0) ? 'soldOut' : phase
}
