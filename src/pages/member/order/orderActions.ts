import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { ORDER_DETAIL_ROUTE, PAY_ROUTE, type OrderAction, type OrderRecord } from '@/domain/orders'

/**
 * The order moves shared by the list and the detail. Changing moves ask first, run one at a time
 * and call `changed` after a success so the page shows the new status.
 */
export function createOrderActions(ctx: AppContext, changed: () => unknown) {
  const flags = reactive({ busy: false })

  async function change(order: OrderRecord, question: string, send: (id: string) => ReturnType<AppContext['api']['cancelOrder']>, fallback: string) {
    if (flags.busy || !order.id) return
    flags.busy = true
    try {
      const answer = await ctx.ui.modal({ title: '提示', content: question })
      if (!answer.confirm) return
      ctx.ui.showLoading({ title: '加载中', mask: true })
      const reply = await send(order.id)
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: replyText(reply, isOk(reply) ? fallback : '操作失败'), icon: isOk(reply) ? 'success' : 'none' })
      if (isOk(reply)) await changed()
    } finally {
      flags.busy = false
    }
  }

  const run: Record<OrderAction, (order: OrderRecord) => unknown> = {
    pay: (order) => ctx.nav.push(PAY_ROUTE, { orderId: order.id }),
    cancel: (order) => change(order, '确定取消该订单吗？', (id) => ctx.api.cancelOrder({ id }), '订单已取消'),
    confirm: (order) => change(order, '确认已收到商品吗？', (id) => ctx.api.orderConfirm({ id }), '确认收货成功'),
    detail: (order) => ctx.nav.push(ORDER_DETAIL_ROUTE, { id: order.id }),
  }

  return {
    flags,
    runAction: (action: OrderAction, order: OrderRecord) => run[action](order),
  }
}
