/*
 * Gives the shared member goods list the calls, row reader and wording for favourites; the list
 * made from them is the whole page.
 */
import type { AppContext } from '@/common/context'
import type { FavouriteRow } from '#contract/ops/cart'
import { readMemberGoods } from '@/domain/memberGoods'
import { createMemberGoodsList } from '../shared/memberGoodsList'

/** 我的收藏: the member's favourite goods, newest first. */
export function createCollectionPage(ctx: AppContext) {
  return createMemberGoodsList(ctx, {
    fetch: (page, limit) => ctx.api.goodsCollectionList({ page, limit }),
    read: (row: FavouriteRow) => readMemberGoods(row),
    remove: (ids) => ctx.api.removeGoodsCollection({ ids }),
    // Only two or more goods put their number in the question, so 2 asks 确定取消收藏这2件商品吗？
    removeAsk: (count) => (count > 1 ? `确定取消收藏这${count}件商品吗？` : '确定取消收藏该商品吗？'),
    removedText: '已取消收藏',
  })
}

export type CollectionPage = ReturnType<typeof createCollectionPage>
