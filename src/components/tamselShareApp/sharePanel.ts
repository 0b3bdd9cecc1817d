import { reactive, ref, type Ref } from 'vue'
import type { AppContext } from '@/common/context'
import { shareUrl } from '@/common/config'
import type { RouteUrl } from '@/common/router/routes'
import { requestShareLink } from '@/common/utils/shareLink'
import type { ShareProvider } from './shareProvider'
import { copyShareLink, linkToShare, shareToSystem, type ClipboardWriter } from './shareActions'

export const POSTER_ROUTE = '/pages/share/shareNewPoster/shareNewPoster' satisfies RouteUrl
/** The poster for a browser: a picture to long-press, since a browser cannot reach the album. */
export const POSTER_ROUTE_WEB = '/pages/share/shareNewPosterH5/shareNewPosterH5' satisfies RouteUrl

export const COPY_LINK: ShareProvider = { name: '复制链接', icon: 'link-o' }
/** Offered where the device has a share sheet (WeChat and the other apps come through it). */
export const SYSTEM_SHARE: ShareProvider = { name: '分享给好友', icon: 'share-o' }

export interface ShareSubject {
  /** The shareType of the link. */
  page: number
  params(): Record<string, unknown>
  title(): string
  text(): string
  image(): string
  /** Where the link leads when the shop gave none (the page's web address). */
  webLink(): string
  /** The poster row, when the page offers one: its name and the poster's query (undefined while there is nothing to draw). */
  poster?: { name: string; query(): Record<string, unknown> | undefined }
}

export interface ShareOptions {
  /** Where the link and the panel's open flag live when the page keeps them in its own state. */
  slot?: { url: Ref<string>; box: Ref<boolean> }
  clipboard?: ClipboardWriter
}

/**
 * A page's share panel around one share link: copy it, draw it as a poster, or hand it to the
 * device's share sheet. Only the newest ask for the link fills it: a guest's answer may land
 * after the member's.
 */
export function createSharePanel(ctx: Pick<AppContext, 'api' | 'local' | 'ui' | 'nav' | 'platform'>, subject: ShareSubject, options: ShareOptions = {}) {
  const state = reactive({ url: options.slot?.url ?? ref<string>(shareUrl), box: options.slot?.box ?? ref(false) })
  let latest = 0
  let asking = false

  async function ask() {
    const mine = ++latest
    asking = true
    const link = await requestShareLink(ctx, subject.page, subject.params())
    if (mine !== latest) return
    asking = false
    if (link !== undefined) state.url = link
  }

  const link = () => linkToShare(state.url, subject.webLink())
  const copyLink = () => copyShareLink(ctx, link(), options.clipboard)
  const systemShare = () => shareToSystem(ctx, { title: subject.title(), text: subject.text(), url: link() })
  async function openPoster() {
    const query = subject.poster?.query()
    if (query) await ctx.nav.push(ctx.platform.savesToAlbum() ? POSTER_ROUTE : POSTER_ROUTE_WEB, query)
  }

  async function onSelect(provider: ShareProvider) {
    state.box = false
    if (provider.name === COPY_LINK.name) await copyLink()
    else if (subject.poster && provider.name === subject.poster.name) await openPoster()
    else if (provider.name === SYSTEM_SHARE.name) await systemShare()
  }

  const rows = [COPY_LINK, ...(subject.poster ? [{ name: subject.poster.name, icon: 'photo-o' }] : [])]
  const shareInfo = () => ({ title: subject.title(), imageUrl: subject.image(), path: state.url })

  return {
    state,
    ask,
    /** True from an ask until its answer (or a newer ask's) lands. */
    get asking() {
      return asking
    },
    providers: ctx.platform.canShare() ? [...rows, SYSTEM_SHARE] : rows,
    open: () => void (state.box = true),
    close: () => void (state.box = false),
    onSelect,
    copyLink,
    openPoster,
    onShareAppMessage: shareInfo,
    onShareTimeline: shareInfo,
  }
}

export type SharePanel = ReturnType<typeof createSharePanel>

/** The bindings of pages whose screen names the panel's parts on the page itself. */
export function sharePanelBindings(share: SharePanel) {
  return {
    shareProviders: share.providers,
    openShare: share.open,
    closeShare: share.close,
    onShareSelect: share.onSelect,
    onShareAppMessage: share.onShareAppMessage,
    onShareTimeline: share.onShareTimeline,
  }
}
