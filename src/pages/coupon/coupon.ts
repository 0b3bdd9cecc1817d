import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import type { CentreCouponRow } from '#contract/ops/coupon'
import { claimCoupon, markCouponClaimed, type MemberCoupon } from '@/domain/coupons'

export interface CentreCoupon extends MemberCoupon {
  remaining: number
  received: boolean
  /** The member holds as many as one may. */
  limitReached: boolean
  started: boolean
}

export function readCentreCoupon(row: CentreCouponRow): CentreCoupon {
  const { id, name, amount, condition, startTime, endTime, remaining, received, limitReached } = row
  // Older replies say nothing: the server decides on the claim then.
  return { id, name, amount, condition, startTime, endTime, remaining, received, limitReached, started: row.started ?? true }
}

/** What a ticket's button says and whether it can be tapped. */
export function claimLabel(c: CentreCoupon): { text: string; enabled: boolean } {
  if (c.limitReached) return { text: '已领取', enabled: false }
  if (c.remaining <= 0) return { text: '已领完', enabled: false }
  if (!c.started) return { text: '未开始', enabled: false }
  return { text: '立即领取', enabled: true }
}

/** The coupon centre: every live coupon, open to guests; claiming asks a guest to sign in. */
export function createCouponCentrePage(ctx: AppContext) {
  const state = reactive({ list: [] as CentreCoupon[], loaded: false, highlightId: '' })
  let generation = 0
  const pageLoad = createLoadState(() => getList())

  async function getList() {
    const asked = ++generation
    const ticket = pageLoad.begin()
    if (!state.loaded) ctx.ui.showLoading({ title: '加载中' })
    const reply = await ctx.api.couponList()
    if (!state.loaded) ctx.ui.hideLoading()
    // Only the newest answer fills the list; a claim's refresh may overtake the show's load.
    if (asked !== generation) return
    if (!pageLoad.settle(reply, ticket, Array.isArray(reply.data))) {
      // Tickets on screen stay; a refusal is said, and with no tickets the page shows why.
      if (!isOk(reply)) ctx.ui.toast({ title: reply.msg, icon: 'none' })
      return
    }
    state.list = (reply.data ?? []).map(readCentreCoupon).filter((c) => c.id !== '')
    state.loaded = true
    // The home page's tickets show the same coupons: they follow what the server says here.
    for (const c of state.list) markCouponClaimed(ctx.store, c.id, c.limitReached)
  }

  async function claim(c: CentreCoupon) {
    if (!claimLabel(c).enabled) return
    if (!(await claimCoupon(ctx, c.id))) return
    c.received = true
    await getList()
  }

  return {
    state,
    ...pageLoad.pageSteps,
    getList,
    claim,
    claimLabel,
    onLoad(query: Query) {
      state.highlightId = (query.id ?? '').trim()
    },
    // Reloaded on every show so a guest who signed in meanwhile sees what they already hold.
    onShow: () => getList(),
    ...createPageActions(ctx.nav),
  }
}
