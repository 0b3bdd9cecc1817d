import { op } from '../define'
import { flag, listed, noParams, num, pageCount, pLoose, params, raw, record, text, type Out } from '../schema'

/** A goods on the member's list: `onSale` false for one the shop has withdrawn (shown as 已失效). */
const listedGoodsEntries = { id: num, name: text, image: text, price: text, goodsType: num, onSale: flag }
export const favouriteEntries = { ...listedGoodsEntries, createTime: text }
/** `day`: the shop day of the visit, 'YYYY-MM-DD'. */
export const footprintEntries = { ...listedGoodsEntries, visitTime: text, day: text }
export type FavouriteRow = Out<ReturnType<typeof record<typeof favouriteEntries>>>
export type FootprintRow = Out<ReturnType<typeof record<typeof footprintEntries>>>

export const cartOps = {
  getCartNum: op(noParams, raw),
  addCart: op(
    params({
      productId: pLoose<unknown>(),
      nums: pLoose<number>(),
      type: pLoose<number>(),
      cartType: pLoose<number>(),
      goodsType: pLoose<number | string>(),
    }),
    // The cart line id (the buy-now line is ordered by it).
    raw,
  ),
  // The answer says where the goods now stands; an odd value leaves the page to guess.
  goodsCollection: op(params({ id: pLoose<unknown>() }), record({ isFav: raw })),
  addGoodsBrowsing: op(params({ id: pLoose<unknown>() })),
  goodsCollectionList: op(params({ page: pLoose<number>(), limit: pLoose<number>() }), listed(favouriteEntries, { page: num, count: num }), pageCount),
  // `ids`: goods ids, as a list or comma-joined text.
  removeGoodsCollection: op(params({ ids: pLoose<unknown>() }), record({ removed: num })),
  // `today`: the shop's day now, which 今天 and 昨天 are counted from.
  goodsBrowsingList: op(params({ page: pLoose<number>(), limit: pLoose<number>() }), listed(footprintEntries, { page: num, count: num, today: text }), pageCount),
  removeGoodsBrowsing: op(params({ ids: pLoose<unknown>() }), record({ removed: num })),
  clearGoodsBrowsing: op(noParams, record({ removed: num })),
}
