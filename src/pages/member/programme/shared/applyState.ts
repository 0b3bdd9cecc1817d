import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { applicationStateOf, programmePages, programmeTexts, type ApplicationState, type Programme } from '@/domain/programme'
import { fetchRecord, type ProgrammeRecord } from './record'

export const NO_REASON_TEXT = '暂无说明'

/** The state of the member's application to a programme, with the one way on from it. */
export function createProgrammeApplyStateModel(ctx: AppContext, programme: Programme) {
  const pages = programmePages[programme]
  const condition = ref<ProgrammeRecord>({})
  const verifyState = computed((): ApplicationState => applicationStateOf(condition.value.verifyStatus))
  const state = reactive({
    loaded: false,
    condition,
    verifyState,
    texts: computed(() => programmeTexts[programme].states[verifyState.value]),
    /** Why the application was refused, shown only then. */
    reason: computed(() => (verifyState.value === 'refused' ? (condition.value.refuseReason ?? '').trim() || NO_REASON_TEXT : '')),
  })

  const pageLoad = createLoadState(() => getInfo())

  async function getInfo() {
    const ticket = pageLoad.begin()
    const reply = await fetchRecord(ctx, programme)
    // The shop's refusal closes the page; a dead server leaves it to ask again.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply), ticket)
    if (!isOk(reply)) return toastThenBack(ctx, reply.msg)
    pageLoad.ready(ticket)
    state.condition = reply.data ?? {}
    state.loaded = true
  }

  /** Replaced, so back never returns to a state that is over. */
  function goNext() {
    if (state.verifyState === 'approved') return ctx.nav.redirect(pages.panel)
    if (state.verifyState === 'refused' || state.verifyState === 'none') return ctx.nav.redirect(pages.apply)
  }

  const gate = memberOnlyLoad(ctx, getInfo)

  return {
    state,
    getInfo,
    ...gate,
    ...pageLoad.pageSteps,
    goNext,
    ...createPageActions(ctx.nav),
  }
}

export type ProgrammeApplyStateModel = ReturnType<typeof createProgrammeApplyStateModel>
