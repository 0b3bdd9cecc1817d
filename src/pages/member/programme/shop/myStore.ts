import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { MemberShopRecord } from '#contract/ops/memberShop'
import type { GoodsCardRow } from '#contract/ops/catalog'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { apiBaseUrl, shareType } from '@/common/config'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { memberOnlyLoad } from '@/common/utils/member'
import { createSharePanel } from '@/components/tamselShareApp/sharePanel'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { shopProgrammes, shopRefOf, type ShopProgramme } from '@/domain/memberShop'

export interface MyStoreOptions {
  clipboard?: ClipboardWriter
}

/**
 * What the page shows: the shop, the owner's shop not set up yet, a shop that cannot be opened
 * (unknown, closed, or the member not approved: `closedText` says which).
 */
export type ShopView = 'shop' | 'notSetUp' | 'closed'

/**
 * A member's own shop as a customer sees it. Opened with `shopId` it is anyone's shop, guests
 * included; without it, the signed-in member's own shop of the programme.
 */
export function createMyStore(ctx: AppContext, programme: ShopProgramme, options: MyStoreOptions = {}) {
  const texts = shopProgrammes[programme]
  const state = reactive({
    programme,
    shopRef: '',
    view: 'shop' as ShopView,
    closedText: '',
    shop: null as MemberShopRecord | null,
    isOwner: computed((): boolean => Boolean(state.shop?.isOwner)),
    goods: computed((): GoodsCardRow[] => state.shop?.goods ?? []),
  })
  const pageLoad = createLoadState(() => load())
  let loadedOnce = false

  const share = createSharePanel(
    ctx,
    {
      // The link is the shop page itself: the share landing opens goods and articles, not shops.
      page: shareType.index,
      params: () => ({}),
      title: () => state.shop?.name ?? '',
      text: () => (state.shop ? `来逛逛「${state.shop.name}」，好物推荐给你` : ''),
      image: () => state.shop?.banner || state.shop?.logo || '',
      webLink: () => shopLink(),
    },
    { clipboard: options.clipboard },
  )

  /** The address that opens this shop for anyone: this route with the shop's reference. */
  function shopLink(): string {
    const id = state.shop?.shopId ?? state.shopRef
    return `${apiBaseUrl}#${texts.myStoreRoute}?shopId=${encodeURIComponent(id)}`
  }

  async function load() {
    const ticket = pageLoad.begin()
    const reply = state.shopRef ? await ctx.api.memberShopInfo({ shopId: state.shopRef }) : await ctx.api.memberShopInfo({ programme })
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply), ticket)
    const data = reply.data
    if (!isOk(reply)) {
      // The shop's own refusal is an answer: the shop cannot be opened, and asking again will not change it.
      pageLoad.ready(ticket)
      state.view = 'closed'
      state.closedText = reply.msg || '该店铺不存在或已关闭'
      state.shop = null
      return
    }
    if (!data) return pageLoad.fail(failureReason(reply), ticket)
    pageLoad.ready(ticket)
    loadedOnce = true
    state.shop = data
    state.view = data.setUp ? 'shop' : 'notSetUp'
  }

  const gate = memberOnlyLoad(ctx, () => load())

  function onLoad(query: Query = {}) {
    const given = query.shopId !== undefined && query.shopId !== ''
    state.shopRef = shopRefOf(query.shopId)
    if (given && !state.shopRef) {
      pageLoad.ready()
      state.view = 'closed'
      state.closedText = '该店铺不存在或已关闭'
      return
    }
    if (state.shopRef) return load()
    return gate.onLoad(query)
  }

  function onShow() {
    const late = gate.onShow()
    if (late) return late
    // Back from the settings: the owner sees what was saved.
    if (loadedOnce && state.isOwner) return load()
    return undefined
  }

  const actions = createPageActions(ctx.nav)

  function openGoods(goods: GoodsCardRow) {
    // A customer's order of this browse credits the shop's owner; the owner's own does not.
    if (state.shop && !state.shop.isOwner && state.shop.shopId) ctx.store.commit('shopVisit', { shopId: state.shop.shopId })
    return actions.goGoodsDetail(goods.id, goods.goodsType)
  }

  return {
    state,
    ...pageLoad.pageSteps,
    guest: gate.guest,
    share,
    shopLink,
    onLoad,
    onShow,
    openGoods,
    goSetting: () => ctx.nav.push(texts.settingRoute),
    /** A member without a shop of their own (not approved) is led to the programme's entry. */
    goApply: () => ctx.nav.push(texts.entryRoute),
    goHome: actions.goHome,
  }
}

export type MyStoreModel = ReturnType<typeof createMyStore>
