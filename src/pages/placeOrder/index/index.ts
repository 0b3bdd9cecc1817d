import { computed, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { paymentType } from '@/common/config'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import { signedInOrPrompt } from '@/common/utils/member'
import { looseEquals, switchOn } from '@/common/utils/read'
import type { CartLineRecord } from '#contract/ops/ordering'
import { parseCartIds } from '@/domain/cart'
import { holdsEntries, isCouponRefusal } from '@/domain/coupons'
import { deliveryFields, FOR_OTHER, OTHER_BUYER_MISSING_TEXT, otherBuyerOf, receiptTypeOf } from '@/domain/delivery'
import { exchangePriceShown, giftPointsShown, pointsSwitchOn } from '@/domain/goods'
import { afterPlacing, orderProblem } from '@/domain/orders'
import { createCouponChoice } from './couponChoice'
import { createDeliveryChoice } from './deliveryChoice'
import { createOrderState } from './orderState'

export { NOTICE_TEXT, NOTICE_TITLE } from './orderState'
export const ADDRESS_LIST_ROUTE = '/pages/member/address/list/list?type=order'
export const STORE_LIST_ROUTE = '/pages/placeOrder/storeList/storeList'
export const INVOICE_ROUTE = '/pages/placeOrder/invoice/invoice'
export const MEMO_MAX = 50
export const ORDER_SOURCE = 5

const QUERY_KEYS = ['goodsType', 'upGrade', 'orderType', 'objectId', 'teamId'] as const

export interface SignatureOpener {
  callMethod(): void
}

export interface PlaceOrderOptions {
  now?: () => number
}

/** The order page: delivery, pricing, coupons, points, addresses, store, another buyer, submission. */
export function createPlaceOrderPage(ctx: AppContext, options: PlaceOrderOptions = {}) {
  const { config, params, state } = createOrderState(ctx)
  const say = (title: string) => {
    if (title) ctx.ui.toast({ title, icon: 'none' })
  }
  const coupons = createCouponChoice(ctx, state, params, options.now ?? Date.now)
  const delivery = createDeliveryChoice(ctx, state, params, say)

  const isCommonOrder = computed(() => looseEquals(state.orderType, paymentType.common))
  /** The shop's points switch, read alike for asking usable points, the points rows and the lines. */
  const pointsOn = computed(() => pointsSwitchOn(config.value))
  const usedCouponsShown = computed(() => holdsEntries(state.usedCoupons))
  /** Pricing answered, and with no line left to buy: the page says so and takes no order. */
  const nothingToOrder = computed(() => state.priced && !state.hasGoods)
  const otherUserName = () => otherBuyerOf(state.shippingType, state.helpModel.userName)
  let signature: SignatureOpener | undefined
  let started = false
  let failed = false
  // Pricing replies are numbered: only the answer to the newest request is shown.
  let pricingSeq = 0

  // ---------- pricing ----------

  // While an order is being sent its touch-blocking indicator stays up: pricing leaves it alone.
  function showPricing() {
    if (!state.submitStatus) ctx.ui.showLoading({ title: '加载中' })
  }
  function hidePricing() {
    if (!state.submitStatus) ctx.ui.hideLoading()
  }

  async function getCartList() {
    showPricing()
    if (state.shippingType === FOR_OTHER && otherUserName() === '') {
      say(OTHER_BUYER_MISSING_TEXT)
      return hidePricing()
    }
    // Numbered only once it is really sent: a pricing stopped here must not void the one under way.
    const seq = ++pricingSeq
    const reply = await ctx.api.cartList({
      ...params, receiptType: state.receiptType, userName: otherUserName(), goodsType: state.goodsType, isPlaceOrder: 1, upGrade: state.upGrade,
    })
    // A newer request is under way or has answered: its price stands, and it closes the indicator.
    if (seq !== pricingSeq) return
    hidePricing()
    if (!isOk(reply)) {
      const code = reply.data.code
      const complete = () => {
        if (isCouponRefusal(code)) coupons.dropLastToggled()
      }
      ctx.ui.toast({ title: replyText(reply, '获取失败'), icon: 'error', complete })
      return
    }
    const { list, code: _code, ...data } = reply.data
    state.cartData = data
    state.products = list ?? []
    state.priced = true
    if (!state.hasGoods) say('您所挑选的商品已售罄，请重新添加哦')
    state.usedCoupons = data.coupon
    state.optCoupon = ''
    if (pointsOn.value && !state.isUsePoint) await loadUsablePoint(data.amount, seq)
  }

  async function loadUsablePoint(orderMoney: unknown, seq: number) {
    const reply = await ctx.api.usablePoint({ cartType: state.orderType, ids: params.ids, orderMoney })
    if (seq !== pricingSeq || state.isUsePoint || !isOk(reply)) return
    state.userPointNums = reply.data?.point ?? 0
    state.canUsePoint = reply.data?.availablePoint ?? 0
    state.pointMoney = reply.data?.pointExchangeMoney ?? 0
  }

  function onTypeItem(index: number) {
    if (delivery.chooseMode(index)) return getCartList()
  }

  function changePointHandle() {
    if (!(state.userPointNums > 0)) return
    state.isUsePoint = !state.isUsePoint
    params.point = state.isUsePoint ? state.canUsePoint : 0
  }

  const showExchange = (line: CartLineRecord) => isCommonOrder.value && exchangePriceShown(config.value, line.products)
  const showGift = (line: CartLineRecord) => giftPointsShown(config.value, line.products)

  // ---------- navigation and the memo ----------

  const goAddress = () => ctx.nav.push(ADDRESS_LIST_ROUTE)
  const showAddressList = () => ctx.nav.push(ADDRESS_LIST_ROUTE)
  const goStorelist = () => ctx.nav.push(STORE_LIST_ROUTE)
  const goInvoice = () => ctx.nav.push(INVOICE_ROUTE)

  function memoChange(text: string) {
    state.memo = text.slice(0, MEMO_MAX)
  }

  // ---------- signature and submission ----------

  function attachSignature(opener: SignatureOpener | undefined) {
    signature = opener
  }

  /** The first check that fails, or undefined. */
  function firstProblem(): string | undefined {
    return orderProblem({
      receiptType: receiptTypeOf(state.OrderDistributionModelCurrent),
      hasGoods: state.hasGoods,
      forOther: state.shippingType === FOR_OTHER,
      otherUserName: otherUserName(),
      addressId: state.userShip.id,
      areaId: params.areaId,
      storeId: state.store.id,
      ladingName: state.storePick.name,
      ladingMobile: state.storePick.mobile,
      noDelivery: state.noDelivery,
    })
  }

  /**
   * The order can go as it stands: else says why. Asked before the contract opens and again
   * before the signature is uploaded, so nothing is uploaded for an order that cannot be sent.
   */
  function orderReady(): boolean {
    const problem = firstProblem()
    if (problem) say(problem)
    return !problem
  }

  function toPay() {
    if (!signedInOrPrompt(ctx) || state.submitStatus || !orderReady()) return
    signature?.callMethod()
  }

  function handleSginEvent(url: string) {
    if (typeof url !== 'string' || !url) return
    state.sginImg = url
    return toPaySubmit()
  }

  async function toPaySubmit() {
    if (state.submitStatus) return
    state.submitStatus = true
    state.receiptType = receiptTypeOf(state.OrderDistributionModelCurrent)
    const problem = firstProblem()
    if (problem) {
      say(problem)
      state.submitStatus = false
      return
    }
    const order = {
      cartIds: params.ids, memo: state.memo, couponCode: params.couponCode, point: params.point, receiptType: state.receiptType,
      objectId: state.objectId, teamId: state.teamId, orderType: state.orderType, scene: ctx.store.scene,
      requireOrder: state.requireOrder, requiredFundType: state.requiredFundType, traceId: state.traceId, goodsType: state.goodsType,
      userName: otherUserName(), upGrade: state.upGrade, sginImg: state.sginImg,
      taxType: state.invoice.type, taxName: state.invoice.name, taxCode: state.invoice.code, source: ORDER_SOURCE,
      ...(ctx.store.shopVisit ? { shopId: ctx.store.shopVisit.shopId } : {}),
      ...(state.noDelivery ? {} : deliveryFields({ receiptType: state.receiptType, store: state.store, storePick: state.storePick, addressId: state.userShip.id, areaId: params.areaId })),
    }
    ctx.ui.showLoading({ title: '提交中', mask: true })
    const reply = await ctx.api.createOrder(order)
    ctx.ui.hideLoading()
    state.submitStatus = false
    if (!isOk(reply)) return say(replyText(reply, '下单失败'))
    // The visit has brought its order; later orders are the member's own choice.
    ctx.store.commit('shopVisit', null)
    const next = afterPlacing(reply.data ?? { orderId: '', payStatus: 0 }, state.orderType)
    return ctx.nav.redirect(next.route, next.query)
  }

  // ---------- lifecycle ----------

  // Every change of the pricing request prices again; changes made in one step are priced once.
  watch(
    () => ({ ...params }),
    () => {
      if (started && !failed) void getCartList()
    },
  )

  /** `late`: the query's changes to the request have passed unpriced (the page waited for a member). */
  async function start(late = false) {
    started = true
    if (late) void getCartList()
    // An order used in the shop has no address or store to start from.
    const whereTo = state.noDelivery ? [] : [delivery.userDefaultShip(), delivery.getDefaultStore()]
    await Promise.all([delivery.getOrderDistributionModel(), coupons.getUserCounpons(), ...whereTo])
  }

  function onLoad(query: Query = {}) {
    for (const key of QUERY_KEYS) if (query[key]) state[key] = query[key]
    params.type = state.orderType
    params.objectId = state.objectId
    const ids = parseCartIds(query.cartIds)
    if (ids === undefined) {
      failed = true
      ctx.ui.toast({ title: '获取失败', icon: 'error', complete: () => void ctx.nav.back(1) })
      return
    }
    params.ids = ids
    if (!signedInOrPrompt(ctx)) return
    return start()
  }

  function onShow() {
    state.showHelpOrder = switchOn(config.value.showHelpOrder)
    delivery.takeHandOffs()
    // Back from signing in: the load waited for a member.
    if (!started && !failed && params.ids && readToken(ctx.local)) void start(true)
  }

  return {
    state, params, isCommonOrder, pointsOn, usedCouponsShown, nothingToOrder, showExchange, showGift,
    onLoad, onShow, onTypeItem, getCartList, changePointHandle, memoChange,
    goAddress, showAddressList, goStorelist, goInvoice,
    attachSignature, orderReady, toPay, handleSginEvent, toPaySubmit,
    ...coupons, ...delivery, ...createPageActions(ctx.nav),
  }
}

export type PlaceOrderPage = ReturnType<typeof createPlaceOrderPage>
