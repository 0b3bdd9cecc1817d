import { op } from '../define'
import { noParams, pLoose, params, raw, record } from '../schema'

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
}
