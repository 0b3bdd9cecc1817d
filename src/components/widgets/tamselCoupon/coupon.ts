/*
 * Turns a coupon widget's settings into trimmed tickets for display; withIds first drops coupons
 * whose id is blank and gives the rest their keys.
 */
import type { WidgetOf } from '@/components/tamselPage/widgetTypes'
import { dateText, withIds } from '../shared/widgetData'

export interface CouponTicket {
  key: string
  id: string
  name: string
  /** "10" shows as ￥10; a discount like "8.5折" shows as written. */
  amount: string
  /**
   * The whole text must be a plain number: "10" and "9.5" pass, "8.5折" and an empty amount do not.
   */
  currency: boolean
  condition: string
  endDate: string
}

export function readCoupons(widget: WidgetOf<'coupon'>): { title: string; tickets: CouponTicket[] } {
  const p = widget.parameters
  const tickets = withIds(p.list).map(({ key, id, name, amount, condition, endTime }) => ({
    key,
    id,
    name: name.trim(),
    amount: amount.trim(),
    currency: /^\d+(\.\d+)?$/.test(amount.trim()),
    condition: condition.trim(),
    endDate: dateText(endTime),
  }))
  return { title: p.title.trim() || '领券中心', tickets }
}
