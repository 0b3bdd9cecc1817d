/*
 * Creates the shared programme store page for 'agent', handing the caller's options through
 * unchanged.
 */
import type { AppContext } from '@/common/context'
import { createMyStore, type MyStoreOptions } from '../../programme/shop/myStore'

export const createAgentMyStorePage = (ctx: AppContext, options: MyStoreOptions = {}) => createMyStore(ctx, 'agent', options)
