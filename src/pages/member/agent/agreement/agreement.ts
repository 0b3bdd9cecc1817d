import type { AppContext } from '@/common/context'
import { createProgrammeAgreementModel } from '@/pages/member/programme/shared/agreement'

/** The agent agreement the application links to. */
export const createAgentAgreementPage = (ctx: AppContext) => createProgrammeAgreementModel(ctx, 'agent')
