import * as v from 'valibot'
import { op } from '../define'
import { asNumber } from '../read'
import { custom, flag, list, listed, maybe, num, params, pLoose, raw, readOf, record, rows, text, textOr, type Dec, type Out, type RecordOut, type Wire } from '../schema'

/** The goods fields the package cart reads its own way: the id as text, a price of '0' when none. */
const packageGoods = record({
  id: text,
  price: textOr('0'),
  stock: num,
  // A list only; each entry takes a tag, with defaults when it is no record.
  promotionList: list(record({ name: text, type: num })),
})

const cartGoodsFields = record({
  id: raw,
  name: text,
  images: text,
  image: text,
  spesDesc: maybe(text),
  price: raw,
  /** Absent, null or '' means the shop keeps no count. */
  stock: raw,
  points: num,
  pointsDeduction: raw,
  promotionList: raw,
  goodsId: text,
  goodsType: text,
})

const readGoods = readOf(cartGoodsFields)
const readPackageGoods = readOf(packageGoods)

/** A cart line's goods, as the cart and the order page show them, and (`asPackage`) the package cart. */
export const cartGoods = Object.assign(
  custom((x) => {
    const goods = readGoods(x) as object
    return { ...goods, asPackage: readPackageGoods(goods) }
  }),
  { entries: cartGoodsFields.entries, isRecord: true as const },
) as unknown as Dec<Wire<typeof cartGoodsFields>, Out<typeof cartGoodsFields> & { asPackage: Out<typeof packageGoods> }>
export type CartGoods = Out<typeof cartGoods>

export const cartLineEntries = {
  id: raw,
  productId: raw,
  nums: num,
  isSelect: flag,
  /** In stock, but fewer than the count asks for. */
  stockNo: flag,
  /** Few left. */
  stockTension: flag,
  products: cartGoods,
}
export type CartLineRecord = RecordOut<typeof cartLineEntries>

/** The priced cart; amounts in yuan as the shop sends them. */
export const pricingEntries = {
  amount: raw,
  goodsAmount: raw,
  goodsPromotionMoney: raw,
  orderPromotionMoney: raw,
  couponPromotionMoney: raw,
  pointExchangeMoney: raw,
  costFreight: raw,
  /** The applied coupons: a list, or a record keyed by code. */
  coupon: raw,
}

const priced = listed(cartLineEntries, pricingEntries)
type PricedWire = v.InferInput<typeof priced>

/**
 * A pricing, or the code of the coupon problem that refused it (a refusal carries the code in
 * place of the record): `code` is NaN when none came.
 */
const readPriced = readOf(priced)
export const pricing = custom((x) => ({ ...(readPriced(x) as object), code: typeof x === 'object' && x !== null ? Number.NaN : asNumber(x, Number.NaN) })) as unknown as Dec<PricedWire | number, Out<typeof priced> & { code: number }>
export type Pricing = Out<typeof pricing>

export const cartCoupon = record({
  couponCode: text,
  couponName: text,
  expression1: text,
  expression2: text,
  stime: text,
  etime: text,
  /** Unix seconds. */
  startTime: num,
})
export type CartCoupon = Out<typeof cartCoupon>

const cartIds = pLoose<number | string>()

export const orderingOps = {
  cartList: op(
    params({
      ids: cartIds,
      display: pLoose<string>(),
      isPlaceOrder: pLoose<number>(),
      receiptType: pLoose<number>(),
      userShipId: pLoose<unknown>(),
      areaId: pLoose<unknown>(),
      couponCode: pLoose<string>(),
      point: pLoose<unknown>(),
      goodsType: pLoose<unknown>(),
      upGrade: pLoose<unknown>(),
      userName: pLoose<string>(),
      type: pLoose<unknown>(),
      objectId: pLoose<unknown>(),
    }),
    pricing,
  ),
  setCartSelect: op(params({ ids: cartIds, id: cartIds, isSelect: pLoose<boolean | number>() })),
  setCartNum: op(params({ id: cartIds, productId: cartIds, nums: pLoose<number | string>() })),
  removeCart: op(params({ ids: cartIds, id: cartIds })),
  getOrderDistributionModel: op(
    params({ id: pLoose<unknown>() }),
    record({ isOpenMailing: flag, isOpenHomeDelivery: flag, isOpenSelfDelivery: flag }),
  ),
  usablePoint: op(
    params({ ids: cartIds, cartType: pLoose<unknown>(), orderMoney: pLoose<unknown>() }),
    record({ point: num, availablePoint: num, pointExchangeMoney: num }),
  ),
  getCartCoupon: op(params({ display: pLoose<string>(), ids: cartIds }), record({ list: rows(cartCoupon.entries) })),
}
