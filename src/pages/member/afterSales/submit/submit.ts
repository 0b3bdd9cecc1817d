/*
 * Holds the state and rules of the form that asks for an after-sale on one line of an order.
 * `onLoad` goes through the member gate, stores the ids of the query and calls `load`, which fills
 * lines and reasons and lets `choose` preset the amount and pieces. The view works on the shared
 * `state`, and `submit` has `problem` check it before anything is sent. `state.orderId` must be
 * set before `load` runs, because a reload brings no query of its own.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { createPictureUploads } from '@/common/utils/pictureUploads'
import {
  AFTER_SALE_DETAIL_ROUTE,
  MAX_AFTER_SALE_PICTURES,
  MAX_DESCRIPTION,
  ONLY_REFUND,
  readServiceLine,
  refundAmountProblem,
  RETURN_REFUND,
  typesFor,
  type ServiceLine,
} from '@/domain/afterSales'

/** 申请售后: one paid line of an order, the kind, the reason, the amount (at most what is left), pieces to return, words and pictures. */
export function createAfterSaleSubmitPage(ctx: AppContext) {
  const pictures = createPictureUploads(ctx, MAX_AFTER_SALE_PICTURES)
  const state = reactive({
    orderId: '',
    orderNo: '',
    orderStatus: 0,
    days: 0,
    lines: [] as ServiceLine[],
    reasons: [] as string[],
    itemId: '',
    type: ONLY_REFUND as number,
    reason: '',
    amount: '',
    nums: 1,
    description: '',
    submitting: false,
    reasonPicker: false,
  })
  // A reload passes false, so an order that can't be read then leaves a failed state on the page,
  // where the first load would toast and go back.
  const pageLoad = createLoadState(() => load(false))
  // Number of the latest form request; `load` drops a reply whose ticket is older, so a slow
  // answer can't overwrite a newer one.
  let asked = 0

  const line = computed(() => state.lines.find((l) => l.itemId === state.itemId))
  const types = computed(() => typesFor({ status: state.orderStatus }))
  const isReturn = computed(() => state.type === RETURN_REFUND)

  /** A line that can take a new request: something left to refund and none open. */
  const canServe = (l: ServiceLine) => l.refundable.gt(0) && !l.openId

  // Overwrites the amount and pieces with the most the line allows: 33.33 refundable and 2
  // returnable give '33.33' and 2. An unknown or unservable line changes nothing. With 0
  // returnable the count is still 1, which `problem` refuses for a return.
  function choose(itemId: string) {
    const picked = state.lines.find((l) => l.itemId === itemId)
    if (!picked || !canServe(picked)) return
    state.itemId = picked.itemId
    state.amount = picked.refundable.toFixed(2)
    state.nums = Math.max(1, picked.returnable)
  }

  async function load(first: boolean) {
    const ticket = ++asked
    pageLoad.begin()
    const reply = await ctx.api.afterSaleForm({ orderId: state.orderId })
    if (ticket !== asked) return
    // Comes before the refusal branch, so a dead server keeps the page open for a retry even on
    // the first load.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply))
    const data = isOk(reply) ? reply.data : undefined
    if (!data || !data.orderId) {
      if (first) toastThenBack(ctx, replyText(reply, '订单不存在'))
      else pageLoad.fail(failureReason(reply))
      return
    }
    pageLoad.ready()
    state.orderNo = data.orderNo
    state.orderStatus = data.status
    state.days = data.days
    state.reasons = data.reasons.map((r) => r.trim()).filter((r) => r !== '')
    state.lines = data.lines.flatMap((l) => readServiceLine(l) ?? [])
    // Must follow the new `orderStatus`, from which `types` is computed; a kind no longer offered
    // falls back to the plain refund.
    if (!types.value.some((t) => t.type === state.type)) state.type = ONLY_REFUND
    // A line already named, by the query or an earlier choice, is not swapped for another; the
    // first servable line is taken only when none is named. The id is cleared before `choose`, so
    // a named line that can't be served ends as no selection.
    const wanted = state.itemId || state.lines.find(canServe)?.itemId || ''
    state.itemId = ''
    choose(wanted)
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.orderId = (query.orderId ?? query.id ?? '').trim()
    state.itemId = (query.itemId ?? '').trim()
    if (!state.orderId) return toastThenBack(ctx, '订单不存在')
    return load(true)
  })

  // Gives the first unmet condition, or undefined when the form may go. The line is checked first
  // because the limits on amount and pieces come from it.
  function problem(): string | undefined {
    const picked = line.value
    if (!picked) return '请选择要售后的商品'
    if (!state.reason) return '请选择退款原因'
    const amount = refundAmountProblem(state.amount, picked.refundable)
    if (amount) return amount
    // `setNums` clamps the count, but `state.nums` can also be written directly, so the range is
    // checked again here.
    if (isReturn.value && (!Number.isInteger(state.nums) || state.nums < 1 || state.nums > picked.returnable)) return `退货数量应在1到${picked.returnable}件之间`
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...state.description.trim()].length > MAX_DESCRIPTION) return `问题描述不能超过${MAX_DESCRIPTION}个字`
    return undefined
  }

  async function submit() {
    if (state.submitting || pictures.state.uploading) return
    const wrong = problem()
    if (wrong) return ctx.ui.toast({ title: wrong, icon: 'none' })
    state.submitting = true
    const reply = await ctx.api.afterSaleApply({
      orderId: state.orderId,
      itemId: state.itemId,
      type: state.type,
      reason: state.reason,
      amount: state.amount.trim(),
      nums: isReturn.value ? state.nums : 0,
      description: state.description.trim(),
      images: [...pictures.state.images],
    })
    const id = isOk(reply) ? reply.data?.id : ''
    // A success without an id is handled as a failure, as there would be no request to open; the
    // lock is released for another try.
    if (!isOk(reply) || !id) {
      state.submitting = false
      ctx.ui.toast({ title: replyText(reply, '提交失败，请稍后重试'), icon: 'none' })
      return
    }
    // Stays locked: the page gives way to the request it made.
    ctx.ui.toast({ title: '申请已提交', icon: 'success' })
    void ctx.nav.redirect(AFTER_SALE_DETAIL_ROUTE, { id })
  }

  return {
    state,
    pictures: pictures.state,
    canAddPicture: pictures.canAdd,
    line,
    types,
    isReturn,
    canServe,
    guest: gate.guest,
    ...pageLoad.pageSteps,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    choose,
    chooseType(type: number) {
      if (types.value.some((t) => t.type === type)) state.type = type
    },
    openReasons: () => void (state.reasonPicker = state.reasons.length > 0),
    pickReason(reason: string) {
      if (state.reasons.includes(reason)) state.reason = reason
      state.reasonPicker = false
    },
    setNums(n: number) {
      const most = line.value?.returnable ?? 1
      // Rounds down, then clamps: with 2 returnable, 1.9 gives 1, 5 gives 2, and 0 or text that
      // isn't a number gives 1. The upper bound is at least 1 too, so the result never drops to 0.
      state.nums = Math.min(Math.max(1, Math.floor(Number(n)) || 1), Math.max(1, most))
    },
    openRequest: (id: string) => (id ? ctx.nav.push(AFTER_SALE_DETAIL_ROUTE, { id }) : undefined),
    addPicture: pictures.add,
    removePicture: pictures.remove,
    previewPicture: pictures.preview,
    submit,
    ...createPageActions(ctx.nav),
  }
}

export type AfterSaleSubmitPage = ReturnType<typeof createAfterSaleSubmitPage>
