/*
 * Builds the reactive data behind the order page: the pricing request, the page's own fields and
 * the values derived from the shop config. The request sits in its own record, which the page
 * watches as a whole: once the page has started, a write to one of its fields leads to a new
 * pricing, while writes to the rest of the state do not. The same request object is also reachable
 * as state.params, so both names see each change.
 */
import { computed, reactive } from 'vue'
import type { CartLineRecord, Pricing } from '#contract/ops/ordering'
import type { AppContext } from '@/common/context'
import { paymentType } from '@/common/config'
import { switchOn } from '@/common/utils/read'
import { productNumsOf } from '@/domain/cart'
import type { Coupon } from '@/domain/coupons'
import { orderNeedsNoDelivery, SELF, type DeliveryKey, type OrderAddress } from '@/domain/delivery'

export const NOTICE_TITLE = '下单提醒'
export const NOTICE_TEXT =
  '选择【同城配送】下单将产生运费，由我们进行配送，选择【门店自提】下单，请前往门店提供订单手机号码或者核销码进行核销取货。'

/**
 * The reply's lines live in state.products and its code is dropped, so cartData is typed without
 * them.
 */
type PricingRecord = Omit<Pricing, 'list' | 'code'>

/** What the order page shows and the pricing request it sends, as one reactive record each. */
export function createOrderState(ctx: AppContext) {
  // A computed rather than a copy taken here; the switches below read through it and so follow its
  // value.
  const config = computed(() => ctx.store.config)

  // Every change here prices the order again.
  const params = reactive({
    ids: 0 as number | string,
    userShipId: 0 as unknown,
    areaId: 0 as unknown,
    couponCode: '',
    point: 0,
    type: paymentType.common as number | string,
    objectId: 0 as number | string,
  })

  // Vue unwraps the computeds in this record, so state.hasGoods reads as a plain boolean without
  // .value. Some of them read state itself; that works because their getters first run when read,
  // after state has been assigned, and their written return types keep TypeScript from inferring
  // state's type in a circle. With no products yet hasGoods is false, so priced is what tells an
  // unanswered pricing from a sold-out order.
  const state = reactive({
    params,
    orderType: paymentType.common as number | string,
    goodsType: 0 as number | string,
    upGrade: 0 as number | string,
    objectId: 0 as number | string,
    teamId: 0 as number | string,
    typeItems: [] as string[],
    OrderDistributionModels: [] as DeliveryKey[],
    typeCurrent: 0,
    OrderDistributionModelCurrent: '' as DeliveryKey | '',
    isOpenMailing: true,
    isOpenHomeDelivery: true,
    isOpenSelfDelivery: true,
    receiptType: 1,
    cartData: {} as Partial<PricingRecord>,
    products: [] as CartLineRecord[],
    userShip: {} as OrderAddress,
    store: { id: 0 as unknown, name: '', mobile: '', address: '' },
    storePick: { name: '', mobile: '' },
    invoice: { type: 1, name: '', code: '' },
    memo: '',
    isUsePoint: false,
    userPointNums: 0,
    canUsePoint: 0,
    pointMoney: 0,
    userCoupons: [] as Coupon[],
    /** The applied coupons of the last pricing, a list or a record as the server sends them. */
    usedCoupons: undefined as unknown,
    optCoupon: '',
    showHelpOrder: false,
    shippingType: SELF,
    helpModel: { userName: '', nickName: '' },
    sginImg: '',
    submitStatus: false,
    requireOrder: 0,
    requiredFundType: 0,
    traceId: '',
    title: NOTICE_TITLE,
    description: NOTICE_TEXT,
    /** The order is used in the shop (a service package): no delivery section, no address or store. */
    noDelivery: computed((): boolean => orderNeedsNoDelivery(state.orderType)),
    productNums: computed((): number => productNumsOf(state.products)),
    /** A pricing has answered since the page opened. */
    priced: false,
    hasGoods: computed((): boolean => state.products.some((line) => line.isSelect)),
    isOpenPoint: computed(() => config.value.pointSwitch),
    isShowCoupon: computed(() => switchOn(config.value.showCoupon)),
    invoiceSwitch: computed(() => config.value.invoiceSwitch ?? 2),
    storeSwitch: computed(() => config.value.storeSwitch ?? 2),
    storeOn: computed(() => switchOn(config.value.storeSwitch)),
    pointSwitch: computed(() => config.value.pointSwitch),
    pointShowExchangePrice: computed(() => config.value.pointShowExchangePrice),
    pointDiscountedProportion: computed(() => config.value.pointDiscountedProportion),
    pointExchangeModel: computed(() => config.value.pointExchangeModel),
    pointShowName: computed(() => config.value.pointShowName ?? ''),
    pointGetModel: computed(() => config.value.pointGetModel),
    pointShowPoint: computed(() => config.value.pointShowPoint),
  })

  return { config, params, state }
}

export type OrderState = ReturnType<typeof createOrderState>['state']
export type PricingParams = ReturnType<typeof createOrderState>['params']
