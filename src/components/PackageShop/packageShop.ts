import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { toastThen } from '@/common/page/feedback'
import { createLoadState, type LoadState } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { readToken } from '@/common/store/localStore'
import { asNumber, asText, looseEquals } from '@/common/utils/read'
import type { GoodsSkuList, PickResult } from '@/domain/goods'
import { readCategories, type CategoryNode } from '@/domain/categories'
import {
  createPackageCart,
  goodsPageCount,
  goodsWhere,
  packageCartFields,
  packageOf,
  packageOrder,
  type PackageGoods,
} from '@/domain/packages'

export const CATEGORY_LIST_ROUTE = '/pages/category/list/list'
export const PLACE_ORDER_ROUTE = '/pages/placeOrder/index/index'
export const PAGE_LIMIT = 10
export const REMOVE_TITLE = '确认提醒'
export const REMOVE_TEXT = '您确定要移除此商品吗？'
export const NO_SEARCH_TEXT = '请输入查询关键字'
/** How long the masked indicator of a quantity change stays after the reply. */
export const NUMBER_CHANGE_HOLD_MS = 300
export const DETAIL_HOLD_MS = 1000
/** A menu box not yet on screen is measured again this often, at most MEASURE_TRIES times. */
export const MEASURE_RETRY_MS = 10
export const MEASURE_TRIES = 100

export type MeasureTarget = 'menu' | 'menuItem'

export interface PackageShopOptions {
  timer?: (run: () => void, ms: number) => unknown
  /** Height in pixels of the left menu box or of one of its entries; undefined while not on screen. */
  measure?: (target: MeasureTarget) => number | undefined
  /** Goods type when the query gives none. */
  goodsType?: number | string
}

/**
 * The shopping part of a package page: categories, the goods of the package's goods type, the
 * picker and the cart sheet, on the shared package cart.
 */
export function createPackageShop(ctx: AppContext, options: PackageShopOptions = {}) {
  const timer = options.timer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const actions = createPageActions(ctx.nav)
  // A menu or tab change resets the list; replies of the earlier list are dropped.
  const goods = createPaginator<PackageGoods>({
    limit: PAGE_LIMIT,
    pastLastPage: true,
    async fetch(page, limit) {
      ctx.ui.showLoading({ title: '加载中' })
      const reply = await ctx.api.goodsList({ page, limit, where: goodsWhere(state.goodsType, state.needCurrentCateId) })
      ctx.ui.hideLoading()
      // The shop's own refusal is told in a toast; a dead server is told by the failure state alone.
      if (!isOk(reply) && !isTransportFailure(reply)) say(replyText(reply, '加载失败'))
      const read = readPageOrRefusal<PackageGoods>(reply)
      if ('refused' in read) return read
      return { items: read.items, totalPages: goodsPageCount(reply.data, reply.otherData) }
    },
  })

  const state = reactive({
    ...packageCartFields(options.goodsType),
    tabbar: [] as CategoryNode[],
    menus: [] as CategoryNode[],
    menuChilds: [] as CategoryNode[],
    currentCateId: '0' as string,
    needCurrentCateId: '0' as string,
    childCurrent: 0,
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    goodsList: computed(() => goods.state.list),
    page: computed(() => goods.state.page),
    limit: computed(() => goods.state.limit),
    loadStatus: computed(() => goods.state.status),
    loadFailed: computed(() => goods.state.failed),
    loadIconType: 'flower',
    loadText: loadMoreText,
    skuKey: false,
    skuMode: 2,
    goodsSkuInfo: undefined as GoodsSkuList | undefined,
    /** The goods the picker was opened for (its picture and name). */
    skuGoods: {} as Record<string, unknown>,
    show: false,
    hidden: true,
    searchKey: '',
    headerH: 0,
    scorllH: 0,
    StatusBar: 0,
    goodsShowSales: undefined as unknown,
    /** A quantity change is on its way; the number boxes wait for it. */
    changing: false,
    /** Bumped when a refused change must put the number boxes back. */
    cartVersion: 0,
  })
  const cart = createPackageCart(ctx, state)

  const CateStyle = computed(() => {
    const style = ctx.store.config.cateStyle ?? 0
    return [1, 2, 3, 4].includes(style) ? style : 3
  })
  const hasLogin = computed({ get: () => ctx.store.hasLogin, set: (v: boolean) => ctx.store.commit('hasLogin', v) })

  const say = (title: string, icon: 'none' | 'error' | 'success' = 'none') => ctx.ui.toast({ title, icon })

  const getGoods = () => goods.loadMore()
  const restartGoods = () => goods.refresh()

  const categoryLoad = createLoadState(() => categories())

  async function categories() {
    const ticket = categoryLoad.begin()
    const reply = await ctx.api.categories()
    const all = (): CategoryNode => ({ id: '0', imageUrl: '', name: '全部', sort: 0, child: [] })
    // Without its categories the shop still shows its packages, all under "全部", and says why.
    const read = categoryLoad.settle(reply, ticket, Array.isArray(reply.data))
    const list = [all(), ...(read ? readCategories(reply.data) : [])]
    state.tabbar = list
    if (CateStyle.value !== 4) return
    state.menus = list.map((entry) => (entry.child.length ? { ...entry, child: [all(), ...entry.child] } : entry))
    state.currentCateId = state.menus[0].id
    state.needCurrentCateId = state.menus[0].id
    state.menuChilds = state.menus[0].child
    state.childCurrent = 0
    await restartGoods()
  }

  function handleMenuTap(id: string, index: number) {
    const entry = state.menus[index]
    state.currentCateId = id
    state.needCurrentCateId = id
    state.menuChilds = entry?.child ?? []
    state.childCurrent = 0
    return restartGoods()
  }

  /** A child tab was chosen, by its index in `menuChilds`. */
  function clickChange(index: number) {
    const id = state.menuChilds[index]?.id
    state.childCurrent = index
    state.needCurrentCateId = !id || id === '0' ? state.currentCateId : id
    return restartGoods()
  }

  function scrolltolower() {
    if (state.loadStatus === 'nomore') return
    return getGoods()
  }

  function measureOnce(target: MeasureTarget, tries = 0): Promise<number> {
    return new Promise((resolve) => {
      const height = options.measure?.(target)
      if (height !== undefined && height > 0) return resolve(height)
      if (tries + 1 >= MEASURE_TRIES) return resolve(0)
      timer(() => void measureOnce(target, tries + 1).then(resolve), MEASURE_RETRY_MS)
    })
  }

  async function swichMenu(index: number) {
    if (index === state.current) return
    state.current = index
    if (!state.menuHeight || !state.menuItemHeight) {
      const [menu, item] = await Promise.all([measureOnce('menu'), measureOnce('menuItem')])
      state.menuHeight = menu
      state.menuItemHeight = item
    }
    if (index !== state.current) return
    state.scrollTop = index * state.menuItemHeight + state.menuItemHeight / 2 - state.menuHeight / 2
  }

  function goClass(id: string | number) {
    return ctx.nav.push(CATEGORY_LIST_ROUTE, { id: String(id) })
  }

  function goSearch() {
    const key = state.searchKey.trim()
    if (!key) return say(NO_SEARCH_TEXT)
    return ctx.nav.push(CATEGORY_LIST_ROUTE, { key })
  }

  // One goods detail, one cart change at a time.
  let fetchingDetail = false
  async function getGoodsDetail(id: unknown, goodsType: unknown) {
    if (fetchingDetail) return
    fetchingDetail = true
    ctx.ui.showLoading({ title: '加载中' })
    try {
      const params = { id, goodsType, data: true }
      const reply = readToken(ctx.local) ? await ctx.api.goodsDetailByToken(params) : await ctx.api.goodsDetail(params)
      if (isOk(reply) && looseEquals(reply.status, 1)) {
        state.goodsSkuInfo = reply.data?.skuList
        state.skuKey = true
        timer(() => ctx.ui.hideLoading(), DETAIL_HOLD_MS)
        return
      }
      ctx.ui.hideLoading()
      toastThen(ctx, replyText(reply, '获取失败'), { back: 1, icon: 'error' })
    } finally {
      fetchingDetail = false
    }
  }

  function showGoodSkuModal(entry: { id?: unknown }) {
    const id = entry.id
    if (id === undefined || id === null || id === '') return
    state.skuGoods = entry
    return getGoodsDetail(id, state.goodsType)
  }

  let ordering = false
  /** The count to order, 0 for none; undefined when nothing may go (a guest, or a request on its way). */
  function startOrder(pick: PickResult): number | undefined {
    if (ordering) return undefined
    ctx.ui.showLoading({ title: '加载中' })
    if (!ctx.store.hasLogin) {
      ctx.ui.hideLoading()
      ctx.store.commit('showLoginTip', true)
      return undefined
    }
    state.skuKey = false
    const nums = Math.floor(pick.buy_num)
    if (!(nums > 0)) {
      ctx.ui.hideLoading()
      return 0
    }
    return nums
  }

  async function addCart(pick: PickResult) {
    const nums = startOrder(pick)
    if (!nums) return
    ordering = true
    try {
      const reply = await ctx.api.addCart({ productId: pick._id, nums, type: 1 })
      ctx.ui.hideLoading()
      if (!isOk(reply)) return say(replyText(reply, '加入购物车失败'))
      void cart.getCartNums()
      say(replyText(reply, '加入购物车成功'), 'success')
    } finally {
      ordering = false
    }
  }

  async function buyNow(pick: PickResult) {
    const nums = startOrder(pick)
    if (!nums) return
    ordering = true
    try {
      const reply = await ctx.api.addCart({ productId: pick._id, nums, type: 2, cartType: state.cartType })
      ctx.ui.hideLoading()
      if (!isOk(reply) || reply.data === undefined || reply.data === null) return say(replyText(reply, '下单失败'))
      await ctx.nav.push(PLACE_ORDER_ROUTE, { goodsType: state.goodsType, cartIds: JSON.stringify(reply.data) })
    } finally {
      ordering = false
    }
  }

  async function numberChange(index: number, value: unknown) {
    const line = state.cartLines[index]
    const nums = Math.trunc(asNumber(value, Number.NaN))
    if (!line || state.changing || !Number.isFinite(nums) || nums < 1) return
    state.changing = true
    ctx.ui.showLoading({ title: '加载中', mask: true })
    const reply = await ctx.api.setCartNum({ id: line.productId, nums })
    if (isOk(reply)) {
      line.nums = nums
      cart.countTotoal()
      void cart.getCartData()
    } else {
      state.cartVersion += 1
      say(replyText(reply, '修改数量失败'))
    }
    timer(() => {
      ctx.ui.hideLoading()
      state.changing = false
    }, NUMBER_CHANGE_HOLD_MS)
  }

  /** A stepper of the cart sheet changed; its name is the line's index. */
  function toNumberChange(event: { name: number; value: unknown }) {
    return numberChange(event.name, event.value)
  }

  let removing = false
  async function removeGoods(index: number) {
    const line = state.cartLines[index]
    if (!line || removing) return
    removing = true
    try {
      const answer = await ctx.ui.modal({ title: REMOVE_TITLE, content: REMOVE_TEXT })
      if (!answer.confirm) return
      const reply = await ctx.api.removeCart({ id: line.id })
      if (!isOk(reply)) return
      await cart.getCartData()
      say(replyText(reply, '移除成功'), 'success')
    } finally {
      removing = false
    }
  }

  function checkout() {
    const order = packageOrder(state.cartLines, state.currLevelModel, state.goodsType)
    if (!order.ok) return say(order.msg, 'error')
    return ctx.nav.push(PLACE_ORDER_ROUTE, order.query)
  }

  function onLoad(query: Record<string, unknown> = {}) {
    void cart.ensureUser()
    state.goodsShowSales = ctx.store.config.goodsShowSales
    const given = asText(query.goodsType)
    if (given !== '') state.goodsType = given
    const pack = packageOf(state.goodsType)
    if (pack) Object.assign(state.currLevelModel, pack)
    const info = ctx.platform.systemInfo()
    const bar = info.statusBarHeight
    state.StatusBar = bar
    state.headerH = bar + (info.platform === 'android' ? 50 : 45)
    state.scorllH = info.windowHeight - bar - 50
    if (CateStyle.value === 4) goods.reset()
    return categories()
  }

  function onShow() {
    if (CateStyle.value === 4) return cart.getCartNums()
  }

  /** Why the categories or the goods could not be had: the categories first, as they lead to the goods. */
  const load = computed((): LoadState => {
    if (categoryLoad.state.status === 'failed') return categoryLoad.state
    if (goods.state.failed) return { status: 'failed', reason: goods.state.reason }
    return { status: categoryLoad.state.status === 'ready' && (CateStyle.value !== 4 || goods.state.loaded) ? 'ready' : 'loading', reason: '' }
  })

  /** 重新加载: the categories when they failed (which lists the goods again), else the failed goods page. */
  function reload(): Promise<void> | undefined {
    if (categoryLoad.state.status === 'failed') return categoryLoad.reload()
    if (goods.state.failed) return goods.retry()
    return undefined
  }

  return {
    ...cart,
    state,
    CateStyle,
    hasLogin,
    actions,
    onLoad,
    onShow,
    load,
    reload,
    onNetworkBack: reload,
    categories,
    getGoods,
    handleMenuTap,
    clickChange,
    scrolltolower,
    retryGoods: () => goods.retry(),
    swichMenu,
    goClass,
    goSearch,
    showGoodSkuModal,
    getGoodsDetail,
    openSkuPopup: () => void (state.skuKey = true),
    closeSkuPopup: () => void (state.skuKey = false),
    onOpenSkuPopup: () => {},
    onCloseSkuPopup: () => {},
    addCart,
    buyNow,
    toNumberChange,
    numberChange,
    removeGoods,
    toggleShow: () => void (state.show = !state.show),
    clickhidden: () => void (state.show = !state.hidden),
    checkout,
  }
}

export type PackageShopModel = ReturnType<typeof createPackageShop>
