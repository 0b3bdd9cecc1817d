import Decimal from 'decimal.js'
import type { AppContext } from '@/common/context'
import { isOk, type Envelope } from '@/common/api/envelope'
import { asText } from '@/common/utils/read'
import { readOrder, type OrderRecord } from '@/pages/member/order/index/orderRecord'

/** The order ids of a payment query: one id or several joined with commas. */
export function orderIdsOf(value: unknown): string[] {
  return [...new Set(asText(value).split(',').map((part) => part.trim()).filter(Boolean))]
}

/** Loads every order of a payment; undefined when one of them cannot be read, with that reply. */
export async function loadOrders(ctx: AppContext, ids: string[]): Promise<{ orders: OrderRecord[]; msg: string } | { orders: undefined; msg: string; reply: Envelope }> {
  const replies = await Promise.all(ids.map((id) => ctx.api.orderDetail({ id })))
  const orders: OrderRecord[] = []
  for (const reply of replies) {
    const order = isOk(reply) ? readOrder(reply.data) : undefined
    if (!order || order.id === '') return { orders: undefined, msg: asText(reply.msg), reply }
    orders.push(order)
  }
  return { orders, msg: '' }
}

export function totalOf(orders: OrderRecord[]): Decimal {
  return orders.reduce((sum, order) => sum.plus(order.amount), new Decimal(0))
}
