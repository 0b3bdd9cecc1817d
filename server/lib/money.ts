import Decimal from 'decimal.js'

export { yuan } from './members'

/** Whole cents as yuan text with two decimals: 276850 → "2768.50". */
export function yuanText(cents: Decimal.Value): string {
  return new Decimal(cents).div(100).toFixed(2)
}

/**
 * A decimal amount of yuan typed by a person ("12", "12.5", " 0.10 ") as a price bound in cents.
 * Digits are read as text, so no float ever rounds a bound. A lower bound rounds up and an upper
 * bound rounds down when more than two decimals are given ("12.345" ≥ 1235, ≤ 1234).
 * Answers null for empty or unreadable text (no bound).
 */
export function boundCents(value: unknown, kind: 'lower' | 'upper'): number | null {
  let textValue: string
  if (typeof value === 'string') textValue = value.trim()
  else if (typeof value === 'number' && Number.isFinite(value) && value >= 0) textValue = String(value)
  else return null
  const match = /^(\d{1,12})(?:\.(\d*))?$/.exec(textValue)
  if (!match) return null
  const fraction = match[2] ?? ''
  const cents = Number(match[1]) * 100 + Number((fraction + '00').slice(0, 2))
  const rest = /[1-9]/.test(fraction.slice(2))
  return rest && kind === 'lower' ? cents + 1 : cents
}

/** Whole cents times a percentage, to the nearest cent (integer arithmetic, halves round up). */
export function percentOfCents(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100)
}
