import type { AppContext } from '@/common/context'
import { createProgrammeEntryModel } from '@/pages/member/programme/shared/entry'

/** The agent entry: sends agents to the panel, applicants to their state, and offers the others to apply. */
export function createAgentIndexPage(ctx: AppContext) {
  const page = createProgrammeEntryModel(ctx, 'agent', () => ctx.store.config.agentNotes ?? '')
  return { ...page, getAgentInfo: page.getInfo }
}
