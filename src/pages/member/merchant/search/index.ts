import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { MERCHANT_ROUTES } from '@/domain/staff'
import { staffListPage, type StaffOrderEntry } from '../common/orderList'

/** The store's pick-up orders, found by order number, buyer mobile or pick-up code; all when nothing is typed. */
export function createOrderSearchPage(ctx: AppContext) {
  const state = reactive({ keyword: '', searched: '' })
  const page = staffListPage<StaffOrderEntry>(ctx, (p, limit) => ctx.api.staffOrderSearch({ keyword: state.searched, page: p, limit }))
  return {
    ...page,
    state,
    type: (text: string) => void (state.keyword = text.slice(0, 40)),
    search() {
      state.searched = state.keyword.replace(/\s+/g, '')
      return page.refresh()
    },
    openOrder: (order: StaffOrderEntry) => ctx.nav.push(MERCHANT_ROUTES.detail, { id: order.id }),
  }
}
