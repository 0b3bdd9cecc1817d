import { op } from '../define'
import { custom, filledRecord, flag, list, listOrNone, noParams, num, params, pFlag, pLoose, readOf, record, recordOrNone, rows, text, type Dec, type Out, type Wire } from '../schema'

const memberFields = record({
  id: num,
  userName: text,
  nickName: text,
  avatarImage: text,
  mobile: text,
  grade: num,
  gradeName: text,
  honour: num,
  honourName: text,
  teamId: num,
  teamUserName: text,
  singleCenterUserName: text,
  freezeBonus: flag,
  hasPayPassword: flag,
})

/** The signed-in member's own record; one without a single field names nobody. */
export const memberRecord = filledRecord(memberFields.entries)
export type MemberRecord = Out<typeof memberFields>

export const memberLevel = record({ id: num, title: text, isOpenUpgrade: flag, developNum: text })
export type MemberLevel = Out<typeof memberLevel>

/** A level a member may be promoted to, with its spending window in yuan. */
export const userGrade = record({
  id: num,
  title: text,
  expenditureMoney: num,
  rechargeAmount: num,
  isDifference: flag,
  isHeadDifference: flag,
  isOverBuy: flag,
  isOpenUpgrade: flag,
  currLevelMoney: num,
  upgradeDiscount: num,
})
export type UserGrade = Out<typeof userGrade>

const countFields = record({ 0: num, 1: num, 2: num, 3: num, 4: num })
const readCounts = readOf(countFields)
/** Order counts by status id, sent as a record keyed by id or as a list in status order. */
const statusCounts = Object.assign(
  custom((x) => {
    const counts: unknown = Array.isArray(x) ? { ...x } : x
    return typeof counts === 'object' && counts !== null ? readCounts(counts) : undefined
  }),
  {
  entries: countFields.entries,
  isRecord: true as const,
  },
) as unknown as Dec<Wire<typeof countFields> | number[], Out<typeof countFields> | undefined> & { readonly isRecord: true }

/** The kinds of notice a member has switched on. */
export const subscription = record({ shipping: flag, afterSales: flag, activity: flag, earnings: flag })

export const memberOps = {
  userInfo: op(noParams, memberRecord),
  // Every entry takes a level of its own; a reply without a list is no list of levels.
  getUserGrade: op(noParams, listOrNone(list(userGrade))),
  // The wallet's figures beside the levels are read by whether they were sent at all.
  getMemberIndexPageDate: op(noParams, recordOrNone({ userLevel: rows(memberLevel.entries) })),
  // Statuses come as "0,1,2" or a list, and each count under its status id.
  getOrderStatusSum: op(params({ ids: pLoose<string>(), isAfterSale: pFlag('售后') }), statusCounts),
  getSubscription: op(noParams, subscription),
  // A kind left out keeps its switch.
  saveSubscription: op(
    params({ shipping: pFlag('发货通知'), afterSales: pFlag('售后进度通知'), activity: pFlag('活动通知'), earnings: pFlag('收益到账通知') }),
    subscription,
  ),
}
