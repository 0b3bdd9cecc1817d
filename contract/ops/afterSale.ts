import { op } from '../define'
import { filledRecord, list, listed, num, pageCount, params, pLoose, pText, raw, record, text, type Out } from '../schema'

/** The goods of the line a request is about. */
const afterSaleGoods = record({ itemId: text, name: text, image: text, spesDesc: text, price: raw, nums: num })

/** One request as the list shows it. */
export const afterSaleRowEntries = {
  id: text,
  orderId: text,
  orderNo: text,
  /** 1 仅退款, 2 退货退款. */
  type: num,
  typeText: text,
  /** pending, toReturn, returned, refunded, refused, cancelled. */
  state: text,
  stateText: text,
  amount: raw,
  createTime: text,
  goods: afterSaleGoods,
}
export type AfterSaleRow = Out<ReturnType<typeof record<typeof afterSaleRowEntries>>>

const afterSaleDetailFields = record({
  ...afterSaleRowEntries,
  reason: text,
  nums: num,
  description: text,
  images: list(text),
  refuseReason: text,
  courierCompany: text,
  courierNo: text,
  /** Where the refund went, as the member reads it ("余额", "原路退回（支付宝）"); empty before it. */
  refundTo: text,
  refundAmount: raw,
  reviewTime: text,
  sendTime: text,
  finishTime: text,
  canCancel: num,
  canSendBack: num,
})
/** A reply without a single field is not a request. */
export const afterSaleDetailRecord = filledRecord(afterSaleDetailFields.entries)
export type AfterSaleDetail = Out<typeof afterSaleDetailFields>

/** A paid line and what may still be asked back for it. */
export const afterSaleLineEntries = {
  itemId: text,
  name: text,
  image: text,
  spesDesc: text,
  price: raw,
  nums: num,
  /** What may still be refunded for the line, in yuan. */
  refundable: raw,
  /** Pieces that may still be sent back. */
  returnable: num,
  /** The open request of the line, if any. */
  afterSaleId: text,
  afterSaleState: text,
}
export type AfterSaleLine = Out<ReturnType<typeof record<typeof afterSaleLineEntries>>>

const afterSaleFormFields = record({
  orderId: text,
  orderNo: text,
  /** Order status: 2 not yet shipped, and so on. */
  status: num,
  reasons: list(text),
  days: num,
  lines: list(record(afterSaleLineEntries)),
})
export const afterSaleFormRecord = filledRecord(afterSaleFormFields.entries)
export type AfterSaleForm = Out<typeof afterSaleFormFields>

const afterSaleRef = { id: pLoose<string | number>() }

export const afterSaleOps = {
  /** What the member may ask for on an order: its paid lines and the reasons to choose from. */
  afterSaleForm: op(params({ orderId: pLoose<string | number>() }), afterSaleFormRecord),
  afterSaleApply: op(
    params({
      orderId: pLoose<string | number>(),
      itemId: pLoose<string | number>(),
      type: pLoose<number | string>(),
      reason: pText('退款原因'),
      amount: pLoose<string | number>(),
      nums: pLoose<number | string>(),
      description: pText('问题描述'),
      images: pLoose<string | string[]>(),
    }),
    record({ id: text }),
  ),
  afterSaleList: op(params({ page: pLoose<number>(), limit: pLoose<number>() }), listed(afterSaleRowEntries, { page: num, count: num }), pageCount),
  afterSaleDetail: op(params(afterSaleRef), afterSaleDetailRecord),
  afterSaleCancel: op(params(afterSaleRef)),
  afterSaleSendBack: op(params({ ...afterSaleRef, courierCompany: pText('快递公司'), courierNo: pText('快递单号') })),
}
