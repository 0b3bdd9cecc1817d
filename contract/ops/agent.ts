import { op } from '../define'
import { maybe, noParams, pLoose, pText, params, raw, record, text, type Out } from '../schema'

/**
 * The member's agent record. `verifyStatus` is read by the pages themselves (text or number, and
 * a few states beside the four this shop hands out); the other fields stay undefined when not sent.
 */
export const agentInfo = record({
  verifyStatus: raw,
  refuseReason: maybe(text),
  withdrawableCommission: maybe(text),
  monthCommission: maybe(text),
  totalCommission: maybe(text),
})
export type AgentInfo = Out<typeof agentInfo>

export const agentOps = {
  getAgentInfo: op(noParams, agentInfo),
  agentApply: op(
    // The area and the consent are judged by the handler, in its own words.
    params({ name: pText('姓名'), mobile: pText('手机号'), areaId: pLoose<number>(), agreement: pLoose<number>() }),
  ),
}
