import { asText } from '@/common/utils/read'
import { dateText, idText, recordList, widgetParameters } from '../shared/widgetData'

export interface CouponTicket {
  key: string
  id: string
  name: string
  /** "10" shows as ￥10; a discount like "8.5折" shows as written. */
  amount: string
  currency: boolean
  condition: string
  endDate: string
}

export function readCoupons(record: unknown): { title: string; tickets: CouponTicket[] } {
  const p = widgetParameters(record)
  const tickets = recordList(p.list)
    .map((item, index) => {
      const amount = asText(item.amount).trim()
      return {
        key: `${index}:${idText(item.id)}`,
        id: idText(item.id),
        name: asText(item.name).trim(),
        amount,
        currency: /^\d+(\.\d+)?$/.test(amount),
        condition: asText(item.condition).trim(),
        endDate: dateText(item.endTime),
      }
    })
    .filter((ticket) => ticket.id !== '')
  return { title: asText(p.title).trim() || '领券中心', tickets }
}
