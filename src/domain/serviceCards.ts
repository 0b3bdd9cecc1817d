/**
 * Service packages (5 car washes, 10 classes) and the cards a member holds of them: how their uses
 * and validity read, and where a card stands.
 */
import type { RecordOut } from '#contract/schema'
import type { serviceCardEntries, servicePackageEntries } from '#contract/ops/service'
import { paymentType } from '@/common/config'
import type { RouteUrl } from '@/common/router/routes'
import { imageUrl } from '@/common/utils/images'
import { looseEquals } from '@/common/utils/read'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { parseShopTime } from './countdown'

export const LONG_VALID_TEXT = '长期有效'

/** The member's cards, where a paid service order leads. */
export const SERVICE_CARDS_ROUTE = '/pages/member/serviceOrder/index/index' satisfies RouteUrl

/** A paid order of this kind became a service card. */
export function isServiceOrder(orderType: unknown): boolean {
  return looseEquals(orderType, paymentType.serviceOrder)
}

/** How many uses a package or card holds: "5次". */
export function usesText(uses: number): string {
  return `${wholeCount(uses)}次`
}

/** A package's validity from its purchase: "有效期30天"; no limit reads 长期有效. */
export function validDaysText(days: number): string {
  const n = wholeCount(days)
  return n > 0 ? `有效期${n}天` : LONG_VALID_TEXT
}

/** A card's uses: "剩余3次/共5次"; never more left than it holds, never below none. */
export function usesLeftText(left: number, total: number): string {
  const all = wholeCount(total)
  const rest = Math.min(wholeCount(left), all || wholeCount(left))
  return `剩余${rest}次/共${all}次`
}

function wholeCount(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The date of a shop time text ("2027-01-25 23:59:59" → "2027-01-25"); '' when it is no time. */
function dateOf(time: string): string {
  const at = parseShopTime(time)
  if (at === undefined) return ''
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A card's validity: "有效期至 2027-01-25", with its first day when known; no end reads 长期有效. */
export function cardValidityText(startTime: string, expireTime: string): string {
  const end = dateOf(expireTime)
  if (!end) return LONG_VALID_TEXT
  const start = dateOf(startTime)
  return start ? `${start} 至 ${end}` : `有效期至 ${end}`
}

export type CardState = 'usable' | 'usedUp' | 'expired'

export const CARD_STATE_TEXT: Record<CardState, string> = { usable: '可使用', usedUp: '已用完', expired: '已过期' }

/** The list's tabs, in order, with the `status` each asks for. */
export const CARD_TABS: ReadonlyArray<{ state: CardState; label: string; status: number }> = [
  { state: 'usable', label: CARD_STATE_TEXT.usable, status: 1 },
  { state: 'usedUp', label: CARD_STATE_TEXT.usedUp, status: 2 },
  { state: 'expired', label: CARD_STATE_TEXT.expired, status: 3 },
]

export interface CardMoment {
  state: string
  usesLeft: number
  expireTime: string
}

/**
 * Where a card stands now: no use left is 已用完 (whatever its date), past its expiry 已过期 even
 * when the server's word is older than the phone's clock; else what the server says, usable when it
 * says nothing known.
 */
export function cardState(card: CardMoment, now: number): CardState {
  if (!(card.usesLeft > 0) || card.state === 'usedUp') return 'usedUp'
  const end = parseShopTime(card.expireTime)
  if (card.state === 'expired' || (end !== undefined && now >= end)) return 'expired'
  return 'usable'
}

/** The verification code as the store reads it out: groups of four, "ABCD EFGH IJ". */
export function groupedCode(code: string): string {
  return (code.replace(/\s+/g, '').match(/.{1,4}/g) ?? []).join(' ')
}

// ---- packages ----

export type PackageEntry = RecordOut<typeof servicePackageEntries>

/** One package as its row shows it. */
export interface PackageRow {
  id: number
  name: string
  image: string
  brief: string
  price: string
  mktprice: string
  uses: string
  validity: string
  sold: number
}

export function readPackageRow(entry: PackageEntry): PackageRow {
  const price = toDecimal(entry.price)
  const mkt = toDecimal(entry.mktprice)
  return {
    id: entry.id,
    name: entry.name,
    image: imageUrl(entry.image),
    brief: entry.brief,
    price: formatMoney(entry.price),
    // A market price no higher than the price is nothing to strike through.
    mktprice: mkt && price && mkt.greaterThan(price) ? formatMoney(mkt) : '',
    uses: usesText(entry.uses),
    validity: validDaysText(entry.validDays),
    sold: Math.max(0, entry.sold),
  }
}


// ---- cards ----

export type CardEntry = RecordOut<typeof serviceCardEntries>

/** One card as the list and the detail show it. */
export interface CardRow {
  id: number
  name: string
  image: string
  uses: string
  validity: string
  state: CardState
  stateText: string
}

export function readCardRow(entry: CardEntry, now: number): CardRow {
  const state = cardState(entry, now)
  return {
    id: entry.id,
    name: entry.name,
    image: imageUrl(entry.image),
    uses: usesLeftText(entry.usesLeft, entry.usesTotal),
    validity: cardValidityText(entry.startTime, entry.expireTime),
    state,
    stateText: CARD_STATE_TEXT[state],
  }
}
