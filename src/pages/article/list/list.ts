import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { asArray, asRecord, asText } from '@/common/utils/read'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'

export interface ArticleRow {
  id: string
  title: string
  brief: string
  coverImage: string
  createTime: string
}

export function readArticleRow(entry: unknown): ArticleRow {
  const r = asRecord(entry)
  return { id: asText(r.id), title: asText(r.title), brief: asText(r.brief), coverImage: asText(r.coverImage), createTime: asText(r.createTime) }
}

const DETAILS = '/pages/article/details/details'

/** A paged list of rich-text items of one kind (1 articles, 2 notices), opening the article page. */
function createItemList(ctx: AppContext, idType: 1 | 2, fetch: (page: number, limit: number) => ReturnType<AppContext['api']['articleList']>) {
  const paginator = createPaginator<ArticleRow>({
    limit: 10,
    fetch: async (page, limit) => {
      const reply = readPageOrRefusal<unknown>(await fetch(page, limit))
      if ('refused' in reply) return reply
      return { ...reply, items: reply.items.map(readArticleRow).filter((row) => row.id !== '') }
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

/** Articles, with the article categories as tabs ("全部" first). */
export function createArticleListPage(ctx: AppContext) {
  const state = reactive({ categories: [] as Array<{ id: string; name: string }>, categoryId: '' })
  const items = createItemList(ctx, 1, (page, limit) => {
    const params: { page: number; limit: number; categoryId?: string } = { page, limit }
    if (state.categoryId) params.categoryId = state.categoryId
    return ctx.api.articleList(params)
  })

  async function loadCategories() {
    const reply = await ctx.api.articleCategoryList()
    if (!isOk(reply)) return
    state.categories = asArray(reply.data)
      .map((entry) => ({ id: asText(asRecord(entry).id), name: asText(asRecord(entry).name) }))
      .filter((c) => c.id !== '' && c.name !== '')
  }

  return {
    state,
    ...items,
    onLoad(query: Query) {
      state.categoryId = asText(query.categoryId).trim()
      void loadCategories()
      void items.paginator.loadMore()
    },
    chooseCategory(id: string) {
      if (id === state.categoryId) return
      state.categoryId = id
      void items.paginator.refresh()
    },
    ...createPageActions(ctx.nav),
  }
}

/** The shop's notices. */
export function createNoticeListPage(ctx: AppContext) {
  const items = createItemList(ctx, 2, (page, limit) => ctx.api.noticeList({ page, limit }))
  return {
    ...items,
    onLoad: () => void items.paginator.loadMore(),
    ...createPageActions(ctx.nav),
  }
}
