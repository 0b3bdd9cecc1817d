/**
 * The shop's activities (flash sale, group buy, group purchase, solitaire) and service packages:
 * what each kind is called, the order type its orders carry, where its pages are, and what its
 * buy button says at a moment.
 */
import type { ActivityKindName } from '#contract/ops/activity'
import { apiBaseUrl, paymentType, shareType } from '@/common/config'
import type { RouteUrl } from '@/common/router/routes'
import { parseShopTime } from './countdown'

export interface ActivityKindInfo {
  label: string
  orderType: number
  shareType: number
  list: RouteUrl
  detail: RouteUrl
}

export const activityKinds: Record<ActivityKindName, ActivityKindInfo> = {
  seckill: {
    label: '秒杀',
    orderType: paymentType.seckill,
    shareType: shareType.seckill,
    list: '/pages/activity/seckill/list/list',
    detail: '/pages/activity/seckill/seckillDetails/seckillDetails',
  },
  pinTuan: {
    label: '拼团',
    orderType: paymentType.pinTuan,
    shareType: shareType.pinTuan,
    list: '/pages/activity/pinTuan/list/list',
    detail: '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails',
  },
  groupBuying: {
    label: '团购',
    orderType: paymentType.group,
    shareType: shareType.group,
    list: '/pages/activity/groupBuying/list/list',
    detail: '/pages/activity/groupBuying/groupBuyingDetails/groupBuyingDetails',
  },
  solitaire: {
    label: '接龙',
    orderType: paymentType.solitaire,
    shareType: shareType.solitaire,
    list: '/pages/activity/solitaire/list/list',
    detail: '/pages/activity/solitaire/solitaireDetails/solitaireDetails',
  },
}

export const INVITATION_GROUP_ROUTE = '/pages/member/order/invitationGroup/invitationGroup' satisfies RouteUrl
export const SERVICE_GOODS_ROUTE = '/pages/serviceGoods/details/details' satisfies RouteUrl
export const SERVICE_CARD_ROUTE = '/pages/member/serviceOrder/details/details' satisfies RouteUrl
export const PLACE_ORDER_ROUTE = '/pages/placeOrder/index/index' satisfies RouteUrl

/** The label an order of this order type carries in the order list and detail; '' for an ordinary order. */
export function orderActivityLabel(orderType: number): string {
  if (orderType === paymentType.serviceOrder) return '服务'
  return Object.values(activityKinds).find((k) => k.orderType === orderType)?.label ?? ''
}

/**
 * Where an activity stands for this member: the server's state, moved on by the phone's clock
 * (corrected by the server's `now`), and the member's limit.
 */
export type ActivityPhase = 'upcoming' | 'running' | 'soldOut' | 'ended' | 'limitReached'

export interface ActivityMoment {
  state: string
  startTime: string
  endTime: string
  stock: number
  limit: number
  bought: number
}

/** Milliseconds the phone's clock is behind the server's `now` (0 when unreadable). */
export function clockOffset(serverNow: unknown, phoneNow = Date.now()): number {
  const server = parseShopTime(serverNow)
  return server === undefined ? 0 : server - phoneNow
}

export function activityPhase(a: ActivityMoment, now: number): ActivityPhase {
  const start = parseShopTime(a.startTime)
  const end = parseShopTime(a.endTime)
  if (a.state === 'ended' || (end !== undefined && now >= end)) return 'ended'
  if (a.state === 'soldOut' || a.stock <= 0) return 'soldOut'
  if (start !== undefined && now < start) return 'upcoming'
  if (a.state === 'upcoming' && start === undefined) return 'upcoming'
  if (a.limit > 0 && a.bought >= a.limit) return 'limitReached'
  return 'running'
}

/** The one buy button of an activity: `running` while it may be had, else why not; and whether it may be pressed. */
export function buyButton(phase: ActivityPhase, running = '马上抢'): { text: string; enabled: boolean } {
  switch (phase) {
    case 'upcoming':
      return { text: '即将开始', enabled: false }
    case 'soldOut':
      return { text: '已抢光', enabled: false }
    case 'ended':
      return { text: '已结束', enabled: false }
    case 'limitReached':
      return { text: '已达限购', enabled: false }
    default:
      return { text: running, enabled: true }
  }
}

/** How many units the member may still take: the stock, and what the limit leaves. */
export function mostUnits(a: Pick<ActivityMoment, 'stock' | 'limit' | 'bought'>): number {
  const byLimit = a.limit > 0 ? Math.max(0, a.limit - a.bought) : Number.POSITIVE_INFINITY
  return Math.max(0, Math.min(a.stock, byLimit))
}

// ---- activity pages: buttons, progress, slots, variants ------------------------------------

/** What the buy button of a kind says while the activity runs. */
export const runningBuyText: Partial<Record<ActivityKindName, string>> = {
  seckill: '马上抢',
  groupBuying: '立即抢购',
}

/** The activity page's address on the shop's web site, for sharing where no share link came. */
export function activityWebLink(kind: ActivityKindName, activityId: unknown, goodsId: unknown): string {
  return `${apiBaseUrl}wap${activityKinds[kind].detail}?id=${activityId}&goodsId=${goodsId}`
}

/** Share of the flash stock sold, as a whole percentage 0–100 (0 when the stock is unknown). */
export function soldPercent(sold: number, totalStock: number): number {
  if (!(totalStock > 0) || !(sold > 0)) return 0
  return Math.min(100, Math.round((sold / totalStock) * 100))
}

export interface SlotLike {
  id: number
  startTime: string
  endTime: string
  state: string
}

/**
 * The flash-sale slots a shopper can still act on: the running ones first, then the upcoming by
 * start. Ended slots (by the server or by the clock) and slots without a readable window drop out.
 */
export function openSlots<T extends SlotLike>(slots: readonly T[], now: number): T[] {
  const read = slots.flatMap((slot) => {
    const start = parseShopTime(slot.startTime)
    const end = parseShopTime(slot.endTime)
    if (slot.id <= 0 || start === undefined || end === undefined || slot.state === 'ended' || now >= end) return []
    return [{ slot, start, running: now >= start }]
  })
  read.sort((a, b) => Number(b.running) - Number(a.running) || a.start - b.start)
  return read.map((r) => r.slot)
}

interface SkuEntry {
  _id: unknown
  price: unknown
  stock: number
}

/**
 * The goods' variants as the activity sells them: each product at its activity price with
 * the activity's units of it; products the activity leaves out cannot be chosen. An activity
 * that names no products sells every product at its own price, out of its whole stock.
 */
export function activitySkuList<L extends { sku_list: SkuEntry[] }>(
  skuList: L,
  products: ReadonlyArray<{ productId: number; price: unknown; stock: number }>,
  whole: { price: unknown; stock: number },
): L {
  const byId = new Map(products.map((p) => [String(p.productId), p]))
  const sku_list = skuList.sku_list.map((entry) => {
    if (!products.length) return { ...entry, price: whole.price, stock: Math.min(entry.stock, whole.stock) }
    const own = byId.get(String(entry._id))
    return own ? { ...entry, price: own.price, stock: Math.min(own.stock, whole.stock) } : { ...entry, stock: 0 }
  })
  return { ...skuList, sku_list }
}
