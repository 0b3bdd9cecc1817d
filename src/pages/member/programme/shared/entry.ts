import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { sanitizeHtml } from '@/common/utils/richText'
import { programmePages, programmeTexts, standingOf, type Programme } from '@/domain/programme'
import { fetchRecord, type ProgrammeRecord } from './record'

/**
 * A programme's entry: sends its members to the panel, applicants to their state, and offers the
 * others to apply under the notes the programme shows before applying.
 */
export function createProgrammeEntryModel(ctx: AppContext, programme: Programme, notes: () => string) {
  const pages = programmePages[programme]
  const state = reactive({
    show: false,
    condition: {} as ProgrammeRecord,
    texts: programmeTexts[programme],
    notes: computed(notes),
    /** The notes made safe for v-html. */
    notesHtml: '',
  })

  // The notes may arrive or change while the page is open; only the newest text is shown.
  let notesRound = 0
  watch(
    () => state.notes,
    async (text) => {
      const mine = ++notesRound
      const html = await sanitizeHtml(text)
      if (mine === notesRound) state.notesHtml = html
    },
    { immediate: true },
  )

  const pageLoad = createLoadState(() => getInfo())

  async function getInfo() {
    const ticket = pageLoad.begin()
    const reply = await fetchRecord(ctx, programme)
    if (!pageLoad.settle(reply, ticket)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
    state.condition = reply.data ?? {}
    const standing = standingOf(state.condition.verifyStatus)
    // Replaced, not pushed: back from the panel or the state page skips this page.
    if (standing === 'member') return ctx.nav.redirect(pages.panel)
    if (standing === 'applied') return ctx.nav.redirect(pages.applyState)
    state.show = true
  }

  const gate = memberOnlyLoad(ctx, getInfo)

  return {
    state,
    getInfo,
    ...gate,
    ...pageLoad.pageSteps,
    goApply: () => ctx.nav.push(pages.apply),
    ...createPageActions(ctx.nav),
  }
}

export type ProgrammeEntryModel = ReturnType<typeof createProgrammeEntryModel>
