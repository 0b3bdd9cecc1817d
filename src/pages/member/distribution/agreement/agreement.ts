import type { AppContext } from '@/common/context'
import { createProgrammeAgreementModel } from '@/pages/member/programme/shared/agreement'

/** The distribution agreement the application links to. */
export const createDistributionAgreementPage = (ctx: AppContext) => createProgrammeAgreementModel(ctx, 'distribution')
