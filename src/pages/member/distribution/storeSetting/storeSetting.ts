/*
 * Binds the shared store setting model to the 'distribution' programme.
 */
import type { AppContext } from '@/common/context'
import { createStoreSetting } from '../../programme/shop/storeSetting'

export const createDistributionStoreSettingPage = (ctx: AppContext) => createStoreSetting(ctx, 'distribution')
