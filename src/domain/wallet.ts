/**
 * The wallet's rules: money types and their balances, withdrawals with their fee and minimum,
 * transfers and conversions between money types. Amounts are decimals, never floats.
 */
import Decimal from 'decimal.js'
import { shallowRef } from 'vue'
import type { BankCard } from '#contract/ops/bankcard'
import type { MoneyTypeRecord, WalletReply } from '#contract/ops/wallet'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { failureReason } from '@/common/page/loadState'
import { formatMoney, toDecimal, typedAmountProblem } from '@/common/utils/money'
import type { Query } from '@/common/router/url'
import { asText, looseEquals } from '@/common/utils/read'

export type { BankCard, MoneyTypeRecord }
/** A money amount in yuan. */
export type Money = Decimal
/** The member's balances as the shop sends them: `moneyBalance<id>`, `moneyFree<id>`, `ext9`. */
export type Balances = Record<string, unknown>
/** A rule that refused: the text to show. */
export interface Problem {
  problem: string
}

/** Ids compare loosely: the query text "2" is the money type 2. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = asText(a).trim()
  const right = asText(b).trim()
  if (left === '' || right === '') return false
  if (left === right) return true
  const l = toDecimal(left)
  const r = toDecimal(right)
  return l !== undefined && r !== undefined && l.eq(r)
}

/** The money type with this id; the last one wins, as the server's list is read in order. */
export function findMoneyType(list: readonly MoneyTypeRecord[], id: unknown): MoneyTypeRecord | undefined {
  return [...list].reverse().find((record) => sameId(record.id, id))
}

/** The `moneyName` of the money type with this id; none: the empty text. */
export function moneyTypeName(list: readonly MoneyTypeRecord[], id: unknown): string {
  return findMoneyType(list, id)?.moneyName ?? ''
}

/** True, or any non-zero number or digit text. */
export function isSet(value: unknown): boolean {
  if (value === true) return true
  const n = toDecimal(value)
  return n !== undefined && !n.isZero()
}

export function greaterThan(value: unknown, limit: number): boolean {
  return toDecimal(value)?.gt(limit) ?? false
}

/** Shown in the wallet: listed (3) and enabled. */
export function isListed(record: MoneyTypeRecord): boolean {
  return looseEquals(record.isShow, 3) && isSet(record.isEnable)
}

/** The type may be given to another member. */
export const canGive = (record: MoneyTypeRecord) => greaterThan(record.transferType, 1)

/** The balances' and the rates' keys carry the money type's id: `moneyBalance2`, `convert3`. */
const keyOf = (prefix: string, id: unknown) => `${prefix}${asText(id)}`

/** The rate at which the type converts into the target type; none when it does not. */
export function conversionRate(record: MoneyTypeRecord, target: unknown): Money | undefined {
  const rate = toDecimal((record as Record<string, unknown>)[keyOf('convert', target)])
  return rate && rate.gt(0) ? rate : undefined
}

/** The member may withdraw at all (the shop's switch on the balances). */
export const canWithdraw = (balances: Balances) => looseEquals(balances.ext9, 1)

/** The balance as the server sends it; a missing or empty key reads 0. */
export function balanceText(balances: Balances, id: unknown): string {
  return asText(balances[keyOf('moneyBalance', id)]).trim() || '0'
}

/** The balance as an amount; none when the server has not said (yet). */
export function balanceOf(balances: Balances, id: unknown): Money | undefined {
  return toDecimal(balances[keyOf('moneyBalance', id)])
}

/** The locked amount (withdrawals under review) as sent; none when there is nothing locked. */
export function lockedText(balances: Balances, id: unknown): string {
  const locked = balances[keyOf('moneyFree', id)]
  // Only a number or a digit text is greater than zero.
  return greaterThan(locked, 0) ? String(locked) : ''
}

/**
 * What may leave the money type now: the balance itself, never below zero. The server keeps the
 * locked part out of the balance already.
 */
export function availableOf(balances: Balances, id: unknown): Money {
  return Decimal.max(balanceOf(balances, id) ?? new Decimal(0), 0)
}

/** The first thing wrong with a typed amount against what is available; none: undefined. */
export function amountProblem(text: string, available: Money): string | undefined {
  const problem = typedAmountProblem(text)
  if (problem) return problem
  if (new Decimal(text.trim()).gt(available)) return '余额不足'
  return undefined
}

// ---- withdrawals ---------------------------------------------------------------------------

/**
 * The service fee of a withdrawal: the money type's percentage of the amount, to the nearest fen
 * with halves up, as the shop server takes it. Shown before confirming; the server's own figure,
 * in the withdrawal records, is the one that counts.
 */
export function withdrawalFeeOf(amount: Money, percent: unknown): Money {
  const rate = toDecimal(percent)
  if (!rate || rate.lte(0)) return new Decimal(0)
  return amount.times(rate).div(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
}

/** The fee and what reaches the account for a typed amount; none while it is no amount. */
export function withdrawalSplit(text: string, percent: unknown): { fee: Money; received: Money } | undefined {
  const typed = text.trim()
  if (typedAmountProblem(typed)) return undefined
  const amount = new Decimal(typed)
  const fee = withdrawalFeeOf(amount, percent)
  return { fee, received: amount.minus(fee) }
}

/** The typed amount cut (never rounded) to whole fen, on its decimal digits rather than a float. */
export function cutToFen(text: string): number | undefined {
  const value = toDecimal(text.trim())
  return value ? value.toDecimalPlaces(2, Decimal.ROUND_DOWN).toNumber() : undefined
}

/** The rules line of a money type; the fee and the multiple are only shown, the server applies them. */
export function cashExplain(moneyType: Pick<MoneyTypeRecord, 'withdrawalMin' | 'withdrawalFee' | 'withdrawalTimes'>): string {
  const { withdrawalMin: min, withdrawalFee: fee, withdrawalTimes: times } = moneyType
  let text = ''
  if (greaterThan(min, 0)) text += `最低兑换金额 ${min} 元`
  if (greaterThan(fee, 0)) text += ` 收取 ${fee}%服务费 `
  if (greaterThan(times, 0)) text += ` 兑换为${times} 的倍数`
  return text
}

/**
 * How a typed amount stands while typing: `over` when it passes the balance, `ready` when it may
 * be sent. A balance or minimum that has not arrived yet blocks nothing.
 */
export function withdrawalTyping(text: string, balance: Money | undefined, minimum: unknown): { over: boolean; ready: boolean } | undefined {
  const typed = text.trim()
  const value = typedAmountProblem(typed) ? undefined : toDecimal(typed)
  if (!value) return undefined
  if (balance && value.gt(balance)) return { over: true, ready: false }
  const min = toDecimal(minimum)
  return { over: false, ready: !(min && min.gt(0) && value.lt(min)) }
}

/** The amount to send for a withdrawal, or why none may be sent. */
export function withdrawalAmount(text: string): { amount: number } | Problem {
  const typed = text.trim()
  if (!typed) return { problem: '请输入要提现的金额' }
  const amount = cutToFen(typed)
  if (amount === undefined) return { problem: '请输入要提现的金额' }
  if (amount < 0) return { problem: '提现金额须大于0' }
  // Also catches amounts below one fen, which would otherwise be sent.
  if (amount <= 0) return { problem: '提现金额不能为0' }
  return { amount }
}

// ---- conversions ---------------------------------------------------------------------------

/** What an amount brings in the target money type at this rate, rounded down to the fen. */
export function receivedOf(amount: Money, rate: Money): Money {
  return amount.times(rate).toDecimalPlaces(2, Decimal.ROUND_DOWN)
}

// ---- the balances reply --------------------------------------------------------------------

/** A balances reply the pages can read: a record carrying the money-type list. */
export function walletReadable(data: WalletReply | undefined): data is WalletReply & { moneyType: MoneyTypeRecord[] } {
  return data?.moneyType !== undefined
}

export interface Wallet {
  userBalance: Balances
  moneyType: MoneyTypeRecord[]
}

/**
 * The wallet of the pages behind it. `problem`: the shop refused, the message to show before going
 * back; `failed`: the answer never came or could not be read, the page shows why and may ask again.
 */
export async function loadWallet(ctx: Pick<AppContext, 'api'>): Promise<Wallet | Problem | { failed: string }> {
  const reply = await ctx.api.getMoneyBalance()
  if (isTransportFailure(reply)) return { failed: failureReason(reply) }
  if (!isOk(reply)) return { problem: replyText(reply, '加载失败') }
  if (!walletReadable(reply.data)) return { failed: failureReason(reply) }
  return { userBalance: reply.data.userBalance ?? {}, moneyType: reply.data.moneyType }
}

/** What the member still holds, per money type with anything in it (locked money included), in the shop's order. */
export function heldBalances(wallet: Wallet): Array<{ name: string; amount: Money }> {
  return wallet.moneyType.flatMap((record) => {
    const locked = toDecimal(wallet.userBalance[keyOf('moneyFree', record.id)]) ?? new Decimal(0)
    const amount = (balanceOf(wallet.userBalance, record.id) ?? new Decimal(0)).plus(Decimal.max(locked, 0))
    return amount.gt(0) ? [{ name: asText(record.moneyName).trim() || '余额', amount }] : []
  })
}

/** The held balances as one line, e.g. "余额 ￥10.00、消费券 ￥10.00"; nothing held: the empty text. */
export function heldBalancesText(wallet: Wallet): string {
  return heldBalances(wallet).map((b) => `${b.name} ${formatMoney(b.amount, 2, '￥')}`).join('、')
}


// ---- the account chosen for a withdrawal ---------------------------------------------------

/**
 * The account chosen on the accounts page in choosing mode, waiting for the withdraw page that
 * opened it. Taking it empties the slot, so a later showing never takes the same choice twice.
 */
const pickedCard = shallowRef<BankCard | undefined>(undefined)

export function handOverCard(card: BankCard) {
  pickedCard.value = { ...card }
}

export function takePickedCard(): BankCard | undefined {
  const card = pickedCard.value
  pickedCard.value = undefined
  return card
}

// ---- route queries -------------------------------------------------------------------------

/** The texts of the wallet pages' route queries; a key not given reads as the empty text. */
export function walletQuery(query: Query) {
  const read = (key: string) => query[key] ?? ''
  return { id: read('id'), name: read('name'), receiveMoneyType: read('receiveMoneyType'), userName: read('userName'), mold: read('mold') }
}
