import type { AppContext } from '@/common/context'
import { copyShareLink, linkToShare, type ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { GOODS_DETAIL_PATH, goodsWebLink } from '@/domain/goodsPage'
import { createGoodsPoster, type GoodsPosterOptions } from '../goodsPoster'

export interface ShareNewPosterH5Options extends GoodsPosterOptions {
  clipboard?: ClipboardWriter
}

/**
 * 商品分享 on the mobile web: the goods poster as a picture a long press saves, and the goods' link
 * to copy. A link opened from elsewhere may name a goods that is gone: that stays on screen.
 */
export function createShareNewPosterH5Page(ctx: AppContext, options: ShareNewPosterH5Options = {}) {
  const poster = createGoodsPoster(ctx, { ...options, stayWhenMissing: true })
  const { state } = poster

  /** The link the poster's code holds, else the goods page's own web address. */
  const shareLink = () => linkToShare(state.qrText, goodsWebLink(state.goodsId))

  return {
    ...poster,
    /** "复制链接" */
    copyLink() {
      if (!state.goodsId || state.missing) return
      return copyShareLink(ctx, shareLink(), options.clipboard)
    },
    /** "查看商品": back to the goods page it came from, else opens it in place of this one. */
    backToGoods() {
      if (!state.goodsId) return
      if (ctx.nav.pathBelow() === GOODS_DETAIL_PATH) return ctx.nav.back(1)
      return ctx.nav.redirect(`/${GOODS_DETAIL_PATH}` as const, { id: state.goodsId, goodsType: state.goodsType })
    },
  }
}

export type ShareNewPosterH5Page = ReturnType<typeof createShareNewPosterH5Page>
