import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Reply } from '@/common/api/client'
import { isOk } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { loadMoreText } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { GoodsCardRow } from '#contract/ops/catalog'
import { toDecimal } from '@/common/utils/money'
import type { Query } from '@/common/router/url'
import type { MoneyKind } from '@/domain/goods'

export const GOODS_DETAIL_ROUTE = '/pages/goods/goodDetails/goodDetails'
export const PAGE_LIMIT = 10
/** Scrolled further than this, the back-to-top button shows. */
export const BACK_TOP_OFFSET = 600
export const BACK_TOP_MS = 300

/** The filter record sent (as JSON text) with every goods-list request. */
export interface GoodsFilter {
  catId?: string
  brandId?: string
  labelId?: string
  searchName?: string
  hot?: boolean | string
  recommend?: boolean | string
  goodsType?: string
  priceFrom?: string
  priceTo?: string
}

export interface SortOrder {
  key: string
  sort: string
}

export interface SearchData {
  where: GoodsFilter
  limit: number
  page: number
  order: SortOrder
}

/** One choice of the filter panel (category, brand or label); ids are texts. */
export interface FilterChip {
  id: string
  name: string
  isSelect: boolean
}

export type ListLoadStatus = 'loadmore' | 'nomore'

export function initialSearchData(): SearchData {
  return { where: {}, limit: PAGE_LIMIT, page: 1, order: { key: 'sort', sort: 'asc' } }
}

const given = (value: string | undefined): value is string => (value ?? '').trim() !== ''

/** The filter record a list opens with, from its query texts. */
export function buildFilter(query: Query): GoodsFilter {
  let where: GoodsFilter = {}
  if (given(query.id)) where.catId = query.id
  // A search word or a hot/recommended list stands for the whole filter: it drops the category.
  if (given(query.key)) where = { searchName: query.key }
  const type = query.type
  if (type === 'hot') where = { hot: true }
  else if (type === 'recommend') where = { recommend: true }
  for (const name of ['catId', 'brandId', 'goodsType', 'hot', 'recommend', 'labelId'] as const) {
    const value = query[name]
    if (given(value)) where[name] = value
  }
  return where
}

/** The order text of a request: secondary order by the shop's own sort unless that is the key. */
export function orderText(order: Partial<SortOrder> | undefined): string {
  const key = (order?.key ?? '').trim()
  if (!key) return 'sort asc'
  const text = `${key} ${(order?.sort ?? '').trim()}`
  return key === 'sort' ? text : `${text},sort asc`
}

/** The request of one page under the current search. */
export function listRequest(search: SearchData) {
  return { where: JSON.stringify(search.where), limit: search.limit, page: search.page, order: orderText(search.order) }
}

/**
 * Whether a price range may be applied. An empty bound is not given; text that is not a number
 * refuses. Compared as decimals so "0.1"/"0.10" or long fractions never go wrong.
 */
export function priceRangeValid(lower: string, upper: string): boolean {
  const low = lower.trim()
  const up = upper.trim()
  const lowValue = low === '' ? undefined : toDecimal(low)
  const upValue = up === '' ? undefined : toDecimal(up)
  if ((low !== '' && !lowValue) || (up !== '' && !upValue)) return false
  if (lowValue?.lt(0)) return false
  if (upValue && upValue.lte(0)) return false
  if (lowValue && upValue && lowValue.gt(upValue)) return false
  return true
}

/** A chip tap: that entry flips, every other entry of the same list is cleared. */
export function toggleChip(list: FilterChip[], id: string): void {
  for (const chip of list) chip.isSelect = chip.id === id ? !chip.isSelect : false
}

/** The chips of a filter list; entries without an id or a name cannot be chosen. */
function chipsOf(entries: ReadonlyArray<{ id: string; name: string }>): FilterChip[] {
  return entries.filter(({ id, name }) => id !== '' && name !== '').map(({ id, name }) => ({ id, name, isSelect: false }))
}

export type ChipListName = 'catList' | 'brandList' | 'labelList'

/** The goods list of a category, brand, label, search word or hot/recommended set, with sorting and filters. */
export function createCategoryListPage(ctx: AppContext) {
  const state = reactive({
    title: '列表',
    goodsType: '',
    goodsList: [] as GoodsCardRow[],
    searchData: initialSearchData(),
    loadStatus: 'loadmore' as ListLoadStatus,
    /** A page request is out. */
    loading: false,
    /** A page has answered since the last reset. */
    loaded: false,
    scrollTop: 0,
    sPrice: '',
    ePrice: '',
    catList: [] as FilterChip[],
    brandList: [] as FilterChip[],
    labelList: [] as FilterChip[],
    goodsMoneyList: [] as MoneyKind[],
    comprehensiveDataValue: 'asc',
    priceSortDataValue: '',
    salesVolumeDataValue: 1 as number | string,
    goodsShowSales: undefined as unknown,
    filterOpen: false,
  })

  const actions = createPageActions(ctx.nav)
  const config = computed(() => ctx.store.config)
  const loadMoreLine = computed(() => loadMoreText[state.loading ? 'loading' : state.loadStatus])
  // The failed page is asked for again; pages already shown stay.
  const pageLoad = createLoadState(() => fetchPage())
  const showEmpty = computed(() => state.loaded && !state.loading && state.goodsList.length === 0 && pageLoad.state.status !== 'failed')
  const showBackTop = computed(() => state.scrollTop > BACK_TOP_OFFSET)

  // Every reset starts a new generation; replies of an older one are dropped.
  let generation = 0
  let inFlight: number | undefined

  function reset() {
    generation += 1
    inFlight = undefined
    state.searchData = JSON.parse(JSON.stringify(state.searchData)) as SearchData
    state.goodsList = []
    state.loadStatus = 'loadmore'
    state.loading = false
    state.loaded = false
  }

  /** `again`: a bottom reach asking after a failure, which stays on screen until this answers. */
  async function fetchPage(again = false): Promise<void> {
    if (inFlight === generation) return
    const asked = generation
    inFlight = asked
    const ticket = pageLoad.begin(again)
    state.loading = true
    const page = state.searchData.page
    let reply: Reply<'goodsList'> | undefined
    try {
      reply = await ctx.api.goodsList(listRequest(state.searchData))
    } catch {
      reply = undefined
    }
    if (asked !== generation) return
    inFlight = undefined
    state.loading = false
    // A bare list is not a page of this list: it carries neither its count nor its filters.
    const data = Array.isArray(reply?.data) ? undefined : reply?.data
    if (!pageLoad.settle(reply, ticket, data?.list !== undefined) || !data?.list) return
    if (data.className !== '') state.title = data.className
    else if (data.where.searchName !== '') state.title = '商品搜索'
    state.goodsList.push(...data.list)
    if (data.brands) state.brandList = chipsOf(data.brands)
    if (data.filter) {
      state.catList = chipsOf(data.filter.goodsCat.map((c) => ({ id: c.goodsCatId, name: c.name })))
      state.labelList = chipsOf(data.filter.labelIds)
    }
    state.loaded = true
    const totalPages = data.totalPages ?? reply?.otherData?.totalPages ?? 0
    if (totalPages > page) {
      state.loadStatus = 'loadmore'
      state.searchData.page = page + 1
    } else {
      state.loadStatus = 'nomore'
    }
  }

  async function loadMoneyKinds() {
    let reply: Reply<'goodsMoneyList'>
    try {
      reply = await ctx.api.goodsMoneyList()
    } catch {
      return
    }
    if (isOk(reply)) state.goodsMoneyList = reply.data
  }

  /** A new order or filter: from the first page again. */
  function restart() {
    state.searchData.page = 1
    reset()
    return fetchPage()
  }

  function onLoad(query: Query = {}) {
    state.goodsShowSales = config.value.goodsShowSales
    const goodsType = (query.goodsType ?? '').trim()
    if (goodsType === '') {
      toastThenBack(ctx, '商品类型有误')
      return
    }
    state.goodsType = goodsType
    state.searchData.where = buildFilter(query)
    reset()
    void loadMoneyKinds()
    return fetchPage()
  }

  /** A sort menu's pick: the menus of price and sales exclude each other; 综合 leaves them be. */
  function sortBy(key: SortOrder['key'], value: string | number) {
    const sort = String(value)
    if (sort === '') return
    if (key === 'sort') state.comprehensiveDataValue = sort
    else {
      state.priceSortDataValue = key === 'price' ? sort : ''
      state.salesVolumeDataValue = key === 'buyCount' ? sort : ''
    }
    state.searchData.order = { key, sort }
    return restart()
  }

  const onComprehensiveChange = (value: string | number) => sortBy('sort', value)
  const onPriceSortChange = (value: string | number) => sortBy('price', value)
  const onSalesVolumeChange = (value: string | number) => sortBy('buyCount', value)

  function chooseChip(list: ChipListName, id: string | number) {
    toggleChip(state[list], String(id))
  }

  /** The filter panel's 确定: false (and the panel stays) when the price range is refused. */
  function confirmFilter(): boolean {
    const lower = state.sPrice.trim()
    const upper = state.ePrice.trim()
    if (!priceRangeValid(lower, upper)) {
      ctx.ui.toast({ title: '价格区间有误', icon: 'none' })
      return false
    }
    const where = state.searchData.where
    const cat = state.catList.find((chip) => chip.isSelect)
    if (cat) where.catId = cat.id
    where.brandId = state.brandList.filter((chip) => chip.isSelect).map((chip) => chip.id).join(',')
    where.labelId = state.labelList.find((chip) => chip.isSelect)?.id ?? ''
    where.priceFrom = lower
    where.priceTo = upper
    state.filterOpen = false
    void restart()
    return true
  }

  function cancelFilter(): boolean {
    state.sPrice = ''
    state.ePrice = ''
    for (const chip of [...state.catList, ...state.brandList, ...state.labelList]) chip.isSelect = false
    return confirmFilter()
  }

  return {
    state,
    loadMoreLine,
    showEmpty,
    showBackTop,
    config,
    onLoad,
    onShow() {
      // The shop settings may have arrived after the page opened.
      if (config.value.goodsShowSales !== undefined) state.goodsShowSales = config.value.goodsShowSales
    },
    onReachBottom() {
      if (state.loadStatus === 'nomore') return
      return fetchPage(true)
    },
    ...pageLoad.pageSteps,
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = Math.max(0, Number(event?.scrollTop) || 0)
    },
    onComprehensiveChange,
    onPriceSortChange,
    onSalesVolumeChange,
    chooseChip,
    confirmFilter,
    cancelFilter,
    onFilterOpen: () => void (state.filterOpen = true),
    onFilterClose: () => void (state.filterOpen = false),
    openGoods(goods: GoodsCardRow) {
      return actions.goGoodsDetail(goods.id, state.goodsType)
    },
    backToTop() {
      ctx.ui.pageScrollTo(0, BACK_TOP_MS)
    },
    goNavigateBack: actions.goNavigateBack,
  }
}

export type CategoryListPage = ReturnType<typeof createCategoryListPage>
