import type { RouteUrl } from '@/common/router/routes'
import { asNumber, looseEquals } from '@/common/utils/read'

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

// ---- Entry, application, review state, panel, team and agreement pages ---------------------

/** Where a member stands in a programme, by the record's `verifyStatus`. */
export type Standing = 'member' | 'applied' | 'none'

/** 1 and 4 are in; any other state above 1 but 10 is an application on file; 0, 10 or none: not applied. */
export function standingOf(verifyStatus: unknown): Standing {
  if (looseEquals(verifyStatus, 1) || looseEquals(verifyStatus, 4)) return 'member'
  if (asNumber(verifyStatus, Number.NaN) > 1 && !looseEquals(verifyStatus, 10)) return 'applied'
  return 'none'
}

/** An application on file, as the state page tells it. */
export type ApplicationState = 'pending' | 'refused' | 'approved' | 'none'

export const REFUSED_STATUS = 3

export function applicationStateOf(verifyStatus: unknown): ApplicationState {
  const standing = standingOf(verifyStatus)
  if (standing === 'member') return 'approved'
  if (standing === 'none') return 'none'
  return looseEquals(verifyStatus, REFUSED_STATUS) ? 'refused' : 'pending'
}

export interface ProgrammePages {
  entry: RouteUrl
  apply: RouteUrl
  applyState: RouteUrl
  panel: RouteUrl
  team: RouteUrl
  agreement: RouteUrl
}

export const programmePages: Record<Programme, ProgrammePages> = {
  distribution: {
    entry: '/pages/member/distribution/index/index',
    apply: '/pages/member/distribution/apply/apply',
    applyState: '/pages/member/distribution/applyState/applyState',
    panel: '/pages/member/distribution/panel/panel',
    team: '/pages/member/distribution/team/team',
    agreement: '/pages/member/distribution/agreement/agreement',
  },
  agent: {
    entry: '/pages/member/agent/index/index',
    apply: '/pages/member/agent/apply/apply',
    applyState: '/pages/member/agent/applyState/applyState',
    panel: '/pages/member/agent/panel/panel',
    team: '/pages/member/agent/team/team',
    agreement: '/pages/member/agent/agreement/agreement',
  },
}

export interface ProgrammeTexts {
  /** What a member of the programme is called: 分销商, 代理. */
  member: string
  centreTitle: string
  applyTitle: string
  agreementTitle: string
  /** The shop's article holding the agreement. */
  agreementArticleId: number
  /** The reminder when the agreement is not ticked. */
  agreementNeeded: string
  states: Record<ApplicationState, { title: string; text: string; action?: string }>
}

export const programmeTexts: Record<Programme, ProgrammeTexts> = {
  distribution: {
    member: '分销商',
    centreTitle: '分销中心',
    applyTitle: '申请成为分销',
    agreementTitle: '分销协议',
    agreementArticleId: 1012,
    agreementNeeded: '请先阅读并勾选同意《分销协议》',
    states: {
      pending: { title: '审核中', text: '您的分销申请已提交，请耐心等待审核' },
      refused: { title: '审核未通过', text: '很抱歉，您的分销申请未通过审核', action: '重新申请' },
      approved: { title: '审核已通过', text: '恭喜您，已成为分销商', action: '进入分销中心' },
      none: { title: '暂未申请', text: '您还没有提交分销申请', action: '申请成为分销' },
    },
  },
  agent: {
    member: '代理',
    centreTitle: '代理中心',
    applyTitle: '申请成为代理',
    agreementTitle: '代理协议',
    agreementArticleId: 1011,
    agreementNeeded: '请先阅读并勾选同意《代理协议》',
    states: {
      pending: { title: '审核中', text: '您的代理申请已提交，请耐心等待审核' },
      refused: { title: '审核未通过', text: '很抱歉，您的代理申请未通过审核', action: '重新申请' },
      approved: { title: '审核已通过', text: '恭喜您，已成为代理', action: '进入代理中心' },
      none: { title: '暂未申请', text: '您还没有提交代理申请', action: '申请成为代理' },
    },
  },
}

/** What the distribution entry tells a member before applying; the agent's comes from the shop's configuration. */
export const DISTRIBUTION_NOTES = [
  '<h3>成为分销商，分享即可赚佣金</h3>',
  '<p>1. 分享商品链接、海报或您的店铺，好友下单付款后即可获得佣金。</p>',
  '<p>2. 您邀请的好友及其邀请的好友组成您的两级团队，团队下单同样为您带来佣金。</p>',
  '<p>3. 佣金在订单完成后结算，可在钱包中提现；订单退款的，相应佣金失效。</p>',
].join('')

/** The distribution panel's ways on, each a route of its own. */
export const DISTRIBUTION_PANEL_ENTRIES: Array<{ title: string; icon: string; url: RouteUrl }> = [
  { title: '推广订单', icon: 'orders-o', url: '/pages/member/distribution/order/order' },
  { title: '佣金明细', icon: 'balance-list-o', url: '/pages/member/distribution/commissionDetails/commissionDetails' },
  { title: '我的团队', icon: 'friends-o', url: '/pages/member/distribution/team/team' },
  { title: '我的店铺', icon: 'shop-o', url: '/pages/member/distribution/myStore/myStore' },
  { title: '店铺设置', icon: 'setting-o', url: '/pages/member/distribution/storeSetting/storeSetting' },
  { title: '分销排行', icon: 'bar-chart-o', url: '/pages/member/distribution/rankings/rankings' },
  { title: '分享记录', icon: 'share-o', url: '/pages/member/distribution/shareLog/shareLog' },
  { title: '邀请好友', icon: 'add-o', url: '/pages/member/invite/index' },
]
