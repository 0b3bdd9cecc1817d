import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { ensureUserInfo, memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney } from '@/common/utils/money'
import type { AgentInfo } from '#contract/ops/agent'
import { ENTRY_ROUTE, REFEREES_ROUTE, standingOf, TEAM_ROUTE } from '@/domain/agent'

/** The commission figures of the agent record, in the order shown. */
export const commissionFields = [
  { key: 'withdrawableCommission', label: '可提现佣金' },
  { key: 'monthCommission', label: '本月佣金' },
  { key: 'totalCommission', label: '累计佣金' },
] as const

/** The agent's panel: commission figures and the ways to the team and the customers. */
export function createAgentPanelPage(ctx: AppContext) {
  const condition = ref<Partial<AgentInfo>>({})
  const state = reactive({
    loaded: false,
    condition,
    nickName: computed(() => ctx.store.userInfo?.nickName ?? ''),
    avatarImage: computed(() => ctx.store.userInfo?.avatarImage ?? ''),
    figures: computed(() => commissionFields.map((f) => ({ ...f, text: `￥${formatMoney(condition.value[f.key], 2, '')}` }))),
  })

  const pageLoad = createLoadState(() => getAgentInfo())

  async function getAgentInfo() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.getAgentInfo()
    // The shop's refusal closes the page; a dead server leaves it to ask again.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply), ticket)
    if (!isOk(reply)) return toastThenBack(ctx, reply.msg)
    pageLoad.ready(ticket)
    const condition: Partial<AgentInfo> = reply.data ?? {}
    // Opened by its route by a member who is not an agent: the entry page knows where to send them.
    if (standingOf(condition.verifyStatus) !== 'agent') return ctx.nav.redirect(ENTRY_ROUTE)
    state.condition = condition
    state.loaded = true
  }

  // The name and picture come from the member record, which a page opened by its address must fetch.
  const gate = memberOnlyLoad(ctx, () => Promise.all([getAgentInfo(), ensureUserInfo(ctx)]))

  return {
    state,
    getAgentInfo,
    ...gate,
    ...pageLoad.pageSteps,
    goTeam: () => ctx.nav.push(TEAM_ROUTE),
    goReferees: () => ctx.nav.push(REFEREES_ROUTE),
    ...createPageActions(ctx.nav),
  }
}
