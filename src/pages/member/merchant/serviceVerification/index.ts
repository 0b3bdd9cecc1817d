/*
 * Joins the staff gate and the shared code verifier into the service card counter. The gate's load
 * callback does nothing, since there is no lookup to make until a code is given; lookup and
 * confirm are then both sent by that code.
 */
import type { AppContext } from '@/common/context'
import { MERCHANT_ROUTES, type StaffCard } from '@/domain/staff'
import { createCodeVerifier } from '../common/codeVerifier'
import { staffOnlyLoad } from '../common/staffOnly'

/** The service counter: scan or type a card's code, see its uses left, use one. */
export function createServiceVerificationPage(ctx: AppContext) {
  const gate = staffOnlyLoad(ctx, () => undefined)
  const verifier = createCodeVerifier<StaffCard>(ctx, gate, {
    emptyText: '请输入服务券码',
    preview: (code) => ctx.api.staffCardDetail({ code }),
    confirm: (code) => ctx.api.staffVerifyCard({ code }),
    doneText: '核验成功',
  })
  return {
    ...verifier,
    guest: gate.guest,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    goStaffLogin: gate.goStaffLogin,
    goList: () => ctx.nav.push(MERCHANT_ROUTES.serviceVerificationList),
  }
}
