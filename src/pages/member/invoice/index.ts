/*
 * Ties one paginator to the selected tab. Its fetch looks up the tab's state, asks for a page of
 * it and returns either readable entries or a refusal. Switching tabs changes the index and
 * refreshes the same paginator, so the tabs share one list instead of keeping one each. The member
 * gate stands in front of the first load and of further pages.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { InvoiceLine } from '#contract/ops/invoice'
import { invoiceTabs, readInvoice, type InvoiceEntry } from '@/domain/invoices'
import { ORDER_DETAIL_ROUTE } from '@/domain/orders'

/** 我的发票: the invoices asked for with orders, under four state tabs, ten at a time. */
export function createInvoicePage(ctx: AppContext) {
  const state = reactive({
    tabs: invoiceTabs.map((t) => t.label) as string[],
    current: 0,
    loadText: { ...loadMoreText },
  })

  const invoices = createPaginator<InvoiceEntry>({
    limit: 10,
    async fetch(page, limit) {
      // Read before the await, because the member may switch tabs while the reply is under way.
      // The check below then compares the reply with what this call asked for, not with the tab
      // now open.
      const wanted = invoiceTabs[state.current].state
      const reply = await ctx.api.invoiceList({ state: wanted, page, limit })
      const read = readPageOrRefusal<InvoiceLine>(reply)
      if ('refused' in read) return read
      // A page of another tab would mix its invoices into this one.
      if (reply.data?.state && reply.data.state !== wanted) return { refused: UNREADABLE_TEXT }
      // Gives readInvoice the row's position across all pages: the second row of page 3 is 20 + 1
      // = 21.
      const offset = (page - 1) * limit
      return { items: read.items.map((line, i) => readInvoice(line, offset + i)), totalPages: read.totalPages }
    },
  })

  const list = computed(() => invoices.state)
  const isEmpty = invoices.isEmpty
  const gate = memberOnlyLoad(ctx, () => invoices.refresh(), () => invoices.loadMore())

  return {
    state,
    list,
    isEmpty,
    ...gate,
    onClickItem(index: number) {
      if (index === state.current || !invoiceTabs[index]) return
      // Has to come before refresh, since fetch picks the state from the current index.
      state.current = index
      return invoices.refresh()
    },
    openOrder(entry: InvoiceEntry) {
      if (!entry.orderId) return
      return ctx.nav.push(ORDER_DETAIL_ROUTE, { id: entry.orderId })
    },
    reloadList: () => invoices.retry(),
    onNetworkBack() {
      if (gate.guest.value) return
      return invoices.onNetworkBack()
    },
    ...createPageActions(ctx.nav),
  }
}

export type InvoicePage = ReturnType<typeof createInvoicePage>
