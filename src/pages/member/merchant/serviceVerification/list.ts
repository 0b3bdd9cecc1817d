import type { AppContext } from '@/common/context'
import { staffListPage, type StaffCardLogEntry } from '../common/orderList'

/** The service card uses taken at the store, newest first. */
export function createCardLogPage(ctx: AppContext) {
  return staffListPage<StaffCardLogEntry>(ctx, (page, limit) => ctx.api.staffCardLog({ page, limit }))
}
