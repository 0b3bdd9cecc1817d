import { op } from '../define'
import { listed, num, pageCount, params, pLoose, paging, record, text, type Out, type RecordOut } from '../schema'

/** The figures of one share, or of all a member's shares. */
export const shareFigureEntries = { opened: num, registered: num, ordered: num }

/** One thing the member shared: its kind (商品, 文章, 邀请好友 …), what it shows, when, and what came of it. */
export const shareLogEntries = { id: text, page: num, kindName: text, title: text, image: text, createTime: text, sharedTime: text, ...shareFigureEntries }
export type ShareLogLine = RecordOut<typeof shareLogEntries>

const shareTotals = record({ shares: num, ...shareFigureEntries })
export type ShareTotals = Out<typeof shareTotals>

export const shareLogOps = {
  /** The landing's open of a link, by its `scene`; counted once per visitor and day. Answers nothing of the sharer. */
  shareOpen: op(params({ scene: pLoose<string>() })),
  /** The member's shares, last shared first, with the totals of all of them. */
  shareLog: op(params({ ...paging }), listed(shareLogEntries, { page: num, count: num, totals: shareTotals }), pageCount),
}
