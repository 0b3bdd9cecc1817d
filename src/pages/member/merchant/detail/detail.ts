/*
 * Loads one order by id for a signed-in clerk and lets the clerk confirm its collection. The gate
 * runs first and hands the query over; the trimmed id is kept, so a later reload asks for the same
 * order. Replies pass the gate's check before they touch the load state or the order.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import type { Query } from '@/common/router/url'
import type { StaffOrder } from '@/domain/staff'
import { staffOnlyLoad } from '../common/staffOnly'

/** One pick-up order of the store: goods, buyer (masked), state, and 确认核销 while its code is open. */
export function createOrderPreviewPage(ctx: AppContext) {
  const state = reactive({ order: null as StaffOrder | null, confirming: false })
  // By id only: a pick-up code never travels in an address.
  let id = ''
  const load = createLoadState(() => refresh())

  async function refresh() {
    const ticket = load.begin(true)
    if (!id) return load.fail('订单不存在', ticket)
    const reply = await ctx.api.staffOrderDetail({ id })
    if (!gate.check(reply)) return
    if (load.settle(reply, ticket, !!reply.data)) state.order = reply.data ?? null
  }

  const gate = staffOnlyLoad(ctx, (query: Query) => {
    id = (query.id ?? '').trim()
    return refresh()
  })

  async function confirm() {
    const order = state.order
    if (!order?.canVerify || state.confirming) return
    const answer = await ctx.ui.modal({ title: '确认核销', content: `确认买家已到店提货？订单号：${order.orderNo}` })
    // The flag is checked again because it is set only after the question is answered: with two
    // questions open, the second yes stops here while the first request runs.
    if (!answer.confirm || state.confirming) return
    state.confirming = true
    try {
      const reply = await ctx.api.staffVerifyPickUp({ id: order.id })
      if (!gate.check(reply)) return
      if (isOk(reply)) {
        if (reply.data) state.order = reply.data
        ctx.ui.toast({ title: '核销成功', icon: 'success' })
      } else {
        ctx.ui.toast({ title: replyText(reply, '核销失败'), icon: 'none' })
        // A refusal can mean the order has changed, so it is read again; not awaited, so the
        // button is released first.
        void refresh()
      }
    } finally {
      state.confirming = false
    }
  }

  return { state, guest: gate.guest, ...load.pageSteps, onLoad: gate.onLoad, onShow: gate.onShow, goStaffLogin: gate.goStaffLogin, confirm }
}
