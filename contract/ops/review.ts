import { op } from '../define'
import { flag, list, num, params, pFlag, pLoose, record, text, type Out } from '../schema'

/** A review the member left on one line of an order. */
const lineReview = record({
  score: num,
  content: text,
  images: list(text),
  isAnonymous: flag,
  createTime: text,
})

/** A goods line of a received order, with its review once there is one. */
export const reviewLineEntries = {
  id: text,
  goodsId: text,
  name: text,
  addon: text,
  image: text,
  price: text,
  nums: num,
  reviewed: flag,
  review: lineReview,
}
const reviewLine = record(reviewLineEntries)
export type ReviewLineRecord = Out<typeof reviewLine>

const orderRef = { orderId: pLoose<string | number>() }

export const reviewOps = {
  /** The order's lines and which of them the member has reviewed; `canReview` is off once the order may take no more reviews. */
  orderReviewInfo: op(
    params(orderRef),
    record({ id: text, orderNo: text, status: num, statusText: text, canReview: flag, maxImages: num, maxContent: num, items: list(reviewLine) }),
  ),
  /** Reviews one line; the handler reads and words its own refusals for every field. */
  addOrderReview: op(
    params({
      ...orderRef,
      itemId: pLoose<string | number>(),
      score: pLoose<number | string>(),
      content: pLoose<string>(),
      images: pLoose<string | string[]>(),
      isAnonymous: pFlag('匿名评价'),
    }),
    record({ id: text, orderStatus: num, remaining: num }),
  ),
}
