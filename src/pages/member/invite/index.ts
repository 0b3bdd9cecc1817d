/*
 * Builds the state and handlers of the invitation page. The sign-in gate calls load, which asks
 * for the summary, lets the load state judge the reply, and only then fills the reactive fields
 * and asks the share panel for its link. The panel gets functions instead of values, so its text
 * can carry a code that arrives after the panel was built.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { apiBaseUrl, shareType } from '@/common/config'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { RouteUrl } from '@/common/router/routes'
import { memberOnlyLoad } from '@/common/utils/member'
import { createSharePanel } from '@/components/tamselShareApp/sharePanel'
import { copyShareLink, type ClipboardWriter } from '@/components/tamselShareApp/shareActions'

export const INVITE_LIST_ROUTE = '/pages/member/invite/list' satisfies RouteUrl
export const INVITE_POSTER_ROUTE = '/pages/share/sharePoster/sharePoster' satisfies RouteUrl
const INVITE_ROUTE = '/pages/member/invite/index' satisfies RouteUrl

/** A count as the page shows it: a whole number not below zero, else 0. */
const count = (value: number) => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0)

/** 邀请好友: the member's code, the share link and poster, the rules and who joined. */
export function createInvitePage(ctx: AppContext, options: { clipboard?: ClipboardWriter } = {}) {
  const state = reactive({
    inviteCode: '',
    rules: [] as string[],
    invitedCount: 0,
    orderedCount: 0,
  })
  const pageLoad = createLoadState(() => load())

  const share = createSharePanel(
    ctx,
    {
      page: shareType.inv,
      params: () => ({}),
      title: () => '邀请您一起来逛逛',
      text: () => (state.inviteCode ? `注册时填写我的邀请码 ${state.inviteCode}` : ''),
      image: () => '',
      webLink: () => `${apiBaseUrl}wap${INVITE_ROUTE}`,
    },
    { clipboard: options.clipboard },
  )

  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.inviteSummary()
    // Without a code there is nothing to invite with: the page cannot be shown.
    const data = reply.data
    // The third argument tells settle whether the reply holds a code. When it returns false
    // nothing below runs, so a failed reload leaves the earlier code, rules and counts as they
    // were.
    if (!pageLoad.settle(reply, ticket, Boolean(data?.inviteCode)) || !data) return
    state.inviteCode = data.inviteCode
    // Both line endings split, and blank lines drop out: 'a\n\n b \r\n' becomes ['a', 'b'].
    state.rules = data.rules.split(/\r?\n/).map((line) => line.trim()).filter(Boolean)
    state.invitedCount = count(data.invitedCount)
    state.orderedCount = count(data.orderedCount)
    void share.ask()
  }

  const gate = memberOnlyLoad(ctx, () => load())

  return {
    state,
    load: pageLoad.state,
    share,
    ...gate,
    reload: pageLoad.reload,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    // Does nothing until a code has loaded, so an empty string never reaches the clipboard.
    copyCode: () => (state.inviteCode ? copyShareLink(ctx, state.inviteCode, options.clipboard) : undefined),
    openShare: share.open,
    openPoster: () => ctx.nav.push(INVITE_POSTER_ROUTE),
    openList: () => ctx.nav.push(INVITE_LIST_ROUTE),
    ...createPageActions(ctx.nav),
  }
}

export type InvitePage = ReturnType<typeof createInvitePage>
