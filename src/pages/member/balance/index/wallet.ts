import Decimal from 'decimal.js'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { failureReason } from '@/common/page/loadState'
import { toDecimal, typedAmountProblem } from '@/common/utils/money'
import { asArray, asRecord, asText, looseEquals, type Dict } from '@/common/utils/read'

/** Readers of the `getMoneyBalance` records, shared by the wallet and the pages it opens. */

export type MoneyTypeRecord = Dict

/** The `moneyName` of the money type with this id (the last one wins); none: the empty text. */
export function moneyTypeName(list: MoneyTypeRecord[], id: unknown): string {
  let name = ''
  for (const record of list) if (sameId(record.id, id)) name = asText(record.moneyName)
  return name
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

export function findMoneyType(list: MoneyTypeRecord[], id: unknown): MoneyTypeRecord | undefined {
  return [...list].reverse().find((record) => sameId(record.id, id))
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

export function isListed(record: MoneyTypeRecord): boolean {
  return looseEquals(record.isShow, 3) && isSet(record.isEnable)
}

/** The balance as the server sends it; a missing or empty key reads 0. */
export function balanceText(userBalance: Dict, id: unknown): string {
  return asText(userBalance[`moneyBalance${asText(id)}`]).trim() || '0'
}

/**
 * What may leave the money type now: the balance itself, never below zero. The server keeps the
 * locked part (withdrawals under review) out of the balance already, as the withdraw page reads it.
 */
export function availableOf(userBalance: Dict, id: unknown): Decimal {
  const balance = toDecimal(userBalance[`moneyBalance${asText(id)}`]) ?? new Decimal(0)
  return Decimal.max(balance, 0)
}

/**
 * The service fee of a withdrawal: the money type's percentage of the amount, to the nearest fen
 * with halves up, as the shop server takes it. Shown before confirming; the server's own figure,
 * in the withdrawal records, is the one that counts.
 */
export function withdrawalFeeOf(amount: Decimal, percent: unknown): Decimal {
  const rate = toDecimal(percent)
  if (!rate || rate.lte(0)) return new Decimal(0)
  return amount.times(rate).div(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
}

export interface WalletReply {
  userBalance?: Dict
  moneyType?: MoneyTypeRecord[]
}

/** The parts a `getMoneyBalance` reply carries; the status is not looked at. */
export function readWallet(reply: { data?: unknown }): WalletReply {
  const data = reply.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {}
  const record = data as Dict
  const out: WalletReply = {}
  if ('userBalance' in record) out.userBalance = asRecord(record.userBalance)
  if ('moneyType' in record) out.moneyType = asArray(record.moneyType).map(asRecord)
  return out
}

/** A balances reply the pages can read: a record carrying the money-type list. */
export function walletReadable(reply: { data?: unknown }): boolean {
  const data = reply.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Array.isArray((data as Dict).moneyType)
}

/**
 * The wallet of the pages behind it. `problem`: the shop refused, the message to show before going
 * back; `failed`: the answer never came or could not be read, the page shows why and may ask again.
 */
export async function loadWallet(
  ctx: Pick<AppContext, 'api'>,
): Promise<{ userBalance: Dict; moneyType: MoneyTypeRecord[] } | { problem: string } | { failed: string }> {
  const reply = await ctx.api.getMoneyBalance()
  if (isTransportFailure(reply)) return { failed: failureReason(reply) }
  if (!isOk(reply)) return { problem: asText(reply.msg) || '加载失败' }
  if (!walletReadable(reply)) return { failed: failureReason(reply) }
  const wallet = readWallet(reply)
  return { userBalance: wallet.userBalance ?? {}, moneyType: wallet.moneyType ?? [] }
}

/** The first thing wrong with a typed amount against what is available; none: undefined. */
export function amountProblem(text: string, available: Decimal): string | undefined {
  const problem = typedAmountProblem(text)
  if (problem) return problem
  if (new Decimal(text.trim()).gt(available)) return '余额不足'
  return undefined
}
