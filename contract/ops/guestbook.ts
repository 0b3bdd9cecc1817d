import { op } from '../define'
import { flag, listOrNone, listed, noParams, pLoose, pText, pageCount, params, raw, record, rows, text, type Out } from '../schema'

/** A message to customer service with its answer. */
export const guestbookRow = record({
  id: text,
  createTime: text,
  questionTypeName: text,
  title: text,
  question: text,
  /** Addresses joined by ",". */
  imgList: text,
  /** On once the service has answered. */
  status: flag,
  replyTime: text,
  replyContent: text,
  replyImgList: text,
})
export type GuestbookRow = Out<typeof guestbookRow>

export const guestbookOps = {
  /** `value` is sent back as it came: the shop's own number or text. */
  questionType: op(noParams, listOrNone(rows({ value: raw, description: text }))),
  getGuestbookList: op(
    params({ page: pLoose<number>(), limit: pLoose<number>() }),
    listed(guestbookRow.entries, {}, { orNone: true }),
    pageCount,
  ),
  guestAdd: op(params({ title: pText('标题'), question: pText('内容'), questionType: pLoose<number | string>(), imgList: pLoose<string | string[]>() })),
}
