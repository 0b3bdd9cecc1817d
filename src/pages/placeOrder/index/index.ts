import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { paymentType } from '@/common/config'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import { exchangePriceShown, giftPointsShown, pointsSwitchOn } from '@/domain/goods'
import { signedInOrPrompt } from '@/common/utils/member'
import { asRecord, asText, looseEquals, type Dict } from '@/common/utils/read'
import type { CartLineRecord, Pricing } from '#contract/ops/ordering'
import { parseCartIds, productNumsOf } from '@/domain/cart'
import { chosenCodes, holdsEntries, isCouponRefusal, readCoupons, readUsedCoupons, withoutCode, type Coupon } from '@/domain/coupons'
import {
  afterPlacing, OTHER_BUYER_MISSING_TEXT, openModes, orderProblem, RECEIPT_PICK_UP, receiptTypeOf, type DeliveryKey,
} from '@/domain/orders'

export const ADDRESS_LIST_ROUTE = '/pages/member/address/list/list?type=order'
export const STORE_LIST_ROUTE = '/pages/placeOrder/storeList/storeList'
export const INVOICE_ROUTE = '/pages/placeOrder/invoice/invoice'
export const MEMO_MAX = 50
export const ORDER_SOURCE = 5
export const NOTICE_TITLE = '下单提醒'
export const NOTICE_TEXT =
  '选择【同城配送】下单将产生运费，由我们进行配送，选择【门店自提】下单，请前往门店提供订单手机号码或者核销码进行核销取货。'

type PricingRecord = Omit<Pricing, 'list' | 'code'>

export interface SignatureOpener {
  callMethod(): void
}

export interface PlaceOrderOptions {
  now?: () => number
}

/** The order page: delivery, pricing, coupons, points, addresses, store, another buyer, submission. */
export function createPlaceOrderPage(ctx: AppContext, options: PlaceOrderOptions = {}) {
  const now = options.now ?? Date.now
  const config = computed(() => asRecord(ctx.store.config))

  const params = reactive({
    ids: 0 as number | string,
    userShipId: 0 as unknown,
    areaId: 0 as unknown,
    couponCode: '',
    point: 0 as unknown,
    type: 1 as unknown,
    objectId: 0 as unknown,
  })

  const state = reactive({
    params,
    orderType: paymentType.common as unknown,
    goodsType: 0 as unknown,
    upGrade: 0 as unknown,
    objectId: 0 as unknown,
    teamId: 0 as unknown,
    typeItems: [] as string[],
    OrderDistributionModels: [] as DeliveryKey[],
    typeCurrent: 0,
    OrderDistributionModelCurrent: '' as DeliveryKey | '',
    isOpenMailing: true as unknown,
    isOpenHomeDelivery: true as unknown,
    isOpenSelfDelivery: true as unknown,
    receiptType: 1,
    cartData: {} as Partial<PricingRecord>,
    products: [] as CartLineRecord[],
    userShip: {} as Dict,
    store: { id: 0 as unknown, name: '', mobile: '', address: '' },
    storePick: { name: '', mobile: '' },
    invoice: { type: 1 as unknown, name: '', code: '' },
    memo: '',
    isUsePoint: false,
    userPointNums: 0,
    canUsePoint: 0,
    pointMoney: 0,
    userCoupons: [] as Coupon[],
    usedCoupons: {} as unknown[] | Dict,
    optCoupon: '',
    showHelpOrder: 0 as unknown,
    shippingType: 1,
    helpModel: { userName: '', nickName: '' },
    sginImg: '',
    submitStatus: false,
    requireOrder: 0,
    requiredFundType: 0,
    traceId: '',
    title: NOTICE_TITLE,
    description: NOTICE_TEXT,
    productNums: computed((): number => productNumsOf(state.products)),
    /** A pricing has answered since the page opened. */
    priced: false,
    hasGoods: computed((): boolean => state.products.some((line) => line.isSelect)),
    isOpenPoint: computed(() => config.value.pointSwitch),
    isShowCoupon: computed(() => looseEquals(config.value.showCoupon, 1)),
    invoiceSwitch: computed(() => config.value.invoiceSwitch ?? 2),
    storeSwitch: computed(() => config.value.storeSwitch ?? 2),
    pointSwitch: computed(() => config.value.pointSwitch),
    pointShowExchangePrice: computed(() => config.value.pointShowExchangePrice),
    pointDiscountedProportion: computed(() => config.value.pointDiscountedProportion),
    pointExchangeModel: computed(() => config.value.pointExchangeModel),
    pointShowName: computed(() => asText(config.value.pointShowName)),
    pointGetModel: computed(() => config.value.pointGetModel),
    pointShowPoint: computed(() => config.value.pointShowPoint),
  })

  const isCommonOrder = computed(() => looseEquals(state.orderType, paymentType.common))
  /** The shop's points switch, read alike for asking usable points, the points rows and the lines. */
  const pointsOn = computed(() => pointsSwitchOn(config.value))
  const usedCouponsShown = computed(() => holdsEntries(state.usedCoupons))
  /** Pricing answered, and with no line left to buy: the page says so and takes no order. */
  const nothingToOrder = computed(() => state.priced && !state.hasGoods)
  let signature: SignatureOpener | undefined
  let started = false
  let failed = false
  // Pricing replies are numbered: only the answer to the newest request is shown.
  let pricingSeq = 0
  // Once the member picks an address, a late default-address reply must not replace it
  // (the pick-up person is still taken from it).
  let addressChosen = false

  function say(title: string) {
    if (title) ctx.ui.toast({ title, icon: 'none' })
  }

  function copyQuery(query: Query, key: 'goodsType' | 'upGrade' | 'orderType' | 'objectId' | 'teamId') {
    const value = query[key]
    if (value === undefined || value === '') return
    state[key] = value
  }

  function chosenKey(): DeliveryKey | '' {
    return state.OrderDistributionModelCurrent
  }

  // ---------- delivery modes ----------

  async function getOrderDistributionModel() {
    const reply = await ctx.api.getOrderDistributionModel({ id: state.orderType })
    if (!isOk(reply)) {
      state.isOpenMailing = false
      state.isOpenHomeDelivery = false
      state.isOpenSelfDelivery = false
      state.typeItems = []
      state.OrderDistributionModels = []
      state.OrderDistributionModelCurrent = ''
      state.receiptType = 1
      return
    }
    const offered = reply.data ?? { isOpenMailing: false, isOpenHomeDelivery: false, isOpenSelfDelivery: false }
    state.isOpenMailing = offered.isOpenMailing
    state.isOpenHomeDelivery = offered.isOpenHomeDelivery
    state.isOpenSelfDelivery = offered.isOpenSelfDelivery
    const { keys, labels } = openModes(offered)
    state.typeItems = labels
    state.OrderDistributionModels = keys
    state.typeCurrent = 0
    state.OrderDistributionModelCurrent = keys[0] ?? ''
    state.receiptType = receiptTypeOf(state.OrderDistributionModelCurrent)
  }

  function onTypeItem(index: number) {
    const key = state.OrderDistributionModels[index]
    if (key === undefined) return
    state.typeCurrent = index
    state.OrderDistributionModelCurrent = key
    state.receiptType = receiptTypeOf(key)
    return getCartList()
  }

  // ---------- pricing ----------

  function otherUserName(): string {
    return state.shippingType === 2 ? state.helpModel.userName.trim() : ''
  }

  // While an order is being sent its touch-blocking indicator stays up: pricing leaves it alone.
  function showPricing() {
    if (!state.submitStatus) ctx.ui.showLoading({ title: '加载中' })
  }
  function hidePricing() {
    if (!state.submitStatus) ctx.ui.hideLoading()
  }

  async function getCartList() {
    showPricing()
    if (state.shippingType === 2 && otherUserName() === '') {
      say(OTHER_BUYER_MISSING_TEXT)
      hidePricing()
      return
    }
    // Numbered only once it is really sent: a pricing stopped here must not void the one under way.
    const seq = ++pricingSeq
    const reply = await ctx.api.cartList({
      ...params,
      receiptType: state.receiptType,
      userName: otherUserName(),
      goodsType: state.goodsType,
      isPlaceOrder: 1,
      upGrade: state.upGrade,
    })
    // A newer request is under way or has answered: its price stands, and it closes the indicator.
    if (seq !== pricingSeq) return
    hidePricing()
    if (!isOk(reply)) {
      const code = reply.data.code
      ctx.ui.toast({
        title: replyText(reply, '获取失败'),
        icon: 'error',
        complete: () => {
          if (!isCouponRefusal(code)) return
          if (state.optCoupon) {
            const coupon = state.userCoupons.find((c) => c.couponCode === state.optCoupon)
            if (coupon) coupon.checked = false
          }
          removeCouponCode(state.optCoupon)
          state.optCoupon = ''
        },
      })
      return
    }
    const { list, code: _code, ...data } = reply.data
    state.cartData = data
    state.products = list ?? []
    state.priced = true
    if (!state.hasGoods) say('您所挑选的商品已售罄，请重新添加哦')
    state.usedCoupons = readUsedCoupons(data.coupon)
    state.optCoupon = ''
    if (pointsOn.value && !state.isUsePoint) await loadUsablePoint(data.amount, seq)
  }

  async function loadUsablePoint(orderMoney: unknown, seq: number) {
    const reply = await ctx.api.usablePoint({ cartType: state.orderType, ids: params.ids, orderMoney })
    if (seq !== pricingSeq || state.isUsePoint || !isOk(reply)) return
    const data = reply.data
    state.userPointNums = data?.point ?? 0
    state.canUsePoint = data?.availablePoint ?? 0
    state.pointMoney = data?.pointExchangeMoney ?? 0
  }

  // ---------- coupons ----------

  async function getUserCounpons() {
    const reply = await ctx.api.getCartCoupon({ display: 'no_used', ids: params.ids })
    if (!isOk(reply)) return
    state.userCoupons = readCoupons(reply.data?.list ?? [], now())
  }

  function couponHandle(index: number) {
    const coupon = state.userCoupons[index]
    if (!coupon) return
    coupon.checked = !coupon.checked
    state.optCoupon = coupon.couponCode
    if (coupon.checked) {
      params.couponCode = chosenCodes(state.userCoupons)
    } else {
      removeCouponCode(coupon.couponCode)
    }
  }

  function notUseCoupon() {
    for (const coupon of state.userCoupons) coupon.checked = false
    params.couponCode = ''
  }

  function removeCouponCode(code: string) {
    params.couponCode = withoutCode(params.couponCode, code)
  }

  // ---------- points ----------

  function changePointHandle() {
    if (!(state.userPointNums > 0)) return
    state.isUsePoint = !state.isUsePoint
    params.point = state.isUsePoint ? state.canUsePoint : 0
  }

  function showExchange(line: Dict): boolean {
    return isCommonOrder.value && exchangePriceShown(config.value, line.products)
  }

  function showGift(line: Dict): boolean {
    return giftPointsShown(config.value, line.products)
  }

  // ---------- address and store ----------

  function takeAddress(record: Dict) {
    state.userShip = record
    params.userShipId = record.id ?? 0
    params.areaId = record.areaId ?? 0
  }

  async function userDefaultShip() {
    const reply = await ctx.api.userDefaultShip()
    if (!isOk(reply)) return
    const record = asRecord(reply.data)
    if (!Object.keys(record).length) return
    if (!addressChosen) takeAddress(record)
    // What the member has typed meanwhile stays.
    if (!state.storePick.name) state.storePick.name = asText(record.name)
    if (!state.storePick.mobile) state.storePick.mobile = asText(record.mobile)
  }

  async function getShipInfo(id: unknown) {
    addressChosen = true
    const reply = await ctx.api.shipDetail({ id })
    if (!isOk(reply)) return
    const record = asRecord(reply.data)
    if (Object.keys(record).length) takeAddress(record)
  }

  async function getDefaultStore() {
    if (!looseEquals(state.storeSwitch, 1)) return
    const reply = await ctx.api.defaultStore()
    if (!isOk(reply)) return
    const data = asRecord(reply.data)
    if (data.id === undefined || data.id === null || data.id === '' || data.id === 0) {
      say('商家未配置默认自提店铺！')
      return
    }
    // The member may have picked a store on the list while this was on its way.
    if (state.store.id) return
    state.store = { id: data.id, name: asText(data.storeName), mobile: asText(data.mobile), address: asText(data.address) }
  }

  function takeChosenStore() {
    const chosen = asRecord(ctx.store.orderStore)
    if (chosen.id === undefined || chosen.id === null || chosen.id === '') return
    state.store = { id: chosen.id, name: asText(chosen.name), mobile: asText(chosen.mobile), address: asText(chosen.address) }
  }

  const goAddress = () => ctx.nav.push(ADDRESS_LIST_ROUTE)
  const showAddressList = () => ctx.nav.push(ADDRESS_LIST_ROUTE)
  const goStorelist = () => ctx.nav.push(STORE_LIST_ROUTE)
  const goInvoice = () => ctx.nav.push(INVOICE_ROUTE)

  function memoChange(text: unknown) {
    state.memo = asText(text).slice(0, MEMO_MAX)
  }

  // ---------- another buyer ----------

  function checkshippingType(type: number) {
    state.shippingType = type === 2 ? 2 : 1
  }

  async function queryUser() {
    const userName = state.helpModel.userName.trim()
    if (!userName) {
      say(OTHER_BUYER_MISSING_TEXT)
      return
    }
    const reply = await ctx.api.queryUser({ userName, userType: 1 })
    if (!isOk(reply)) return say(replyText(reply, '查询失败'))
    const data = asRecord(reply.data)
    state.helpModel.userName = asText(data.userName) || userName
    state.helpModel.nickName = asText(data.nickName)
  }

  function cancelUser() {
    state.helpModel.userName = ''
    state.helpModel.nickName = ''
  }

  // ---------- submission ----------

  function attachSignature(opener: SignatureOpener | undefined) {
    signature = opener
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

  function handleSginEvent(url: unknown) {
    const text = asText(url)
    if (!text) return
    state.sginImg = text
    return toPaySubmit()
  }

  /** The first check that fails, or undefined. */
  function firstProblem(): string | undefined {
    return orderProblem({
      receiptType: receiptTypeOf(chosenKey()),
      hasGoods: state.hasGoods,
      forOther: state.shippingType === 2,
      otherUserName: otherUserName(),
      addressId: state.userShip.id,
      areaId: params.areaId,
      storeId: state.store.id,
      ladingName: state.storePick.name,
      ladingMobile: state.storePick.mobile,
    })
  }

  async function toPaySubmit() {
    if (state.submitStatus) return
    state.submitStatus = true
    state.receiptType = receiptTypeOf(chosenKey())
    const problem = firstProblem()
    if (problem) {
      say(problem)
      state.submitStatus = false
      return
    }
    const order: Dict = {
      cartIds: params.ids,
      memo: state.memo,
      couponCode: params.couponCode,
      point: params.point,
      receiptType: state.receiptType,
      objectId: state.objectId,
      teamId: state.teamId,
      orderType: state.orderType,
      scene: ctx.store.scene,
      requireOrder: state.requireOrder,
      requiredFundType: state.requiredFundType,
      traceId: state.traceId,
      goodsType: state.goodsType,
      userName: otherUserName(),
      upGrade: state.upGrade,
      sginImg: state.sginImg,
      taxType: state.invoice.type,
      taxName: state.invoice.name,
      taxCode: state.invoice.code,
      source: ORDER_SOURCE,
    }
    if (state.receiptType === RECEIPT_PICK_UP) {
      order.storeId = state.store.id
      order.ladingName = state.storePick.name.trim()
      order.ladingMobile = state.storePick.mobile.trim()
    } else {
      order.ushipId = state.userShip.id
      order.areaId = params.areaId
    }
    ctx.ui.showLoading({ title: '提交中', mask: true })
    const reply = await ctx.api.createOrder(order)
    ctx.ui.hideLoading()
    state.submitStatus = false
    if (!isOk(reply)) return say(replyText(reply, '下单失败'))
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
    await Promise.all([getOrderDistributionModel(), userDefaultShip(), getUserCounpons(), getDefaultStore()])
  }

  function onLoad(query: Query = {}) {
    copyQuery(query, 'goodsType')
    copyQuery(query, 'upGrade')
    copyQuery(query, 'orderType')
    copyQuery(query, 'objectId')
    copyQuery(query, 'teamId')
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
    state.showHelpOrder = config.value.showHelpOrder
    const ship = asRecord(ctx.store.userShip)
    if (ship.id !== undefined && ship.id !== null && ship.id !== '') void getShipInfo(ship.id)
    const invoice = ctx.store.invoice
    if (invoice && typeof invoice === 'object') {
      const record = asRecord(invoice)
      state.invoice = { type: record.type ?? 1, name: asText(record.name), code: asText(record.code) }
    }
    takeChosenStore()
    // Back from signing in: the load waited for a member.
    if (!started && !failed && params.ids && readToken(ctx.local)) void start(true)
  }

  return {
    state,
    params,
    isCommonOrder,
    pointsOn,
    usedCouponsShown,
    nothingToOrder,
    showExchange,
    showGift,
    onLoad,
    onShow,
    onTypeItem,
    getOrderDistributionModel,
    getCartList,
    getUserCounpons,
    couponHandle,
    notUseCoupon,
    removeCouponCode,
    changePointHandle,
    userDefaultShip,
    getShipInfo,
    getDefaultStore,
    goAddress,
    showAddressList,
    goStorelist,
    goInvoice,
    memoChange,
    checkshippingType,
    queryUser,
    cancelUser,
    attachSignature,
    orderReady,
    toPay,
    handleSginEvent,
    toPaySubmit,
    ...createPageActions(ctx.nav),
  }
}

export type PlaceOrderPage = ReturnType<typeof createPlaceOrderPage>
