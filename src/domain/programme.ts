import type { RouteUrl } from '@/common/router/routes'

// ---- The two programmes -----------------------------------------------------------------

/** Distribution (分销) and the agent programme (代理) share one shape of earning. */
export const PROGRAMMES = ['distribution', 'agent'] as const
export type Programme = (typeof PROGRAMMES)[number]

export const programmeName: Record<Programme, string> = { distribution: '分销', agent: '代理' }

export function programmeOf(value: unknown): Programme {
  return value === 'agent' ? 'agent' : 'distribution'
}

// ---- Commissions --------------------------------------------------------------------------

export const COMMISSION_STATES = ['pending', 'settled', 'void'] as const
export type CommissionState = (typeof COMMISSION_STATES)[number]

export const commissionStateText: Record<CommissionState, string> = { pending: '待结算', settled: '已结算', void: '已失效' }

/** The filters of the commission lists: every state, then each one. */
export const commissionTabs: ReadonlyArray<{ label: string; state: CommissionState | '' }> = [
  { label: '全部', state: '' },
  ...COMMISSION_STATES.map((state) => ({ label: commissionStateText[state], state })),
]

/** How an order came to the member. */
export const commissionSourceText: Record<string, string> = { link: '分享链接', shop: '我的店铺', team: '团队' }

/** 1: the member's own promotion; 2: a promotion of someone the member referred. */
export const commissionTierText: Record<number, string> = { 1: '直推', 2: '间推' }

// ---- Rankings -------------------------------------------------------------------------------

export const RANKING_TITLES: Record<Programme, string> = { distribution: '分销排行', agent: '代理排行' }

// ---- Routes ---------------------------------------------------------------------------------

export const PROMOTED_ORDERS_ROUTE = {
  distribution: '/pages/member/distribution/order/order',
  agent: '/pages/member/agent/order/order',
} as const satisfies Record<Programme, RouteUrl>

export const COMMISSION_DETAILS_ROUTE = {
  distribution: '/pages/member/distribution/commissionDetails/commissionDetails',
  agent: '/pages/member/agent/commissionDetails/commissionDetails',
} as const satisfies Record<Programme, RouteUrl>

export const RANKING_ROUTES = {
  distribution: '/pages/member/distribution/rankings/rankings',
  agent: '/pages/member/agent/rankings/rankings',
} as const satisfies Record<Programme, RouteUrl>
