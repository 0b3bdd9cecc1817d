/*
 * Builds the shared store setting page, fixed to its 'agent' variant.
 */
import type { AppContext } from '@/common/context'
import { createStoreSetting } from '../../programme/shop/storeSetting'

export const createAgentStoreSettingPage = (ctx: AppContext) => createStoreSetting(ctx, 'agent')
