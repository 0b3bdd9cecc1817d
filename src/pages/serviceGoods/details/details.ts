/*
 * Builds the model behind a service package page: it takes the package id from the query, loads
 * the package, asks for its share link and buys one unit directly. onLoad has to come first,
 * because the request and the links read the id it stores. Until state.pkg is filled, buying and
 * album preview do nothing and the share texts are empty. Two flags in the closure keep a repeated
 * call from leaving twice or ordering twice.
 */
import { computed, reactive, toRef } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { apiBaseUrl, paymentType, shareType, shareUrl } from '@/common/config'
import { toastThen } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { imageUrl } from '@/common/utils/images'
import { signedInOrPrompt } from '@/common/utils/member'
import { sanitizeHtml } from '@/common/utils/richText'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { createSharePanel, sharePanelBindings } from '@/components/tamselShareApp/sharePanel'
import type { ServicePackageWire } from '#contract/ops/service'
import { PLACE_ORDER_ROUTE, SERVICE_GOODS_ROUTE } from '@/domain/activities'
import { orderLine } from '@/domain/goodsPage'
import { readPackageRow, type PackageRow } from '@/domain/serviceCards'

/** The goods type of a package's goods when the shop names none. */
export const SERVICE_GOODS_TYPE = 501

export interface PackageDetail extends PackageRow {
  goodsId: number
  productId: number
  /** The cart and the order page take the package's goods by its goods type. */
  goodsType: number
  album: string[]
  notice: string
}

/**
 * Pictures without a usable address are dropped; if none remain, the main picture forms an album
 * of one, or the album stays empty when that is missing too. A goods type of 0 or less becomes
 * 501. The album and notice are used unchecked, so they must already be an array and a text.
 */
function readPackageDetail(data: ServicePackageWire): PackageDetail {
  const row = readPackageRow(data)
  const album = data.album.map(imageUrl).filter(Boolean)
  return { ...row, goodsId: data.goodsId, productId: data.productId, goodsType: data.goodsType > 0 ? data.goodsType : SERVICE_GOODS_TYPE, album: album.length ? album : [row.image].filter(Boolean), notice: data.notice.trim() }
}

/**
 * Zero means no usable id. ' 6 ' gives 6, while '6abc', '-6' and a blank give 0. Fifteen digits at
 * most keep the number within the range a JavaScript number holds exactly.
 */
function packageIdOf(query: Query): number {
  const text = (query.id ?? '').trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

/** A service package: album, price, uses, validity, description and rules; bought at once, no delivery. */
export function createServiceGoodsDetailPage(ctx: AppContext, options: { clipboard?: ClipboardWriter } = {}) {
  const state = reactive({
    id: 0,
    pkg: undefined as PackageDetail | undefined,
    /** The description after sanitizing: what the screen shows. */
    safeContent: '',
    shareUrl: shareUrl as string,
    shareBox: false,
  })
  const loaded = computed(() => state.pkg !== undefined)
  const pageLoad = createLoadState(() => load())
  let leaving = false
  let buying = false

  // The flag is never reset: once the page is on its way back, a further failure adds no second
  // toast and no second step back.
  function leave(title: string) {
    if (leaving) return
    leaving = true
    toastThen(ctx, title, { back: 1, icon: 'error' })
  }

  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.serviceGoodsDetail({ id: state.id })
    // The shop's own no closes the page; a dead server or an unreadable answer may be asked again.
    if (!isOk(reply) && !isTransportFailure(reply)) return leave(replyText(reply, '获取失败'))
    const data = reply.data
    // An accepted reply still counts as unreadable unless it carries a package with a positive id.
    // When settle says no, the state is left as it was.
    if (!pageLoad.settle(reply, ticket, Boolean(data && data.id > 0)) || !data) return
    const pkg = readPackageDetail(data)
    state.pkg = pkg
    // The package is already on show while these two run side by side. If sanitizing fails, the
    // error is swallowed and safeContent keeps its earlier value, so raw HTML is never shown in
    // its place.
    await Promise.all([
      sanitizeHtml(data.content)
        .then((html) => void (state.safeContent = html))
        .catch(() => undefined),
      share.ask(),
    ])
  }

  async function buyNow() {
    const pkg = state.pkg
    if (!pkg || buying) return
    // A guest is asked to sign in before anything is sent.
    if (!signedInOrPrompt(ctx)) return
    // Set before the first await, so a second tap finds it already true. The finally block clears
    // it after a refusal, an exception or a finished navigation, and the member can then buy
    // again.
    buying = true
    ctx.ui.showLoading({ title: '加载中' })
    try {
      const placed = await orderLine(ctx, 'buy', { productId: pkg.productId, nums: 1, goodsType: pkg.goodsType, cartType: paymentType.serviceOrder })
      ctx.ui.hideLoading()
      if (!placed.ok) return ctx.ui.toast({ title: placed.msg, icon: 'none' })
      await ctx.nav.push(PLACE_ORDER_ROUTE, {
        orderType: paymentType.serviceOrder,
        objectId: pkg.id,
        goodsType: pkg.goodsType,
        cartIds: JSON.stringify(placed.cartIds),
      })
    } finally {
      buying = false
    }
  }

  // The route's leading slash is cut because 'wap/' already ends in one.
  const webLink = () => `${apiBaseUrl}wap/${SERVICE_GOODS_ROUTE.slice(1)}?id=${state.id}`
  const share = createSharePanel(
    ctx,
    {
      page: shareType.serviceGoods,
      // These are functions because the panel is created before any package has loaded; they read
      // the state at the moment they are called.
      params: () => ({ packageId: state.pkg?.id, goodsId: state.pkg?.goodsId }),
      title: () => state.pkg?.name ?? '',
      text: () => state.pkg?.brief ?? '',
      image: () => state.pkg?.image ?? '',
      webLink,
    },
    { slot: { url: toRef(state, 'shareUrl'), box: toRef(state, 'shareBox') }, clipboard: options.clipboard },
  )

  return {
    state,
    loaded,
    ...pageLoad.pageSteps,
    onLoad(query: Query = {}) {
      state.id = packageIdOf(query)
      if (!state.id) return leave('获取失败')
      return load()
    },
    buyNow,
    previewAlbum(index: number) {
      const album = state.pkg?.album ?? []
      // An index outside the album is ignored, and so is a tap before the package is in.
      if (album[index]) ctx.platform.previewImages(album, index)
    },
    ...sharePanelBindings(share),
    ...createPageActions(ctx.nav),
  }
}

export type ServiceGoodsDetailPage = ReturnType<typeof createServiceGoodsDetailPage>
