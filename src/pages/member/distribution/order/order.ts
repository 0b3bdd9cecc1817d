/*
 * Binds the shared promoted orders model to the 'distribution' programme.
 */
import type { AppContext } from '@/common/context'
import { createPromotedOrdersModel } from '../../programme/shared/promotedOrders'

export const createDistributionOrderPage = (ctx: AppContext) => createPromotedOrdersModel(ctx, 'distribution')
