/**
 * The member's favourites and footprints as their pages show them. Days arrive as 'YYYY-MM-DD'
 * shop days, with the shop's own today beside them; without it the phone's local date stands in.
 */
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asNumber, asText } from '@/common/utils/read'

/** What a goods the shop has withdrawn shows instead of its price. */
export const GONE_TEXT = '已失效'

export interface MemberGoods {
  id: number
  name: string
  image: string
  /** '￥12.00', or empty when the server sent no readable price. */
  price: string
  goodsType: number
  onSale: boolean
}

export interface Footprint extends MemberGoods {
  day: string
}

interface GoodsWire {
  id: unknown
  name: unknown
  image: unknown
  price: unknown
  goodsType: unknown
  onSale: boolean
}

export function readMemberGoods(row: GoodsWire): MemberGoods {
  const price = toDecimal(row.price)
  return {
    id: asNumber(row.id),
    name: asText(row.name),
    image: asText(row.image),
    price: price ? formatMoney(price, 2, '￥') : '',
    goodsType: asNumber(row.goodsType, 1) || 1,
    onSale: row.onSale,
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/

export function readFootprint(row: GoodsWire & { day: unknown; visitTime: unknown }): Footprint {
  // The day, or the day of the visit time when only that came.
  const day = DAY.exec(asText(row.day)) ?? DAY.exec(asText(row.visitTime))
  return { ...readMemberGoods(row), day: day ? day[0] : '' }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The local date of a moment, 'YYYY-MM-DD'. */
export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** A 'YYYY-MM-DD' day, or undefined for anything else. */
export function readDay(value: unknown): string | undefined {
  return DAY.exec(asText(value))?.[0]
}

/** 今天, 昨天 (both counted from `today`), '12月24日' within today's year, '2025年12月24日' before it; '更早' for no readable day. */
export function dayLabel(day: string, today: string): string {
  const match = DAY.exec(day)
  const now = DAY.exec(today)
  if (!match) return '更早'
  if (now) {
    if (day === now[0]) return '今天'
    const yesterday = new Date(Number(now[1]), Number(now[2]) - 1, Number(now[3]) - 1)
    if (day === localDay(yesterday.getTime())) return '昨天'
  }
  const [, year, month, date] = match
  const short = `${Number(month)}月${Number(date)}日`
  return now && year === now[1] ? short : `${year}年${short}`
}

export interface DayGroup<T> {
  day: string
  label: string
  items: T[]
}

/** Rows in the order they came, under one heading a day; a day met again (a later page) joins its heading. */
export function groupByDay<T extends { day: string }>(rows: readonly T[], today: string): Array<DayGroup<T>> {
  const groups = new Map<string, DayGroup<T>>()
  for (const row of rows) {
    const group = groups.get(row.day) ?? { day: row.day, label: dayLabel(row.day, today), items: [] }
    group.items.push(row)
    groups.set(row.day, group)
  }
  return [...groups.values()]
}
