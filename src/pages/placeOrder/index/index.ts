import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { paymentType } from '@/common/config'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import { exchangePriceShown, giftPointsShown, pointsSwitchOn } from '@/domain/goods'
import { signedInOrPrompt } from '@/common/utils/member'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asArray, asEntries, asNumber, asRecord, asText, looseEquals, type Dict } from '@/common/utils/read'

export const ADDRESS_LIST_ROUTE = '/pages/member/address/list/list?type=order'
export const STORE_LIST_ROUTE = '/pages/placeOrder/storeList/storeList'
export const INVOICE_ROUTE = '/pages/placeOrder/invoice/invoice'
export const PAY_ROUTE = '/pages/payment/pay/pay'
export const PAY_RESULT_ROUTE = '/pages/payment/result/result'
export const MEMO_MAX = 50
/** Pricing refusals that name a coupon the order cannot take. */
export const COUPON_ERROR_CODES = [15009, 15010, 15011, 15013, 15014, 15015]
export const ORDER_SOURCE = 5
export const NOTICE_TITLE = '下单提醒'
/** Why 确认下单 stays off when the pricing left no line to buy. */
export const NOTHING_TO_ORDER_TEXT = '没有可下单的商品：所选商品已下单或已售罄，请返回重新选购'
export const NOTICE_TEXT =
  '选择【同城配送】下单将产生运费，由我们进行配送，选择【门店自提】下单，请前往门店提供订单手机号码或者核销码进行核销取货。'

export type DeliveryKey = 'isOpenMailing' | 'isOpenHomeDelivery' | 'isOpenSelfDelivery'

export const DELIVERY_MODES: ReadonlyArray<{ key: DeliveryKey; label: string; receiptType: number }> = [
  { key: 'isOpenMailing', label: '快递物流', receiptType: 1 },
  { key: 'isOpenHomeDelivery', label: '同城配送', receiptType: 2 },
  { key: 'isOpenSelfDelivery', label: '门店自提', receiptType: 3 },
]

export function receiptTypeOf(key: unknown): number {
  return DELIVERY_MODES.find((m) => m.key === key)?.receiptType ?? 1
}

/**
 * The cart line ids of the query: JSON text of a number, a comma list or a list of ids.
 * Anything else (missing, junk, empty, zero) gives undefined.
 */
export function parseCartIds(text: unknown): number | string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim()
  if (Array.isArray(value)) {
    const ids = value.map((v) => asText(v).trim()).filter((v) => v !== '')
    return ids.length && ids.length === value.length ? ids.join(',') : undefined
  }
  return undefined
}

/** The comma list without `code`; other codes keep their order. */
export function withoutCode(list: string, code: string): string {
  return list
    .split(',')
    .filter((c) => c !== '' && c !== code)
    .join(',')
}

export interface Coupon extends Dict {
  couponCode: string
  checked: boolean
  disabled: boolean
}

/** The usable coupons, each marked unchosen and disabled while its start lies ahead. */
export function readCoupons(list: unknown, nowMs: number): Coupon[] {
  const now = Math.round(nowMs / 1000)
  return asArray(list).flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return []
    const record = raw as Dict
    return [{ ...record, couponCode: asText(record.couponCode), checked: false, disabled: asNumber(record.startTime) > now }]
  })
}

export interface AmountLine {
  isSelect?: unknown
  nums?: unknown
  products?: unknown
}

export function productNumsOf(lines: AmountLine[]): number {
  return lines.reduce((sum, line) => (looseEquals(line.isSelect, 1) ? sum + asNumber(line.nums) : sum), 0)
}

/** The applied coupons of a pricing reply, a list or a record as the server sends them. */
export function readUsedCoupons(value: unknown): unknown[] | Dict {
  return Array.isArray(value) ? value : asRecord(value)
}

/** Coupons were applied: the list or record holds entries. */
export function holdsEntries(value: unknown): boolean {
  return asEntries(value).length > 0
}

/** Points and cash of a line's exchange price, for `count` pieces; decimals throughout. */
export function exchangePrice(products: unknown, proportion: unknown, count: unknown = 1): { points: string; cash: string } {
  const p = asRecord(products)
  const deduction = toDecimal(p.pointsDeduction) ?? toDecimal(0)!
  const price = toDecimal(p.price) ?? toDecimal(0)!
  const ratio = toDecimal(proportion) ?? toDecimal(0)!
  const n = toDecimal(count) ?? toDecimal(1)!
  return { points: ratio.mul(deduction).mul(n).toString(), cash: formatMoney(price.minus(deduction).mul(n)) }
}

/** An amount of the amounts card with two decimals; nothing or zero shows as 0. */
export function amountOrZero(value: unknown): string {
  const amount = toDecimal(value)
  return amount === undefined || amount.isZero() ? '0' : formatMoney(amount)
}

/** A discount of the amounts card: "- " and the amount, or 0 when there is none. */
export function discountText(value: unknown): string {
  const text = amountOrZero(value)
  return text === '0' ? text : `- ${text}`
}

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
    cartData: {} as Dict,
    products: [] as Dict[],
    userShip: {} as Dict,
    store: { id: 0 as unknown, name: '', mobile: '', address: '' },
    storePick: { name: '', mobile: '' },
    invoice: { type: 1 as unknown, name: '', code: '' },
    memo: '',
    isUsePoint: false,
    userPointNums: 0,
    canUsePoint: 0 as unknown,
    pointMoney: 0 as unknown,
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
    hasGoods: computed((): boolean => state.products.some((line) => looseEquals(line.isSelect, 1))),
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

  function say(title: unknown) {
    const text = asText(title)
    if (text) ctx.ui.toast({ title: text, icon: 'none' })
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
    const data = asRecord(reply.data)
    const items: string[] = []
    const keys: DeliveryKey[] = []
    for (const mode of DELIVERY_MODES) {
      state[mode.key] = data[mode.key]
      if (data[mode.key] === true || looseEquals(data[mode.key], 1)) {
        items.push(mode.label)
        keys.push(mode.key)
      }
    }
    state.typeItems = items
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
      say('请输入帮人下单的用户名')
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
      const code = asNumber(reply.data, Number.NaN)
      ctx.ui.toast({
        title: asText(reply.msg) || '获取失败',
        icon: 'error',
        complete: () => {
          if (!COUPON_ERROR_CODES.includes(code)) return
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
    const data = asRecord(reply.data)
    state.cartData = data
    state.products = asArray(data.list).map(asRecord)
    state.priced = true
    if (!state.hasGoods) say('您所挑选的商品已售罄，请重新添加哦')
    state.usedCoupons = readUsedCoupons(data.coupon)
    state.optCoupon = ''
    if (pointsOn.value && !state.isUsePoint) await loadUsablePoint(data.amount, seq)
  }

  async function loadUsablePoint(orderMoney: unknown, seq: number) {
    const reply = await ctx.api.usablePoint({ cartType: state.orderType, ids: params.ids, orderMoney })
    if (seq !== pricingSeq || state.isUsePoint || !isOk(reply)) return
    const data = asRecord(reply.data)
    state.userPointNums = asNumber(data.point)
    state.canUsePoint = data.availablePoint ?? 0
    state.pointMoney = data.pointExchangeMoney ?? 0
  }

  // ---------- coupons ----------

  async function getUserCounpons() {
    const reply = await ctx.api.getCartCoupon({ display: 'no_used', ids: params.ids })
    if (!isOk(reply)) return
    state.userCoupons = readCoupons(asRecord(reply.data).list, now())
  }

  function couponHandle(index: number) {
    const coupon = state.userCoupons[index]
    if (!coupon) return
    coupon.checked = !coupon.checked
    state.optCoupon = coupon.couponCode
    if (coupon.checked) {
      params.couponCode = state.userCoupons
        .filter((c) => c.checked)
        .map((c) => c.couponCode)
        .join(',')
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
      say('请输入帮人下单的用户名')
      return
    }
    const reply = await ctx.api.queryUser({ userName, userType: 1 })
    if (!isOk(reply)) return say(reply.msg || '查询失败')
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
    const receiptType = receiptTypeOf(chosenKey())
    if (!state.hasGoods) return NOTHING_TO_ORDER_TEXT
    if (state.shippingType === 2 && otherUserName() === '') return '请输入帮人下单的用户名'
    if (receiptType === 1 || receiptType === 2) {
      if (!state.userShip.id || !params.areaId) return '请选择收货地址'
    } else if (receiptType === 3) {
      if (!state.store.id) return '请选择自提门店'
      if (!state.storePick.name.trim()) return '请输入提货人姓名'
      if (!state.storePick.mobile.trim()) return '请输入提货人电话'
    }
    return undefined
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
    if (state.receiptType === 3) {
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
    if (!isOk(reply)) return say(reply.msg || '下单失败')
    const data = asRecord(reply.data)
    const orderId = asText(data.orderId)
    if (looseEquals(data.payStatus, 2)) return ctx.nav.redirect(PAY_RESULT_ROUTE, { orderId })
    return ctx.nav.redirect(PAY_ROUTE, { orderId, type: asText(state.orderType) })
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
