import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isTransportFailure } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney } from '@/common/utils/money'
import type { Query } from '@/common/router/url'
import { ORDER_DETAIL_ROUTE, ORDER_LIST_ROUTE, orderIdsOf, totalOf } from '@/domain/orders'
import { loadOrders } from '../orders'

export function createPayResultPage(ctx: AppContext) {
  const state = reactive({
    orderIds: [] as string[],
    loaded: false,
    paid: false,
    amount: '0.00',
    orderNos: [] as string[],
  })
  const actions = createPageActions(ctx.nav)

  const pageLoad = createLoadState(() => load())

  async function load() {
    if (!state.orderIds.length) {
      state.loaded = true
      return
    }
    pageLoad.begin()
    const read = await loadOrders(ctx, state.orderIds)
    // A dead server says nothing about the payment: never "未支付" for it, ask again instead.
    if (!read.orders && isTransportFailure(read.reply)) return pageLoad.fail(failureReason(read.reply))
    pageLoad.ready()
    state.loaded = true
    const { orders } = read
    if (!orders) return
    state.paid = orders.every((order) => order.paid)
    state.amount = formatMoney(totalOf(orders))
    state.orderNos = orders.map((order) => order.orderNo)
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.orderIds = orderIdsOf(query.orderId ?? query.id)
    return load()
  })

  return {
    state,
    ...pageLoad.pageSteps,
    title: () => (state.paid ? '支付成功' : '订单未支付'),
    ...gate,
    // Several orders paid together have no single detail: their list shows them all.
    viewOrder() {
      if (state.orderIds.length === 1) return ctx.nav.redirect(ORDER_DETAIL_ROUTE, { id: state.orderIds[0] })
      return ctx.nav.redirect(ORDER_LIST_ROUTE, { swiperCurrentIndexId: 0 })
    },
    backHome: actions.goHome,
    ...actions,
  }
}

export type PayResultPage = ReturnType<typeof createPayResultPage>
