import type { RouteUrl } from '@/common/router/routes'
import { programmePages, REFUSED_STATUS, standingOf as programmeStanding, applicationStateOf, type ApplicationState } from './programme'

const pages = programmePages.agent
export const PANEL_ROUTE = pages.panel
export const APPLY_STATE_ROUTE = pages.applyState
export const APPLY_ROUTE = pages.apply
export const ENTRY_ROUTE = pages.entry
export const TEAM_ROUTE = pages.team
export const REFEREES_ROUTE = '/pages/member/agent/team/teamReferees' satisfies RouteUrl
export const SIGNATURE_ROUTE = '/pages/member/agent/profile/index' satisfies RouteUrl
/** The shop's article holding the agent agreement. */
export const AGENT_AGREEMENT_ARTICLE_ID = 1011

/** Where a member stands in the agent scheme, by the agent record's `verifyStatus`. */
export type AgentStanding = 'agent' | 'applied' | 'none'

export function standingOf(verifyStatus: unknown): AgentStanding {
  const standing = programmeStanding(verifyStatus)
  return standing === 'member' ? 'agent' : standing
}

export { applicationStateOf, REFUSED_STATUS, type ApplicationState }
