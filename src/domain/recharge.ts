import Decimal from 'decimal.js'
import type { RechargeRuleLine } from '#contract/ops/recharge'
import type { RouteUrl } from '@/common/router/routes'
import { formatMoney, toDecimal, typedAmountProblem } from '@/common/utils/money'

export const RECHARGE_ROUTE = '/pages/member/balance/recharge/recharge' satisfies RouteUrl
/** The money type a top-up goes to: 余额. */
export const BALANCE_MONEY_TYPE = 1
export const BALANCE_LOG_ROUTE = '/pages/member/balance/details/details' satisfies RouteUrl

export interface RechargeRule {
  amount: Decimal
  bonus: Decimal
  title: string
}

/** The shop's rules as it sent them; a rule without a positive threshold and bonus is no rule. */
export function readRechargeRules(lines: readonly RechargeRuleLine[]): RechargeRule[] {
  return lines.flatMap((line) => {
    const amount = toDecimal(line.amount)
    const bonus = toDecimal(line.bonus)
    if (!amount || !bonus || amount.lte(0) || bonus.lte(0)) return []
    const title = line.title.trim() || `充${amountWords(amount)}送${amountWords(bonus)}`
    return [{ amount, bonus, title }]
  })
}

/** "500" for 500.00, "99.5" for 99.50: the way a rule names its amounts. */
export const amountWords = (amount: Decimal): string => amount.toDecimalPlaces(2).toString()

/** As the shop pays it: the richest rule the amount reaches; rules do not add up. */
export function bonusOf(rules: readonly RechargeRule[], amount: Decimal | undefined): Decimal {
  if (!amount) return new Decimal(0)
  return rules.reduce((best, r) => (amount.gte(r.amount) && r.bonus.gt(best) ? r.bonus : best), new Decimal(0))
}

const EVERYDAY_AMOUNTS = ['50', '100', '200', '500', '1000', '2000']

/** The amounts offered to tap: everyday ones and every rule's threshold, inside the limits, ascending. */
export function presetAmounts(rules: readonly RechargeRule[], min: Decimal, max: Decimal): Decimal[] {
  const all = [...EVERYDAY_AMOUNTS.map((a) => new Decimal(a)), ...rules.map((r) => r.amount)]
  const inside = all.filter((a) => a.gte(min) && a.lte(max)).sort((a, b) => a.comparedTo(b))
  return inside.filter((a, i) => i === 0 || !a.eq(inside[i - 1]))
}

/** What is wrong with a typed top-up, or undefined when the shop would take it. */
export function rechargeAmountProblem(text: string, min: Decimal, max: Decimal): string | undefined {
  const problem = typedAmountProblem(text)
  if (problem) return problem
  const amount = new Decimal(text.trim())
  if (amount.lt(min)) return `单笔充值不能少于￥${formatMoney(min)}`
  if (amount.gt(max)) return `单笔充值不能超过￥${formatMoney(max)}`
  return undefined
}

/** The balance pays orders; it never pays for topping itself up. */
export const BALANCE_PAY_CODE = 'balancepay'

/** A top-up's payment, as the shop reports it. */
export type RechargeOutcome = 'pending' | 'paid' | 'cancelled' | 'closed'
export const rechargeOutcomes: readonly RechargeOutcome[] = ['pending', 'paid', 'cancelled', 'closed']

export const outcomeTitles: Record<RechargeOutcome, string> = {
  pending: '支付确认中',
  paid: '充值成功',
  cancelled: '支付已取消',
  closed: '支付已关闭',
}
