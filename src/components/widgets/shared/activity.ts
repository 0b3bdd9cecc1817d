/**
 * Goods of the activity widgets (group buy, group purchase, flash sale): what a card shows and
 * where it leads.
 */
import { formatMoney, toDecimal } from '@/common/utils/money'
import type { RouteUrl } from '@/common/router/routes'
import type { ActivityGoods } from '@/components/tamselPage/widgetTypes'
import { imageUrl } from './widgetData'

export type ActivityKind = 'pinTuan' | 'groupPurchase' | 'seckill'

export const activityKinds: Record<ActivityKind, { title: string; action: string; detail: RouteUrl; list: RouteUrl }> = {
  pinTuan: {
    title: '拼团',
    action: '去拼团',
    detail: '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails',
    list: '/pages/activity/pinTuan/list/list',
  },
  groupPurchase: {
    title: '团购',
    action: '去团购',
    detail: '/pages/activity/groupBuying/groupBuyingDetails/groupBuyingDetails',
    list: '/pages/activity/groupBuying/list/list',
  },
  seckill: {
    title: '秒杀',
    action: '去抢购',
    detail: '/pages/activity/seckill/seckillDetails/seckillDetails',
    list: '/pages/activity/seckill/list/list',
  },
}

export interface ActivityCard {
  key: string
  name: string
  image: string
  /** The activity price, as digits. */
  price: string
  /** The price struck through beside it, or empty. */
  original: string
  people: number
  startTime: unknown
  endTime: unknown
  /** Details page query. */
  query: { id: string; goodsId?: string }
}

/** Cards of the goods that can be opened: a record without an id leads nowhere and is left out. */
export function readActivityCards(list: ActivityGoods[]): ActivityCard[] {
  return list.flatMap((goods, index) => {
    const activityPrice = toDecimal(goods.activityPrice)
    const shown = activityPrice ?? toDecimal(goods.price)
    // Without an activity price the goods price is the offer and the market price the reference.
    const reference = activityPrice ? toDecimal(goods.price) : toDecimal(goods.mktprice)
    const original = reference && shown && reference.greaterThan(shown) ? formatMoney(reference) : ''
    const activityId = goods.activityId.trim()
    const goodsId = goods.goodsId.trim() || (activityId ? goods.id.trim() : '')
    const id = activityId || goods.id.trim()
    if (!id) return []
    return {
      key: `${id}:${index}`,
      name: goods.name,
      image: imageUrl(goods.image),
      price: formatMoney(shown ?? 0),
      original,
      people: Math.max(0, Math.floor(goods.peopleNumber)),
      startTime: goods.startTime,
      endTime: goods.endTime,
      query: { id, ...(goodsId ? { goodsId } : {}) },
    }
  })
}
