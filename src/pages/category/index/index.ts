import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { type Envelope } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { asArray, asNumber, asRecord, asText } from '@/common/utils/read'

export const SEARCH_ROUTE = '/pages/search/search'
export const CATEGORY_LIST_ROUTE = '/pages/category/list/list'

export interface CategoryNode {
  id: string
  name: string
  imageUrl: string
  sort: number
  child: CategoryNode[]
}

/** The category tree of a reply; entries without an id are left out, they could not be opened. */
export function readCategories(value: unknown): CategoryNode[] {
  return asArray(value).flatMap((entry) => {
    const record = asRecord(entry)
    const id = asText(record.id)
    if (id === '') return []
    return [
      {
        id,
        name: asText(record.name),
        imageUrl: asText(record.imageUrl),
        sort: asNumber(record.sort),
        child: readCategories(record.child),
      },
    ]
  })
}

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
    let reply: Envelope | undefined
    try {
      reply = await ctx.api.categories()
    } catch {
      reply = undefined
    }
    state.loading = false
    if (!pageLoad.settle(reply, ticket, Array.isArray(reply?.data)) || !reply) {
      // With the tree on screen a failed refresh only says so; without it the page shows why.
      if (state.categories.length > 0) ctx.ui.toast({ title: asText(reply?.msg) || pageLoad.state.reason, icon: 'none' })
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
