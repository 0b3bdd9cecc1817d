import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import type { ShopConfig } from '@/common/api/operations'
import type { MemberLevel } from '#contract/ops/member'
import { apiBaseUrl, shareType, shareUrl } from '@/common/config'
import { createPageActions } from '@/common/router/pageActions'
import { HOME_PATH, type RoutePath, type RouteUrl } from '@/common/router/routes'
import { readToken } from '@/common/store/localStore'
import { refreshUserInfo } from '@/common/utils/member'
import { switchOn } from '@/common/utils/read'
import { isKnownMember, isReducedMember, upgradeLevels } from '@/domain/member'
import { payCodeReference } from '@/domain/payCode'
import { requestShareLink } from '@/common/utils/shareLink'
import { linkToShare, shareOrCopy, type ClipboardWriter } from '@/components/tamselShareApp/shareActions'

export const LOGIN_ROUTE = '/pages/login/loginByPIN/loginByPIN'
export const ORDER_LIST_ROUTE = '/pages/member/order/index/index'
export const USER_INFO_ROUTE = '/pages/member/setting/userInfo/index'
export const AGENT_PANEL_ROUTE = '/pages/member/agent/panel/panel'
export const LEVEL_HISTORY_ROUTE = '/pages/member/history/index'
export const WALLET_ROUTE = '/pages/member/balance/index/index'
export const PAYMENT_CODE_ROUTE = '/pages/member/paymentCode/index'
export const GIVE_ROUTE = '/pages/member/balance/give/give'
export const WRONG_CODE_TEXT = '请扫入正确的二维码！'
/** Statuses whose counts the order shortcuts show, in their order. */
export const ORDER_STATUS_IDS = '0,1,2,3,4'

/** A configuration key that shows or hides an entry of the member centre. */
export type ShopSwitch = keyof ShopConfig & string

export interface OrderShortcut {
  name: string
  icon: string
  nums: number
}

export interface UtilityMenu {
  key: string
  name: string
  icon: string
  router: RouteUrl
  /** Picture above the name (under static/images); empty for none. */
  img: string
  isShow: boolean
  /** The shop switch that shows the entry; none for entries always shown. */
  switchKey?: ShopSwitch
}

export interface VasEntry {
  key: string
  name: string
  icon: string
  router: RouteUrl
  isShow: boolean
  switchKey: ShopSwitch
}

/** The shop's template icon names as the nearest Vant icons. */
export const VANT_ICONS: Record<string, string> = {
  coupon: 'coupon-o',
  map: 'location-o',
  calendar: 'calendar-o',
  setting: 'setting-o',
  home: 'shop-o',
  'list-dot': 'bars',
  'red-packet': 'gift-o',
  grid: 'apps-o',
  clock: 'clock-o',
  trash: 'delete-o',
  bag: 'bag-o',
  'file-text': 'description',
  'play-circle': 'play-circle-o',
  // Our own menus name Vant icons already.
  'vip-card-o': 'vip-card-o',
  idcard: 'idcard',
  'shop-o': 'shop-o',
  'friends-o': 'friends-o',
  points: 'points',
}

export function vantIcon(name: string): string {
  return VANT_ICONS[name] ?? 'circle'
}

function orderShortcuts(): OrderShortcut[] {
  return [
    { name: '全部', icon: 'my/wc.png', nums: 0 },
    { name: '待付款', icon: 'my/dfk.png', nums: 0 },
    { name: '待发货', icon: 'my/dfh.png', nums: 0 },
    { name: '待收货', icon: 'my/dsh.png', nums: 0 },
    { name: '待评价', icon: 'my/dpj.png', nums: 0 },
  ]
}

function utilityMenus(): UtilityMenu[] {
  return [
    { key: 'myCoupon', name: '我的优惠券', icon: 'coupon', router: '/pages/member/coupon/index', img: '', isShow: false, switchKey: 'showCoupon' },
    { key: 'myIntegral', name: '我的积分', icon: 'points', router: '/pages/member/integral/index', img: '', isShow: false, switchKey: 'pointSwitch' },
    { key: 'myServiceCards', name: '我的服务卡', icon: 'idcard', router: '/pages/member/serviceOrder/index/index', img: '', isShow: false, switchKey: 'showServicePackage' },
    { key: 'myCollection', name: '我的收藏', icon: 'star-o', router: '/pages/member/collection/index', img: '', isShow: true },
    { key: 'myHistory', name: '我的足迹', icon: 'clock-o', router: '/pages/member/history/index', img: '', isShow: true },
    { key: 'afterSales', name: '退款/售后', icon: 'after-sale', router: '/pages/member/afterSales/list/list', img: '', isShow: true },
    { key: 'myAddress', name: '地址管理', icon: 'map', router: '/pages/member/address/list/list', img: 'my/fu-icon2.png', isShow: true },
    { key: 'myInvoice', name: '我的发票', icon: 'calendar', router: '/pages/member/invoice/index', img: '', isShow: false, switchKey: 'invoiceSwitch' },
    { key: 'setting', name: '系统设置', icon: 'setting', router: '/pages/member/setting/index/index', img: 'my/fu-icon5.png', isShow: true },
    { key: 'sonbind', name: '切换帐号', icon: 'setting', router: '/pages/member/sonbind/index/index', img: 'my/fu-icon10.png', isShow: true },
    // The ways into the package pages.
    { key: 'upgrade', name: '会员升级', icon: 'vip-card-o', router: '/pages/upgrade/index/index', img: '', isShow: true },
    { key: 'corporate', name: '企业申请', icon: 'shop-o', router: '/pages/member/agent/corporateAgents/corporateAgents?goodsType=8', img: '', isShow: true },
    // Help register's only way in.
    { key: 'helpRegister', name: '帮人注册', icon: 'friends-o', router: '/pages/login/helpRegister/helpRegister', img: '', isShow: true },
    { key: 'invite', name: '邀请好友', icon: 'friends-o', router: '/pages/member/invite/index', img: '', isShow: true },
    { key: 'helpOrders', name: '好友订单', icon: 'orders-o', router: '/pages/member/order/help/help', img: '', isShow: true },
    { key: 'refOrders', name: '顾客订单', icon: 'bill-o', router: '/pages/member/order/refOrder/refOrder', img: '', isShow: true },
  ]
}

function vasEntries(): VasEntry[] {
  const entry = (key: string, name: string, icon: string, router: RouteUrl, switchKey: ShopSwitch): VasEntry => ({ key, name, icon, router, isShow: false, switchKey })
  return [
    entry('storeMap', '门店列表', 'home', '/pages/storeMap/storeMap', 'showStoresSwitch'),
    entry('servicePackage', '服务商品', 'list-dot', '/pages/serviceGoods/index/index', 'showServicePackage'),
    entry('coupons', '优惠券', 'red-packet', '/pages/coupon/coupon', 'showCoupon'),
    entry('pinTuan', '拼团', 'grid', '/pages/activity/pinTuan/list/list', 'showPinTuan'),
    entry('seckill', '秒杀', 'clock', '/pages/activity/seckill/list/list', 'showSeckill'),
    entry('groupBuying', '团购', 'trash', '/pages/activity/groupBuying/list/list', 'showGroupBuying'),
    entry('solitaire', '接龙', 'bag', '/pages/activity/solitaire/list/list', 'showSolitaire'),
    entry('calendar', '签到', 'calendar', '/pages/activity/checkIn/checkIn/checkIn', 'showCalendar'),
    entry('customForm', '万能表单', 'file-text', '/pages/form/list/list', 'showCustomForm'),
    entry('livebroadcast', '直播', 'play-circle', '/pages/livebroadcast/index/index', 'showLiveBroadCast'),
  ]
}

/**
 * A scanned code's text as the page reads it: a transfer to a member (by user name, or by the
 * reference of their collection code), or nothing usable.
 */
export type ScanMeaning = { kind: 'give'; userName: string } | { kind: 'payCode'; reference: string } | { kind: 'ignore' } | { kind: 'wrong' }

export function readScan(text: string): ScanMeaning {
  const reference = payCodeReference(text)
  if (reference) return { kind: 'payCode', reference }
  const pieces = text.split(':')
  if (pieces[0] !== 'give') return { kind: 'wrong' }
  return pieces[1] ? { kind: 'give', userName: pieces[1] } : { kind: 'ignore' }
}

// A scanned name is put in a query as it came, except for the marks that would end it or add
// parameters of its own.
function queryValue(text: string): string {
  return text.replace(/[&#=+%?]/g, (mark) => encodeURIComponent(mark))
}

/** The member centre tab: the member's card, order shortcuts, menus and value-added services. */
export function createMemberPage(ctx: AppContext, options: { clipboard?: ClipboardWriter } = {}) {
  const state = reactive({
    orderItems: orderShortcuts(),
    utilityMenus: utilityMenus(),
    vas: vasEntries(),
    showVas: false,
    userLevelList: [] as MemberLevel[],
    shopManagerMobile: '',
    shareUrl,
    config: '' as ShopConfig | '',
    show: false,
  })

  const hasLogin = computed(() => ctx.store.hasLogin)
  const userInfo = computed(() => ctx.store.userInfo ?? {})
  const shopConfig = computed(() => ctx.store.config)
  const reduced = computed(() => isReducedMember(ctx.store.userInfo))
  // Until the member's record is in, their team is unknown: the agent parts wait for it rather
  // than flash up and vanish for team 2.
  const agentParts = computed(() => ctx.store.userInfo !== null && !reduced.value)
  const visibleMenus = computed(() => state.utilityMenus.filter((m) => m.isShow))
  const visibleVas = computed(() => state.vas.filter((v) => v.isShow))
  const levelTiles = computed(() => upgradeLevels(state.userLevelList))
  const userLoad = createLoadState(() => getUserInfo())
  /**
   * What the head shows: the sign-in offer, the member's card, or, for a member whose record has
   * not come (yet), a loading card or why it could not be had. A stored token never shows 立即登录
   * before the shop has said it is no longer good.
   */
  const memberHead = computed<'guest' | 'member' | 'loading' | 'failed'>(() => {
    if (!hasLogin.value) return 'guest'
    if (isKnownMember(ctx.store.userInfo)) return 'member'
    return userLoad.state.status === 'failed' ? 'failed' : 'loading'
  })

  function applySwitches(config: ShopConfig) {
    state.showVas = switchOn(config.showVas)
    for (const entry of state.vas) entry.isShow = switchOn(config[entry.switchKey])
    for (const menu of state.utilityMenus) if (menu.switchKey) menu.isShow = switchOn(config[menu.switchKey])
    state.shopManagerMobile = config.shopManagerMobile ?? ''
  }

  async function getShareUrl() {
    const link = await requestShareLink(ctx, shareType.index, {})
    if (link !== undefined) state.shareUrl = link
  }

  async function getOrderStatusSum() {
    const reply = await ctx.api.getOrderStatusSum({ ids: ORDER_STATUS_IDS, isAfterSale: true })
    const counts = reply.data
    if (!isOk(reply) || !counts) return
    state.orderItems.forEach((item, i) => {
      item.nums = Math.max(0, counts[i as 0 | 1 | 2 | 3 | 4])
    })
  }

  async function getMemberIndexPageDate() {
    const reply = await ctx.api.getMemberIndexPageDate()
    if (isOk(reply) && reply.data) state.userLevelList = reply.data.userLevel
  }

  async function loadUser() {
    const ticket = userLoad.begin()
    const got = await refreshUserInfo(ctx)
    if (!got.ok) {
      // A dead server or a record without the member in it says nothing about the token: the
      // member stays signed in and the page offers to ask again.
      if (!got.unreachable) {
        // The token no longer works; it stays stored for the login page to replace.
        ctx.store.commit('hasLogin', false)
        ctx.store.commit('userInfo', null)
      }
      return userLoad.fail(got.reason, ticket)
    }
    userLoad.ready(ticket)
    void getShareUrl()
    void getOrderStatusSum()
  }

  function getUserInfo() {
    if (!readToken(ctx.local)) {
      ctx.store.commit('hasLogin', false)
      return
    }
    ctx.store.commit('hasLogin', true)
    void getMemberIndexPageDate()
    void loadUser()
  }

  function initData() {
    state.config = ctx.store.config
    applySwitches(shopConfig.value)
    getUserInfo()
  }

  // A sign-in elsewhere refreshes the member's card while this tab lives underneath.
  watch(hasLogin, (now, before) => {
    if (now && !before) getUserInfo()
  })
  // The shop configuration may arrive after the first showing.
  watch(shopConfig, (config) => {
    state.config = ctx.store.config
    applySwitches(config)
  })

  function toLogin() {
    void ctx.nav.push(LOGIN_ROUTE)
  }

  function navigateToHandle(url: RouteUrl) {
    ctx.ui.showLoading({ title: '跳转中...' })
    if (!ctx.store.hasLogin) {
      ctx.store.commit('showLoginTip', true)
      ctx.ui.hideLoading()
      return
    }
    ctx.ui.hideLoading()
    void ctx.nav.push(url)
  }

  function orderNavigateHandle(url: `/${RoutePath}`, index = 0) {
    if (!ctx.store.hasLogin) {
      ctx.store.commit('showLoginTip', true)
      return
    }
    ctx.store.commit('orderTab', index)
    void ctx.nav.push(`${url}?swiperCurrentIndexId=${index}`)
  }

  async function scanCode() {
    let text: string | undefined
    try {
      text = await ctx.platform.scanCode()
    } catch {
      return
    }
    if (typeof text !== 'string') return
    const meaning = readScan(text)
    if (meaning.kind === 'give') void ctx.nav.push(`${GIVE_ROUTE}?id=2&userName=${queryValue(meaning.userName)}`)
    else if (meaning.kind === 'payCode') void ctx.nav.push(`${GIVE_ROUTE}?id=2&payCode=${meaning.reference}`)
    else if (meaning.kind === 'wrong') ctx.ui.toast({ title: WRONG_CODE_TEXT, duration: 2000, icon: 'none' })
  }

  function shareInfo() {
    return { title: shopConfig.value.shareTitle ?? '', imageUrl: shopConfig.value.shareImage ?? '', path: state.shareUrl }
  }

  /** The header's share button: the device's share sheet when there is one, else the link is copied. */
  function shareMember() {
    const { title, path } = shareInfo()
    // The link made here is the shop's front-page link, so that page stands in until it arrives.
    const url = linkToShare(path, `${apiBaseUrl}wap/${HOME_PATH}`)
    return shareOrCopy(ctx, { title, url }, options.clipboard)
  }

  return {
    state,
    hasLogin,
    userInfo,
    shopConfig,
    reduced,
    agentParts,
    visibleMenus,
    visibleVas,
    levelTiles,
    memberHead,
    userLoad: userLoad.state,
    reloadUser: userLoad.reload,
    onNetworkBack: userLoad.onNetworkBack,
    onLoad: () => undefined,
    onShow: initData,
    initData,
    getUserInfo,
    getShareUrl,
    toLogin,
    navigateToHandle,
    orderNavigateHandle,
    scanCode,
    paymentCode: () => void ctx.nav.push(PAYMENT_CODE_ROUTE),
    showChat2: () => void (state.show = true),
    close: () => void (state.show = false),
    open: () => undefined,
    onShareAppMessage: shareInfo,
    onShareTimeline: shareInfo,
    shareMember,
    ...createPageActions(ctx.nav),
  }
}

export type MemberPage = ReturnType<typeof createMemberPage>
