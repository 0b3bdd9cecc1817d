import { op } from '../define'
import { listed, maybe, noParams, pText, pageCount, paging, params, raw, record, text, type Out } from '../schema'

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
 * An entry of the member lists, with its figures as sent. A picture or nickname not sent is
 * undefined: the page puts its own in.
 */
export const teamMember = record({
  id: raw,
  avatarImage: maybe(text),
  nickName: maybe(text),
  gradeName: text,
  userName: text,
  createTime: raw,
  // The team's figures
  leftMoney: figure,
  monthLeftAdd: figure,
  backMonthLeftAdd: figure,
  // The customers' figures
  ext2: figure,
  ext3: figure,
  ext4: figure,
})
export type TeamMemberRow = Out<typeof teamMember>

/** A page of a member list: the list itself, or a record holding it as `list`. */
const memberPage = listed(teamMember.entries, {}, { orNone: true })

export const teamOps = {
  getAgentTeamSum: op(noParams, teamSum),
  getAgentTeamList: op(params({ ...paging, keyword: pText('搜索内容') }), memberPage, pageCount),
  recommendUserList: op(params({ ...paging }), memberPage, pageCount),
  // The invitation record is kept whole by the referees page; nothing in it is read field by field.
  getMyInvite: op(noParams, record({})),
}
