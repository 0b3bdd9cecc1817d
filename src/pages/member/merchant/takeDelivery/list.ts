/*
 * Pages through the pick-up log with the shared staff list and opens a row's order in the preview
 * page by its id.
 */
import type { AppContext } from '@/common/context'
import { MERCHANT_ROUTES } from '@/domain/staff'
import { staffListPage, type StaffOrderEntry } from '../common/orderList'

/** The store's collected pick-up orders, newest first. */
export function createPickUpListPage(ctx: AppContext) {
  return {
    ...staffListPage<StaffOrderEntry>(ctx, (page, limit) => ctx.api.staffPickUpLog({ page, limit })),
    openOrder: (order: StaffOrderEntry) => ctx.nav.push(MERCHANT_ROUTES.detail, { id: order.id }),
  }
}
