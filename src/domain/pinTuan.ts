/**
 * The group buy's rules as the shopper sees them: a team's places, whether it can still be
 * joined, its clock and its state, and what the two buttons of the detail page offer.
 */
import type { GoodsSkuList } from '#contract/ops/catalog'
import { formatRemaining, parseShopTime } from './countdown'
import { buyButton, type ActivityPhase } from './activities'
import { idText } from './goods'

export type TeamState = 'forming' | 'succeeded' | 'failed'

export const teamStateTexts: Record<TeamState, string> = { forming: '拼团中', succeeded: '拼团成功', failed: '拼团失败（已退款）' }

export interface TeamMoment {
  state: string
  peopleNumber: number
  joined: number
  left: number
  endTime: string
}

/** "3人团"; '' for a size the shop did not give. */
export function teamSizeText(peopleNumber: number): string {
  return peopleNumber > 0 ? `${peopleNumber}人团` : ''
}

/** Places still open: the server's count, never more than the size leaves. */
export function teamPlacesLeft(team: Pick<TeamMoment, 'peopleNumber' | 'joined' | 'left'>): number {
  const bySize = team.peopleNumber > 0 ? team.peopleNumber - team.joined : team.left
  return Math.max(0, Math.min(team.left, bySize))
}

/**
 * Where a team stands at `now`. A forming team whose deadline has passed is failing: the shop
 * refunds it on its next sweep, the page must not offer it meanwhile.
 */
export function teamState(team: TeamMoment, now: number): TeamState | 'full' | 'expired' {
  if (team.state === 'succeeded' || team.state === 'failed') return team.state
  const end = parseShopTime(team.endTime)
  if (end !== undefined && now >= end) return 'expired'
  if (teamPlacesLeft(team) <= 0) return 'full'
  return 'forming'
}

/** The state as the team page words it: the server's text when it gave one for a settled team. */
export function teamStateText(team: TeamMoment & { stateText?: string }, now: number): string {
  const state = teamState(team, now)
  if (state === 'full') return '已满员'
  if (state === 'expired') return '已结束'
  if (state !== 'forming' && team.stateText?.trim()) return team.stateText.trim()
  return teamStateTexts[state]
}

/** A team a member may join now: forming, with a place, before its deadline, and not theirs already. */
export function canJoinTeam(team: TeamMoment & { isMember?: boolean }, now: number): boolean {
  return !team.isMember && teamState(team, now) === 'forming'
}

/** What a team's clock says: "剩余 HH:MM:SS" while it forms; '' once it has settled. */
export function teamCountdownText(team: TeamMoment, now: number): string {
  const state = teamState(team, now)
  if (state === 'expired') return '已结束'
  if (state !== 'forming' && state !== 'full') return ''
  const end = parseShopTime(team.endTime)
  return end === undefined ? '' : `剩余 ${formatRemaining(end - now)}`
}

/** "发起拼团" while the activity runs; else why it cannot be had. A member's limit ends it too. */
export const startTeamButton = (phase: ActivityPhase) => buyButton(phase, '发起拼团')

/**
 * The goods' variants at the group price: only those in the activity, each with its group
 * price and the activity's units left. Without rows of its own the activity covers every product.
 */
export function atGroupPrices(skuInfo: GoodsSkuList | undefined, products: ReadonlyArray<{ productId: number; price: unknown; stock: number }>): GoodsSkuList | undefined {
  if (!skuInfo || products.length === 0) return skuInfo
  const byId = new Map(products.map((p) => [String(p.productId), p]))
  const sku_list = skuInfo.sku_list.flatMap((sku) => {
    const row = byId.get(idText(sku._id))
    if (!row) return []
    const price = typeof row.price === 'string' || typeof row.price === 'number' ? String(row.price) : sku.price
    return [{ ...sku, price, stock: Math.max(0, row.stock) }]
  })
  return { ...skuInfo, sku_list }
}
