import { getCurrentScope, reactive, ref, watch, type Ref } from 'vue'
import { useClock } from '@/components/widgets/shared/clock'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { drawQrCode, type QrDrawing } from '@/common/utils/qrCode'
import { groupedCode } from '@/domain/serviceCards'
import { actionsOf, invitationOf, lineAfterSaleOf, payLeftText, readOrder, type OrderAction, type OrderLine, type OrderRecord } from '@/domain/orders'
import { createOrderActions } from '../orderActions'

export { taxTypeTexts } from '@/domain/invoices'

export interface OrderDetailOptions {
  drawQr?: (text: string) => Promise<QrDrawing | undefined>
  /** The clock the time left to pay follows; on screen, the app's one-second clock. */
  clock?: Readonly<Ref<number>>
}

/**
 * One order of the member's. A pick-up order waiting at the store shows its code as a QR code and
 * in groups of four; the code is only ever shown, never put in an address or a log.
 */
export function createOrderDetailPage(ctx: AppContext, options: OrderDetailOptions = {}) {
  const drawQr = options.drawQr ?? drawQrCode
  const clock = options.clock ?? (getCurrentScope() ? useClock() : ref(Date.now()))
  const state = reactive({ id: '', order: null as OrderRecord | null, pickUpText: '', pickUpQr: undefined as QrDrawing | undefined })
  let drawn = 0

  async function showPickUp(code: string) {
    const mine = ++drawn
    state.pickUpText = groupedCode(code)
    if (!code) return void (state.pickUpQr = undefined)
    const qr = await drawQr(code)
    if (mine === drawn) state.pickUpQr = qr
  }
  // Only the newest answer counts: a reload after cancelling must not be undone by an older one.
  let asked = 0
  const pageLoad = createLoadState(() => load(state.order === null))

  async function load(first: boolean) {
    const ticket = ++asked
    pageLoad.begin()
    const reply = await ctx.api.orderDetail({ id: state.id })
    if (ticket !== asked) return
    // A dead server is not the shop saying the order is gone: the page stays to ask again.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply))
    const order = isOk(reply) && reply.data ? readOrder(reply.data) : undefined
    if (!order || order.id === '') {
      if (first) toastThenBack(ctx, replyText(reply, '订单不存在'))
      return
    }
    pageLoad.ready()
    state.order = order
    await showPickUp(order.pickUpCode)
  }

  const orders = createOrderActions(ctx, () => load(false))

  // Once the time to pay is up the shop has closed the order: asked again, the page shows it so.
  let askedAfterClosing = ''
  watch(clock, (now) => {
    const order = state.order
    if (!order || !(order.payBy > 0) || order.payBy > now || askedAfterClosing === order.id) return
    askedAfterClosing = order.id
    void load(false)
  })

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.id = (query.id ?? query.orderId ?? '').trim()
    if (!state.id) {
      toastThenBack(ctx, '订单不存在')
      return
    }
    return load(true)
  })

  return {
    state,
    guest: gate.guest,
    ...pageLoad.pageSteps,
    flags: orders.flags,
    actions: () => (state.order ? actionsOf(state.order) : []),
    payLeft: () => (state.order ? payLeftText(state.order, clock.value) : ''),
    lineAfterSale: (line: OrderLine) => (state.order ? lineAfterSaleOf(state.order, line) : undefined),
    openAfterSale(line: OrderLine) {
      if (state.order) return orders.openAfterSale(state.order, line)
    },
    invitation: () => (state.order ? invitationOf(state.order) : undefined),
    openInvitation() {
      const to = state.order ? invitationOf(state.order) : undefined
      if (to) return ctx.nav.push(to.route, to.query)
    },
    onLoad: gate.onLoad,
    // Back from paying: the status may have moved on.
    onShow() {
      const late = gate.onShow()
      if (late || gate.guest.value) return late
      if (state.order) return load(false)
    },
    runAction(action: OrderAction) {
      if (!state.order) return
      // Already on the detail: the detail action has nothing to open.
      if (action === 'detail') return
      return orders.runAction(action, state.order)
    },
    ...createPageActions(ctx.nav),
  }
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>
