import Decimal from 'decimal.js'

/** Decimal value of an amount, or undefined when it is not a finite number. */
export function toDecimal(amount: unknown): Decimal | undefined {
  if (amount instanceof Decimal) return amount.isFinite() ? amount : undefined
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined
    // The shortest text of a float is the amount the server meant (0.1 + 0.2 arrives as its own digits).
    return new Decimal(String(amount))
  }
  if (typeof amount === 'string') {
    const text = amount.trim().replace(/,/g, '')
    if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return undefined
    return new Decimal(text)
  }
  return undefined
}

/**
 * An amount as text with `places` decimals, rounded half away from zero, with an optional
 * symbol before it and a thousands separator (none by default). Anything that is not an amount
 * formats as zero.
 */
export function formatMoney(amount: unknown, places = 2, symbol = '', thousand = '', decimal = '.'): string {
  const digits = Number.isInteger(places) && places >= 0 && places <= 20 ? places : 2
  const value = toDecimal(amount) ?? new Decimal(0)
  const fixed = value.toFixed(digits, Decimal.ROUND_HALF_UP)
  const negative = fixed.startsWith('-') && !/^-0(\.0*)?$/.test(fixed)
  const unsigned = fixed.replace(/^-/, '')
  const [whole, fraction] = unsigned.split('.')
  const grouped = thousand ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousand) : whole
  return `${negative ? '-' : ''}${symbol}${grouped}${fraction !== undefined ? decimal + fraction : ''}`
}

const SIGNED_NUMBER = /^-?\d+(\.\d+)?$/
const PLAIN_AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * The first thing wrong with an amount of yuan as typed, or undefined when it is a positive plain
 * decimal of at most two places. The sign is judged before the places, so "-1" is told it must be
 * more than zero rather than that it has too many decimals.
 */
export function typedAmountProblem(text: string): string | undefined {
  const typed = text.trim()
  if (typed === '') return '请输入金额'
  if (!SIGNED_NUMBER.test(typed)) return '请输入正确的金额'
  if (new Decimal(typed).lte(0)) return '金额须大于0'
  if (!PLAIN_AMOUNT.test(typed)) return '金额最多两位小数'
  return undefined
}
