import crypto from 'node:crypto'
import type { DB } from '../db'
import { areaNames } from './areas'
import { shopDateTime } from './time'

/** The couriers the shop ships with; the first is the one used when the operator names none. */
export const carriers = [
  { code: 'SF', name: '顺丰速运', prefix: 'SF', digits: 13 },
  { code: 'ZTO', name: '中通快递', prefix: '7', digits: 13 },
  { code: 'YTO', name: '圆通速递', prefix: 'YT', digits: 13 },
  { code: 'YD', name: '韵达快递', prefix: '43', digits: 13 },
  { code: 'JD', name: '京东快递', prefix: 'JDV', digits: 12 },
] as const

export type Carrier = (typeof carriers)[number]

export const carrierByCode = (code: string): Carrier | undefined => carriers.find((c) => c.code === code.trim().toUpperCase())

/** A tracking number as couriers print them: letters and digits. */
export const TRACKING_NO = /^[A-Za-z0-9]{8,30}$/

/** Where every parcel leaves from: the shop's warehouse. */
const ORIGIN = { city: '杭州市', outlet: '杭州余杭仓', hub: '杭州转运中心' }

const HOUR_MS = 60 * 60 * 1000

/**
 * How a parcel moves after it is handed over: each step happens this long after shipping, and is
 * shown only once that moment has passed.
 */
export const trackingSchedule = [
  { afterMs: 0, state: '已揽收', text: (c: string, _to: string) => `【${ORIGIN.city}】${c} ${ORIGIN.outlet} 已揽收` },
  { afterMs: 3 * HOUR_MS, state: '运输中', text: (_c: string, to: string) => `快件离开【${ORIGIN.hub}】，发往【${to}转运中心】` },
  { afterMs: 18 * HOUR_MS, state: '运输中', text: (_c: string, to: string) => `快件到达【${to}转运中心】` },
  { afterMs: 26 * HOUR_MS, state: '派送中', text: (_c: string, to: string) => `【${to}】快递员正在派送，请保持电话畅通` },
  { afterMs: 30 * HOUR_MS, state: '已签收', text: (c: string, to: string) => `【${to}】快件已签收，签收人：本人。感谢使用${c}，期待再次为您服务` },
] as const

export type TrackingEvent = {
  time: string
  state: string
  context: string
}

/**
 * The events of a parcel shipped at `shippedMs` as they stand at `nowMs`, newest first. A clock
 * behind the shipping moment still shows the hand-over: the parcel was shipped.
 */
export function trackingEvents(carrierName: string, destination: string, shippedMs: number, nowMs: number): TrackingEvent[] {
  const to = destination || '目的地'
  return trackingSchedule
    .filter((step, i) => i === 0 || shippedMs + step.afterMs <= nowMs)
    .map((step) => ({ time: shopDateTime(shippedMs + step.afterMs), state: step.state, context: step.text(carrierName, to) }))
    .reverse()
}

/** The city a parcel goes to, from the order's district: a municipality goes by its own name. */
export function destinationCity(db: DB, areaId: number): string {
  const n = areaNames(db, areaId)
  return n.city && n.city !== '市辖区' ? n.city : n.province
}

/** A tracking number of the carrier's form that no parcel has yet. */
export function newTrackingNo(db: DB, carrier: Carrier): string {
  for (;;) {
    const length = carrier.digits - (carrier.prefix.match(/\d/g)?.length ?? 0)
    const digits = Array.from({ length }, () => crypto.randomInt(0, 10)).join('')
    const no = carrier.prefix + digits
    if (!db.prepare('SELECT 1 FROM shipments WHERE tracking_no = ?').get(no)) return no
  }
}

export interface ShipmentRow {
  id: number
  order_id: number
  carrier_code: string
  tracking_no: string
  shipped_at: string
}

/** Records a parcel of an order. */
export function recordShipment(db: DB, orderId: number, carrier: Carrier, trackingNo: string, shippedMs = Date.now()): void {
  db.prepare('INSERT INTO shipments (order_id, carrier_code, tracking_no, shipped_at) VALUES (?, ?, ?, ?)').run(orderId, carrier.code, trackingNo, shopDateTime(shippedMs))
}

export function shipmentsOf(db: DB, orderId: number): ShipmentRow[] {
  return db.prepare('SELECT * FROM shipments WHERE order_id = ? ORDER BY shipped_at, id').all(orderId) as ShipmentRow[]
}
