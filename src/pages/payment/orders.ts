import type { AppContext } from '@/common/context'
import { isOk, type Envelope } from '@/common/api/envelope'
import { readOrder, type OrderRecord } from '@/domain/orders'

/** Loads every order of a payment; undefined when one of them cannot be read, with that reply. */
export async function loadOrders(ctx: AppContext, ids: string[]): Promise<{ orders: OrderRecord[]; msg: string } | { orders: undefined; msg: string; reply: Envelope }> {
  const replies = await Promise.all(ids.map((id) => ctx.api.orderDetail({ id })))
  const orders: OrderRecord[] = []
  for (const reply of replies) {
    const order = isOk(reply) && reply.data ? readOrder(reply.data) : undefined
    if (!order || order.id === '') return { orders: undefined, msg: reply.msg, reply }
    orders.push(order)
  }
  return { orders, msg: '' }
}
