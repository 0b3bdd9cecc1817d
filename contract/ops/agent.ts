import { op } from '../define'
import { anyParams } from '../schema'

export const agentOps = {
  getAgentInfo: op(anyParams),
  agentApply: op(anyParams),
}
