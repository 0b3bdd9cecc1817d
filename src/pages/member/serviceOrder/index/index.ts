/*
 * Lists the member's service cards in tabs by state, with one paginator serving all of them. The
 * query picks the first tab, the gate holds back loading until the member is signed in, and
 * changing tab restarts the paginator, whose fetch reads the tab from the shared state each time.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { memberOnlyLoad } from '@/common/utils/member'
import { SERVICE_CARD_ROUTE } from '@/domain/activities'
import { CARD_TABS, readCardRow, type CardEntry, type CardRow } from '@/domain/serviceCards'

export const SERVICE_GOODS_LIST_ROUTE = '/pages/serviceGoods/index/index'

/** A tab index from the query's `status` (1 usable, 2 used up, 3 expired); else the first tab. */
export function tabOfStatus(value: string | undefined): number {
  const index = CARD_TABS.findIndex((tab) => String(tab.status) === (value ?? '').trim())
  return index < 0 ? 0 : index
}

/** The member's service cards by state, ten at a time. */
export function createServiceCardListPage(ctx: AppContext, options: { now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const state = reactive({ tab: 0 })
  const paginator = createPaginator<CardRow>({
    limit: 10,
    fetch: async (page, limit) => {
      const reply = readPageOrRefusal<CardEntry>(await ctx.api.serviceCardList({ status: CARD_TABS[state.tab].status, page, limit }))
      if ('refused' in reply) return reply
      // One reading of the clock serves the whole page of cards, so all are judged expired or not
      // at the same moment.
      const at = now()
      // Rows without a positive id are dropped, since the details page could not open them.
      return { ...reply, items: reply.items.map((entry) => readCardRow(entry, at)).filter((card) => card.id > 0) }
    },
  })
  const gate = memberOnlyLoad(
    ctx,
    (query: Query) => {
      state.tab = tabOfStatus(query.status)
      return paginator.refresh()
    },
    () => paginator.loadMore(),
  )

  return {
    state,
    list: paginator.state,
    tabs: CARD_TABS,
    ...gate,
    onNetworkBack: () => (gate.guest.value ? undefined : paginator.onNetworkBack()),
    reload: () => paginator.retry(),
    chooseTab(index: number) {
      // Ignores an index with no tab, and the tab already open, which saves a needless reload.
      if (!CARD_TABS[index] || index === state.tab) return
      state.tab = index
      // A guest's choice moves the tab but asks nothing; the first load after signing in sets it
      // from the query again.
      if (gate.guest.value) return
      return paginator.refresh()
    },
    openCard: (card: CardRow) => ctx.nav.push(SERVICE_CARD_ROUTE, { id: card.id }),
    goServiceGoods: () => ctx.nav.push(SERVICE_GOODS_LIST_ROUTE),
    ...createPageActions(ctx.nav),
  }
}

export type ServiceCardListPage = ReturnType<typeof createServiceCardListPage>
