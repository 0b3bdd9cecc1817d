import { computed, getCurrentScope, reactive, ref, toRef, watch, type Ref } from 'vue'
import type { AppContext } from '@/common/context'
import type { ActivityDetailWire, ActivityKindName } from '#contract/ops/activity'
import type { GoodsDetailRecord, GoodsSkuList } from '#contract/ops/catalog'
import { shareUrl } from '@/common/config'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { signedInOrPrompt } from '@/common/utils/member'
import { sanitizeHtml } from '@/common/utils/richText'
import { useClock } from '@/components/widgets/shared/clock'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import {
  activityKinds,
  activityPhase,
  activitySkuList,
  activityWebLink,
  buyButton,
  clockOffset,
  mostUnits,
  PLACE_ORDER_ROUTE,
  runningBuyText,
} from '@/domain/activities'
import { activityCountdown } from '@/domain/countdown'
import { idText, pickedCount, type PickResult } from '@/domain/goods'
import { orderLine, readAlbum, type AlbumItem } from '@/domain/goodsPage'
import { createSharePanel, sharePanelBindings } from '@/components/tamselShareApp/sharePanel'

export interface ActivityPageOptions {
  /** The clock countdowns follow; a page on screen shares the app's one-second clock. */
  clock?: Readonly<Ref<number>>
  clipboard?: ClipboardWriter
}

/** The shared clock inside a component, a still one outside (tests, or a model built early). */
export function pageClock(clock?: Readonly<Ref<number>>): Readonly<Ref<number>> {
  return clock ?? (getCurrentScope() ? useClock() : ref(Date.now()))
}

/** A positive whole number from a query text, else 0. */
export function queryId(text: string | undefined): number {
  const t = (text ?? '').trim()
  return /^[1-9]\d{0,15}$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0
}

/** The member's limit, not the stock, is what holds the count down. */
const byLimit = (a: ActivityDetailWire) => a.limit > 0 && a.limit - a.bought < a.stock

const money = (value: unknown) => (toDecimal(value) ? formatMoney(value, 2) : '')

/**
 * The page of one flash sale or group purchase: the goods' album, variants and description
 * at the activity's price, its countdown, stock and limit, and one buy button that follows the
 * activity's phase. Buying puts a buy-now line of the chosen product into the cart and opens the
 * order page with the kind's order type and the activity.
 */
export function createActivityDetail(ctx: AppContext, kind: ActivityKindName, options: ActivityPageOptions = {}) {
  const info = activityKinds[kind]
  const clock = pageClock(options.clock)
  const state = reactive({
    activityId: 0,
    goodsId: 0 as number,
    goodsType: '' as string,
    activity: undefined as ActivityDetailWire | undefined,
    goodsInfo: {} as Partial<GoodsDetailRecord>,
    skuInfo: undefined as GoodsSkuList | undefined,
    defaultProductId: undefined as unknown,
    album: [] as AlbumItem[],
    safeIntro: '',
    /** Milliseconds the phone's clock is behind the shop's. */
    offset: 0,
    /** Both the activity and its goods have answered. */
    loaded: false,
    skuKey: false,
    shareBox: false,
    shareUrl: shareUrl as string,
  })

  const now = computed(() => clock.value + state.offset)
  const phase = computed(() => (state.activity ? activityPhase(state.activity, now.value) : undefined))
  const button = computed(() => (phase.value ? buyButton(phase.value, runningBuyText[kind]) : { text: '加载中', enabled: false }))
  const countdown = computed(() => (state.activity ? activityCountdown(state.activity.endTime, now.value, state.activity.startTime) : undefined))
  const units = computed(() => (state.activity ? mostUnits(state.activity) : 0))
  const price = computed(() => money(state.activity?.price))
  const originalPrice = computed(() => {
    const original = toDecimal(state.activity?.originalPrice)
    return original?.greaterThan(0) && original.toString() !== toDecimal(state.activity?.price)?.toString() ? money(original) : ''
  })
  const limitText = computed(() => (state.activity && state.activity.limit > 0 ? `每人限购${state.activity.limit}件` : ''))
  const stockText = computed(() => (state.activity ? `剩余${Math.max(0, state.activity.stock)}件` : ''))
  const boughtText = computed(() => (state.activity && state.activity.bought > 0 ? `已购${state.activity.bought}件` : ''))
  const pickerGoods = computed(() => ({ name: state.goodsInfo.name || state.activity?.name || '', image: state.goodsInfo.image || state.activity?.image || '' }))

  const pageLoad = createLoadState(() => load())
  let round = 0

  async function loadGoods(goodsId: number, ticket: number, mine: number): Promise<boolean> {
    const reply = await ctx.api.goodsDetail({ id: goodsId, goodsType: state.goodsType })
    if (mine !== round) return false
    if (!pageLoad.settle(reply, ticket, idText(reply.data?.id) !== '') || !reply.data) return false
    const goods = reply.data
    state.goodsInfo = goods
    state.album = readAlbum(goods)
    void sanitizeHtml(goods.intro || goods.content)
      .then((html) => (state.safeIntro = html))
      .catch(() => undefined)
    return true
  }

  function fitSkus() {
    if (!state.activity || !state.goodsInfo.skuList) return
    const fitted = activitySkuList(state.goodsInfo.skuList, state.activity.products, state.activity)
    state.skuInfo = fitted
    // The goods' default product may be one the activity does not sell: start on one it does.
    const inStock = (id: unknown) => fitted.sku_list.some((s) => idText(s._id) === idText(id) && s.stock > 0)
    const goodsDefault = state.goodsInfo.product?.id
    state.defaultProductId = inStock(goodsDefault) ? goodsDefault : (fitted.sku_list.find((s) => s.stock > 0)?._id ?? goodsDefault)
  }

  /** The activity (again, after an order or a sign-in: stock and the member's count move). */
  async function loadActivity(ticket: number, mine: number): Promise<boolean> {
    const reply = await ctx.api.activityDetail({ id: state.activityId })
    if (mine !== round) return false
    const data = reply.data
    // An activity of another kind would be bought under the wrong order type.
    const readable = data !== undefined && data !== null && data.id > 0 && (data.kind === '' || data.kind === kind)
    if (!pageLoad.settle(reply, ticket, readable) || !data) return false
    state.activity = data
    state.offset = clockOffset(reply.otherData?.now)
    return true
  }

  async function load(): Promise<void> {
    const mine = ++round
    const ticket = pageLoad.begin()
    if (!(await loadActivity(ticket, mine)) || !state.activity) return
    const goodsId = state.activity.goodsId > 0 ? state.activity.goodsId : state.goodsId
    if (goodsId <= 0) return pageLoad.fail('活动商品不存在', ticket)
    state.goodsId = goodsId
    if (!state.loaded && !(await loadGoods(goodsId, ticket, mine))) return
    fitSkus()
    state.loaded = true
    void share.ask()
  }

  const share = createSharePanel(
    ctx,
    {
      page: info.shareType,
      params: () => ({ activityId: state.activityId, goodsId: state.goodsId }),
      title: () => state.activity?.title || pickerGoods.value.name,
      text: () => state.goodsInfo.brief ?? '',
      image: () => pickerGoods.value.image,
      webLink: () => activityWebLink(kind, state.activityId, state.goodsId),
      // The activity's goods is drawn as the goods page draws it.
      poster: { name: '商品海报', query: () => ({ goodsId: state.goodsId, goodsType: state.goodsType || 1 }) },
    },
    { slot: { url: toRef(state, 'shareUrl'), box: toRef(state, 'shareBox') }, clipboard: options.clipboard },
  )

  // The member's own count and link come with the sign-in.
  watch(
    () => ctx.store.hasLogin,
    (signedIn, before) => {
      if (signedIn && !before && state.loaded) void refresh()
    },
  )

  function refresh() {
    const mine = ++round
    return loadActivity(pageLoad.begin(true), mine).then((fresh) => {
      if (!fresh) return
      fitSkus()
      void share.ask()
    })
  }

  function onLoad(query: Query = {}) {
    state.activityId = queryId(query.id)
    state.goodsId = queryId(query.goodsId)
    state.goodsType = (query.goodsType ?? '').trim()
    if (state.activityId === 0) {
      pageLoad.fail('活动不存在')
      return Promise.resolve()
    }
    return load()
  }

  let shown = false
  function onShow() {
    // Back from the order page: the stock and what the member holds have moved.
    if (shown && state.loaded) void refresh()
    shown = true
  }

  function toast(title: string) {
    if (title) ctx.ui.toast({ title, icon: 'none' })
  }

  /** The buy button: a guest is asked to sign in first; a member picks the variant. */
  function openPicker() {
    if (!state.loaded || !button.value.enabled) return
    if (!signedInOrPrompt(ctx)) return
    state.skuKey = true
  }

  let ordering = false
  async function buy(pick: PickResult) {
    if (ordering || !state.activity) return
    state.skuKey = false
    if (!button.value.enabled) return toast(button.value.text)
    if (!signedInOrPrompt(ctx)) return
    const nums = pickedCount(pick)
    if (nums === 0) return
    if (nums > units.value) return toast(byLimit(state.activity) ? limitText.value : '库存不足')
    ordering = true
    ctx.ui.showLoading({ title: '加载中' })
    try {
      const goodsType = state.goodsType || 1
      const placed = await orderLine(ctx, 'buy', { productId: pick._id, nums, goodsType, cartType: info.orderType })
      if (!placed.ok) return toast(placed.msg)
      await ctx.nav.push(PLACE_ORDER_ROUTE, {
        orderType: info.orderType,
        objectId: state.activityId,
        goodsType,
        cartIds: JSON.stringify(placed.cartIds),
      })
    } finally {
      ctx.ui.hideLoading()
      ordering = false
    }
  }

  function previewAlbum(index: number) {
    const images = state.album.filter((a) => a.type === 'image').map((a) => a.url)
    const item = state.album[index]
    if (item?.type === 'image') ctx.platform.previewImages(images, images.indexOf(item.url))
  }

  const actions = createPageActions(ctx.nav)
  return {
    kind,
    state,
    ...pageLoad.pageSteps,
    phase,
    button,
    countdown,
    units,
    price,
    originalPrice,
    limitText,
    stockText,
    boughtText,
    pickerGoods,
    onLoad,
    onShow,
    openPicker,
    closePicker: () => void (state.skuKey = false),
    buy,
    previewAlbum,
    ...sharePanelBindings(share),
    goNavigateBack: actions.goNavigateBack,
    goHome: actions.goHome,
  }
}

export type ActivityDetail = ReturnType<typeof createActivityDetail>
