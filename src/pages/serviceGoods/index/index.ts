/*
 * Pages through the shop's service packages and opens a chosen one. A paginator owns the list
 * state and the page steps; this code supplies the request and the reading of rows.
 */
import type { AppContext } from '@/common/context'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { SERVICE_GOODS_ROUTE } from '@/domain/activities'
import { readPackageRow, type PackageEntry, type PackageRow } from '@/domain/serviceCards'

/** The shop's service packages, ten at a time; open to guests. */
export function createServiceGoodsListPage(ctx: AppContext) {
  const paginator = createPaginator<PackageRow>({
    limit: 10,
    fetch: async (page, limit) => {
      const reply = readPageOrRefusal<PackageEntry>(await ctx.api.serviceGoodsList({ page, limit }))
      // A refusal goes to the paginator unchanged, so it is not mistaken for an empty page.
      if ('refused' in reply) return reply
      // Rows without a positive id could not be opened and are dropped, so a page may yield fewer
      // than ten.
      return { ...reply, items: reply.items.map(readPackageRow).filter((row) => row.id > 0) }
    },
  })
  return {
    list: paginator.state,
    ...paginator.pageSteps,
    onPullDownRefresh: () => paginator.refresh(),
    openPackage: (row: PackageRow) => ctx.nav.push(SERVICE_GOODS_ROUTE, { id: row.id }),
    ...createPageActions(ctx.nav),
  }
}

export type ServiceGoodsListPage = ReturnType<typeof createServiceGoodsListPage>
