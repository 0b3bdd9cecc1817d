/*
 * Binds the shared commission details model to the agent programme.
 */
import type { AppContext } from '@/common/context'
import { createCommissionDetailsModel } from '../../programme/shared/commissionDetails'

export const createAgentCommissionDetailsPage = (ctx: AppContext) => createCommissionDetailsModel(ctx, 'agent')
