import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { sanitizeHtml } from '@/common/utils/richText'
import type { AgentInfo } from '#contract/ops/agent'
import { APPLY_ROUTE, APPLY_STATE_ROUTE, PANEL_ROUTE, standingOf } from '@/domain/agent'

/** The agent entry: sends agents to the panel, applicants to their state, and offers the others to apply. */
export function createAgentIndexPage(ctx: AppContext) {
  const state = reactive({
    show: false,
    condition: {} as Partial<AgentInfo>,
    agentNotes: computed(() => ctx.store.config.agentNotes ?? ''),
    /** The notes made safe for v-html. */
    notesHtml: '',
  })

  // The configuration may arrive or change while the page is open; only the newest text is shown.
  let notesRound = 0
  watch(
    () => state.agentNotes,
    async (notes) => {
      const mine = ++notesRound
      const html = await sanitizeHtml(notes)
      if (mine === notesRound) state.notesHtml = html
    },
    { immediate: true },
  )

  const pageLoad = createLoadState(() => getAgentInfo())

  async function getAgentInfo() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.getAgentInfo()
    if (!pageLoad.settle(reply, ticket)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
    state.condition = reply.data ?? {}
    const standing = standingOf(state.condition.verifyStatus)
    // Replaced, not pushed: back from the panel or the state page skips this page.
    if (standing === 'agent') return ctx.nav.redirect(PANEL_ROUTE)
    if (standing === 'applied') return ctx.nav.redirect(APPLY_STATE_ROUTE)
    state.show = true
  }

  const gate = memberOnlyLoad(ctx, getAgentInfo)

  return {
    state,
    getAgentInfo,
    ...gate,
    ...pageLoad.pageSteps,
    goApply: () => ctx.nav.push(APPLY_ROUTE),
    ...createPageActions(ctx.nav),
  }
}
