import { computed, reactive } from 'vue'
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
import { requestShareLink } from '@/common/utils/shareLink'
import { copyShareLink, linkToShare, shareToSystem, type ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import type { ShareProvider } from '@/components/tamselShareApp/shareProvider'
import type { ServicePackageWire } from '#contract/ops/service'
import { PLACE_ORDER_ROUTE, SERVICE_GOODS_ROUTE } from '@/domain/activities'
import { orderLine } from '@/domain/goodsPage'
import { readPackageRow, type PackageRow } from '@/domain/serviceCards'

/** The goods type of a package's goods when the shop names none. */
export const SERVICE_GOODS_TYPE = 501

export const SHARE_PROVIDERS: ShareProvider[] = [{ name: '复制链接', icon: 'link-o' }]
export const SYSTEM_SHARE: ShareProvider = { name: '分享给好友', icon: 'share-o' }

export interface PackageDetail extends PackageRow {
  goodsId: number
  productId: number
  /** The cart and the order page take the package's goods by its goods type. */
  goodsType: number
  album: string[]
  notice: string
}

function readPackageDetail(data: ServicePackageWire): PackageDetail {
  const row = readPackageRow(data)
  const album = data.album.map(imageUrl).filter(Boolean)
  return { ...row, goodsId: data.goodsId, productId: data.productId, goodsType: data.goodsType > 0 ? data.goodsType : SERVICE_GOODS_TYPE, album: album.length ? album : [row.image].filter(Boolean), notice: data.notice.trim() }
}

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
  let shareAsked = 0

  function leave(title: string) {
    if (leaving) return
    leaving = true
    toastThen(ctx, title, { back: 1, icon: 'error' })
  }

  async function askShareLink(pkg: PackageDetail) {
    const mine = ++shareAsked
    const link = await requestShareLink(ctx, shareType.serviceGoods, { packageId: pkg.id, goodsId: pkg.goodsId })
    if (mine === shareAsked && link !== undefined) state.shareUrl = link
  }

  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.serviceGoodsDetail({ id: state.id })
    // The shop's own no closes the page; a dead server or an unreadable answer may be asked again.
    if (!isOk(reply) && !isTransportFailure(reply)) return leave(replyText(reply, '获取失败'))
    const data = reply.data
    if (!pageLoad.settle(reply, ticket, Boolean(data && data.id > 0)) || !data) return
    const pkg = readPackageDetail(data)
    state.pkg = pkg
    await Promise.all([
      sanitizeHtml(data.content)
        .then((html) => void (state.safeContent = html))
        .catch(() => undefined),
      askShareLink(pkg),
    ])
  }

  async function buyNow() {
    const pkg = state.pkg
    if (!pkg || buying) return
    // A guest is asked to sign in before anything is sent.
    if (!signedInOrPrompt(ctx)) return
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

  const webLink = () => `${apiBaseUrl}wap/${SERVICE_GOODS_ROUTE.slice(1)}?id=${state.id}`
  const link = () => linkToShare(state.shareUrl, webLink())
  const shareInfo = () => ({ title: state.pkg?.name ?? '', imageUrl: state.pkg?.image ?? '', path: state.shareUrl })

  async function onShareSelect(provider: ShareProvider) {
    state.shareBox = false
    if (provider.name === '复制链接') await copyShareLink(ctx, link(), options.clipboard)
    else if (provider.name === SYSTEM_SHARE.name) await shareToSystem(ctx, { title: state.pkg?.name ?? '', text: state.pkg?.brief ?? '', url: link() })
  }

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
      if (album[index]) ctx.platform.previewImages(album, index)
    },
    shareProviders: ctx.platform.canShare() ? [...SHARE_PROVIDERS, SYSTEM_SHARE] : SHARE_PROVIDERS,
    openShare: () => void (state.shareBox = true),
    closeShare: () => void (state.shareBox = false),
    onShareSelect,
    onShareAppMessage: shareInfo,
    onShareTimeline: shareInfo,
    ...createPageActions(ctx.nav),
  }
}

export type ServiceGoodsDetailPage = ReturnType<typeof createServiceGoodsDetailPage>
