/*
 * Binds the shared commission details model to the 'distribution' programme and adds nothing else.
 */
import type { AppContext } from '@/common/context'
import { createCommissionDetailsModel } from '../../programme/shared/commissionDetails'

export const createDistributionCommissionDetailsPage = (ctx: AppContext) => createCommissionDetailsModel(ctx, 'distribution')
