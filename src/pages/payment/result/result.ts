import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney } from '@/common/utils/money'
import type { Query } from '@/common/router/url'
import { invitationOf, ORDER_DETAIL_ROUTE, ORDER_LIST_ROUTE, ORDER_STATUS, orderIdsOf, PAY_ROUTE, totalOf } from '@/domain/orders'
import { isServiceOrder, SERVICE_CARDS_ROUTE } from '@/domain/serviceCards'
import { loadOrders } from '../orders'

/** A payment at the gateway's cashier, as the shop reports it; '' when there is none to ask about. */
export type CashierState = '' | 'pending' | 'paid' | 'cancelled' | 'closed'

const cashierStates: readonly CashierState[] = ['pending', 'paid', 'cancelled', 'closed']

/** A gateway's word may come a little after the member is back: asked again this often, this many times. */
export const PENDING_CHECK_MS = 2000
export const PENDING_CHECKS = 5

export function createPayResultPage(ctx: AppContext) {
  const state = reactive({
    orderIds: [] as string[],
    paymentNo: '',
    loaded: false,
    paid: false,
    /** Every order still waits for its money, so it may be paid again. */
    payable: false,
    cashier: '' as CashierState,
    /** Why the shop closed the payment, as it says. */
    cashierNote: '',
    amount: '0.00',
    orderNos: [] as string[],
    /** A paid group-buy order's team page, to invite friends from. */
    invitation: undefined as ReturnType<typeof invitationOf>,
    /** Every order paid was for a service package: its card waits in 我的服务卡. */
    serviceCards: false,
  })
  const actions = createPageActions(ctx.nav)

  const pageLoad = createLoadState(() => load())
  let checksLeft = PENDING_CHECKS
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  async function readCashier(): Promise<void> {
    if (!state.paymentNo) return
    const reply = await ctx.api.paymentStatus({ paymentNo: state.paymentNo })
    // Without the shop's answer the orders alone tell the state.
    if (!isOk(reply) || !reply.data) return
    const status = reply.data.status.trim() as CashierState
    state.cashier = cashierStates.includes(status) ? status : ''
    state.cashierNote = state.cashier === 'closed' ? reply.data.note.trim() : ''
  }

  async function load(quiet = false) {
    if (!state.orderIds.length) {
      state.loaded = true
      return
    }
    if (!quiet) pageLoad.begin()
    const [read] = await Promise.all([loadOrders(ctx, state.orderIds), readCashier()])
    if (gone) return
    // A dead server says nothing about the payment: never "未支付" for it, ask again instead.
    if (!read.orders && isTransportFailure(read.reply)) {
      if (!quiet) pageLoad.fail(failureReason(read.reply))
      return
    }
    pageLoad.ready()
    state.loaded = true
    const { orders } = read
    if (orders) {
      state.paid = orders.every((order) => order.paid)
      state.payable = orders.every((order) => !order.paid && order.status === ORDER_STATUS.unpaid)
      state.amount = formatMoney(totalOf(orders))
      state.orderNos = orders.map((order) => order.orderNo)
      state.invitation = orders.map(invitationOf).find(Boolean)
      state.serviceCards = orders.every((order) => isServiceOrder(order.orderType))
    }
    waitForCashier()
  }

  function waitForCashier() {
    clearTimeout(timer)
    if (state.paid || state.cashier !== 'pending' || checksLeft <= 0) return
    checksLeft--
    timer = setTimeout(() => void load(true), PENDING_CHECK_MS)
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.orderIds = orderIdsOf(query.orderId ?? query.id)
    state.paymentNo = (query.paymentNo ?? '').trim()
    return load()
  })

  function title(): string {
    if (state.paid) return '支付成功'
    if (state.cashier === 'pending') return '支付确认中'
    if (state.cashier === 'cancelled') return '支付已取消'
    if (state.cashier === 'closed') return '支付已关闭'
    return '订单未支付'
  }

  return {
    state,
    ...pageLoad.pageSteps,
    title,
    ...gate,
    onUnload() {
      gone = true
      clearTimeout(timer)
    },
    /** Asks the shop again, for a payment still waiting for the gateway's word. */
    checkAgain() {
      checksLeft = PENDING_CHECKS
      return load(true)
    },
    payAgain() {
      return ctx.nav.redirect(PAY_ROUTE, { orderId: state.orderIds.join(',') })
    },
    // Several orders paid together have no single detail: their list shows them all.
    viewOrder() {
      if (state.orderIds.length === 1) return ctx.nav.redirect(ORDER_DETAIL_ROUTE, { id: state.orderIds[0] })
      return ctx.nav.redirect(ORDER_LIST_ROUTE, { swiperCurrentIndexId: 0 })
    },
    invite() {
      if (state.invitation) return ctx.nav.redirect(state.invitation.route, state.invitation.query)
    },
    viewServiceCards: () => ctx.nav.redirect(SERVICE_CARDS_ROUTE),
    backHome: actions.goHome,
    ...actions,
  }
}

export type PayResultPage = ReturnType<typeof createPayResultPage>
