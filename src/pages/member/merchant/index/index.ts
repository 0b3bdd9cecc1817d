/*
 * Fetches the staff home record, opens the counter's pages and signs the clerk out. Loads start
 * from the gate, whose callback also sets a flag that a later show reads to decide on a fresh
 * fetch. Signing out asks first, then calls the server, clears the local session and redirects to
 * the sign-in page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { RouteUrl } from '@/common/router/routes'
import { isOk } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { forgetStaffSession, MERCHANT_ROUTES, STAFF_LOGIN_ROUTE, type StaffHome } from '@/domain/staff'
import { staffOnlyLoad } from '../common/staffOnly'

export const MERCHANT_ENTRIES = [
  { label: '提货单核销', icon: 'scan', url: MERCHANT_ROUTES.takeDelivery },
  { label: '核验服务券', icon: 'coupon-o', url: MERCHANT_ROUTES.serviceVerification },
  { label: '订单查询', icon: 'search', url: MERCHANT_ROUTES.search },
  { label: '提货单列表', icon: 'orders-o', url: MERCHANT_ROUTES.takeDeliveryList },
  { label: '服务券列表', icon: 'records-o', url: MERCHANT_ROUTES.serviceVerificationList },
] as const

/** The staff home: the store this sign-in works for, today's counts and the counter's pages. */
export function createMerchantHomePage(ctx: AppContext) {
  const state = reactive({ home: null as StaffHome | null, signingOut: false })
  const load = createLoadState(() => refresh())
  let loaded = false

  async function refresh() {
    const ticket = load.begin(true)
    const reply = await ctx.api.staffHome()
    if (!gate.check(reply)) return
    // The last argument tells settle whether the reply carried a record; when settle turns the
    // reply down, the home shown before stays.
    if (load.settle(reply, ticket, !!reply.data)) state.home = reply.data ?? null
  }

  const gate = staffOnlyLoad(ctx, () => {
    loaded = true
    return refresh()
  })

  async function signOut() {
    if (state.signingOut) return
    const answer = await ctx.ui.modal({ title: '提示', content: '确定退出商家后台吗？' })
    if (!answer.confirm) return
    state.signingOut = true
    // Signed out on this phone whatever the server answers.
    await ctx.api.staffLogout()
    forgetStaffSession(ctx)
    state.signingOut = false
    void ctx.nav.redirect(STAFF_LOGIN_ROUTE)
  }

  return {
    state,
    entries: MERCHANT_ENTRIES,
    guest: gate.guest,
    ...load.pageSteps,
    onLoad: gate.onLoad,
    // Back from 门店选择 the store may have changed.
    onShow() {
      // The gate may run the load callback itself on a show, which sets loaded before it is read
      // here. Its result is compared with undefined so that such a show does not send a second
      // request.
      if (gate.onShow() === undefined && loaded && !gate.guest.value) return refresh()
    },
    goStaffLogin: gate.goStaffLogin,
    open: (url: RouteUrl) => ctx.nav.push(url),
    switchStore: () => ctx.nav.push(MERCHANT_ROUTES.storeList),
    signOut,
    isOk,
  }
}
