import Decimal from 'decimal.js'
import { toDecimal } from '@/common/utils/money'
import { asText } from '@/common/utils/read'

/** Figures above this are shown in units of ten thousand. */
export const LARGE_FIGURE_LIMIT = 300000

/**
 * A team figure as shown: above 300000 it is divided by 10000 with exactly four decimals and no
 * unit; otherwise, or when it is not a number at all, it is shown as it came.
 */
export function largeFigure(value: unknown): string {
  const amount = toDecimal(value)
  if (amount && amount.gt(LARGE_FIGURE_LIMIT)) return amount.div(10000).toFixed(4, Decimal.ROUND_HALF_UP)
  return asText(value)
}

/** A figure shown unchanged, 0 when the server sent nothing (or an empty text). */
export function figureOrZero(value: unknown): string {
  return asText(value) || '0'
}

/** A total as kept in state: a number or non-empty text as sent, anything else 0. */
export function totalOf(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return 0
}
