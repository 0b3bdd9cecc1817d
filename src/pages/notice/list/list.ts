/*
 * Pages through `noticeList` using the shared article list, with 2 as the kind passed on when a
 * notice is opened.
 */
import type { AppContext } from '@/common/context'
import { createArticleItems } from '@/common/page/articleItems'
import { createPageActions } from '@/common/router/pageActions'

/** The shop's notices. */
export function createNoticeListPage(ctx: AppContext) {
  const items = createArticleItems(ctx, 2, (page, limit) => ctx.api.noticeList({ page, limit }))
  return {
    ...items,
    // The promise is dropped, so callers cannot await the first page.
    onLoad: () => void items.paginator.loadMore(),
    ...createPageActions(ctx.nav),
  }
}
