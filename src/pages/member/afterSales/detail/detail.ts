/*
 * Page model for one after-sale request. Opening it passes the member gate, which takes the id
 * from the query and makes the first load; the timeline and the money texts are computed from
 * state.detail, so replacing that object updates them together. Withdrawing and sending back both
 * go through send, which lets one action run at a time and finishes by loading the request again,
 * so the page shows the server's state and not a local guess.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { AfterSaleDetail } from '#contract/ops/afterSale'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure, replyText, type Envelope } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { imageUrl } from '@/common/utils/images'
import { formatMoney } from '@/common/utils/money'
import { afterSaleTimeline } from '@/domain/afterSales'

const ORDER_DETAIL_ROUTE = '/pages/member/order/detail/detail'
/**
 * Six to thirty ASCII letters or digits and nothing else: 'SF123456' passes, '12' is too short,
 * and a space or dash inside fails.
 */
const COURIER_NO = /^[A-Za-z0-9]{6,30}$/

/** 售后详情: the request's timeline, the refund and where it went; withdraw while open, the courier once a return is approved. */
export function createAfterSaleDetailPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    detail: null as AfterSaleDetail | null,
    busy: false,
    courierCompany: '',
    courierNo: '',
  })
  // Whether a retry counts as a first load is decided when it runs: as long as no detail has
  // arrived, a refusal still sends the member back.
  const pageLoad = createLoadState(() => load(state.detail === null))
  let asked = 0

  async function load(first: boolean) {
    const ticket = ++asked
    pageLoad.begin()
    const reply = await ctx.api.afterSaleDetail({ id: state.id })
    // A newer load has started meanwhile, so this reply is dropped and cannot overwrite fresher
    // data.
    if (ticket !== asked) return
    // With no answer from the server nothing is known about the request, so even a first load
    // stays on the page and offers a retry.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply))
    const data = isOk(reply) ? reply.data : undefined
    if (!data || !data.id) {
      if (first) toastThenBack(ctx, replyText(reply, '售后申请不存在'))
      else pageLoad.fail(failureReason(reply))
      return
    }
    pageLoad.ready()
    // Addresses that imageUrl turns into an empty string are removed here, so the index given to
    // previewPicture counts only the pictures kept.
    state.detail = { ...data, images: data.images.map(imageUrl).filter((u) => u !== ''), goods: { ...data.goods, image: imageUrl(data.goods.image) } }
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.id = (query.id ?? '').trim()
    if (!state.id) return toastThenBack(ctx, '售后申请不存在')
    return load(true)
  })

  async function send(question: string | undefined, call: () => Promise<Envelope>, done: string) {
    if (state.busy) return
    state.busy = true
    try {
      // Saying no returns before anything is sent, and finally still clears busy.
      if (question && !(await ctx.ui.modal({ title: '提示', content: question })).confirm) return
      ctx.ui.showLoading({ title: '加载中', mask: true })
      const reply = await call()
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: replyText(reply, isOk(reply) ? done : '操作失败'), icon: isOk(reply) ? 'success' : 'none' })
      // Loads again after a refusal too, since the refusal may mean the request has changed on the
      // server. busy is held until this load ends.
      await load(false)
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    guest: gate.guest,
    ...pageLoad.pageSteps,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    timeline: computed(() => (state.detail ? afterSaleTimeline(state.detail) : [])),
    refundText: computed(() => (state.detail?.state === 'refunded' ? `￥${formatMoney(state.detail.refundAmount)}` : '')),
    amountText: computed(() => (state.detail ? `￥${formatMoney(state.detail.amount)}` : '')),
    cancel: () => send('确定撤销本次售后申请吗？撤销后可重新申请', () => ctx.api.afterSaleCancel({ id: state.id }), '申请已撤销'),
    sendBack() {
      const courierCompany = state.courierCompany.trim()
      const courierNo = state.courierNo.trim()
      if (!courierCompany) return ctx.ui.toast({ title: '请输入快递公司', icon: 'none' })
      if (!COURIER_NO.test(courierNo)) return ctx.ui.toast({ title: '请输入正确的快递单号', icon: 'none' })
      // No question is passed, so this is sent without a confirmation, using the trimmed values
      // that were checked.
      return send(undefined, () => ctx.api.afterSaleSendBack({ id: state.id, courierCompany, courierNo }), '寄回信息已提交')
    },
    previewPicture(i: number) {
      const images = state.detail?.images ?? []
      if (images[i]) ctx.platform.previewImages([...images], i)
    },
    openOrder: () => (state.detail?.orderId ? ctx.nav.push(ORDER_DETAIL_ROUTE, { id: state.detail.orderId }) : undefined),
    ...createPageActions(ctx.nav),
  }
}

export type AfterSaleDetailPage = ReturnType<typeof createAfterSaleDetailPage>
