import { getCurrentScope, reactive, ref, watch, type Ref } from 'vue'
import type { AppContext } from '@/common/context'
import type { OrderWire } from '#contract/ops/order'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { signedInOrPrompt } from '@/common/utils/member'
import { useClock } from '@/components/widgets/shared/clock'
import { actionsOf, payLeftText, readOrder, type OrderAction, type OrderRecord } from '@/domain/orders'
import { createOrderActions } from '../orderActions'

/** Tabs in the order of the member centre's shortcuts; the index is the status sent. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const

export const EMPTY_PICTURE = '/static/images/empty/data.png'

/** A tab index from a query text or the stored tab; anything else is the first tab. */
export function tabIndexOf(value: string | number | undefined): number | undefined {
  const text = String(value ?? '').trim()
  if (text === '') return undefined
  const n = Number(text)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : undefined
}

export interface OrderListOptions {
  /** The clock the time left to pay follows; on screen, the app's one-second clock. */
  clock?: Readonly<Ref<number>>
}

export function createOrderListPage(ctx: AppContext, options: OrderListOptions = {}) {
  const clock = options.clock ?? (getCurrentScope() ? useClock() : ref(Date.now()))
  const state = reactive({ tab: 0, guest: false })
  const paginator = createPaginator<OrderRecord>({
    limit: 10,
    fetch: async (page, limit) => {
      const reply = readPageOrRefusal<OrderWire>(await ctx.api.orderList({ status: state.tab, page, limit }))
      if ('refused' in reply) return reply
      return { ...reply, items: reply.items.map((entry) => readOrder(entry)).filter((order) => order.id !== '') }
    },
  })
  const orders = createOrderActions(ctx, () => paginator.refresh())
  let loadedOnce = false

  // An order whose time ran out is asked for again once, so the list shows it closed.
  const askedAfterClosing = new Set<string>()
  watch(clock, (now) => {
    const due = paginator.state.list.filter((order) => order.payBy > 0 && order.payBy <= now && !askedAfterClosing.has(order.id))
    if (!due.length || state.guest) return
    for (const order of due) askedAfterClosing.add(order.id)
    void paginator.refresh()
  })

  function signedIn(): boolean {
    state.guest = !signedInOrPrompt(ctx)
    return !state.guest
  }

  return {
    state,
    list: paginator.state,
    paginator,
    tabs: ORDER_TABS,
    actionsOf,
    onLoad(query: Query) {
      state.tab = tabIndexOf(query.swiperCurrentIndexId) ?? tabIndexOf(ctx.store.orderTab) ?? 0
    },
    // Every return (from paying, a detail that changed the order) shows the orders as they are now.
    onShow() {
      if (!signedIn()) return
      loadedOnce = true
      return paginator.refresh()
    },
    onReachBottom() {
      if (!loadedOnce || state.guest) return
      return paginator.loadMore()
    },
    onNetworkBack() {
      if (!loadedOnce || state.guest) return
      return paginator.onNetworkBack()
    },
    reload: () => paginator.retry(),
    chooseTab(index: number) {
      const tab = tabIndexOf(index)
      if (tab === undefined || tab === state.tab) return
      state.tab = tab
      ctx.store.commit('orderTab', tab)
      if (!signedIn()) return
      return paginator.refresh()
    },
    runAction: (action: OrderAction, order: OrderRecord) => orders.runAction(action, order),
    flags: orders.flags,
    payLeft: (order: OrderRecord) => payLeftText(order, clock.value),
    ...createPageActions(ctx.nav),
  }
}

export type OrderListPage = ReturnType<typeof createOrderListPage>
