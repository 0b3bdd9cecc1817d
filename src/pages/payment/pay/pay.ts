import Decimal from 'decimal.js'
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import type { Reply } from '@/common/api/client'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createWalletGate } from '@/components/WalletGate/walletGate'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { cashierUrl } from '@/common/utils/links'
import { apiBaseUrl } from '@/common/config'
import { ORDER_STATUS, orderIdsOf, PAY_RESULT_ROUTE, totalOf } from '@/domain/orders'
import { loadOrders } from '../orders'

export const BALANCE_CODE = 'balancepay'
export const LEAVE_QUESTION = '订单尚未支付，确定离开吗？'
export const CASHIER_QUESTION = '请在收银台完成支付，完成后点击“已完成支付”查看结果'

export interface PayMethod {
  code: string
  name: string
  memo: string
  /** Set for the balance method only. */
  balance?: Decimal
}

/** The methods of `getPaymentList`; the balance may sit on the entry or beside the list. */
export function readPayMethods(data: Reply<'getPaymentList'>['data'], otherData: Reply<'getPaymentList'>['otherData']): PayMethod[] {
  const shared = toDecimal(otherData?.balance ?? data.balance)
  return (data.list ?? []).flatMap((m) => {
    const code = m.code.trim() || m.paymentCode.trim()
    if (!code) return []
    const name = m.name.trim() || code
    const isBalance = code === BALANCE_CODE
    const method: PayMethod = { code, name, memo: m.memo }
    if (isBalance) method.balance = toDecimal(m.balance) ?? shared ?? new Decimal(0)
    return [method]
  })
}

export function createPayPage(ctx: AppContext) {
  const state = reactive({
    orderIds: [] as string[],
    orderType: '',
    orderNos: [] as string[],
    amount: '0.00',
    loaded: false,
    methods: [] as PayMethod[],
    paymentCode: '',
    paying: false,
    paid: false,
    /** Milliseconds left to pay; 0 when the order names no limit. */
    countdown: 0,
    expired: false,
    /** The shop closed the order (its time ran out, or it was cancelled): nothing to pay. */
    closed: false,
  })

  function insufficient(method: PayMethod): boolean {
    return method.balance !== undefined && method.balance.lt(state.amount)
  }

  function methodNote(method: PayMethod): string {
    if (method.balance === undefined) return method.memo
    return insufficient(method) ? '余额不足' : `可用余额 ￥${formatMoney(method.balance)}`
  }

  /** Keeps the choice on a usable method: the chosen one, else the first that can pay. */
  function settleChoice() {
    const chosen = state.methods.find((m) => m.code === state.paymentCode)
    if (chosen && !insufficient(chosen)) return
    state.paymentCode = state.methods.find((m) => !insufficient(m))?.code ?? ''
  }

  // What could not be had is asked for again on 重新加载 or when the network is back; what came stays.
  const failedLoads = new Set<'order' | 'methods'>()
  const pageLoad = createLoadState(() => Promise.all([...failedLoads].map((load) => (load === 'order' ? loadOrder() : loadMethods()))))

  function failed(load: 'order' | 'methods', reason: string) {
    failedLoads.add(load)
    pageLoad.fail(reason)
  }

  function answered(load: 'order' | 'methods') {
    failedLoads.delete(load)
    if (!failedLoads.size) pageLoad.ready()
  }

  async function loadMethods() {
    const reply = await ctx.api.getPaymentList()
    if (!isOk(reply)) {
      ctx.ui.toast({ title: replyText(reply, '获取支付方式失败'), icon: 'none' })
      return failed('methods', failureReason(reply))
    }
    if (!reply.data.list) return failed('methods', failureReason(reply))
    answered('methods')
    state.methods = readPayMethods(reply.data, reply.otherData)
    settleChoice()
  }

  async function loadOrder() {
    const read = await loadOrders(ctx, state.orderIds)
    const { orders, msg } = read
    if (!orders) {
      // Only the shop saying the order is not there closes the page; a dead server leaves it to ask again.
      if (isTransportFailure(read.reply)) return failed('order', failureReason(read.reply))
      toastThenBack(ctx, msg || '获取订单失败')
      return
    }
    answered('order')
    if (orders.every((order) => order.paid)) {
      state.paid = true
      void ctx.nav.redirect(PAY_RESULT_ROUTE, { orderId: state.orderIds.join(',') })
      return
    }
    state.closed = orders.some((order) => order.status === ORDER_STATUS.cancelled)
    if (state.closed) state.expired = true
    state.orderNos = orders.map((order) => order.orderNo)
    state.amount = formatMoney(totalOf(orders))
    const left = orders.map((order) => order.remainingSeconds).filter((s) => s > 0)
    state.countdown = left.length ? Math.min(...left) * 1000 : 0
    state.loaded = true
    settleChoice()
  }

  async function confirmPay() {
    if (state.paying || state.paid || !state.loaded) return
    if (state.expired) {
      ctx.ui.toast({ title: state.closed ? '订单已关闭，请重新下单' : '订单已超时，请重新下单', icon: 'none' })
      return
    }
    const method = state.methods.find((m) => m.code === state.paymentCode)
    if (!method) {
      ctx.ui.toast({ title: '请选择支付方式', icon: 'none' })
      return
    }
    if (insufficient(method)) {
      ctx.ui.toast({ title: '余额不足', icon: 'none' })
      return
    }
    state.paying = true
    const orderId = state.orderIds.join(',')
    const params = { orderId, ids: orderId, paymentCode: method.code, paymentType: state.orderType }
    // The balance goes only after the transaction password; the shop says when it wants it.
    const reply = await walletGate.guarded(async () => {
      ctx.ui.showLoading({ title: '支付中', mask: true })
      const sent = await ctx.api.pay(params)
      ctx.ui.hideLoading()
      return sent
    }, { askFirst: method.code === BALANCE_CODE })
    if (!reply) {
      state.paying = false
      return
    }
    if (!isOk(reply)) {
      state.paying = false
      ctx.ui.toast({ title: replyText(reply, '支付失败'), icon: 'none' })
      return
    }
    state.paying = false
    // WeChat and Alipay are paid at the gateway's cashier; the result page then asks the shop how it went.
    const cashier = reply.data?.cashierUrl.trim()
    if (cashier) return openCashier(cashier, orderId, reply.data?.paymentNo.trim() ?? '')
    state.paid = true
    return ctx.nav.redirect(PAY_RESULT_ROUTE, { orderId })
  }

  async function openCashier(address: string, orderId: string, paymentNo: string) {
    const url = cashierUrl(address, apiBaseUrl)
    if (!url) {
      ctx.ui.toast({ title: '支付地址无效，请选择其他支付方式', icon: 'none' })
      return
    }
    if (ctx.platform.openCashier(url) === 'left') return
    const answer = await ctx.ui.modal({ title: '支付确认', content: CASHIER_QUESTION, confirmText: '已完成支付', cancelText: '重新选择' })
    if (!answer.confirm) return
    state.paid = true
    return ctx.nav.redirect(PAY_RESULT_ROUTE, paymentNo ? { orderId, paymentNo } : { orderId })
  }

  const walletGate = createWalletGate(ctx)
  const actions = createPageActions(ctx.nav)

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.orderIds = orderIdsOf(query.orderId ?? query.ids ?? query.id)
    state.orderType = (query.type ?? '').trim()
    if (!state.orderIds.length) {
      toastThenBack(ctx, '获取订单失败')
      return
    }
    return Promise.all([loadOrder(), loadMethods()]).then(() => undefined)
  })

  return {
    state,
    ...pageLoad.pageSteps,
    insufficient,
    methodNote,
    ...gate,
    chooseMethod(code: string) {
      const method = state.methods.find((m) => m.code === code)
      if (!method || insufficient(method)) return
      state.paymentCode = code
    },
    confirmPay,
    walletGate,
    onUnload: walletGate.cancel,
    // The shop closes the order at that moment: asking again shows it closed (or paid at the cashier just in time).
    onTimeUp() {
      state.countdown = 0
      state.expired = true
      return loadOrder()
    },
    ...actions,
    // An unpaid order stays in the order list; leaving is allowed once the member has said so.
    async goNavigateBack() {
      if (!state.paid && state.loaded) {
        const answer = await ctx.ui.modal({ title: '提示', content: LEAVE_QUESTION })
        if (!answer.confirm) return
      }
      return actions.goNavigateBack()
    },
  }
}

export type PayPage = ReturnType<typeof createPayPage>
