import type { CartCoupon } from '#contract/ops/ordering'
import type { MemberCoupon } from '#contract/ops/userCoupon'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { readToken } from '@/common/store/localStore'
import { asEntries } from '@/common/utils/read'

// One claim per coupon at a time, wherever the tap came from (widget, pop-up, coupon centre).
const claiming = new Set<string>()

type CouponStore = Pick<AppContext['store'], 'commit' | 'claimedCoupons'>

/** A coupon's id as a page has it: from a link's text or a reply's record. */
export type CouponId = string | number

const keyOf = (id: CouponId) => String(id).trim()

/** Whether the member holds as many of a coupon as one may, by a claim in this app or the coupon centre's list. */
export function isCouponClaimed(store: Pick<AppContext['store'], 'claimedCoupons'>, id: CouponId): boolean {
  return store.claimedCoupons.includes(keyOf(id))
}

/** Records what the server says of a coupon's claims, for every view of it. */
export function markCouponClaimed(store: CouponStore, id: CouponId, claimed = true) {
  const key = keyOf(id)
  if (!key || isCouponClaimed(store, key) === claimed) return
  store.commit('claimedCoupons', claimed ? [...store.claimedCoupons, key] : store.claimedCoupons.filter((k) => k !== key))
}

/**
 * Claims one coupon for the signed-in member: guests get the login prompt and nothing is sent;
 * the reply's `msg` is shown either way. Resolves true when the server granted it.
 */
export async function claimCoupon(ctx: Pick<AppContext, 'api' | 'ui' | 'store' | 'local'>, id: CouponId): Promise<boolean> {
  const key = keyOf(id)
  if (!key) return false
  if (!readToken(ctx.local)) {
    ctx.store.commit('showLoginTip', true)
    return false
  }
  if (claiming.has(key)) return false
  claiming.add(key)
  ctx.ui.showLoading({ title: '加载中', mask: true })
  try {
    const reply = await ctx.api.getCoupon({ key })
    ctx.ui.hideLoading()
    const granted = isOk(reply)
    if (granted) markCouponClaimed(ctx.store, key)
    ctx.ui.toast({ title: replyText(reply, granted ? '领取成功' : '领取失败'), icon: granted ? 'success' : 'none' })
    return granted
  } finally {
    claiming.delete(key)
  }
}

export type { MemberCoupon }

// ---- coupons of an order ----

/** Pricing refusals that name a coupon the order cannot take. */
export const COUPON_ERROR_CODES = [15009, 15010, 15011, 15013, 15014, 15015]

export interface Coupon extends CartCoupon {
  checked: boolean
  disabled: boolean
}

/** The usable coupons, each marked unchosen and disabled while its start lies ahead. */
export function readCoupons(list: readonly CartCoupon[], nowMs: number): Coupon[] {
  const now = Math.round(nowMs / 1000)
  return list.map((coupon) => ({ ...coupon, checked: false, disabled: coupon.startTime > now }))
}

/** The comma list without `code`; other codes keep their order. */
export function withoutCode(list: string, code: string): string {
  return list
    .split(',')
    .filter((c) => c !== '' && c !== code)
    .join(',')
}

/** The codes of the chosen coupons, as the pricing request takes them. */
export function chosenCodes(coupons: readonly Coupon[]): string {
  return coupons
    .filter((c) => c.checked)
    .map((c) => c.couponCode)
    .join(',')
}

/** A pricing refusal that names a coupon the order cannot take. */
export function isCouponRefusal(code: number): boolean {
  return COUPON_ERROR_CODES.includes(code)
}

/** Coupons were applied: the list or record holds entries. */
export function holdsEntries(value: unknown): boolean {
  return asEntries(value).length > 0
}
