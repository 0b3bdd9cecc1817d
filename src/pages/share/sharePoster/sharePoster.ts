import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { shareType } from '@/common/config'
import { createPageActions } from '@/common/router/pageActions'
import { signedInOrPrompt } from '@/common/utils/member'
import { requestShareLink } from '@/common/utils/shareLink'
import { loadMember, posterName } from '../memberOfPoster'
import { createPosterFlow, firstPosterPicture, posterPictures, qrLink, shopLogoCandidates, shopShareDesc, initialPosterState, type PosterOptions } from '../poster'
import { createWebPosterRenderer } from '../posterRenderer'

/** The QR code's side: 200 layout units, the poster being laid out 750 units wide on 375 px. */
export const INVITE_QR_SIZE = 100

/** The invitation poster: the member, the shop's share title and picture, and the member's link. */
export function createSharePosterPage(ctx: AppContext, options: PosterOptions = {}) {
  const pictures = posterPictures(options)
  const state = reactive({
    userInfo: { avatarImage: '', nickName: '' },
    shareImage: '',
    shareTitle: '',
    shareDesc: '',
    ...initialPosterState(),
  })
  const flow = createPosterFlow(ctx, state, options.renderer ?? createWebPosterRenderer(), {
    qrSize: () => INVITE_QR_SIZE,
    fileName: () => `invite-${Date.now()}.png`,
    timeoutMs: options.renderTimeoutMs,
  })

  function fillFromConfig() {
    const config = ctx.store.config
    state.shareTitle = (config.shareTitle ?? '').trim() || (config.shopName ?? '').trim()
    state.shareDesc = shopShareDesc(config)
    return firstPosterPicture(pictures, config.shareImage, ...shopLogoCandidates(config))
  }

  async function memberAvatar(user: Record<string, unknown>) {
    return firstPosterPicture(pictures, user.avatarImage, ...shopLogoCandidates(ctx.store.config))
  }

  async function prepare() {
    if (!signedInOrPrompt(ctx)) {
      // The poster is the member's own invitation: nothing to draw for a guest.
      state.phase = 'idle'
      return
    }
    const r = flow.begin()
    const [shareImage, member, link] = await Promise.all([fillFromConfig(), loadMember(ctx), requestShareLink(ctx, shareType.index, {})])
    if (!flow.current(r)) return
    if (!member.ok) return flow.fail(r, member.msg)
    const avatarImage = await memberAvatar(member.user)
    if (!flow.current(r)) return
    state.shareImage = shareImage
    state.userInfo = { avatarImage, nickName: posterName(member.user) }
    // Without its link an invitation invites nobody: no poster rather than one without a code.
    const text = qrLink(link)
    if (!text) return flow.fail(r, '分享链接获取失败，请重试')
    state.qrText = text
    flow.draw(r)
  }

  return {
    state,
    onLoad: () => undefined,
    // Every show: a guest who signed in from the prompt comes back to a poster.
    onShow() {
      if (state.phase === 'idle') return prepare()
    },
    retry: prepare,
    renderPoster: flow.renderPoster,
    renderFinish: flow.renderFinish,
    // A guest who closed the prompt has no poster coming: offer the sign-in again.
    openPermission: () => (state.phase === 'idle' ? ctx.store.commit('showLoginTip', true) : flow.openPermission()),
    onRefuse: flow.onRefuse,
    onAgree: flow.onAgree,
    ...createPageActions(ctx.nav),
  }
}
