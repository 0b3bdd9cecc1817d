import type { Reply } from '@/common/api/client'
import { createPaginator, readPageOrRefusal, type PageRefusal, type PageReply } from '@/common/page/paginator'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asRecord } from '@/common/utils/read'
import type { FriendOrderRow } from '#contract/ops/team'

export const FRIEND_ORDER_LIMIT = 10

export interface FriendOrderLine {
  key: string
  name: string
  addon: string
  image: string
  price: string
  nums: number
}

/** An order as the friends' and customers' lists show it. */
export interface FriendOrder {
  orderId: string
  statusText: string
  amount: string
  createTime: string
  otherName: string
  /** What the order earned the member, shown only where the server sent it. */
  commission: string | undefined
  lines: FriendOrderLine[]
}

const money = (value: unknown) => (toDecimal(value) ? `￥${formatMoney(value, 2)}` : '')

export function readFriendOrder(r: FriendOrderRow): FriendOrder {
  return {
    orderId: r.orderId,
    statusText: r.statusText,
    amount: money(r.orderAmount),
    createTime: r.createTime,
    otherName: r.otherName || '匿名用户',
    commission: r.commission === null || r.commission === undefined ? undefined : money(r.commission) || undefined,
    lines: r.items.map((i, k) => ({ key: `${r.orderId}-${k}`, name: i.name, addon: i.addon, image: i.image, price: money(i.price), nums: i.nums })),
  }
}

/**
 * A paged list of friends' or customers' orders; `onAgent` hears whether the member is an agent
 * (sent beside each page). An order without its number cannot be told apart and is left out.
 */
export function createFriendOrderList(ask: (page: number, limit: number) => Promise<Reply<'helpOrderList'> | Reply<'refOrderList'>>, onAgent?: (agent: boolean) => void) {
  return createPaginator<FriendOrder>({
    limit: FRIEND_ORDER_LIMIT,
    async fetch(page, limit): Promise<PageReply<FriendOrder> | PageRefusal> {
      const reply = await ask(page, limit)
      const read = readPageOrRefusal<FriendOrderRow>(reply)
      if ('refused' in read) return read
      if (onAgent && reply.status) onAgent(asRecord(reply.data).isAgent === true)
      return { ...read, items: read.items.map(readFriendOrder).filter((o) => o.orderId !== '') }
    },
  })
}
