/**
 * Every page of the client: route path (no leading "/"), title, the package it belongs to and the
 * few display settings that differ from the defaults (own navigation bar, black status-bar text,
 * no pull-down refresh, portrait).
 */
export interface RouteSettings {
  /**
   * `r` fills in "black" when this is left out; the home page and `pages/webview/webview` ask for
   * "white".
   */
  statusBar?: 'white' | 'black'
  /**
   * Off unless a row turns it on, as the home page and `pages/index/custom/custom` do.
   */
  pullDownRefresh?: boolean
  /** The page also sets its own custom navigation style. */
  ownNavigationStyle?: boolean
  /**
   * Portrait when left out; the one landscape row is `pages/member/agent/profile/index`.
   */
  orientation?: 'portrait' | 'landscape'
  disableScroll?: boolean
  /** The app-update pop-up: transparent page without a title bar. */
  transparent?: boolean
  /**
   * Gets no default from `r`, so a reader finds `undefined` in `settings` on rows that leave it
   * out and must tell that apart from `false`.
   */
  swipeBack?: boolean
  /**
   * Milliseconds. Like `swipeBack` it is reached through `settings` alone and may be undefined.
   */
  fadeInMs?: number
}

/**
 * The four picked settings sit directly on the entry with their defaults filled in, so readers of
 * those need no fallback. The remaining ones are found only under `settings`, where they may be
 * missing.
 */
export interface RouteEntry<P extends string = string> extends Required<Pick<RouteSettings, 'statusBar' | 'pullDownRefresh' | 'orientation' | 'disableScroll'>> {
  /**
   * The key for lookups in `byPath`. Write it without a slash at either end, because
   * `normalizePath` strips those from the text being looked up and a key that had one would never
   * match. Case counts too: `Lucky-Machine` and `luckygrid` must be spelled exactly so.
   */
  path: P
  /**
   * Cannot identify a page: "审核状态" titles both the distribution and the agent state page. It is
   * empty for the app-update pop-up.
   */
  title: string
  /**
   * Does not follow from the path: the `pages/member/...` rows carry "paymentCode", while
   * `pages/index/member/member` belongs to "main".
   */
  pkg: string
  /**
   * The settings as the row gave them, without defaults. For the home page `settings.orientation`
   * is undefined while `orientation` on the entry is "portrait".
   */
  settings: RouteSettings
}

/**
 * `P` is inferred as the literal path, which is what lets `RoutePath` list exact strings; widened
 * to `string`, a mistyped address would still compile. Defaults use `??`, so an explicit `false`
 * is kept. For example, the web view row passes only `statusBar: 'white'` and gets no pull-down
 * refresh, portrait and normal scrolling.
 */
function r<const P extends string>(path: P, title: string, pkg: string, settings: RouteSettings = {}): RouteEntry<P> {
  return {
    path,
    title,
    pkg,
    settings,
    statusBar: settings.statusBar ?? 'black',
    pullDownRefresh: settings.pullDownRefresh ?? false,
    orientation: settings.orientation ?? 'portrait',
    disableScroll: settings.disableScroll ?? false,
  }
}

/**
 * A new page needs a row here before `findRoute` knows it or a `RouteUrl` may name it. `satisfies`
 * checks the rows without widening their types, so the literal paths survive. The order of rows
 * does not affect lookups, but paths must be unique: for a repeated one the later row would
 * replace the earlier in `byPath`.
 */
export const routeTable = [
  r('pages/index/default/default', '首页', 'main', { statusBar: 'white', pullDownRefresh: true }),
  r('pages/index/custom/custom', '页面', 'main', { pullDownRefresh: true }),
  r('pages/index/cart/cart', '购物车', 'main'),
  r('pages/index/member/member', '会员中心', 'main'),
  r('pages/category/index/index', '分类', 'main'),
  r('pages/category/list/list', '商品列表', 'main'),
  r('pages/appUpdate/appUpdate', '', 'main', { transparent: true, disableScroll: true, swipeBack: false, fadeInMs: 200 }),
  r('pages/livebroadcast/index/index', '直播间', 'livebroadcast'),
  r('pages/upgrade/index/index', '升级', 'upgrade'),
  r('pages/article/details/details', '文章详情', 'article'),
  r('pages/article/list/list', '文章列表', 'article'),
  r('pages/article/category/category', '文章栏目列表', 'article'),
  r('pages/lottery/dial/lucky-wheel', '转盘', 'lottery'),
  r('pages/lottery/card/luckygrid', '九宫格', 'lottery'),
  r('pages/lottery/tiger/Lucky-Machine', '老虎机', 'lottery'),
  r('pages/notice/details/details', '公告详情', 'notice'),
  r('pages/notice/list/list', '公告列表', 'notice'),
  r('pages/webview/webview', '网页详情', 'webview', { statusBar: 'white' }),
  r('pages/map/map', '地图展示', 'map'),
  r('pages/form/details/details', '表单详情', 'form'),
  r('pages/form/list/list', '表单列表', 'form'),
  r('pages/coupon/coupon', '优惠券列表', 'coupon'),
  r('pages/goods/goodDetails/goodDetails', '商品详情', 'goods', { ownNavigationStyle: true }),
  r('pages/goods/goodComments/goodComments', '商品评论', 'goods'),
  r('pages/login/loginBySMS/loginBySMS', '授权登录', 'login'),
  r('pages/login/retrievePassword/index', '忘记密码', 'login'),
  r('pages/login/loginByPIN/loginByPIN', '登录', 'login'),
  r('pages/login/loginByAdmin/loginByAdmin', '后台登录', 'login'),
  r('pages/login/Register/Register', '注册', 'login'),
  r('pages/login/helpRegister/helpRegister', '帮人注册', 'login'),
  r('pages/payment/pay/pay', '支付', 'payment'),
  r('pages/payment/result/result', '支付结果', 'payment'),
  r('pages/placeOrder/index/index', '提交订单', 'placeOrder'),
  r('pages/placeOrder/invoice/invoice', '发票', 'placeOrder'),
  r('pages/placeOrder/storeList/storeList', '门店列表', 'placeOrder'),
  r('pages/storeMap/storeMap', '门店列表', 'storeMap'),
  r('pages/search/search', '搜索', 'search'),
  r('pages/serviceGoods/index/index', '服务商品列表', 'serviceGoods'),
  r('pages/serviceGoods/details/details', '服务商品详情', 'serviceGoods'),
  r('pages/share/sharePoster/sharePoster', '分享', 'share'),
  r('pages/share/shareNewPoster/shareNewPoster', '新版分享', 'share'),
  r('pages/share/shareNewPosterH5/shareNewPosterH5', '商品分享', 'share'),
  r('pages/share/jump/jump', '加载中...', 'share'),
  r('pages/activity/pinTuan/list/list', '拼团列表', 'activity'),
  r('pages/activity/pinTuan/pinTuanDetails/pinTuanDetails', '拼团详情', 'activity'),
  r('pages/activity/seckill/list/list', '秒杀列表', 'activity'),
  r('pages/activity/seckill/seckillDetails/seckillDetails', '秒杀详情', 'activity'),
  r('pages/activity/groupBuying/list/list', '团购列表', 'activity'),
  r('pages/activity/groupBuying/groupBuyingDetails/groupBuyingDetails', '团购详情', 'activity'),
  r('pages/activity/solitaire/list/list', '接龙', 'activity'),
  r('pages/activity/solitaire/solitaireDetails/solitaireDetails', '接龙详情', 'activity'),
  r('pages/activity/checkIn/checkIn/checkIn', '日历签到', 'activity'),
  r('pages/member/paymentCode/index', '收款码', 'paymentCode'),
  r('pages/member/customerService/index', '在线留言', 'paymentCode'),
  r('pages/member/customerService/info', '我要留言', 'paymentCode'),
  r('pages/member/sonbind/index/index', '切换帐号', 'paymentCode'),
  r('pages/member/coupon/index', '我的优惠券', 'paymentCode'),
  r('pages/member/balance/index/index', '我的余额', 'paymentCode'),
  r('pages/member/balance/yield/yield', '收益曲线图', 'paymentCode'),
  r('pages/member/balance/yield/yield1', '收益曲线图', 'paymentCode'),
  r('pages/member/balance/yield-1/yield', '收益曲线图', 'paymentCode'),
  r('pages/member/balance/recharge/recharge', '储值', 'paymentCode'),
  r('pages/member/balance/withdrawCash/withdrawCash', '提现', 'paymentCode'),
  r('pages/member/balance/give/give', '转赠', 'paymentCode'),
  r('pages/member/balance/convert/convert', '转换', 'paymentCode'),
  r('pages/member/balance/realname/realname', '实名认证', 'paymentCode'),
  r('pages/member/balance/details/details', '余额明细', 'paymentCode'),
  r('pages/member/balance/cashlist/cashlist', '提现记录', 'paymentCode'),
  r('pages/member/balance/bankcard/bankcard', '我的银行卡', 'paymentCode'),
  r('pages/member/balance/addBankCard/addBankCard', '添加银行卡', 'paymentCode'),
  r('pages/member/collection/index', '我的收藏', 'paymentCode'),
  r('pages/member/history/index', '我的足迹', 'paymentCode'),
  r('pages/member/address/list/list', '地址管理', 'paymentCode'),
  r('pages/member/address/index/index', '修改地址', 'paymentCode'),
  r('pages/member/address/map/map', '选取街道', 'paymentCode'),
  r('pages/member/setting/index/index', '设置', 'paymentCode'),
  r('pages/member/setting/userInfo/index', '个人信息', 'paymentCode'),
  r('pages/member/setting/userInfo/password', '修改交易密码', 'paymentCode'),
  r('pages/member/setting/userInfo/phone', '修改手机号', 'paymentCode'),
  r('pages/member/integral/index', '我的积分', 'paymentCode'),
  r('pages/member/invite/index', '邀请好友', 'paymentCode'),
  r('pages/member/invite/list', '邀请列表', 'paymentCode'),
  r('pages/member/invoice/index', '我的发票', 'paymentCode'),
  r('pages/member/order/index/index', '订单列表', 'paymentCode'),
  r('pages/member/order/help/help', '好友订单', 'paymentCode'),
  r('pages/member/order/refOrder/refOrder', '顾客订单', 'paymentCode'),
  r('pages/member/order/detail/detail', '订单详情', 'paymentCode'),
  r('pages/member/order/invitationGroup/invitationGroup', '邀请拼单', 'paymentCode'),
  r('pages/member/afterSales/submit/submit', '申请售后', 'paymentCode'),
  r('pages/member/afterSales/list/list', '售后列表', 'paymentCode'),
  r('pages/member/afterSales/detail/detail', '售后详情', 'paymentCode'),
  r('pages/member/order/evaluate/evaluate', '订单评价', 'paymentCode'),
  r('pages/member/order/expressDelivery/expressDelivery', '物流信息', 'paymentCode'),
  r('pages/member/distribution/index/index', '分销中心', 'paymentCode'),
  r('pages/member/distribution/apply/apply', '申请成为分销', 'paymentCode'),
  r('pages/member/distribution/applyState/applyState', '审核状态', 'paymentCode'),
  r('pages/member/distribution/panel/panel', '分销中心', 'paymentCode'),
  r('pages/member/distribution/agreement/agreement', '分销协议', 'paymentCode'),
  r('pages/member/distribution/order/order', '推广订单', 'paymentCode'),
  r('pages/member/distribution/myStore/myStore', '我的店铺', 'paymentCode'),
  r('pages/member/distribution/storeSetting/storeSetting', '店铺设置', 'paymentCode'),
  r('pages/member/distribution/team/team', '我的团队', 'paymentCode'),
  r('pages/member/distribution/commissionDetails/commissionDetails', '佣金明细', 'paymentCode'),
  r('pages/member/distribution/rankings/rankings', '分销排行', 'paymentCode'),
  r('pages/member/distribution/shareLog/shareLog', '分享记录', 'paymentCode'),
  r('pages/member/agent/index/index', '代理中心', 'paymentCode'),
  r('pages/member/agent/corporateAgents/corporateAgents', '企业代理', 'paymentCode'),
  r('pages/member/agent/profile/index', '签名', 'paymentCode', { orientation: 'landscape', pullDownRefresh: false, disableScroll: true }),
  r('pages/member/agent/list/index', '我的代理', 'paymentCode'),
  r('pages/member/agent/apply/apply', '申请成为代理', 'paymentCode'),
  r('pages/member/agent/applyState/applyState', '审核状态', 'paymentCode'),
  r('pages/member/agent/panel/panel', '代理中心', 'paymentCode'),
  r('pages/member/agent/agreement/agreement', '代理协议', 'paymentCode'),
  r('pages/member/agent/order/order', '推广订单', 'paymentCode'),
  r('pages/member/agent/myStore/myStore', '我的店铺', 'paymentCode'),
  r('pages/member/agent/storeSetting/storeSetting', '店铺设置', 'paymentCode'),
  r('pages/member/agent/team/teamReferees', '助力粉丝', 'paymentCode'),
  r('pages/member/agent/team/team', '我的团队', 'paymentCode'),
  r('pages/member/agent/commissionDetails/commissionDetails', '佣金明细', 'paymentCode'),
  r('pages/member/agent/rankings/rankings', '代理排行', 'paymentCode'),
  r('pages/member/agent/shareLog/shareLog', '分享记录', 'paymentCode'),
  r('pages/member/setting/subscription/index', '消息订阅', 'paymentCode'),
  r('pages/member/serviceOrder/index/index', '我的服务卡', 'paymentCode'),
  r('pages/member/serviceOrder/details/details', '服务卡详情', 'paymentCode'),
  r('pages/member/merchant/index/index', '商家管理', 'paymentCode'),
  r('pages/member/merchant/search/index', '订单查询', 'paymentCode'),
  r('pages/member/merchant/detail/detail', '订单预览', 'paymentCode'),
  r('pages/member/merchant/storeList/storeList', '门店选择', 'paymentCode'),
  r('pages/member/merchant/serviceVerification/index', '核验服务券', 'paymentCode'),
  r('pages/member/merchant/serviceVerification/list', '服务券列表', 'paymentCode'),
  r('pages/member/merchant/takeDelivery/index', '提货单核销', 'paymentCode'),
  r('pages/member/merchant/takeDelivery/list', '提货单列表', 'paymentCode'),
] as const satisfies readonly RouteEntry[]

/** The path of a page in the table, e.g. "pages/search/search". */
export type RoutePath = (typeof routeTable)[number]['path']

/** An address the navigator opens: "/" and a route path, maybe with a "?k=v" query. */
export type RouteUrl<P extends string = RoutePath> = `/${P}` | `/${P}?${string}`

export interface TabEntry {
  /**
   * Typed as `RoutePath`, so a tab cannot point at a page that has no row in `routeTable`.
   */
  path: RoutePath
  /**
   * The label in the tab bar, separate from the page title: the member page is "我的" here and
   * "会员中心" in the table.
   */
  text: string
  icon: string
  selectedIcon: string
}

/**
 * A row's position is its tab index, which `Navigator` uses for its `tabs` slots and in history
 * keys: the cart, third in the list, is index 2 and key "tab:2". Reordering therefore changes
 * which page an existing key leads to.
 */
export const tabBar = [
  { path: 'pages/index/default/default', text: '首页', icon: 'indexMenus/index01.png', selectedIcon: 'indexMenus/index01_1.png' },
  { path: 'pages/category/index/index', text: '分类', icon: 'indexMenus/index02.png', selectedIcon: 'indexMenus/index02_1.png' },
  { path: 'pages/index/cart/cart', text: '购物车', icon: 'indexMenus/index03.png', selectedIcon: 'indexMenus/index03_1.png' },
  { path: 'pages/index/member/member', text: '我的', icon: 'indexMenus/index04.png', selectedIcon: 'indexMenus/index04_1.png' },
] as const satisfies readonly TabEntry[]

export type TabPath = (typeof tabBar)[number]['path']
/**
 * The type admits a query, but `Navigator` finds the tab by path and shows it at the tab's own
 * plain address, so values in the query do not reach the page.
 */
export type TabUrl = RouteUrl<TabPath>

/**
 * `satisfies TabPath` stops compilation if home is ever not a tab. `Navigator.start` depends on
 * that: it uses this path's tab index as the current tab beneath a pushed page, and -1 would match
 * no tab.
 */
export const HOME_PATH = 'pages/index/default/default' satisfies TabPath

/**
 * Built once when the module loads. Keys are widened to `string` so that arbitrary text can be
 * looked up, not just known paths.
 */
const byPath = new Map<string, RouteEntry>(routeTable.map((entry) => [entry.path, entry]))

/** Route path without leading slashes, query or hash. */
export function normalizePath(path: string): string {
  // The query or hash is cut first, so slashes inside it cannot matter and a slash just before it
  // counts as trailing. "//pages/search/search/?from=/a/" becomes "//pages/search/search/", then
  // "pages/search/search". Text that starts with "#" or "?" gives "", as does "/". Case is left
  // alone.
  return path.split(/[?#]/, 1)[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

/**
 * Accepts a path with or without slashes, query or hash. An unknown or empty path gives undefined,
 * which `Navigator` stores as the `route` of the page it opens.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(normalizePath(path))
}

/**
 * Gives the position in `tabBar`, or -1 for other pages. Home is 0, so callers must compare with
 * `>= 0` and not test for truthiness.
 */
export function tabIndexOf(path: string): number {
  // Normalizing first lets an address with a query match: "/pages/index/cart/cart?from=1" gives 2.
  const p = normalizePath(path)
  return tabBar.findIndex((tab) => tab.path === p)
}

/**
 * An empty path is not a tab here, although `Navigator.start` opens the home tab for one.
 */
export function isTabPath(path: string): boolean {
  return tabIndexOf(path) >= 0
}

/**
 * A route address from text that did not come from this code (a query, a stored target): the
 * address with one leading "/" when its path is in the table, else undefined.
 */
export function routeUrl(text: string): RouteUrl | undefined {
  // The lookup ignores the query but the result keeps it: "pages/search/search?k=tea" becomes
  // "/pages/search/search?k=tea". Several leading slashes shrink to one. The cast is needed
  // because the compiler cannot see that the lookup has matched the path.
  return findRoute(text) ? (`/${text.replace(/^\/+/, '')}` as RouteUrl) : undefined
}

/** The tab's address (without a query) when the text leads to a tab page, else undefined. */
export function tabUrl(text: string): TabUrl | undefined {
  const index = tabIndexOf(text)
  // Built from the `tabBar` row and not from the text, which is how the query falls away:
  // "pages/category/index/index?id=5" gives "/pages/category/index/index". It also gives the
  // result its exact type without a cast.
  return index >= 0 ? `/${tabBar[index].path}` : undefined
}
