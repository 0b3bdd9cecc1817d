import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Reply } from '@/common/api/client'
import { replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { readCategories, type CategoryNode } from '@/domain/categories'

export const SEARCH_ROUTE = '/pages/search/search'
export const CATEGORY_LIST_ROUTE = '/pages/category/list/list'

export { readCategories, type CategoryNode }

/** The category tab: top categories in a sidebar, the chosen one's children as a grid. */
export function createCategoryPage(ctx: AppContext) {
  const state = reactive({
    categories: [] as CategoryNode[],
    activeIndex: 0,
    /** The first reply has arrived. */
    loaded: false,
    loading: false,
  })

  const pageLoad = createLoadState(() => load())
  const current = computed<CategoryNode | undefined>(() => state.categories[state.activeIndex])
  const showEmpty = computed(() => state.loaded && state.categories.length === 0 && pageLoad.state.status !== 'failed')

  async function load(): Promise<void> {
    const ticket = pageLoad.begin()
    state.loading = true
    let reply: Reply<'categories'> | undefined
    try {
      reply = await ctx.api.categories()
    } catch {
      reply = undefined
    }
    state.loading = false
    if (!pageLoad.settle(reply, ticket, Array.isArray(reply?.data)) || !reply) {
      // With the tree on screen a failed refresh only says so; without it the page shows why.
      if (state.categories.length > 0) ctx.ui.toast({ title: replyText(reply ?? {}, pageLoad.state.reason), icon: 'none' })
      return
    }
    const chosen = current.value?.id
    state.categories = readCategories(reply.data)
    // A reload keeps the chosen category while it still exists.
    const index = state.categories.findIndex((category) => category.id === chosen)
    state.activeIndex = index >= 0 ? index : 0
    state.loaded = true
  }

  return {
    state,
    ...pageLoad.pageSteps,
    current,
    showEmpty,
    onLoad: () => load(),
    async onPullDownRefresh() {
      await load()
      ctx.ui.stopPullDownRefresh()
    },
    choose(index: number) {
      if (index >= 0 && index < state.categories.length) state.activeIndex = index
    },
    openSearch: () => ctx.nav.push(SEARCH_ROUTE),
    openCategory: (id: string) => ctx.nav.push(CATEGORY_LIST_ROUTE, { goodsType: 1, id }),
  }
}

export type CategoryPage = ReturnType<typeof createCategoryPage>
