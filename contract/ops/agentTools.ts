import { op } from '../define'
import { filledRecord, flag, listed, maybe, noParams, num, pageCount, paging, params, pLoose, pText, raw, record, text, type Out } from '../schema'

/** An agent in the member's team: masked, with how far down the team and what they brought in. */
export const subAgentEntries = {
  id: raw,
  name: text,
  avatarImage: maybe(text),
  /** 1 referred by the member, 2 by one of theirs, and so on. */
  depth: num,
  gradeName: text,
  joinTime: text,
  teamCount: num,
  sales: raw,
  commission: raw,
}

/** The agent's signature; `isAgent` false for a member who is no approved agent (nothing to sign). */
export const agentSignature = filledRecord({ image: text, signTime: text, isAgent: flag })
export type AgentSignature = Out<typeof agentSignature>

export const agentToolsOps = {
  subAgentList: op(params({ ...paging, keyword: pText('搜索内容') }), listed(subAgentEntries, { isAgent: flag }, { orNone: true }), pageCount),
  // The agent's signature for the agreement; `image` empty until they signed.
  agentSignature: op(noParams, agentSignature),
  // The address of the signature picture the member uploaded; the handler words its own refusal.
  agentSign: op(params({ image: pLoose<string>() }), agentSignature),
}

export type SubAgentRow = Out<ReturnType<typeof record<typeof subAgentEntries>>>
