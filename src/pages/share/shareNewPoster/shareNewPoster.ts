import type { AppContext } from '@/common/context'
import { createGoodsPoster, type GoodsPosterOptions } from '../goodsPoster'

export { GOODS_QR_SIZE, emptyShowModel, readShowModel, type ShowModel } from '../goodsPoster'

/** 新版分享: the goods poster, saved to the album after the storage-permission text. */
export function createShareNewPosterPage(ctx: AppContext, options: GoodsPosterOptions = {}) {
  return createGoodsPoster(ctx, options)
}
