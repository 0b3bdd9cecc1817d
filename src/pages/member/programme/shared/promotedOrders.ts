/*
 * Pages through the orders that earned a member commission in one programme, filtered by the state
 * of the chosen tab. The paginator reads state.current at each fetch, so changing the tab and
 * refreshing is enough to change the list. The member gate decides when loading starts, and the
 * page's handlers pass on to the paginator.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { PromotedOrderLine } from '#contract/ops/commission'
import { commissionTabs, programmeName, type Programme } from '@/domain/programme'
import { readCommissionLine, type CommissionEntry } from './commissionLines'

/** 推广订单 of one programme: the orders that earned the member a commission, by state, ten at a time. */
export function createPromotedOrdersModel(ctx: AppContext, programme: Programme) {
  const state = reactive({
    programmeName: programmeName[programme],
    tabs: commissionTabs.map((t) => t.label),
    current: 0,
    loadText: { ...loadMoreText },
  })

  const orders = createPaginator<CommissionEntry>({
    limit: 10,
    async fetch(page, limit) {
      const reply = await ctx.api.commissionOrders({ programme, state: commissionTabs[state.current].state, page, limit })
      const read = readPageOrRefusal<PromotedOrderLine>(reply)
      if ('refused' in read) return read
      // Page 3 with a limit of 10 starts at 20, so lines without an id get the keys #20, #21 and
      // so on, distinct from those of earlier pages.
      const offset = (page - 1) * limit
      return { items: read.items.map((line, i) => readCommissionLine(line, offset + i)), totalPages: read.totalPages }
    },
  })

  const list = computed(() => orders.state)
  const isEmpty = orders.isEmpty
  const gate = memberOnlyLoad(ctx, () => orders.refresh(), () => orders.loadMore())

  return {
    state,
    list,
    isEmpty,
    ...gate,
    onClickItem(index: number) {
      // Tapping the current tab again or passing an index without a tab sends no request.
      if (index === state.current || !commissionTabs[index]) return
      // Set before the refresh, because fetch takes its state filter from here.
      state.current = index
      return orders.refresh()
    },
    /** 重新加载: the page that failed, asked for again. */
    reload: () => orders.retry(),
    // A guest has no list to resume, so a returning network asks for nothing.
    onNetworkBack: () => (gate.guest.value ? undefined : orders.onNetworkBack()),
    ...createPageActions(ctx.nav),
  }
}

export type PromotedOrdersModel = ReturnType<typeof createPromotedOrdersModel>
