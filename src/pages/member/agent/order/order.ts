/*
 * Creates the shared promoted orders model with 'agent' as its programme.
 */
import type { AppContext } from '@/common/context'
import { createPromotedOrdersModel } from '../../programme/shared/promotedOrders'

export const createAgentOrderPage = (ctx: AppContext) => createPromotedOrdersModel(ctx, 'agent')
