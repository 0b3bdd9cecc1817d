import { op } from '../define'
import { anyParams, pText, pageCount, paging, params } from '../schema'

export const teamOps = {
  getAgentTeamSum: op(anyParams),
  getAgentTeamList: op(params({ ...paging, keyword: pText('关键词') }), undefined, pageCount),
  recommendUserList: op(anyParams, undefined, pageCount),
  getMyInvite: op(anyParams),
}
