import type { AppContext } from '@/common/context'
import { createProgrammeApplyStateModel } from '@/pages/member/programme/shared/applyState'

/** The review state of the member's distribution application. */
export const createDistributionApplyStatePage = (ctx: AppContext) => createProgrammeApplyStateModel(ctx, 'distribution')
