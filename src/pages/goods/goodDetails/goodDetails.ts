/*
 * Builds the goods page as one reactive state, computed values over it and the handlers a screen
 * calls. onLoad takes the goods id and type from the route and starts the loads side by side, each
 * filling its own part of the state. The goods and service loads share a record of transport
 * failures for asking again, while a refusal of either closes the page. The picker stays shut
 * until the goods record is in. Cart and buy-now share one order path, which checks for a running
 * order, display-only goods, login and the picked amount before sending.
 */
import { computed, reactive, toRef, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText, type Envelope } from '@/common/api/envelope'
import { refreshUserInfo } from '@/common/utils/member'
import { paymentType, shareType, shareUrl } from '@/common/config'
import { toastThen } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import type { GoodsDetailRecord, GoodsProduct } from '#contract/ops/catalog'
import { asEntries, looseEquals, switchOn, type Dict } from '@/common/utils/read'
import { sanitizeHtml } from '@/common/utils/richText'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { createSharePanel, sharePanelBindings } from '@/components/tamselShareApp/sharePanel'
import { idText, isSoldOut, moneyLines, pickedCount, pointsLines, priceHeadline, type GoodsSkuList, type MoneyKind, type NamedAgentPrice, type PickResult } from '@/domain/goods'
import {
  fetchCartCount,
  goodsWebLink,
  orderLine,
  readGoodsShowing,
  recommendedGoods,
  shuffle,
  toggleFavourite as askToggleFavourite,
  type AlbumItem,
  type OrderKind,
} from '@/domain/goodsPage'
import { commentPreviewTotal, readCommentList, type GoodsCommentEntry } from '../comments'

export { GOODS_DETAIL_PATH, readAlbum, shuffle, type AlbumItem } from '@/domain/goodsPage'
export { POSTER_ROUTE, SYSTEM_SHARE } from '@/components/tamselShareApp/sharePanel'
/** The goods page's poster row. */
export const GOODS_POSTER = '商品海报'
export const GOODS_COMMENTS_ROUTE = '/pages/goods/goodComments/goodComments'
export const PLACE_ORDER_ROUTE = '/pages/placeOrder/index/index'
export const CART_TAB = '/pages/index/cart/cart'
export const CUSTOMER_SERVICE_ROUTE = '/pages/member/customerService/index'
export const COMMENT_PREVIEW_LIMIT = 5
export const RECOMMEND_COUNT = 10

/**
 * The empty value is what closeSheet leaves behind; openSheet does not accept it.
 */
export type ModalType = 'promotion' | 'service' | ''
/**
 * For sold-out goods 'cart' and 'buy' do not open the picker, but 'both' does.
 */
export type PickerMode = 'cart' | 'buy' | 'both'

export interface ServiceDescription {
  commonQuestion: unknown[]
  delivery: unknown[]
  service: unknown[]
}

/** Opacity of the page's own navigation bar over the album, for a scroll offset. */
export function navOpacity(offset: number): number {
  // A negative or non-finite offset counts as 0. An offset of 50 gives 0.25, and from 200 on the
  // result stays 1.
  const s = Number.isFinite(offset) ? Math.max(0, offset) : 0
  return Math.min(1, s / 200)
}

/** The route query's text under `key`, trimmed. */
function queryText(query: Query | undefined, key: string): string {
  return (query?.[key] ?? '').trim()
}

export interface GoodDetailsOptions {
  /** Source of randomness for the recommended goods' order. */
  random?: () => number
  clipboard?: ClipboardWriter
}

/** The goods page: album, prices, variant picker, comments, recommendations, cart and buying. */
export function createGoodDetailsPage(ctx: AppContext, options: GoodDetailsOptions = {}) {
  // A caller can pass its own source to make the order of the recommendations repeatable.
  const random = options.random ?? Math.random
  const state = reactive({
    goodsId: 0 as number | string,
    goodsType: 0 as number | string,
    isBuy: 1 as number | string,
    goodsInfo: {} as Partial<GoodsDetailRecord>,
    product: {} as Partial<GoodsProduct>,
    goodsSkuInfo: undefined as GoodsSkuList | undefined,
    priceSection: '',
    goodsParams: [] as unknown[],
    goodsComments: [] as GoodsCommentEntry[],
    /** All comments of the goods, as the comment reply counts them; null until it has. */
    commentTotal: null as number | null,
    shopRecommendData: [] as Dict[],
    goodsMoneyList: [] as MoneyKind[],
    serviceDescription: { commonQuestion: [], delivery: [], service: [] } as ServiceDescription,
    cartNums: 0,
    isfav: false,
    cartType: paymentType.common as number,
    skuKey: false,
    pickerMode: 'both' as PickerMode,
    bottomModal: false,
    modalTitle: '',
    modalType: 'promotion' as ModalType,
    shareBox: false,
    shareUrl: shareUrl as string,
    autoplay: true,
    agentProducts: [] as NamedAgentPrice[],
    userAgentGrade: null as unknown,
    goodsShowSales: undefined as unknown,
    album: [] as AlbumItem[],
    /** The description after sanitizing: what the screen shows. */
    safeIntro: '',
    /** The goods record has answered. */
    loaded: false,
    navOpacity: 0,
  })

  const actions = createPageActions(ctx.nav)
  const config = computed(() => ctx.store.config)
  // The default is the number 1 but the route delivers text, hence the loose comparison with 0.
  const canBuy = computed(() => !looseEquals(state.isBuy, 0))
  // Stays false until the goods record is in, so the empty starting product is not reported as
  // sold out.
  const soldOut = computed(() => state.loaded && isSoldOut(state.goodsSkuInfo, state.product))
  const showSales = computed(() => switchOn(state.goodsShowSales))
  const customService = computed(() => looseEquals(config.value.showCustomService, 1))
  const promotions = computed(() => asEntries(state.product.promotionList))
  const productMoneyLines = computed(() => moneyLines(state.goodsMoneyList, state.product, 'detail'))
  // Points belong to the goods; the price they are taken from is the product's.
  const goodsPointsLines = computed(() => pointsLines(config.value, { ...state.goodsInfo, price: state.product.price ?? state.goodsInfo.price }))
  const webLink = computed(() => goodsWebLink(state.goodsId))
  const hasPriceRange = computed(() => state.priceSection.includes('~'))
  const headline = computed(() => priceHeadline(state.priceSection, state.product, state.goodsInfo))
  // With 5 comments previewed and a total of 23 this gives 23; without a usable total it gives 5.
  // A total of 0 is kept, since only null falls through.
  const commentCount = computed(() => state.commentTotal ?? state.goodsComments.length)

  // Two failed loads must not take the shopper back two pages.
  let leaving = false
  function leave(title: string) {
    if (leaving) return
    leaving = true
    toastThen(ctx, title, { back: 1, icon: 'error' })
  }

  // An empty message shows nothing, so callers can pass a reply's text without checking it.
  function toast(title: string) {
    if (title) ctx.ui.toast({ title, icon: 'none' })
  }

  function wholeId(): number {
    // Leading digits are enough: '12abc' gives 12, while text that starts with no number gives 0.
    const n = Number.parseInt(String(state.goodsId), 10)
    return Number.isFinite(n) ? n : 0
  }

  /** The goods id as the server's record has it, else the page's. */
  function goodsKey(): unknown {
    const id = state.goodsInfo.id
    // The test names the missing values one by one so that a record id of 0 would still be used.
    return id === undefined || id === null || id === '' ? wholeId() : id
  }

  // A dead server is not the shop saying no: the page stays as it was and asks again on 重新加载
  // or when the network is back. Only the shop's own refusal closes the page.
  const failedLoads = new Set<'goods' | 'service'>()
  // The set is read when the callback runs, so just the loads that failed are repeated. Each load
  // takes its own name out as it starts and puts it back if the transport fails again.
  const pageLoad = createLoadState(() => Promise.all([...failedLoads].map((load) => (load === 'goods' ? loadGoods() : loadServiceDescription()))))

  /** True when the shop refused (the page closes); a transport failure is kept for asking again. */
  function refusal(reply: Envelope, load: 'goods' | 'service'): boolean {
    if (isTransportFailure(reply)) {
      failedLoads.add(load)
      return false
    }
    leave(replyText(reply, '获取失败'))
    return true
  }

  async function loadServiceDescription() {
    failedLoads.delete('service')
    const reply = await ctx.api.getServiceDescription()
    if (!isOk(reply)) return void refusal(reply, 'service')
    // A list missing from the reply becomes an empty one, so the screen has arrays to walk in each
    // section.
    state.serviceDescription = {
      commonQuestion: reply.data?.commonQuestion ?? [],
      delivery: reply.data?.delivery ?? [],
      service: reply.data?.service ?? [],
    }
  }

  // The panel is created before the goods record arrives, so its details are functions that read
  // the state when called. The two refs let it work on this page's own `shareUrl` and `shareBox`
  // instead of copies.
  const shareLink = createSharePanel(
    ctx,
    {
      page: shareType.goods,
      params: () => ({ goodsId: goodsKey(), goodsType: state.goodsType }),
      title: () => state.goodsInfo.name ?? '',
      text: () => state.goodsInfo.brief ?? '',
      image: () => state.goodsInfo.image ?? '',
      webLink: () => webLink.value,
      poster: { name: GOODS_POSTER, query: () => ({ goodsId: state.goodsId, goodsType: state.goodsType }) },
    },
    { slot: { url: toRef(state, 'shareUrl'), box: toRef(state, 'shareBox') }, clipboard: options.clipboard },
  )
  const askShareLink = shareLink.ask

  async function loadMoneyKinds() {
    const reply = await ctx.api.goodsMoneyList()
    if (isOk(reply)) state.goodsMoneyList = reply.data
  }

  async function loadGoods() {
    // Read once per load: the same answer picks the request, the way the prices are read and the
    // member-only tasks, even if the token changes while waiting.
    const signedIn = readToken(ctx.local) !== undefined
    const params = { id: wholeId(), data: true, goodsType: state.goodsType }
    failedLoads.delete('goods')
    // Taken before the request and handed back to `fail` or `settle`, which ties the outcome to
    // this load.
    const ticket = pageLoad.begin()
    const reply = signedIn ? await ctx.api.goodsDetailByToken(params) : await ctx.api.goodsDetail(params)
    if (!isOk(reply)) {
      // After a refusal the page is closing, so only a transport failure is written to the load
      // state.
      if (!refusal(reply, 'goods')) pageLoad.fail(failureReason(reply), ticket)
      return
    }
    const data = reply.data
    // A yes without a goods record in it is nothing to show either.
    if (!pageLoad.settle(reply, ticket, idText(data?.id) !== '') || !data) return void failedLoads.add('goods')
    state.goodsInfo = data
    state.product = data.product
    state.goodsSkuInfo = data.skuList
    Object.assign(state, readGoodsShowing(data, reply.otherData, signedIn))
    state.isfav = data.isFav
    // Set once the product and variant data are in place, because `soldOut` and openPicker go by
    // this flag before using them.
    state.loaded = true
    // If sanitizing fails, `safeIntro` keeps its former value instead of taking the raw text, and
    // the rest of the load still completes.
    const intro = sanitizeHtml(data.intro || data.content)
      .then((html) => (state.safeIntro = html))
      .catch(() => undefined)
    // The share link is asked for only now because its id, title, text and picture come from the
    // record just stored.
    const tasks: Array<Promise<unknown>> = [askShareLink(), intro]
    if (signedIn) tasks.push(ctx.api.addGoodsBrowsing({ id: goodsKey() }), loadMoneyKinds())
    await Promise.all(tasks)
  }

  async function loadParams() {
    const reply = await ctx.api.goodsParams({ id: state.goodsId })
    if (isOk(reply)) state.goodsParams = reply.data
  }

  async function loadComments() {
    const reply = await ctx.api.goodsComment({ page: 1, limit: COMMENT_PREVIEW_LIMIT, id: state.goodsId })
    if (!isOk(reply)) return toast(reply.msg)
    // The preview reads the record with its count; a bare list is not one.
    const data = Array.isArray(reply.data) ? undefined : reply.data
    state.goodsComments.push(...readCommentList(data?.list ?? []))
    // The count is compared with the comments now held: with 5 of them, 23 is accepted, while 4 or
    // 5.5 is dropped and `commentTotal` keeps its value.
    const total = commentPreviewTotal(data?.count, state.goodsComments.length)
    if (total !== undefined) state.commentTotal = total
  }

  async function loadCartCount() {
    if (!readToken(ctx.local)) return
    const count = await fetchCartCount(ctx)
    // An undefined count leaves the number already shown.
    if (count !== undefined) state.cartNums = count
  }

  async function loadRecommended() {
    // The constant goes out as `id` and the goods type as `data`; no goods id is sent here.
    const reply = await ctx.api.getGoodsRecommendList({ id: RECOMMEND_COUNT, data: state.goodsType })
    if (!isOk(reply)) return toast(reply.msg)
    state.shopRecommendData = shuffle(recommendedGoods(reply.data), random)
  }

  const loadUser = () => refreshUserInfo(ctx)

  function onLoad(query: Query): Promise<unknown> {
    // A missing or blank id becomes the number 0, which the strict check below takes as "no id".
    state.goodsId = queryText(query, 'id') || 0
    const isBuy = queryText(query, 'isBuy')
    if (isBuy !== '') state.isBuy = isBuy
    const goodsType = queryText(query, 'goodsType')
    // The goods, recommendation and order requests all carry the type, so without one the page
    // leaves before asking anything.
    if (goodsType === '') {
      leave('商品类型获取失败')
      return Promise.resolve()
    }
    state.goodsType = goodsType
    const tasks: Array<Promise<unknown>> = []
    if (state.goodsId !== 0) tasks.push(loadServiceDescription(), loadGoods(), loadParams(), loadComments())
    else leave('获取失败')
    // Neither of these needs the goods id, so they run even while the page is leaving for want of
    // one.
    tasks.push(loadCartCount(), loadRecommended())
    if (readToken(ctx.local)) tasks.push(loadUser())
    return Promise.all(tasks)
  }

  function onShow() {
    // Copied on show, so a setting that changed while the page was hidden takes effect on return.
    state.goodsShowSales = config.value.goodsShowSales
  }

  // A guest's link carries no inviter ("-0-"); once signed in the link is made for the member.
  watch(
    () => ctx.store.hasLogin,
    (now, before) => {
      // A link still being asked for may have been requested as a guest, so it is asked for again
      // as well. Before the goods is in nothing is needed, because loadGoods asks for the link
      // itself.
      if (now && !before && state.loaded && (shareLink.asking || state.shareUrl.includes('-0-'))) void askShareLink()
    },
  )

  function requireLogin(): boolean {
    if (ctx.store.hasLogin) return true
    // The caller just stops after this prompt; the tapped action is not resumed after login.
    ctx.store.commit('showLoginTip', true)
    return false
  }

  let favouriting = false
  async function toggleFavourite() {
    if (favouriting) return
    if (!requireLogin()) return
    // Set after the login check, so a guest's tap does not lock the button, and released in
    // `finally` whatever the outcome.
    favouriting = true
    try {
      const toggled = await askToggleFavourite(ctx, goodsKey(), state.isfav)
      if (!toggled.ok) return toast(toggled.msg)
      // The flag comes from the result instead of being flipped here, so a failed request leaves
      // it alone.
      state.isfav = toggled.isFav
      ctx.ui.toast({ title: toggled.msg, icon: 'success' })
    } finally {
      favouriting = false
    }
  }

  // One add-to-cart or buy-now request at a time.
  let ordering = false

  /** Shows the loading, then lets a member through; a guest gets the login prompt and the picker stays. */
  function startOrder(pick: PickResult): number | undefined {
    // Undefined tells `order` to stop and leave the picker as it is. 0 means nothing was picked:
    // the picker closes and no request goes out. Any other number is the amount to order.
    if (ordering) return undefined
    if (!canBuy.value) {
      toast('仅供展示')
      return undefined
    }
    ctx.ui.showLoading({ title: '加载中' })
    if (!ctx.store.hasLogin) {
      ctx.ui.hideLoading()
      ctx.store.commit('showLoginTip', true)
      return undefined
    }
    const nums = pickedCount(pick)
    if (nums === 0) {
      ctx.ui.hideLoading()
      return 0
    }
    // The loading is still showing at this point; `order` hides it once the request has answered.
    return nums
  }

  async function order(kind: OrderKind, pick: PickResult) {
    const nums = startOrder(pick)
    if (nums === undefined) return
    // The picker closes at once; the answer comes as a toast (or the order page).
    state.skuKey = false
    if (nums === 0) return
    // No await lies between the check in startOrder and this line, so a second tap cannot get in
    // between.
    ordering = true
    try {
      const placed = await orderLine(ctx, kind, { productId: pick._id, nums, goodsType: state.goodsType, cartType: state.cartType })
      ctx.ui.hideLoading()
      if (!placed.ok) return toast(placed.msg)
      // Awaiting the push keeps `ordering` set until the navigation settles, so another tap cannot
      // order again meanwhile. The cart ids travel as JSON text in the route.
      if (kind === 'buy') return void (await ctx.nav.push(PLACE_ORDER_ROUTE, { goodsType: state.goodsType, cartIds: JSON.stringify(placed.cartIds) }))
      // Not awaited, so the success toast and the release of `ordering` do not wait for the new
      // count.
      void loadCartCount()
      ctx.ui.toast({ title: placed.msg, icon: 'success' })
    } finally {
      ordering = false
    }
  }

  function openPicker(mode: PickerMode = 'both') {
    // Sold-out goods can still show their 规格 options, but neither button opens a purchase; nor
    // does either before the goods is in.
    if (!state.loaded) return
    if (soldOut.value && mode !== 'both') return
    state.pickerMode = mode
    state.skuKey = true
  }

  function closePicker() {
    state.skuKey = false
  }

  function openSheet(kind: Exclude<ModalType, ''>) {
    state.modalType = kind
    state.modalTitle = kind === 'service' ? '说明' : '促销优惠'
    state.bottomModal = true
  }

  function closeSheet() {
    state.bottomModal = false
    state.modalTitle = ''
    state.modalType = ''
  }

  function previewAlbum(index: number) {
    const item = state.album[index]
    if (!item || item.type !== 'image') return
    // The preview gets images only, so the album index has to be translated. With a non-image item
    // first and images A and B after it, index 2 becomes position 1 in [A, B]. If two images share
    // a url, the first one opens.
    const images = state.album.filter((a) => a.type === 'image').map((a) => a.url)
    ctx.platform.previewImages(images, images.indexOf(item.url))
  }

  function previewImages(images: string[], current: number) {
    ctx.platform.previewImages(images, current)
  }

  return {
    state,
    load: pageLoad.state,
    reload: pageLoad.reload,
    // Asks only when a load is waiting to be repeated; otherwise a returning network causes no
    // request.
    onNetworkBack: () => (failedLoads.size ? pageLoad.reload() : undefined),
    config,
    canBuy,
    soldOut,
    showSales,
    customService,
    promotions,
    productMoneyLines,
    goodsPointsLines,
    webLink,
    hasPriceRange,
    priceHeadline: headline,
    commentCount,
    onLoad,
    onShow,
    onPageScroll(event: { scrollTop: number }) {
      // A missing event or a scroll position that is not a number counts as 0, which leaves the
      // bar fully transparent.
      state.navOpacity = navOpacity(Number(event?.scrollTop) || 0)
    },
    openPicker,
    closePicker,
    addToCart: (pick: PickResult) => order('cart', pick),
    buyNow: (pick: PickResult) => order('buy', pick),
    toggleFavourite,
    openService: () => openSheet('service'),
    openPromotion: () => openSheet('promotion'),
    closeSheet,
    ...sharePanelBindings(shareLink),
    copyLink: shareLink.copyLink,
    openPoster: shareLink.openPoster,
    openCustomService: () => ctx.nav.push(CUSTOMER_SERVICE_ROUTE),
    openCart: () => ctx.nav.switchTab(CART_TAB),
    openComments: () => ctx.nav.push(GOODS_COMMENTS_ROUTE, { id: state.goodsId }),
    // The recommendations were requested for this page's goods type, so the next page is opened
    // with the same one.
    openRecommended: (goods: Dict) => actions.goGoodsDetail(goods.id, state.goodsType),
    previewAlbum,
    previewImages,
    goNavigateBack: actions.goNavigateBack,
    goHome: actions.goHome,
  }
}

/**
 * Taken from the factory's result, so a change to the returned object carries over to this type.
 */
export type GoodDetailsPage = ReturnType<typeof createGoodDetailsPage>

