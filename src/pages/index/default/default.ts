import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import type { WidgetEntry } from '#contract/ops/page'
import { switchOn } from '@/common/utils/read'
import { isOk } from '@/common/api/envelope'
import { apiBaseUrl, HOME_PAGE_CODE, shareType, shareUrl } from '@/common/config'
import { readToken } from '@/common/store/localStore'
import { claimCoupon } from '@/domain/coupons'
import { followTarget, linkTarget, WEBVIEW_ROUTE } from '@/common/utils/navLink'
import { safeExternalUrl } from '@/common/utils/links'
import { requestShareLink } from '@/common/utils/shareLink'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { HOME_PATH, tabBar } from '@/common/router/routes'
import { linkToShare, shareOrCopy, type ClipboardWriter } from '@/components/tamselShareApp/shareActions'

export const LOADING_MS = 2000
export const CUSTOMER_SERVICE_ROUTE = '/pages/member/customerService/index'
const COUPON_LINK = '/pages/coupon/coupon?id='

/** Opacity of the navigation bar and whether the page counts as scrolled, for a scroll offset. */
export function scrollLook(offset: number): { opacity: number; isScorll: boolean } {
  const s = Number.isFinite(offset) ? Math.max(0, offset) : 0
  return { opacity: s <= 100 ? s / 100 : 1, isScorll: s > 100 }
}

/** The home tab: the server's widget list, a fading navigation bar, the pop-up picture. */
export function createHomePage(ctx: AppContext, options: { timer?: typeof setTimeout; clipboard?: ClipboardWriter } = {}) {
  const timer = options.timer ?? setTimeout
  const state = reactive({
    pageCode: HOME_PAGE_CODE,
    pageData: [] as WidgetEntry[],
    opacity: 0,
    scrollTop: 0,
    isScorll: false,
    modalShow: false,
    shareUrl,
    homeTitle: '',
  })

  const config = computed(() => ctx.store.config)
  const title = computed(() => config.value.shopName ?? '')
  const shopMobile = computed(() => config.value.shopMobile || 0)
  const customService = computed(() => switchOn(config.value.showCustomService))
  const popupImage = computed(() => config.value.indexPopupWindowImageUrl ?? '')
  const popupHref = computed(() => config.value.indexPopupWindowHrefUrl ?? '')
  const popupWanted = computed(() => switchOn(config.value.showIndexPopupWindow) && popupImage.value !== '')

  // Closed once, the pop-up stays closed for the life of the page.
  let popupDone = false
  watch(
    popupWanted,
    (wanted) => {
      if (wanted && !popupDone) state.modalShow = true
    },
    { immediate: true },
  )
  watch(title, (name) => (state.homeTitle = name), { immediate: true })

  async function askShareLink() {
    const link = await requestShareLink(ctx, shareType.index)
    if (link !== undefined) state.shareUrl = link
  }

  // A guest's link carries no inviter ("-0-"); once signed in the link is made for the member.
  watch(
    () => ctx.store.hasLogin,
    (now, before) => {
      if (now && !before && state.shareUrl.includes('-0-')) void askShareLink()
    },
  )

  const pageLoad = createLoadState(() => load())

  function load() {
    ctx.ui.showLoading({ title: '加载中' })
    timer(() => ctx.ui.hideLoading(), LOADING_MS)
    const ticket = pageLoad.begin()
    void ctx.api.getPageConfig({ code: state.pageCode }).then((reply) => {
      // A refusal keeps the widgets shown; with none shown yet, the page says why.
      const items = isOk(reply) ? reply.data?.items : undefined
      if (!pageLoad.settle(reply, ticket, items !== undefined) || !items) return
      state.pageData = items
    })
    if (readToken(ctx.local)) {
      const user = ctx.api.userInfo()
      void askShareLink()
      void user.then((reply) => {
        if (!isOk(reply)) return
        ctx.store.commit('userInfo', reply.data ?? {})
        ctx.store.commit('hasLogin', true)
      })
    }
  }

  function closePopup() {
    popupDone = true
    state.modalShow = false
  }

  /** A tap on the pop-up picture: close it, then follow its link. */
  function onPopupTap() {
    closePopup()
    const href = popupHref.value.trim()
    if (!href) return
    if (href.includes('http')) {
      // Only a real http(s) address goes to the web view; other text with "http" in it is
      // treated like any other link below.
      const web = safeExternalUrl(href)
      if (web) {
        void ctx.nav.push(WEBVIEW_ROUTE, { src: web })
        return
      }
    }
    const tab = tabBar.find((entry) => `/${entry.path}` === href)
    if (tab) {
      void ctx.nav.switchTab(`/${tab.path}`)
      return
    }
    if (!href.includes(COUPON_LINK)) {
      const target = linkTarget(href)
      if (target.kind !== 'web') followTarget(ctx, target)
      return
    }
    void claimCoupon(ctx, href.replace(COUPON_LINK, ''))
  }

  function openCustomService() {
    if (customService.value) void ctx.nav.push(CUSTOMER_SERVICE_ROUTE)
  }

  function shareInfo() {
    return { title: config.value.shareTitle ?? '', imageUrl: config.value.shareImage ?? '', path: state.shareUrl }
  }

  /** The bar's share button: the device's share sheet when there is one, else the link is copied. */
  function shareHome() {
    const url = linkToShare(state.shareUrl, `${apiBaseUrl}wap/${HOME_PATH}`)
    return shareOrCopy(ctx, { title: config.value.shareTitle ?? '', url }, options.clipboard)
  }

  return {
    state,
    ...pageLoad.pageSteps,
    title,
    shopMobile,
    customService,
    popupImage,
    onLoad: load,
    onShow: () => void askShareLink(),
    onPullDownRefresh() {
      load()
      ctx.ui.stopPullDownRefresh()
    },
    onPageScroll(event: { scrollTop: number }) {
      const offset = Number(event?.scrollTop) || 0
      state.scrollTop = offset
      Object.assign(state, scrollLook(offset))
    },
    onPopupTap,
    closePopup,
    openCustomService,
    onShareAppMessage: shareInfo,
    onShareTimeline: shareInfo,
    shareHome,
    ...createPageActions(ctx.nav),
  }
}
