import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import { createFriendOrderList } from '@/domain/friendOrders'

export const AGENT_APPLY_ROUTE = '/pages/member/agent/apply/apply'
export const NOT_AGENT_TEXT = '成为代理后，您邀请的好友下单即可获得佣金，他们的订单会显示在这里'

/** 顾客订单: the orders of the member's referees, with what each earned the member (agents only). */
export function createRefOrderPage(ctx: AppContext) {
  // Unknown until the first page says; the explanation only shows once the server said no.
  const state = reactive({ agent: undefined as boolean | undefined })
  const orders = createFriendOrderList(
    (page, limit) => ctx.api.refOrderList({ page, limit }),
    (agent) => void (state.agent = agent),
  )
  const gate = memberOnlyLoad(ctx, () => orders.refresh(), () => orders.loadMore())
  return {
    state,
    list: orders.state,
    notAgentText: NOT_AGENT_TEXT,
    ...gate,
    reload: () => orders.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : orders.onNetworkBack()),
    goApply: () => ctx.nav.push(AGENT_APPLY_ROUTE),
    ...createPageActions(ctx.nav),
  }
}

export type RefOrderPage = ReturnType<typeof createRefOrderPage>
