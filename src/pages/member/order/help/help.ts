/*
 * Backs the screen of orders placed for friends and by friends, with one list whose contents
 * depend on the current tab. Loading picks the tab from the query and fetches its first page;
 * reaching the bottom fetches the next. Both go through the member gate, so a guest triggers no
 * request.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { memberOnlyLoad } from '@/common/utils/member'
import { createFriendOrderList } from '@/domain/friendOrders'

export const HELP_TABS = [
  { label: '我帮好友下单', type: 1, empty: '还没有帮好友下过单' },
  { label: '好友帮我下单', type: 2, empty: '还没有好友帮您下过单' },
] as const

/** A tab from the query's `type` (1 or 2); the first tab otherwise. */
function tabOfQuery(value: string | undefined): number {
  // Both sides are compared as trimmed text: ' 2 ' finds index 1, while '9' finds -1 and falls
  // back to index 0.
  const index = HELP_TABS.findIndex((t) => String(t.type) === (value ?? '').trim())
  return index < 0 ? 0 : index
}

/** 好友订单: orders the member placed for friends, and orders friends placed for the member. */
export function createHelpOrderPage(ctx: AppContext) {
  const state = reactive({ tab: 0 })
  const orders = createFriendOrderList((page, limit) => ctx.api.helpOrderList({ type: HELP_TABS[state.tab].type, page, limit }))
  const gate = memberOnlyLoad(
    ctx,
    (query: Query) => {
      state.tab = tabOfQuery(query.type)
      return orders.refresh()
    },
    () => orders.loadMore(),
  )
  return {
    state,
    list: orders.state,
    tabs: HELP_TABS,
    ...gate,
    reload: () => orders.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : orders.onNetworkBack()),
    chooseTab(index: number) {
      if (!HELP_TABS[index] || index === state.tab) return
      // Must precede the refresh, because the list's fetch reads the tab when it runs.
      state.tab = index
      if (gate.guest.value) return
      return orders.refresh()
    },
    ...createPageActions(ctx.nav),
  }
}

export type HelpOrderPage = ReturnType<typeof createHelpOrderPage>
