/*
 * Ships one order: the carrier and the tracking number's form are checked first, then one
 * transaction finds the order, moves it from status 2 to 3 and records the parcel. A CommandError
 * thrown inside it undoes the status change, so an order isn't left on its way without its
 * shipment.
 */
import type { DB } from '../db'
import { RECEIPT_EXPRESS } from '../lib/pricing'
import { carrierByCode, carriers, newTrackingNo, recordShipment, TRACKING_NO } from '../lib/tracking'
import { CommandError, type ShopCommand } from './command'

const TO_SHIP = 2
const TO_RECEIVE = 3

interface ShipOrder {
  id: number
  order_no: string
  status: number
  paid_at: string | null
  receipt_type: number
}

/** An order by its id or its order number (an order number is never a short id). */
function orderOf(db: DB, ref: string): ShipOrder | undefined {
  if (!/^\d{1,30}$/.test(ref)) return undefined
  const select = 'SELECT id, order_no, status, paid_at, receipt_type FROM orders WHERE '
  // The order number is tried first, so a text that fits both an order number and an id means the
  // order number. Ids are limited to 15 digits to keep Number exact.
  return (db.prepare(`${select}order_no = ?`).get(ref) ?? (ref.length <= 15 ? db.prepare(`${select}id = ?`).get(Number(ref)) : undefined)) as ShipOrder | undefined
}

/** Ships a paid express order that waits for it: the parcel is recorded and the order is on its way. */
export const shipCommand: ShopCommand = {
  usage: '<订单ID或订单号> [快递公司代码] [快递单号]',
  summary: `发货：待发货的快递订单改为待收货并记下快递单；快递公司代码：${carriers.map((c) => `${c.code} ${c.name}`).join('、')}，默认 ${carriers[0].code}；不填单号时自动生成`,
  run(db, args) {
    const [ref = '', code, givenNo] = args.map((a) => a.trim())
    if (!ref) throw new CommandError('请给出要发货的订单ID或订单号')
    // An empty code also picks the first carrier, which lets the operator give a tracking number
    // without naming a carrier.
    const carrier = code === undefined || code === '' ? carriers[0] : carrierByCode(code)
    if (!carrier) throw new CommandError(`没有这个快递公司：${code}（可用：${carriers.map((c) => c.code).join('、')}）`)
    if (givenNo !== undefined && !TRACKING_NO.test(givenNo)) throw new CommandError('快递单号应为8到30位字母或数字')
    return db.transaction(() => {
      const order = orderOf(db, ref)
      if (!order) throw new CommandError(`订单不存在：${ref}`)
      if (order.status !== TO_SHIP || order.paid_at === null) throw new CommandError(`订单 ${order.order_no} 不是待发货的订单，不能发货`)
      if (order.receipt_type !== RECEIPT_EXPRESS) throw new CommandError(`订单 ${order.order_no} 不是快递配送，无需发货`)
      if (givenNo !== undefined && db.prepare('SELECT 1 FROM shipments WHERE tracking_no = ?').get(givenNo)) {
        throw new CommandError(`快递单号 ${givenNo} 已被使用`)
      }
      const trackingNo = givenNo ?? newTrackingNo(db, carrier)
      // The status is tested again in the WHERE clause, so the update changes one row or none, and
      // none ends in a refusal.
      const moved = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(TO_RECEIVE, order.id, TO_SHIP)
      if (moved.changes !== 1) throw new CommandError(`订单 ${order.order_no} 不是待发货的订单，不能发货`)
      recordShipment(db, order.id, carrier, trackingNo)
      return `订单 ${order.order_no} 已发货：${carrier.name} ${trackingNo}`
    })()
  },
}
