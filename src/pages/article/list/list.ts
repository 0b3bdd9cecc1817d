/*
 * Keeps the chosen category id in shared state, and the page fetcher reads it at each request.
 * `onLoad` and `chooseCategory` therefore set the id before they start loading. Categories load on
 * their own, so the title of a chosen category stays empty until they arrive.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createArticleItems } from '@/common/page/articleItems'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'

/** Articles, with the article categories as tabs ("全部" first). */
export function createArticleListPage(ctx: AppContext) {
  const state = reactive({ categories: [] as Array<{ id: string; name: string }>, categoryId: '' })
  const items = createArticleItems(ctx, 1, (page, limit) => {
    const params: { page: number; limit: number; categoryId?: string } = { page, limit }
    // An empty id stands for all articles; the key is then left out of the request.
    if (state.categoryId) params.categoryId = state.categoryId
    return ctx.api.articleList(params)
  })

  async function loadCategories() {
    const reply = await ctx.api.articleCategoryList()
    if (!isOk(reply) || !reply.data) return
    state.categories = reply.data.map(({ id, name }) => ({ id, name })).filter((c) => c.id !== '' && c.name !== '')
  }

  /** The chosen column's name heads the page; all articles keep the route's title. */
  const title = computed(() => (state.categoryId ? (state.categories.find((c) => c.id === state.categoryId)?.name ?? '') : ''))

  return {
    state,
    title,
    ...items,
    onLoad(query: Query) {
      state.categoryId = (query.categoryId ?? '').trim()
      void loadCategories()
      void items.paginator.loadMore()
    },
    chooseCategory(id: string) {
      // Tapping the current tab again must not reload the list.
      if (id === state.categoryId) return
      state.categoryId = id
      void items.paginator.refresh()
    },
    ...createPageActions(ctx.nav),
  }
}
