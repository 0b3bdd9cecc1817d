import { op } from '../define'
import { listed, maybe, noParams, num, pLoose, pText, pageCount, paging, params, raw, record, text, type Out } from '../schema'

/** The member's distributor record; `verifyStatus` is read as the agent record's is. */
export const distributorInfo = record({
  verifyStatus: raw,
  refuseReason: maybe(text),
  name: maybe(text),
  mobile: maybe(text),
  level: maybe(num),
  levelName: maybe(text),
  applyTime: maybe(text),
})
export type DistributorInfo = Out<typeof distributorInfo>

/** The distributor's panel: standing, commission figures from the ledger, team sizes, the invite code. */
export const distributionPanel = record({
  verifyStatus: raw,
  level: num,
  levelName: text,
  totalCommission: text,
  monthCommission: text,
  pendingCommission: text,
  settledCommission: text,
  firstCount: num,
  secondCount: num,
  inviteCode: text,
})
export type DistributionPanel = Out<typeof distributionPanel>

/** A member of the distributor's team; the name comes masked. */
export const distributionTeamMember = record({
  id: raw,
  name: text,
  avatarImage: maybe(text),
  createTime: text,
  orderCount: num,
  orderAmount: text,
})
export type DistributionTeamMember = Out<typeof distributionTeamMember>

export const distributionOps = {
  getDistributorInfo: op(noParams, distributorInfo),
  distributionApply: op(params({ name: pText('姓名'), mobile: pText('手机号'), agreement: pLoose<number>() })),
  distributionPanel: op(noParams, distributionPanel),
  // tier 1: referred by the member; 2: referred by those.
  distributionTeam: op(params({ ...paging, tier: pText('团队层级'), keyword: pText('搜索内容') }), listed(distributionTeamMember.entries, {}, { orNone: true }), pageCount),
}
