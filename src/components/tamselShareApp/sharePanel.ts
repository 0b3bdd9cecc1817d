import type { ComputedRef } from 'vue'
import type { AppContext } from '@/common/context'
import type { ShareProvider } from './shareProvider'
import { copyShareLink, linkToShare, shareToSystem, type ClipboardWriter } from './shareActions'
import { GOODS_POSTER_ROUTE } from './linkShare'

export const POSTER_ROUTE = GOODS_POSTER_ROUTE

/** The share panel's rows on this page. */
export const SHARE_PROVIDERS: ShareProvider[] = [
  { name: '复制链接', icon: 'link-o' },
  { name: '商品海报', icon: 'photo-o' },
]
/** Offered where the device has a share sheet (WeChat and the other apps come through it). */
export const SYSTEM_SHARE: ShareProvider = { name: '分享给好友', icon: 'share-o' }

interface SharedGoods {
  goodsId: number | string
  goodsType: number | string
  goodsInfo: { name?: string; brief?: string; image?: string }
  shareUrl: string
  shareBox: boolean
}

/** The goods page's share panel: copy the link, the poster, the device's share sheet. */
export function createGoodsShare(ctx: Pick<AppContext, 'ui' | 'nav' | 'platform'>, state: SharedGoods, webLink: ComputedRef<string>, clipboard?: ClipboardWriter) {
  const link = () => linkToShare(state.shareUrl, webLink.value)
  const copyLink = () => copyShareLink(ctx, link(), clipboard)
  const systemShare = () => shareToSystem(ctx, { title: state.goodsInfo.name ?? '', text: state.goodsInfo.brief ?? '', url: link() })
  const openPoster = () => ctx.nav.push(POSTER_ROUTE, { goodsId: state.goodsId, goodsType: state.goodsType })
  const shareInfo = () => ({ title: state.goodsInfo.name ?? '', imageUrl: state.goodsInfo.image ?? '', path: state.shareUrl })

  async function onShareSelect(provider: ShareProvider) {
    state.shareBox = false
    if (provider.name === '复制链接') await copyLink()
    else if (provider.name === '商品海报') await openPoster()
    else if (provider.name === SYSTEM_SHARE.name) await systemShare()
  }

  return {
    shareProviders: ctx.platform.canShare() ? [...SHARE_PROVIDERS, SYSTEM_SHARE] : SHARE_PROVIDERS,
    openShare: () => void (state.shareBox = true),
    closeShare: () => void (state.shareBox = false),
    onShareSelect,
    copyLink,
    openPoster,
    onShareAppMessage: shareInfo,
    onShareTimeline: shareInfo,
  }
}
