import type { RouteUrl } from '@/common/router/routes'
import { asNumber, looseEquals } from '@/common/utils/read'

export const PANEL_ROUTE = '/pages/member/agent/panel/panel' satisfies RouteUrl
export const APPLY_STATE_ROUTE = '/pages/member/agent/applyState/applyState' satisfies RouteUrl
export const APPLY_ROUTE = '/pages/member/agent/apply/apply' satisfies RouteUrl
export const ENTRY_ROUTE = '/pages/member/agent/index/index' satisfies RouteUrl
export const TEAM_ROUTE = '/pages/member/agent/team/team' satisfies RouteUrl
export const REFEREES_ROUTE = '/pages/member/agent/team/teamReferees' satisfies RouteUrl
export const SIGNATURE_ROUTE = '/pages/member/agent/profile/index' satisfies RouteUrl
/** The shop's article holding the agent agreement. */
export const AGENT_AGREEMENT_ARTICLE_ID = 1011

/** Where a member stands in the agent scheme, by the agent record's `verifyStatus`. */
export type AgentStanding = 'agent' | 'applied' | 'none'

/** 1 and 4 are agents; any other state above 1 but 10 is an application on file; 0, 10 or none: not applied. */
export function standingOf(verifyStatus: unknown): AgentStanding {
  if (looseEquals(verifyStatus, 1) || looseEquals(verifyStatus, 4)) return 'agent'
  if (asNumber(verifyStatus, Number.NaN) > 1 && !looseEquals(verifyStatus, 10)) return 'applied'
  return 'none'
}

/** An application on file, as the state page tells it. */
export type ApplicationState = 'pending' | 'refused' | 'approved' | 'none'

export const REFUSED_STATUS = 3

export function applicationStateOf(verifyStatus: unknown): ApplicationState {
  const standing = standingOf(verifyStatus)
  if (standing === 'agent') return 'approved'
  if (standing === 'none') return 'none'
  return looseEquals(verifyStatus, REFUSED_STATUS) ? 'refused' : 'pending'
}
