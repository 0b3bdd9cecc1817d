import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { AgentInfo } from '#contract/ops/agent'
import { APPLY_ROUTE, applicationStateOf, PANEL_ROUTE, type ApplicationState } from '@/domain/agent'

export const stateTexts: Record<ApplicationState, { title: string; text: string; action?: string }> = {
  pending: { title: '审核中', text: '您的代理申请已提交，请耐心等待审核' },
  refused: { title: '审核未通过', text: '很抱歉，您的代理申请未通过审核', action: '重新申请' },
  approved: { title: '审核已通过', text: '恭喜您，已成为代理', action: '进入代理中心' },
  none: { title: '暂未申请', text: '您还没有提交代理申请', action: '申请成为代理' },
}

export const NO_REASON_TEXT = '暂无说明'

/** The state of the member's agent application. */
export function createAgentApplyStatePage(ctx: AppContext) {
  const condition = ref<Partial<AgentInfo>>({})
  const verifyState = computed((): ApplicationState => applicationStateOf(condition.value.verifyStatus))
  const state = reactive({
    loaded: false,
    condition,
    verifyState,
    texts: computed(() => stateTexts[verifyState.value]),
    /** Why the application was refused, shown only then. */
    reason: computed(() => (verifyState.value === 'refused' ? (condition.value.refuseReason ?? '').trim() || NO_REASON_TEXT : '')),
  })

  const pageLoad = createLoadState(() => getAgentInfo())

  async function getAgentInfo() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.getAgentInfo()
    // The shop's refusal closes the page; a dead server leaves it to ask again.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply), ticket)
    if (!isOk(reply)) return toastThenBack(ctx, reply.msg)
    pageLoad.ready(ticket)
    state.condition = reply.data ?? {}
    state.loaded = true
  }

  /** The one way on from each state. Replaced, so back never returns to a state that is over. */
  function goNext() {
    if (state.verifyState === 'approved') return ctx.nav.redirect(PANEL_ROUTE)
    if (state.verifyState === 'refused' || state.verifyState === 'none') return ctx.nav.redirect(APPLY_ROUTE)
  }

  const gate = memberOnlyLoad(ctx, getAgentInfo)

  return {
    state,
    getAgentInfo,
    ...gate,
    ...pageLoad.pageSteps,
    goNext,
    ...createPageActions(ctx.nav),
  }
}
