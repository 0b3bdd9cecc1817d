import { op } from '../define'
import { list, listed, num, pageCount, paging, params, pLoose, raw, record, rows, text, type Out } from '../schema'

/** A service package (5 car washes, 10 classes): a goods bought through the order page, used in the shop. */
export const servicePackageEntries = {
  id: num,
  goodsId: num,
  /** The product the order page buys, and the goods type `addCart` and the order page are given. */
  productId: num,
  goodsType: num,
  name: text,
  image: text,
  brief: text,
  price: raw,
  mktprice: raw,
  /** Uses a card of it holds, and the days it stays valid from purchase. */
  uses: num,
  validDays: num,
  sold: num,
}
export const servicePackageRecord = record({
  ...servicePackageEntries,
  album: list(text),
  /** The description (HTML from the shop, shown sanitized) and the rules of use. */
  content: text,
  notice: text,
})
export type ServicePackageWire = Out<typeof servicePackageRecord>

/** A member's service card. `state`: usable (可使用), usedUp (已用完) or expired (已过期). */
export const serviceCardEntries = {
  id: num,
  packageId: num,
  name: text,
  image: text,
  usesTotal: num,
  usesLeft: num,
  startTime: text,
  expireTime: text,
  state: text,
  stateText: text,
}
export const serviceCardRecord = record({
  ...serviceCardEntries,
  /** What the store scans: long and random, so it cannot be guessed. */
  code: text,
  orderId: text,
  logs: rows({ time: text, storeName: text, uses: num }),
})
export type ServiceCardWire = Out<typeof serviceCardRecord>

export const serviceOps = {
  serviceGoodsList: op(params(paging), listed(servicePackageEntries), pageCount),
  serviceGoodsDetail: op(params({ id: pLoose<number | string>() }), servicePackageRecord),
  /** `status`: 1 usable, 2 used up, 3 expired; none: all. */
  serviceCardList: op(params({ status: pLoose<number | string>(), ...paging }), listed(serviceCardEntries), pageCount),
  serviceCardDetail: op(params({ id: pLoose<number | string>() }), serviceCardRecord),
}

