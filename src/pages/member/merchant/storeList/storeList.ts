/*
 * Lists the clerk's stores and switches the sign-in to the one chosen. Loads run through the gate
 * into refresh, and a successful switch updates the list in place before going back a page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import type { DataOf } from '@/common/api/operations'
import { staffOnlyLoad } from '../common/staffOnly'

type StaffStore = DataOf<'staffStores'>[number]

/** The stores the clerk serves; choosing one makes it this sign-in's store. */
export function createStoreListPage(ctx: AppContext) {
  const state = reactive({ stores: [] as StaffStore[], switching: false })
  const load = createLoadState(() => refresh())

  async function refresh() {
    const ticket = load.begin(true)
    const reply = await ctx.api.staffStores()
    if (!gate.check(reply)) return
    if (load.settle(reply, ticket, Array.isArray(reply.data))) state.stores = reply.data
  }
  const gate = staffOnlyLoad(ctx, () => refresh())

  async function choose(store: StaffStore) {
    if (state.switching) return
    if (store.current) return void ctx.nav.back(1)
    state.switching = true
    const reply = await ctx.api.staffSwitchStore({ storeId: store.id })
    // Released before the reply is judged, so a refusal leaves the other stores open to choose.
    state.switching = false
    if (!gate.check(reply)) return
    if (!isOk(reply)) return ctx.ui.toast({ title: replyText(reply, '切换失败'), icon: 'none' })
    // The marks are moved locally instead of asking again: with stores 1 and 2, choosing 2 turns
    // true, false into false, true.
    state.stores = state.stores.map((s) => ({ ...s, current: s.id === store.id }))
    ctx.ui.toast({ title: `已切换到${store.name}`, icon: 'success' })
    void ctx.nav.back(1)
  }

  return { state, guest: gate.guest, ...load.pageSteps, onLoad: gate.onLoad, onShow: gate.onShow, goStaffLogin: gate.goStaffLogin, choose }
}
