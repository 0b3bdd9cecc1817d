/*
 * Opens the shared my-store model for the 'distribution' programme, passing the options on.
 */
import type { AppContext } from '@/common/context'
import { createMyStore, type MyStoreOptions } from '../../programme/shop/myStore'

export const createDistributionMyStorePage = (ctx: AppContext, options: MyStoreOptions = {}) => createMyStore(ctx, 'distribution', options)
