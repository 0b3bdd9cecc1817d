/*
 * Builds the page model for the shop's article columns: a load fetches them and tidies them into
 * `state.columns`, and a tap passes the column's id to the article list. Each load takes a ticket
 * and settles its reply against it; a reply that doesn't settle leaves the columns as they were.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { RouteUrl } from '@/common/router/routes'
import type { ArticleColumn } from '#contract/ops/content'

export type { ArticleColumn }

export const ARTICLE_LIST_ROUTE = '/pages/article/list/list' satisfies RouteUrl

/** 文章栏目列表: the shop's article columns, each opening the article list of its own articles. */
export function createArticleCategoryPage(ctx: AppContext) {
  const state = reactive({ columns: [] as ArticleColumn[] })
  const pageLoad = createLoadState(() => load())

  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.articleCategoryList()
    if (!pageLoad.settle(reply, ticket)) return
    // Trimming comes before the filter, so a name of blanks is dropped too. Counts become whole
    // and not negative: 2.7 gives 2 and -2 gives 0.
    state.columns = (reply.data ?? [])
      .map((c) => ({ ...c, name: c.name.trim(), description: c.description.trim(), articleCount: Math.max(0, Math.floor(c.articleCount)) }))
      .filter((c) => c.id !== '' && c.name !== '')
  }

  return {
    state,
    ...pageLoad.pageSteps,
    onLoad: () => load(),
    open(column: ArticleColumn) {
      return ctx.nav.push(ARTICLE_LIST_ROUTE, { categoryId: column.id })
    },
    ...createPageActions(ctx.nav),
  }
}

export type ArticleCategoryPage = ReturnType<typeof createArticleCategoryPage>
