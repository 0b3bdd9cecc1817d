/*
 * Builds a paged list of article rows on the shared paginator. The caller supplies the request;
 * its reply is checked here, then the paginator appends the rows and tracks status, and a tapped
 * row opens the details page with its kind and id.
 */
import type { ArticleRow } from '#contract/ops/content'
import type { AppContext } from '../context'
import type { Reply } from '../api/client'
import { createPaginator, readPageOrRefusal } from './paginator'

export type { ArticleRow }

const DETAILS = '/pages/article/details/details'

/** A paged list of rich-text items of one kind (1 articles, 2 notices), opening the article page. */
export function createArticleItems(ctx: AppContext, idType: 1 | 2, fetch: (page: number, limit: number) => Promise<Reply<'articleList' | 'noticeList'>>) {
  const paginator = createPaginator<ArticleRow>({
    limit: 10,
    fetch: async (page, limit) => {
      const reply = readPageOrRefusal<ArticleRow>(await fetch(page, limit))
      if ('refused' in reply) return reply
      // A row with an empty id could not be opened from the list, so it is dropped while
      // totalPages is kept.
      return { ...reply, items: reply.items.filter((row) => row.id !== '') }
    },
  })
  return {
    list: paginator.state,
    paginator,
    open(row: ArticleRow) {
      void ctx.nav.push(DETAILS, { idType, id: row.id })
    },
    onReachBottom: () => paginator.loadMore(),
    onNetworkBack: () => paginator.onNetworkBack(),
    reload: () => paginator.retry(),
  }
}
