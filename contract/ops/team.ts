import { op } from '../define'
import { flag, listed, maybe, noParams, num, pText, pageCount, paging, params, raw, record, rows, text, type Out } from '../schema'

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

/** The invitation page: the member's code, the rules, and how many joined with it and ordered. */
export const inviteSummary = record({ inviteCode: text, rules: text, invitedCount: num, orderedCount: num })
export type InviteSummary = Out<typeof inviteSummary>

/** Someone who registered with the member's code; the name comes masked. */
export const invitee = record({ id: raw, name: text, avatarImage: maybe(text), createTime: text, ordered: flag })
export type InviteeRow = Out<typeof invitee>

const orderLines = rows({ goodsId: raw, name: text, addon: text, image: text, price: raw, nums: num })

/** An order between the member and someone else: the other one masked, the commission when it earned one. */
export const friendOrder = record({
  orderId: text,
  status: num,
  statusText: text,
  orderAmount: raw,
  createTime: text,
  otherName: text,
  commission: raw,
  items: orderLines,
})
export type FriendOrderRow = Out<typeof friendOrder>

const friendOrderPage = listed(friendOrder.entries, { isAgent: flag }, { orNone: true })

export const teamOps = {
  getAgentTeamSum: op(noParams, teamSum),
  getAgentTeamList: op(params({ ...paging, keyword: pText('搜索内容') }), memberPage, pageCount),
  recommendUserList: op(params({ ...paging }), memberPage, pageCount),
  // The invitation record is kept whole by the referees page; nothing in it is read field by field.
  getMyInvite: op(noParams, record({})),
  inviteSummary: op(noParams, inviteSummary),
  inviteList: op(params({ ...paging }), listed(invitee.entries, {}, { orNone: true }), pageCount),
  // type 1: orders the member placed for others; 2: orders others placed for the member.
  helpOrderList: op(params({ ...paging, type: pText('订单类型') }), friendOrderPage, pageCount),
  refOrderList: op(params({ ...paging }), friendOrderPage, pageCount),
}
