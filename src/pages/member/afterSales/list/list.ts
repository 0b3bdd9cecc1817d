/*
 * Page model for the list of after-sale requests. A paginator holds the rows and the paging state,
 * and the member gate decides when it may load: a refresh on opening, the next page on reaching
 * the end. Coming back to the page refreshes the list, so a change made on the detail page shows
 * up.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { AfterSaleRow } from '#contract/ops/afterSale'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { AFTER_SALE_DETAIL_ROUTE, readAfterSaleRow, type AfterSaleItem } from '@/domain/afterSales'

const ORDER_LIST_ROUTE = '/pages/member/order/index/index'

/** 售后列表: the member's requests, newest first, ten at a time. */
export function createAfterSaleListPage(ctx: AppContext) {
  const state = reactive({ loadText: { ...loadMoreText } })
  const requests = createPaginator<AfterSaleItem>({
    limit: 10,
    async fetch(page, limit) {
      const read = readPageOrRefusal<AfterSaleRow>(await ctx.api.afterSaleList({ page, limit }))
      // A refusal is handed to the paginator as it is, so it is not mistaken for an empty page.
      if ('refused' in read) return read
      // A row that readAfterSaleRow cannot read is left out, while the page count stays the
      // server's, so a dropped row does not end the paging early.
      return { items: read.items.flatMap((row) => readAfterSaleRow(row) ?? []), totalPages: read.totalPages }
    },
  })
  const list = computed(() => requests.state)
  const isEmpty = requests.isEmpty
  const gate = memberOnlyLoad(ctx, () => requests.refresh(), () => requests.loadMore())
  let shown = false

  return {
    state,
    list,
    isEmpty,
    ...gate,
    // Back from a request, which may have been withdrawn or settled meanwhile.
    onShow() {
      const late = gate.onShow()
      if (late || gate.guest.value) return late
      // The first show follows onLoad, which already loads, so it only sets the flag; later shows
      // refresh once a load has succeeded.
      if (shown && requests.state.loaded) return requests.refresh()
      shown = true
    },
    reload: () => requests.retry(),
    // A guest has no list to recover, so the paginator is not asked.
    onNetworkBack: () => (gate.guest.value ? undefined : requests.onNetworkBack()),
    openRequest: (id: string) => ctx.nav.push(AFTER_SALE_DETAIL_ROUTE, { id }),
    goOrders: () => ctx.nav.push(ORDER_LIST_ROUTE),
    ...createPageActions(ctx.nav),
  }
}

export type AfterSaleListPage = ReturnType<typeof createAfterSaleListPage>
