import type { RouteUrl } from '@/common/router/routes'

/** The two earning programmes: distribution (分销) and the agent programme (代理). */
export type Programme = 'distribution' | 'agent'

export function programmeOf(value: unknown): Programme {
  return value === 'agent' ? 'agent' : 'distribution'
}

// Rankings
export const RANKING_TITLES: Record<Programme, string> = { distribution: '分销排行', agent: '代理排行' }
export const RANKING_ROUTES = {
  distribution: '/pages/member/distribution/rankings/rankings',
  agent: '/pages/member/agent/rankings/rankings',
} as const satisfies Record<Programme, RouteUrl>
