import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import {
  CART_TAB_ROUTE,
  EVALUATE_ROUTE,
  EXPRESS_ROUTE,
  lineAfterSaleOf,
  ORDER_DETAIL_ROUTE,
  PAY_ROUTE,
  type OrderAction,
  type OrderLine,
  type OrderRecord,
} from '@/domain/orders'

export const REBUY_NONE_TEXT = '商品已下架或库存不足，无法再次购买'
export const rebuySkippedText = (skipped: number) => `${skipped}件商品已下架或库存不足，未加入购物车`
export const REBUY_DONE_TEXT = '已加入购物车'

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

  /**
   * Puts the order's lines back into the cart and opens it. A line the shop refuses (gone, sold
   * out) is left out and counted; a dead server stops at once, since the rest would fail too.
   */
  async function rebuy(order: OrderRecord) {
    if (flags.busy) return
    flags.busy = true
    ctx.ui.showLoading({ title: '加载中', mask: true })
    let added = 0
    let skipped = 0
    try {
      for (const line of order.lines) {
        if (!line.productId || !(line.nums > 0)) {
          skipped++
          continue
        }
        const reply = await ctx.api.addCart({ productId: line.productId, nums: line.nums, type: 1 })
        if (isTransportFailure(reply)) {
          ctx.ui.hideLoading()
          ctx.ui.toast({ title: replyText(reply, '加入购物车失败'), icon: 'none' })
          return
        }
        if (isOk(reply)) added++
        else skipped++
      }
      ctx.ui.hideLoading()
      if (added === 0) {
        ctx.ui.toast({ title: REBUY_NONE_TEXT, icon: 'none' })
        return
      }
      ctx.ui.toast(skipped ? { title: rebuySkippedText(skipped), icon: 'none' } : { title: REBUY_DONE_TEXT, icon: 'success' })
      await ctx.nav.switchTab(CART_TAB_ROUTE)
    } finally {
      flags.busy = false
    }
  }

  const run: Record<OrderAction, (order: OrderRecord) => unknown> = {
    pay: (order) => ctx.nav.push(PAY_ROUTE, { orderId: order.id }),
    cancel: (order) => change(order, '确定取消该订单吗？', (id) => ctx.api.cancelOrder({ id }), '订单已取消'),
    confirm: (order) => change(order, '确认已收到商品吗？', (id) => ctx.api.orderConfirm({ id }), '确认收货成功'),
    detail: (order) => ctx.nav.push(ORDER_DETAIL_ROUTE, { id: order.id }),
    logistics: (order) => ctx.nav.push(EXPRESS_ROUTE, { orderId: order.id }),
    evaluate: (order) => ctx.nav.push(EVALUATE_ROUTE, { orderId: order.id }),
    rebuy,
  }

  return {
    flags,
    runAction: (action: OrderAction, order: OrderRecord) => run[action](order),
    /** A line's 申请售后, or its request once there is one. */
    openAfterSale(order: OrderRecord, line: OrderLine) {
      const to = lineAfterSaleOf(order, line)
      if (to?.route) return ctx.nav.push(to.route, to.query)
    },
  }
}
