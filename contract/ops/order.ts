import { op } from '../define'
import { list, listed, listOrNone, maybe, num, numOr, pageCount, params, pLoose, pText, raw, record, rows, text, type Out } from '../schema'

/** An order's goods line; shops name the same things differently. */
export const orderLineEntries = {
  /** The order item: what a review or an after-sale request names. */
  id: text,
  goodsId: text,
  productId: text,
  /** The line's after-sale request (the open one, else the latest) and its state in words. */
  afterSaleId: text,
  afterSaleState: text,
  image: text,
  images: text,
  imageUrl: text,
  name: text,
  goodsName: text,
  spesDesc: text,
  addon: text,
  skuText: text,
  price: raw,
  nums: maybe(num),
  count: maybe(num),
  products: record({ images: text, image: text, name: text, spesDesc: text, price: raw }),
}
const orderLine = record(orderLineEntries)
export type OrderLineRecord = Out<typeof orderLine>

/** An order of the list or the detail, as sent. */
export const orderEntries = {
  id: text,
  orderId: text,
  orderNo: text,
  status: num,
  statusText: text,
  payStatus: num,
  // An entry that is not a record still takes a line of its own.
  items: maybe(list(orderLine)),
  list: maybe(list(orderLine)),
  goods: maybe(list(orderLine)),
  orderAmount: raw,
  amount: raw,
  goodsAmount: raw,
  costFreight: raw,
  payedAmount: raw,
  goodsPromotionMoney: raw,
  orderPromotionMoney: raw,
  couponPromotionMoney: raw,
  pointExchangeMoney: raw,
  /** Absent: the sum of the lines. */
  itemsNums: raw,
  receiptType: numOr(1),
  shipName: text,
  shipMobile: text,
  shipAreaName: text,
  shipAddress: text,
  storeName: text,
  ladingName: text,
  ladingMobile: text,
  memo: text,
  taxType: numOr(1),
  taxName: text,
  taxCode: text,
  createTime: text,
  paymentTime: text,
  confirmTime: text,
  /** The order's kind (a paymentType: 1 ordinary, 2 group buy, …), the activity it was placed for, its group-buy team, and the money refunded. */
  orderType: numOr(1),
  objectId: num,
  teamId: num,
  refundMoney: raw,
  /** A group-buy order's team: forming, succeeded or failed, and its words. */
  teamState: text,
  teamStateText: text,
  paymentNote: text,
  /** Seconds left to pay, under one of these names; or the closing moment (text or Unix seconds). */
  remainingSeconds: raw,
  remainSeconds: raw,
  remainingTime: raw,
  closeTime: raw,
  payEndTime: raw,
  /** A paid pick-up order's code, shown at the store; only its buyer gets it. */
  pickUpCode: text,
}
export const orderRecord = record(orderEntries)
export type OrderWire = Out<typeof orderRecord>

export const payMethodEntries = { code: text, paymentCode: text, name: text, memo: text, balance: raw }

const orderRef = { id: pLoose<string | number>(), orderId: pLoose<string | number>() }

/** One step of a parcel's way, and the parcel with its steps, newest first. */
export const trackingEventEntries = { time: text, state: text, context: text }
export const parcelEntries = {
  id: text,
  carrierCode: text,
  carrierName: text,
  trackingNo: text,
  shippedTime: text,
  state: text,
  events: rows(trackingEventEntries),
}
const logisticsRecord = record({
  id: text,
  orderNo: text,
  status: num,
  statusText: text,
  shipName: text,
  shipMobile: text,
  shipAreaName: text,
  shipAddress: text,
  // Absent: the reply tells nothing; an empty list: nothing shipped yet.
  packages: listOrNone(rows(parcelEntries)),
})
export type LogisticsWire = Out<typeof logisticsRecord>

export const orderOps = {
  createOrder: op(
    params({
      cartIds: pLoose<number | string>(),
      memo: pText('买家留言'),
      userName: pText('帮人下单的用户名'),
      taxName: pText('发票抬头'),
      taxCode: pText('税号'),
      sginImg: pText('签名图片地址'),
      // Read only for a pick-up order: the handler words its own refusals.
      ladingName: pLoose<string>(),
      ladingMobile: pLoose<string>(),
      storeId: pLoose<unknown>(),
      ushipId: pLoose<unknown>(),
      areaId: pLoose<unknown>(),
      couponCode: pLoose<string>(),
      point: pLoose<unknown>(),
      receiptType: pLoose<number>(),
      orderType: pLoose<unknown>(),
      goodsType: pLoose<unknown>(),
      upGrade: pLoose<unknown>(),
      // The activity (flash sale, group buy…) the order is for, and the group-buy team it joins (0: a new team).
      objectId: pLoose<unknown>(),
      teamId: pLoose<unknown>(),
      taxType: pLoose<unknown>(),
      // The share link the buyer arrived through, as its landing read it.
      scene: pLoose<string | number>(),
      // The member's shop the goods were found in; the handler credits its owner when it is open.
      shopId: pLoose<unknown>(),
    }),
    record({ orderId: text, payStatus: num }),
  ),
  getPaymentList: op(params({}), listed(payMethodEntries, { balance: raw }), record({ balance: raw })),
  pay: op(
    params({
      orderId: pLoose<string>(),
      ids: pLoose<string>(),
      id: pLoose<string>(),
      paymentCode: pLoose<string>(),
      paymentType: pLoose<string>(),
    }),
    // Paid at once (status 2), or waiting at the gateway's cashier (status 1) until it confirms.
    record({ orderId: text, paymentCode: text, money: raw, status: num, balance: raw, paymentNo: text, cashierUrl: text }),
  ),
  /** A payment at the gateway: pending, paid, cancelled (by the member) or closed. */
  paymentStatus: op(
    params({ paymentNo: pText('支付单号') }),
    record({ paymentNo: text, status: text, statusText: text, note: text, orderId: text, paymentCode: text, money: raw }),
  ),
  orderList: op(
    params({ status: pLoose<number>(), page: pLoose<number>(), limit: pLoose<number>() }),
    listed(orderEntries),
    pageCount,
  ),
  orderDetail: op(params(orderRef), orderRecord),
  cancelOrder: op(params(orderRef)),
  orderConfirm: op(params(orderRef)),
  /** The parcels of one of the member's orders; none yet while it waits to be shipped. */
  orderLogistics: op(params(orderRef), logisticsRecord),
}
