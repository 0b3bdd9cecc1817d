/*
 * Drives the settings page: a list of cells, each tied by its action to a handler, and a separate
 * sign-out. Page links for the account first check that the member is signed in, while the longer
 * flows ask for confirmation, call the server and report by toast. Closing the account and signing
 * out both end in signOut, which clears the member from the device, and then move to the member
 * tab. The flags in state keep those two flows and the version check from running twice at once.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThen } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import type { RouteUrl } from '@/common/router/routes'
import { ACCOUNT_LINKS_KEY, AREA_LIST_KEY, SEARCH_HISTORY_KEY, TOKEN_KEY } from '@/common/store/localStore'
import { safeExternalUrl } from '@/common/utils/links'
import { forgetMemberHandOvers, signedInOrPrompt } from '@/common/utils/member'

import { isNewerVersion } from '@/common/utils/version'
import { heldBalancesText, loadWallet } from '@/domain/wallet'

/**
 * Uses || so that a variable that is set but empty also falls back to the default id.
 */
export const ABOUT_US_ARTICLE_ID = import.meta.env.VITE_ABOUT_US_ARTICLE_ID || '1010'
export const MEMBER_TAB = '/pages/index/member/member'
export const ARTICLE_ROUTE = '/pages/article/details/details'
export const USER_INFO_ROUTE = '/pages/member/setting/userInfo/index'
export const PASSWORD_ROUTE = '/pages/member/setting/userInfo/password'
export const PHONE_ROUTE = '/pages/member/setting/userInfo/phone'
export const SUBSCRIPTION_ROUTE = '/pages/member/setting/subscription/index'

/** What "清除缓存" removes: data the app can fetch again. The token and the invite keys stay. */
export const CACHE_KEYS = [AREA_LIST_KEY, SEARCH_HISTORY_KEY, 'timer'] as const

export const ICON_PALETTE = ['#f56c6c', '#ff9f43', '#f7b731', '#20bf6b', '#0fb9b1', '#2d98da', '#3867d6', '#8854d0', '#eb3b5a', '#fa8231'] as const

export type SettingAction =
  | 'userInfo'
  | 'password'
  | 'phone'
  | 'subscription'
  | 'aboutUs'
  | 'agreement'
  | 'privacy'
  | 'clearCache'
  | 'logOver'
  | 'upversion'

interface CellDef {
  action: SettingAction
  title: string
  icon: string
}

const cellDefs: readonly CellDef[] = [
  { action: 'userInfo', title: '个人资料', icon: 'setting-o' },
  { action: 'password', title: '修改密码', icon: 'lock' },
  { action: 'phone', title: '修改手机号', icon: 'warning-o' },
  { action: 'subscription', title: '消息订阅', icon: 'bell' },
  { action: 'aboutUs', title: '关于我们', icon: 'label-o' },
  { action: 'agreement', title: '用户协议', icon: 'orders-o' },
  { action: 'privacy', title: '隐私政策', icon: 'closed-eye' },
  { action: 'clearCache', title: '清除缓存', icon: 'delete-o' },
  { action: 'logOver', title: '注销账号', icon: 'close' },
  { action: 'upversion', title: '版本号', icon: 'user-o' },
]

export interface SettingCell extends CellDef {
  color: string
}

/**
 * Scales the random number to an index: with ten colours 0.37 gives 3, '#20bf6b'. The clamp covers
 * a source that returns 1, which would give 10 and is held to 9. A NaN passes through the clamp,
 * finds no colour and ends at the first one.
 */
export function pickColor(random: () => number): string {
  const index = Math.floor(random() * ICON_PALETTE.length)
  return ICON_PALETTE[Math.min(Math.max(index, 0), ICON_PALETTE.length - 1)] ?? ICON_PALETTE[0]
}

/**
 * Forgets the member on this device: token, linked accounts, record, signed-in flag and the order
 * hand-overs. Whoever holds the phone next must not switch into the linked accounts.
 */
export function signOut(ctx: Pick<AppContext, 'local' | 'store'>) {
  ctx.local.remove(TOKEN_KEY)
  ctx.local.remove(ACCOUNT_LINKS_KEY)
  ctx.store.commit('hasLogin', false)
  ctx.store.commit('userInfo', null)
  forgetMemberHandOvers(ctx.store)
}

/** The settings list: account pages, documents, cache, closing the account, version, sign-out. */
export function createSettingPage(ctx: AppContext, options: { random?: () => number } = {}) {
  const random = options.random ?? Math.random
  // Colours are drawn once, when the page is created, so they do not change while it is open.
  const cells: SettingCell[] = cellDefs.map((def) => ({ ...def, color: pickColor(random) }))
  const state = reactive({
    upversionSay: `当前版本 ${ctx.platform.appVersionName()}`,
    closing: false,
    checking: false,
    leaving: false,
  })
  const actions = createPageActions(ctx.nav)

  // A guest is prompted to sign in and nothing is opened; the chosen page is not remembered for
  // later.
  function navigateToHandle(url: RouteUrl) {
    if (!signedInOrPrompt(ctx)) return
    return ctx.nav.push(url)
  }

  function goAboutUs() {
    return ctx.nav.push(ARTICLE_ROUTE, { idType: 1, id: ABOUT_US_ARTICLE_ID })
  }

  async function clearCache() {
    const answer = await ctx.ui.modal({ title: '提示', content: '确定清除缓存吗？' })
    if (!answer.confirm) return
    // Removes just the listed keys, so adding one to CACHE_KEYS is enough to have it cleared, and
    // a key that holds the login must not go in there.
    for (const key of CACHE_KEYS) ctx.local.remove(key)
    ctx.ui.toast({ title: '清除成功', icon: 'success' })
  }

  async function logOver() {
    // The flag is raised before the first await, so a second tap while the wallet loads or a
    // question is open does nothing. The finally lowers it on every way out.
    if (state.closing) return
    state.closing = true
    try {
      // The member sees what they would give up before the first question.
      const wallet = await loadWallet(ctx)
      // Without the balances the member could not be told what is at stake, so the flow stops here
      // with the reason and no question is asked.
      if ('failed' in wallet || 'problem' in wallet) {
        ctx.ui.toast({ title: 'failed' in wallet ? wallet.failed : wallet.problem, icon: 'none' })
        return
      }
      const held = heldBalancesText(wallet)
      // With nothing held the warning is left out and the question starts directly with the loss
      // of the account's data.
      const warning = held ? `您的账户还有${held}，注销后将无法使用。\n` : ''
      const first = await ctx.ui.modal({ title: '提示', content: `${warning}注销账号后，账号下的所有信息将无法恢复，确定注销吗？` })
      if (!first.confirm) return
      const second = await ctx.ui.modal({ title: '提示', content: '请再次确认：注销后无法找回账号' })
      if (!second.confirm) return
      const reply = await ctx.api.cancelAccount()
      // After a refusal the account still exists, so the member stays signed in and sees why.
      if (!isOk(reply)) {
        ctx.ui.toast({ title: replyText(reply, '注销失败'), icon: 'none' })
        return
      }
      // Runs before the toast and the change of tab, so the member tab opens on a device that has
      // already forgotten the member.
      signOut(ctx)
      toastThen(ctx, replyText(reply, '注销成功'), { switchTab: MEMBER_TAB })
    } finally {
      state.closing = false
    }
  }

  // The start-up check stays silent when nothing is newer; asked for here, the member is told.
  async function checkAndroidUpdate() {
    const reply = await ctx.api.getAppVersion()
    if (!isOk(reply)) {
      ctx.ui.toast({ title: replyText(reply, '获取版本信息失败'), icon: 'none' })
      return
    }
    const data = reply.data
    // A reply without data is treated like one with no newer version: the member is told the app
    // is up to date.
    if (!data || !isNewerVersion(data.version, ctx.platform.appVersionName())) {
      ctx.ui.toast({ title: '已是最新版本', icon: 'none' })
      return
    }
    const answer = await ctx.ui.modal({ title: '更新提示', content: data.note })
    if (!answer.confirm) return
    // Opens only what safeExternalUrl returns; when it returns nothing, no browser is started.
    const url = safeExternalUrl(data.android)
    if (url) ctx.platform.openInBrowser(url)
  }

  async function upversion() {
    // Other platforms get their answer straight away, with no request, because the download
    // offered further on is the Android one.
    if (ctx.platform.systemInfo().platform !== 'android') {
      ctx.ui.toast({ title: '当前已是最新版本', icon: 'none' })
      return
    }
    // Covers the request and the question after it, so repeated taps cannot stack up several
    // update dialogs.
    if (state.checking) return
    state.checking = true
    try {
      await checkAndroidUpdate()
    } finally {
      state.checking = false
    }
  }

  async function logOff() {
    // Held through the question, the request and the sign-out; cancelling also lowers it, so the
    // member can try again.
    if (state.leaving) return
    state.leaving = true
    try {
      const answer = await ctx.ui.modal({ title: '提示', content: '确定退出登录吗？' })
      if (!answer.confirm) return
      // The server ends the session while the token is still sent; whatever it answers (a dead
      // server answers within the api's timeout), this device forgets the member.
      ctx.ui.showLoading({ title: '退出中', mask: true })
      try {
        await ctx.api.logout()
      } finally {
        // The indicator goes before the closing toast is shown, and it goes as well if the call
        // throws, since its mask would otherwise keep blocking touches.
        ctx.ui.hideLoading()
      }
      signOut(ctx)
      toastThen(ctx, '已退出登录', { switchTab: MEMBER_TAB })
    } finally {
      state.leaving = false
    }
  }

  // The Record type makes the compiler demand a handler for each SettingAction, so a new action
  // cannot be added without one. The four account pages go through navigateToHandle and its
  // sign-in check; the article and the two agreements open for guests too.
  const handlers: Record<SettingAction, () => unknown> = {
    userInfo: () => navigateToHandle(USER_INFO_ROUTE),
    password: () => navigateToHandle(PASSWORD_ROUTE),
    phone: () => navigateToHandle(PHONE_ROUTE),
    subscription: () => navigateToHandle(SUBSCRIPTION_ROUTE),
    aboutUs: goAboutUs,
    agreement: actions.goUserAgreementPage,
    privacy: actions.goUserPrivacyPolicy,
    clearCache,
    logOver,
    upversion,
  }

  return {
    state,
    cells,
    // Hands back whatever the handler returns, so a caller can await the flows that are
    // asynchronous.
    tapCell: (action: SettingAction) => handlers[action](),
    navigateToHandle,
    goAboutUs,
    clearCache,
    logOver,
    upversion,
    logOff,
    ...actions,
  }
}

export type SettingPage = ReturnType<typeof createSettingPage>
