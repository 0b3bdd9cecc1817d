/*
 * Builds the agent variant of the shared application-state model and returns all it offers, with
 * `getAgentInfo` as a second name for its `getInfo`.
 */
import type { AppContext } from '@/common/context'
import { programmeTexts } from '@/domain/programme'
import { createProgrammeApplyStateModel } from '@/pages/member/programme/shared/applyState'

export { NO_REASON_TEXT } from '@/pages/member/programme/shared/applyState'
export const stateTexts = programmeTexts.agent.states

/** The state of the member's agent application. */
export function createAgentApplyStatePage(ctx: AppContext) {
  const page = createProgrammeApplyStateModel(ctx, 'agent')
  return { ...page, getAgentInfo: page.getInfo }
}
