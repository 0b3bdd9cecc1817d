/*
 * Joins the staff gate and the shared code verifier into the pick-up counter. Opening the page
 * loads nothing; the order is looked up by the buyer's code, and the confirmation sends the code
 * too, where the order preview page sends an id.
 */
import type { AppContext } from '@/common/context'
import { MERCHANT_ROUTES, type StaffOrder } from '@/domain/staff'
import { createCodeVerifier } from '../common/codeVerifier'
import { staffOnlyLoad } from '../common/staffOnly'

/** The pick-up counter: scan or type the buyer's code, check the order, confirm the collection. */
export function createTakeDeliveryPage(ctx: AppContext) {
  const gate = staffOnlyLoad(ctx, () => undefined)
  const verifier = createCodeVerifier<StaffOrder>(ctx, gate, {
    emptyText: '请输入提货码',
    preview: (code) => ctx.api.staffOrderDetail({ code }),
    confirm: (code) => ctx.api.staffVerifyPickUp({ code }),
    doneText: '核销成功',
  })
  return {
    ...verifier,
    guest: gate.guest,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    goStaffLogin: gate.goStaffLogin,
    goList: () => ctx.nav.push(MERCHANT_ROUTES.takeDeliveryList),
  }
}
