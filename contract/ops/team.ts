import { op } from '../define'
import { maybe, noParams, pText, pageCount, paging, params, raw, record, text, type Out } from '../schema'

/** A count or a money figure of the team totals: kept as sent (a number or text), read by the page. */
const figure = raw

/** The referral counts and the member's own figures (under `userInfo`). */
export const teamSum = record({
  count: figure,
  first: figure,
  second: figure,
  monthCount: figure,
  monthFirst: figure,
  monthSecond: figure,
  userInfo: record({ ext2: figure, ext3: figure, ext4: figure, ext6: figure }),
})
export type TeamSum = Out<typeof teamSum>

/**
 * An entry of the member lists. The lists come as a list or as a record holding `list` (the
 * pages' paged reading takes either), so the pages decode their entries with this themselves.
 * A picture or nickname not sent is undefined: the page puts its own in.
 */
export const teamMember = record({
  id: raw,
  avatarImage: maybe(text),
  nickName: maybe(text),
  gradeName: text,
  userName: text,
  createTime: raw,
})

export const teamOps = {
  getAgentTeamSum: op(noParams, teamSum),
  getAgentTeamList: op(params({ ...paging, keyword: pText('搜索内容') }), undefined, pageCount),
  recommendUserList: op(params({ ...paging }), undefined, pageCount),
  // The invitation record is kept whole by the referees page; nothing in it is read field by field.
  getMyInvite: op(noParams, record({})),
}
