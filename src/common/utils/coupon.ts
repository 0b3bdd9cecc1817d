import type { AppContext } from '../context'
import { isOk } from '../api/envelope'
import { readToken } from '../store/localStore'
import { asRecord, asText } from './read'

// One claim per coupon at a time, wherever the tap came from (widget, pop-up, coupon centre).
const claiming = new Set<string>()

type CouponStore = Pick<AppContext['store'], 'commit' | 'claimedCoupons'>

/** Whether the member holds as many of a coupon as one may, by a claim in this app or the coupon centre's list. */
export function isCouponClaimed(store: Pick<AppContext['store'], 'claimedCoupons'>, id: unknown): boolean {
  return store.claimedCoupons.includes(asText(id).trim())
}

/** Records what the server says of a coupon's claims, for every view of it. */
export function markCouponClaimed(store: CouponStore, id: unknown, claimed = true) {
  const key = asText(id).trim()
  if (!key || isCouponClaimed(store, key) === claimed) return
  store.commit('claimedCoupons', claimed ? [...store.claimedCoupons, key] : store.claimedCoupons.filter((k) => k !== key))
}

/**
 * Claims one coupon for the signed-in member: guests get the login prompt and nothing is sent;
 * the reply's `msg` is shown either way. Resolves true when the server granted it.
 */
export async function claimCoupon(ctx: Pick<AppContext, 'api' | 'ui' | 'store' | 'local'>, id: unknown): Promise<boolean> {
  const key = asText(id).trim()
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
    ctx.ui.toast({ title: asText(reply.msg, granted ? '领取成功' : '领取失败') || (granted ? '领取成功' : '领取失败'), icon: granted ? 'success' : 'none' })
    return granted
  } finally {
    claiming.delete(key)
  }
}

/** A coupon as its ticket shows it. */
export interface MemberCoupon {
  id: string
  name: string
  amount: string
  condition: string
  startTime: string
  endTime: string
}

export function readMemberCoupon(entry: unknown): MemberCoupon {
  const r = asRecord(entry)
  return {
    id: asText(r.id),
    name: asText(r.name),
    amount: asText(r.amount),
    condition: asText(r.condition),
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
  }
}
