import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk } from '@/common/api/envelope'
import { failureReason } from '@/common/page/loadState'
import { loadMoreText, type LoadStatus } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { MemberCoupon } from '@/domain/coupons'

export const couponTabs = [
  { label: '未使用', display: 'noUsed' },
  { label: '已使用', display: 'yesUsed' },
  { label: '已失效', display: 'invalid' },
] as const

const HOME = '/pages/index/default/default'

/** The member's coupons in three tabs, ten at a time. */
export function createMemberCouponPage(ctx: AppContext) {
  const state = reactive({
    items: couponTabs.map((t) => t.label) as string[],
    current: 0,
    page: 1,
    limit: 10,
    listData: [] as MemberCoupon[],
    status: 'loadmore' as LoadStatus,
    /** A page was refused: the list stays blocked, but nothing is loading any more. */
    failed: false,
    /** Why, while failed: what the screen shows beside 重新加载. */
    reason: '',
    iconType: 'flower',
    loadText: { ...loadMoreText },
  })

  // Bumped on every tab change: a reply asked for before it belongs to a list that is gone, even
  // when the member has come back to the same tab meanwhile (its items would show twice).
  let round = 0

  async function getData() {
    const mine = round
    state.status = 'loading'
    state.failed = false
    state.reason = ''
    const display = couponTabs[state.current].display
    const asked = state.page
    const reply = await ctx.api.userCoupon({ page: asked, limit: state.limit, display })
    if (mine !== round) return
    const data = reply.data
    if (!isOk(reply) || !data.list) {
      // Left at "loading" on purpose: scrolling asks for nothing more until another tab is chosen
      // or the member asks again.
      state.failed = true
      state.reason = failureReason(reply)
      if (!isOk(reply)) ctx.ui.toast({ title: reply.msg, icon: 'none' })
      return
    }
    // A reply for another tab, or for an earlier page than the one asked for, is dropped; the page
    // asked for never came, so the member may ask again rather than watch it load for ever.
    if (data.display !== couponTabs[state.current].display || data.page < asked) {
      state.failed = true
      state.reason = failureReason(reply)
      return
    }
    state.listData.push(...data.list)
    if (data.count > state.listData.length) {
      state.page += 1
      state.status = 'loadmore'
    } else {
      state.status = 'nomore'
    }
  }

  const gate = memberOnlyLoad(ctx, getData, () => (state.status === 'loadmore' ? getData() : undefined))

  return {
    state,
    getData,
    ...gate,
    /** 重新加载: the page that failed, asked for again. */
    reload: () => getData(),
    onNetworkBack() {
      if (state.failed && !gate.guest.value) return getData()
    },
    onClickItem(index: number) {
      if (index === state.current || !couponTabs[index]) return
      round += 1
      state.current = index
      state.page = 1
      state.listData = []
      return getData()
    },
    goIndex: () => ctx.nav.switchTab(HOME),
    ...createPageActions(ctx.nav),
  }
}
