import Decimal from 'decimal.js'
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, type Envelope } from '@/common/api/envelope'
import { toastThen } from '@/common/page/feedback'
import { createLoadState, failureReason, type LoadState } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { readToken } from '@/common/store/localStore'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asArray, asNumber, asRecord, asText, looseEquals, type Dict } from '@/common/utils/read'
import type { PickResult } from '@/domain/goods'
import { readCategories, type CategoryNode } from '@/pages/category/index/index'
import { refreshUserInfo, type MemberReply } from '@/common/utils/member'

export const CATEGORY_LIST_ROUTE = '/pages/category/list/list'
export const PLACE_ORDER_ROUTE = '/pages/placeOrder/index/index'
export const PAGE_LIMIT = 10
export const REMOVE_TITLE = '确认提醒'
export const REMOVE_TEXT = '您确定要移除此商品吗？'
export const NO_LINES_TEXT = '请选择要下单的商品'
export const NO_SEARCH_TEXT = '请输入查询关键字'
/** `paymentType` common: the order type sent with buy-now. */
export const CART_TYPE_COMMON = 1
/** How long the masked indicator of a quantity change stays after the reply. */
export const NUMBER_CHANGE_HOLD_MS = 300
export const DETAIL_HOLD_MS = 1000
/** A menu box not yet on screen is measured again this often, at most MEASURE_TRIES times. */
export const MEASURE_RETRY_MS = 10
export const MEASURE_TRIES = 100

/** A level, or the package a goods type stands for; money in yuan. */
export interface LevelModel {
  id: number
  title: string
  /** Lower bound of the spending window (inclusive). */
  expenditureMoney: number
  /** Upper bound of the spending window (exclusive). */
  rechargeAmount: number
  isDifference: number
  isHeadDifference: number
  isOverBuy: number
  isOpenUpgrade: number
  /** Credit already paid, taken off both bounds. */
  currLevelMoney: number
  upgradeDiscount: number
}

/** The package the load step fixes for a goods type, if it names one. */
function packageOf(goodsType: unknown) {
  return PACKAGES[asNumber(goodsType, Number.NaN)]
}

/** The level model before any level is known: the initial one with the goods type's package. */
export function loadStepModel(goodsType: unknown): LevelModel {
  return { ...initialLevelModel(), ...packageOf(goodsType) }
}

export function initialLevelModel(): LevelModel {
  return {
    id: 0,
    title: '升级',
    expenditureMoney: 0,
    rechargeAmount: 0,
    isDifference: 0,
    isHeadDifference: 0,
    isOverBuy: 0,
    isOpenUpgrade: 0,
    currLevelMoney: 0,
    upgradeDiscount: 1,
  }
}

/** The package of the agent and merchant-entry goods types. */
const PACKAGES: Record<number, Pick<LevelModel, 'title' | 'expenditureMoney' | 'rechargeAmount'>> = {
  1: { title: '代理订单', expenditureMoney: 30000, rechargeAmount: 31000 },
  8: { title: '商城入驻订单', expenditureMoney: 20000, rechargeAmount: 21000 },
}

const flagOf = (value: unknown) => (value === true || looseEquals(value, 1) ? 1 : 0)

/** A level entry of `getUserGrade`; a discount that is not a positive number counts as none. */
export function readLevel(raw: unknown): LevelModel {
  const r = asRecord(raw)
  const discount = asNumber(r.upgradeDiscount, 1)
  return {
    id: asNumber(r.id),
    title: asText(r.title),
    expenditureMoney: asNumber(r.expenditureMoney),
    rechargeAmount: asNumber(r.rechargeAmount),
    isDifference: flagOf(r.isDifference),
    isHeadDifference: flagOf(r.isHeadDifference),
    isOverBuy: flagOf(r.isOverBuy),
    isOpenUpgrade: flagOf(r.isOpenUpgrade),
    currLevelMoney: asNumber(r.currLevelMoney),
    upgradeDiscount: discount > 0 ? discount : 1,
  }
}

export interface Promotion {
  name: string
  type: number
}

export interface PackageLine {
  id: number | string
  productId: number | string
  nums: number
  stockNo: boolean
  stockTension: boolean
  products: {
    price: string
    name: string
    images: string
    spesDesc: string
    promotionList: Promotion[]
    goodsId: number | string
    goodsType: number | string
    stock: number
    points: number
  }
}

export function readPackageLine(raw: unknown): PackageLine | undefined {
  const r = asRecord(raw)
  if (typeof r.id !== 'number' && (typeof r.id !== 'string' || r.id === '')) return undefined
  const p = asRecord(r.products)
  return {
    id: r.id,
    productId: (r.productId as number | string | undefined) ?? asText(p.id),
    nums: Math.max(0, Math.trunc(asNumber(r.nums))),
    stockNo: flagOf(r.stockNo) === 1,
    stockTension: flagOf(r.stockTension) === 1,
    products: {
      price: asText(p.price, '0'),
      name: asText(p.name),
      images: asText(p.images) || asText(p.image),
      spesDesc: asText(p.spesDesc),
      promotionList: asArray(p.promotionList).map((e) => ({ name: asText(asRecord(e).name), type: asNumber(asRecord(e).type) })),
      goodsId: asText(p.goodsId),
      goodsType: asText(p.goodsType),
      stock: Math.max(0, Math.trunc(asNumber(p.stock))),
      points: asNumber(p.points),
    },
  }
}

export interface CartTotals {
  pieces: number
  total: Decimal
}

/** Σ price × count over every line, selected or not, times the factor. */
export function countLines(lines: readonly PackageLine[], discount: unknown): CartTotals {
  let total = new Decimal(0)
  let pieces = 0
  for (const line of lines) {
    total = total.plus((toDecimal(line.products.price) ?? new Decimal(0)).times(line.nums))
    pieces += line.nums
  }
  return { pieces, total: total.times(toDecimal(discount) ?? new Decimal(1)) }
}

/** Inside the window: from `expenditureMoney` (inclusive) to `rechargeAmount` (exclusive), less the credit. */
export function insideWindow(total: Decimal, level: Pick<LevelModel, 'expenditureMoney' | 'rechargeAmount' | 'currLevelMoney'>): boolean {
  const credit = toDecimal(level.currLevelMoney) ?? new Decimal(0)
  const low = (toDecimal(level.expenditureMoney) ?? new Decimal(0)).minus(credit)
  const high = (toDecimal(level.rechargeAmount) ?? new Decimal(0)).minus(credit)
  return total.gte(low) && total.lt(high)
}

/** A bound less the credit, as text: what a member pays for a level. */
export function lessCredit(bound: number, level: Pick<LevelModel, 'currLevelMoney'>): string {
  return (toDecimal(bound) ?? new Decimal(0)).minus(toDecimal(level.currLevelMoney) ?? new Decimal(0)).toString()
}

/** The window as the cart bar shows it: "28000~29000". */
export function windowText(level: Pick<LevelModel, 'expenditureMoney' | 'rechargeAmount' | 'currLevelMoney'>): string {
  return `${lessCredit(level.expenditureMoney, level)}~${lessCredit(level.rechargeAmount, level)}`
}

export type MeasureTarget = 'menu' | 'menuItem'

export interface PackageCartOptions {
  timer?: (run: () => void, ms: number) => unknown
  /** Height in pixels of the left menu box or of one of its entries; undefined while not on screen. */
  measure?: (target: MeasureTarget) => number | undefined
  /** Goods type when the query gives none. */
  goodsType?: number | string
}

/** A package of goods of one goods type bought inside a spending window, with a server-side cart. */
export function createPackageCart(ctx: AppContext, options: PackageCartOptions = {}) {
  const timer = options.timer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const actions = createPageActions(ctx.nav)
  // The exact total; `cartMoneyDecm` is its number for the screen.
  const exactTotal = shallowRef(new Decimal(0))
  // A menu or tab change resets the list; replies of the earlier list are dropped.
  const goods = createPaginator<Dict>({
    limit: PAGE_LIMIT,
    pastLastPage: true,
    async fetch(page, limit) {
      ctx.ui.showLoading({ title: '加载中' })
      const reply = await ctx.api.goodsList({ page, limit, where: whereText() })
      ctx.ui.hideLoading()
      // The shop's own refusal is told in a toast; a dead server is told by the failure state alone.
      if (!isOk(reply) && !isTransportFailure(reply)) say(reply.msg, '加载失败')
      const read = readPageOrRefusal<unknown>(reply)
      if ('refused' in read) return read
      const data = asRecord(reply.data)
      return { items: read.items.map(asRecord), totalPages: asNumber(data.totalPages ?? asRecord(reply.otherData).totalPages) }
    },
  })

  const state = reactive({
    goodsType: (options.goodsType ?? 2) as number | string,
    currLevelModel: initialLevelModel(),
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
    shoppingCard: {} as Dict,
    cartLines: [] as PackageLine[],
    cartNums: 0,
    cartMoney: formatMoney(0, 2, ''),
    cartMoneyDecm: 0,
    discount: 1,
    memberType: [] as LevelModel[],
    type: 2,
    cartType: CART_TYPE_COMMON,
    skuKey: false,
    skuMode: 2,
    goodsSkuInfo: {} as unknown,
    /** The goods the picker was opened for (its picture and name). */
    skuGoods: {} as Dict,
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
    /** Ids of the ticked cart lines (the boxes are not shown; checkout takes every line). */
    cartIds: [] as string[],
  })

  const CateStyle = computed(() => {
    const style = asNumber(ctx.store.config.cateStyle)
    return [1, 2, 3, 4].includes(style) ? style : 3
  })
  const hasLogin = computed({ get: () => ctx.store.hasLogin, set: (v: boolean) => ctx.store.commit('hasLogin', v) })
  const userInfo = computed(() => ctx.store.userInfo)
  /** The checkout button's disabled state. */
  const checkoutDisabled = computed(() => !insideWindow(exactTotal.value, state.currLevelModel))
  const windowLabel = computed(() => windowText(state.currLevelModel))

  const say = (msg: unknown, fallback: string, icon: 'none' | 'error' | 'success' = 'none') =>
    ctx.ui.toast({ title: asText(msg) || fallback, icon })

  function isBuy(): boolean {
    return checkoutDisabled.value
  }

  function countTotoal() {
    const { pieces, total } = countLines(state.cartLines, state.discount)
    exactTotal.value = total
    state.cartNums = pieces
    state.cartMoney = formatMoney(total, 2, '')
    state.cartMoneyDecm = total.toNumber()
  }

  function whereText(): string {
    const cat = state.needCurrentCateId
    return JSON.stringify({ goodsType: state.goodsType, catId: /^\d{1,15}$/.test(cat) ? Number(cat) : cat })
  }

  function getGoods() {
    return goods.loadMore()
  }

  function restartGoods() {
    return goods.refresh()
  }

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

  function handleMenuTap(id: unknown, index: number) {
    const entry = state.menus[index]
    state.currentCateId = asText(id)
    state.needCurrentCateId = asText(id)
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

  /** The shopper tapped the failed list's line. */
  function retryGoods() {
    return goods.retry()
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

  function goClass(id: unknown) {
    return ctx.nav.push(CATEGORY_LIST_ROUTE, { id: asText(id) })
  }

  function goSearch() {
    const key = state.searchKey.trim()
    if (!key) return say(NO_SEARCH_TEXT, NO_SEARCH_TEXT)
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
        state.goodsSkuInfo = asRecord(reply.data).skuList
        state.skuKey = true
        timer(() => ctx.ui.hideLoading(), DETAIL_HOLD_MS)
        return
      }
      ctx.ui.hideLoading()
      toastThen(ctx, asText(reply.msg) || '获取失败', { back: 1, icon: 'error' })
    } finally {
      fetchingDetail = false
    }
  }

  function showGoodSkuModal(goods: unknown) {
    const id = asRecord(goods).id
    if (id === undefined || id === null || id === '') return
    state.skuGoods = asRecord(goods)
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
    const nums = Math.floor(asNumber(asRecord(pick).buy_num))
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
      const reply = await ctx.api.addCart({ productId: asRecord(pick)._id, nums, type: 1 })
      ctx.ui.hideLoading()
      if (!isOk(reply)) return say(reply.msg, '加入购物车失败')
      void getCartNums()
      say(reply.msg, '加入购物车成功', 'success')
    } finally {
      ordering = false
    }
  }

  async function buyNow(pick: PickResult) {
    const nums = startOrder(pick)
    if (!nums) return
    ordering = true
    try {
      const reply = await ctx.api.addCart({ productId: asRecord(pick)._id, nums, type: 2, cartType: state.cartType })
      ctx.ui.hideLoading()
      if (!isOk(reply) || reply.data === undefined || reply.data === null) return say(reply.msg, '下单失败')
      await ctx.nav.push(PLACE_ORDER_ROUTE, { goodsType: state.goodsType, cartIds: JSON.stringify(reply.data) })
    } finally {
      ordering = false
    }
  }

  // Only the latest cart reload may fill the cart: a slow earlier reply must not undo a newer one.
  let cartSeq = 0
  async function getCartData() {
    if (!readToken(ctx.local)) return
    const seq = ++cartSeq
    const reply: Envelope = await ctx.api.cartList({ ids: '', display: 'all', goodsType: state.goodsType })
    if (seq !== cartSeq || !isOk(reply)) return
    state.shoppingCard = asRecord(reply.data)
    state.cartLines = asArray(state.shoppingCard.list).flatMap((raw) => readPackageLine(raw) ?? [])
    state.cartIds = state.cartLines.map((line) => asText(line.id))
    countTotoal()
  }
  const getCartNums = getCartData

  async function numberChange(index: number, value: unknown) {
    const line = state.cartLines[index]
    const nums = Math.trunc(asNumber(value, Number.NaN))
    if (!line || state.changing || !Number.isFinite(nums) || nums < 1) return
    state.changing = true
    ctx.ui.showLoading({ title: '加载中', mask: true })
    const reply = await ctx.api.setCartNum({ id: line.productId, nums })
    if (isOk(reply)) {
      line.nums = nums
      countTotoal()
      void getCartData()
    } else {
      state.cartVersion += 1
      say(reply.msg, '修改数量失败')
    }
    timer(() => {
      ctx.ui.hideLoading()
      state.changing = false
    }, NUMBER_CHANGE_HOLD_MS)
  }

  function toNumberChange(event: { name?: unknown; value?: unknown }) {
    return numberChange(asNumber(event.name, -1), event.value)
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
      await getCartData()
      say(reply.msg, '移除成功', 'success')
    } finally {
      removing = false
    }
  }

  function toggleShow() {
    state.show = !state.show
  }

  function clickhidden() {
    state.show = !state.hidden
  }

  /** Loads the level list; answers why when it could not be had. */
  async function getUserGrade(): Promise<string | undefined> {
    const reply = await ctx.api.getUserGrade()
    if (!isOk(reply) || isTransportFailure(reply) || !Array.isArray(reply.data)) return failureReason(reply)
    const list = asArray(reply.data).map(readLevel)
    const grade = asNumber(asRecord(userInfo.value).grade, Number.NaN)
    let current = state.currLevelModel
    for (const entry of list) if (entry.id === grade) current = entry
    const { isHeadDifference, expenditureMoney } = current
    for (const entry of list) entry.currLevelMoney = isHeadDifference || entry.isDifference ? expenditureMoney : 0
    // The member's level is taken with its own credit.
    state.currLevelModel = { ...current }
    state.memberType = list
    return undefined
  }

  function checkType(entry: LevelModel) {
    state.currLevelModel = { ...entry }
    state.discount = entry.upgradeDiscount
    state.type = entry.id
    countTotoal()
  }

  function checkout() {
    const ids = state.cartLines.map((line) => asText(line.id)).join(',')
    if (!ids) return say(NO_LINES_TEXT, NO_LINES_TEXT, 'error')
    return ctx.nav.push(PLACE_ORDER_ROUTE, {
      orderType: 1,
      upGrade: state.currLevelModel.id,
      goodsType: state.goodsType,
      cartIds: JSON.stringify(ids),
    })
  }

  /** A page opened by a link has a token but no member record yet; the cart and the levels need it. */
  let userLoading: Promise<MemberReply> | undefined
  /** The member record, fetched when the store has none; nothing for a guest. */
  function ensureUser(): Promise<MemberReply | undefined> {
    if (!readToken(ctx.local)) return Promise.resolve(undefined)
    const known = ctx.store.userInfo
    if (known && Object.keys(known).length) return Promise.resolve({ ok: true, user: known })
    userLoading ??= refreshUserInfo(ctx).finally(() => (userLoading = undefined))
    return userLoading
  }

  function onLoad(query: Record<string, unknown> = {}) {
    void ensureUser()
    state.goodsShowSales = ctx.store.config.goodsShowSales
    const given = query.goodsType
    if (given !== undefined && given !== null && asText(given) !== '') state.goodsType = asText(given)
    const pack = packageOf(state.goodsType)
    if (pack) Object.assign(state.currLevelModel, pack)
    const info = ctx.platform.systemInfo()
    const bar = asNumber(info.statusBarHeight)
    state.StatusBar = bar
    state.headerH = bar + (info.platform === 'android' ? 50 : 45)
    state.scorllH = asNumber(info.windowHeight) - bar - 50
    if (CateStyle.value === 4) goods.reset()
    return categories()
  }

  function onShow() {
    if (CateStyle.value === 4) return getCartNums()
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
    state,
    CateStyle,
    hasLogin,
    userInfo,
    checkoutDisabled,
    windowLabel,
    actions,
    onLoad,
    onShow,
    load,
    reload,
    onNetworkBack: reload,
    ensureUser,
    categories,
    getGoods,
    handleMenuTap,
    clickChange,
    scrolltolower,
    retryGoods,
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
    getCartNums,
    getCartData,
    countTotoal,
    toNumberChange,
    numberChange,
    removeGoods,
    toggleShow,
    clickhidden,
    getUserGrade,
    checkType,
    isBuy,
    checkout,
    itemChange: (ids: unknown) => void (state.cartIds = asArray(ids).map((id) => asText(id))),
  }
}

export type PackageCart = ReturnType<typeof createPackageCart>

/** The package cart page; the goods type comes from the query (8 for merchant entry, 1 for agents). */
export function createCorporateAgentsPage(ctx: AppContext, options: PackageCartOptions = {}) {
  return createPackageCart(ctx, options)
}
