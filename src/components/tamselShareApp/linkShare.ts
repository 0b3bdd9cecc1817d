import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { shareUrl } from '@/common/config'
import type { RouteUrl } from '@/common/router/routes'
import { requestShareLink } from '@/common/utils/shareLink'
import type { ShareProvider } from './shareProvider'
import { copyShareLink, linkToShare, shareToSystem, type ClipboardWriter } from './shareActions'

export const GOODS_POSTER_ROUTE = '/pages/share/shareNewPoster/shareNewPoster' satisfies RouteUrl

const COPY: ShareProvider = { name: '复制链接', icon: 'link-o' }
const POSTER: ShareProvider = { name: '分享海报', icon: 'photo-o' }
const SYSTEM: ShareProvider = { name: '分享给好友', icon: 'share-o' }

export interface LinkShareSubject {
  /** The shareType of the link. */
  page: number
  params(): Record<string, unknown>
  title(): string
  text(): string
  image(): string
  /** Where the link leads when the shop gave none (the page's web address). */
  webLink(): string
  /** The poster's query, or undefined while there is nothing to draw. */
  poster(): Record<string, unknown> | undefined
}

/**
 * A page's share panel around one share link: copy it, draw it as a poster, or hand it to the
 * device's share sheet. Only the newest ask for the link fills it.
 */
export function createLinkShare(ctx: Pick<AppContext, 'api' | 'local' | 'ui' | 'nav' | 'platform'>, subject: LinkShareSubject, clipboard?: ClipboardWriter) {
  const state = reactive({ url: shareUrl as string, box: false })
  let latest = 0

  async function ask() {
    const mine = ++latest
    const link = await requestShareLink(ctx, subject.page, subject.params())
    if (mine === latest && link !== undefined) state.url = link
  }

  const link = () => linkToShare(state.url, subject.webLink())

  async function onSelect(provider: ShareProvider) {
    state.box = false
    if (provider.name === COPY.name) return copyShareLink(ctx, link(), clipboard)
    if (provider.name === POSTER.name) {
      const query = subject.poster()
      if (query) await ctx.nav.push(GOODS_POSTER_ROUTE, query)
      return
    }
    if (provider.name === SYSTEM.name) return shareToSystem(ctx, { title: subject.title(), text: subject.text(), url: link() })
  }

  const shareInfo = () => ({ title: subject.title(), imageUrl: subject.image(), path: state.url })

  return {
    state,
    ask,
    providers: ctx.platform.canShare() ? [COPY, POSTER, SYSTEM] : [COPY, POSTER],
    open: () => void (state.box = true),
    close: () => void (state.box = false),
    onSelect,
    onShareAppMessage: shareInfo,
    onShareTimeline: shareInfo,
  }
}

export type LinkShare = ReturnType<typeof createLinkShare>
