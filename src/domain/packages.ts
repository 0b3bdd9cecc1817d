/**
 * Packages: goods of one goods type bought together inside a spending window, priced by the
 * member's level. The rules here are plain functions; `createPackageCart` is the one cart the
 * package shop and the package pages share (the lines of the shop's server-side cart, the levels
 * and the totals).
 */
import Decimal from 'decimal.js'
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { failureReason } from '@/common/page/loadState'
import { readToken } from '@/common/store/localStore'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { refreshUserInfo, type MemberReply } from '@/common/utils/member'
import type { Reply } from '@/common/api/client'
import type { GoodsCardRow } from '#contract/ops/catalog'
import type { UserGrade } from '#contract/ops/member'
import type { CartLineRecord, Pricing } from '#contract/ops/ordering'

/** `paymentType` common: the order type sent with buy-now. */
export const CART_TYPE_COMMON = 1
/** The goods type of a package cart when the page names none. */
export const DEFAULT_GOODS_TYPE = 2

// ---- what the package pages read of the shop's replies -------------------------------------

/** A goods entry of a `goodsList` page as the package shop shows it; the picker reads the rest. */
export type PackageGoods = GoodsCardRow

/** A goods page's count of pages: the one inside `data` first, then the one of `otherData`. */
export function goodsPageCount(data: Reply<'goodsList'>['data'], otherData: { totalPages: number } | undefined): number {
  return (Array.isArray(data) ? undefined : data?.totalPages) ?? otherData?.totalPages ?? 0
}

// ---- levels ----------------------------------------------------------------------------------

/** A level, or the package a goods type stands for; money in yuan. */
export interface LevelModel {
  id: number
  title: string
  /** Lower bound of the spending window (inclusive). */
  expenditureMoney: number
  /** Upper bound of the spending window (exclusive). */
  rechargeAmount: number
  isDifference: number
  isHeadDifference: number
  isOverBuy: number
  isOpenUpgrade: number
  /** Credit already paid, taken off both bounds. */
  currLevelMoney: number
  upgradeDiscount: number
}

/** The package of the agent and merchant-entry goods types. */
const PACKAGES: Record<number, Pick<LevelModel, 'title' | 'expenditureMoney' | 'rechargeAmount'>> = {
  1: { title: '代理订单', expenditureMoney: 30000, rechargeAmount: 31000 },
  8: { title: '商城入驻订单', expenditureMoney: 20000, rechargeAmount: 21000 },
}

/** The package the load step fixes for a goods type, if it names one. */
export function packageOf(goodsType: number | string) {
  return PACKAGES[Number(goodsType)]
}

export function initialLevelModel(): LevelModel {
  return {
    id: 0,
    title: '升级',
    expenditureMoney: 0,
    rechargeAmount: 0,
    isDifference: 0,
    isHeadDifference: 0,
    isOverBuy: 0,
    isOpenUpgrade: 0,
    currLevelMoney: 0,
    upgradeDiscount: 1,
  }
}

/** The level model before any level is known: the initial one with the goods type's package. */
export function loadStepModel(goodsType: number | string): LevelModel {
  return { ...initialLevelModel(), ...packageOf(goodsType) }
}

/** A level entry of `getUserGrade`; a discount that is not a positive number counts as none. */
export function readLevel(r: UserGrade): LevelModel {
  return {
    ...r,
    isDifference: Number(r.isDifference),
    isHeadDifference: Number(r.isHeadDifference),
    isOverBuy: Number(r.isOverBuy),
    isOpenUpgrade: Number(r.isOpenUpgrade),
    upgradeDiscount: r.upgradeDiscount > 0 ? r.upgradeDiscount : 1,
  }
}

/**
 * The levels priced for a member of `grade`: the member's own level (or `fallback` when the list
 * does not hold it) sets the credit every level is offered with, when the shop counts the
 * difference (for all levels, or for the levels that say so).
 */
export function priceLevels(entries: readonly UserGrade[], grade: number, fallback: LevelModel): { levels: LevelModel[]; current: LevelModel } {
  const levels = entries.map(readLevel)
  let current = fallback
  for (const entry of levels) if (entry.id === grade) current = entry
  const { isHeadDifference, expenditureMoney } = current
  for (const entry of levels) entry.currLevelMoney = isHeadDifference || entry.isDifference ? expenditureMoney : 0
  // The member's level is taken with its own credit.
  return { levels, current: { ...current } }
}

// ---- lines and money -------------------------------------------------------------------------

export interface Promotion {
  name: string
  type: number
}

export interface PackageLine {
  id: number | string
  productId: number | string
  nums: number
  stockNo: boolean
  stockTension: boolean
  products: {
    price: string
    name: string
    images: string
    spesDesc: string
    promotionList: Promotion[]
    goodsId: number | string
    goodsType: number | string
    stock: number
    points: number
  }
}

/** A cart line; a line without an id could be neither changed nor removed and is left out. */
export function readPackageLine(r: CartLineRecord): PackageLine | undefined {
  if (typeof r.id !== 'number' && (typeof r.id !== 'string' || r.id === '')) return undefined
  const p = r.products
  const own = p.asPackage
  return {
    id: r.id,
    productId: (r.productId as number | string | null) ?? own.id,
    nums: Math.max(0, Math.trunc(r.nums)),
    stockNo: r.stockNo,
    stockTension: r.stockTension,
    products: {
      price: own.price,
      name: p.name,
      images: p.images || p.image,
      spesDesc: p.spesDesc ?? '',
      promotionList: own.promotionList.map(({ name, type }) => ({ name, type })),
      goodsId: p.goodsId,
      goodsType: p.goodsType,
      stock: Math.max(0, Math.trunc(own.stock)),
      points: p.points,
    },
  }
}

/** The lines of a `cartList` reply. */
export function readPackageLines(data: Pricing | undefined): PackageLine[] {
  return (data?.list ?? []).flatMap((entry) => readPackageLine(entry) ?? [])
}

export interface CartTotals {
  pieces: number
  total: Decimal
}

/** Σ price × count over every line, selected or not, times the factor. */
export function countLines(lines: readonly PackageLine[], discount: unknown): CartTotals {
  let total = new Decimal(0)
  let pieces = 0
  for (const line of lines) {
    total = total.plus((toDecimal(line.products.price) ?? new Decimal(0)).times(line.nums))
    pieces += line.nums
  }
  return { pieces, total: total.times(toDecimal(discount) ?? new Decimal(1)) }
}

type Window = Pick<LevelModel, 'expenditureMoney' | 'rechargeAmount' | 'currLevelMoney'>

/** Inside the window: from `expenditureMoney` (inclusive) to `rechargeAmount` (exclusive), less the credit. */
export function insideWindow(total: Decimal, level: Window): boolean {
  const credit = toDecimal(level.currLevelMoney) ?? new Decimal(0)
  const low = (toDecimal(level.expenditureMoney) ?? new Decimal(0)).minus(credit)
  const high = (toDecimal(level.rechargeAmount) ?? new Decimal(0)).minus(credit)
  return total.gte(low) && total.lt(high)
}

/** A bound less the credit, as text: what a member pays for a level. */
export function lessCredit(bound: number, level: Pick<LevelModel, 'currLevelMoney'>): string {
  return (toDecimal(bound) ?? new Decimal(0)).minus(toDecimal(level.currLevelMoney) ?? new Decimal(0)).toString()
}

/** The window as the cart bar shows it: "28000~29000". */
export function windowText(level: Window): string {
  return `${lessCredit(level.expenditureMoney, level)}~${lessCredit(level.rechargeAmount, level)}`
}

/** The goods filter of a package list: its goods type and the category (all of them for "0"). */
export function goodsWhere(goodsType: number | string, categoryId: string): string {
  return JSON.stringify({ goodsType, catId: /^\d{1,15}$/.test(categoryId) ? Number(categoryId) : categoryId })
}

export const NO_LINES_TEXT = '请选择要下单的商品'

/** The order of a package: every line of the cart, at the chosen level; a failure without lines. */
export function packageOrder(lines: readonly PackageLine[], level: Pick<LevelModel, 'id'>, goodsType: number | string):
  | { ok: true; query: { orderType: number; upGrade: number; goodsType: number | string; cartIds: string } }
  | { ok: false; msg: string } {
  const ids = lines.map((line) => String(line.id)).join(',')
  if (!ids) return { ok: false, msg: NO_LINES_TEXT }
  return { ok: true, query: { orderType: 1, upGrade: level.id, goodsType, cartIds: JSON.stringify(ids) } }
}

// ---- the shared cart -------------------------------------------------------------------------

/** The cart's part of a package page's state. */
export function packageCartFields(goodsType: number | string = DEFAULT_GOODS_TYPE) {
  return {
    goodsType,
    currLevelModel: initialLevelModel(),
    cartLines: [] as PackageLine[],
    cartNums: 0,
    cartMoney: formatMoney(0, 2, ''),
    cartMoneyDecm: 0,
    discount: 1,
    memberType: [] as LevelModel[],
    type: DEFAULT_GOODS_TYPE,
    cartType: CART_TYPE_COMMON,
    /** Ids of the ticked cart lines (the boxes are not shown; checkout takes every line). */
    cartIds: [] as string[],
  }
}
export type PackageCartState = ReturnType<typeof packageCartFields>

/**
 * The package cart: the lines of the shop's cart for the goods type, the levels and the one the
 * cart is priced at, and the totals. `state` may be a larger page state holding the cart's fields.
 */
export function createPackageCart(ctx: AppContext, state: PackageCartState = reactive(packageCartFields())) {
  // The exact total; `cartMoneyDecm` is its number for the screen.
  const exactTotal = shallowRef(new Decimal(0))
  const userInfo = computed(() => ctx.store.userInfo)
  /** The checkout button's disabled state. */
  const checkoutDisabled = computed(() => !insideWindow(exactTotal.value, state.currLevelModel))
  const windowLabel = computed(() => windowText(state.currLevelModel))

  function countTotoal() {
    const { pieces, total } = countLines(state.cartLines, state.discount)
    exactTotal.value = total
    state.cartNums = pieces
    state.cartMoney = formatMoney(total, 2, '')
    state.cartMoneyDecm = total.toNumber()
  }

  // Only the latest cart reload may fill the cart: a slow earlier reply must not undo a newer one.
  let cartSeq = 0
  async function getCartData() {
    if (!readToken(ctx.local)) return
    const seq = ++cartSeq
    const reply = await ctx.api.cartList({ ids: '', display: 'all', goodsType: state.goodsType })
    if (seq !== cartSeq || !isOk(reply)) return
    state.cartLines = readPackageLines(reply.data)
    state.cartIds = state.cartLines.map((line) => String(line.id))
    countTotoal()
  }

  /** Loads the level list; answers why when it could not be had. */
  async function getUserGrade(): Promise<string | undefined> {
    const reply = await ctx.api.getUserGrade()
    if (!isOk(reply) || isTransportFailure(reply) || !reply.data) return failureReason(reply)
    const { levels, current } = priceLevels(reply.data, userInfo.value?.grade ?? Number.NaN, state.currLevelModel)
    state.currLevelModel = current
    state.memberType = levels
    return undefined
  }

  function checkType(entry: LevelModel) {
    state.currLevelModel = { ...entry }
    state.discount = entry.upgradeDiscount
    state.type = entry.id
    countTotoal()
  }

  /** A page opened by a link has a token but no member record yet; the cart and the levels need it. */
  let userLoading: Promise<MemberReply> | undefined
  /** The member record, fetched when the store has none; nothing for a guest. */
  function ensureUser(): Promise<MemberReply | undefined> {
    if (!readToken(ctx.local)) return Promise.resolve(undefined)
    const known = ctx.store.userInfo
    if (known && Object.keys(known).length) return Promise.resolve({ ok: true, user: known })
    userLoading ??= refreshUserInfo(ctx).finally(() => (userLoading = undefined))
    return userLoading
  }

  return {
    userInfo,
    checkoutDisabled,
    windowLabel,
    countTotoal,
    getCartData,
    getCartNums: getCartData,
    getUserGrade,
    checkType,
    ensureUser,
    isBuy: () => checkoutDisabled.value,
    itemChange: (ids: readonly unknown[]) => void (state.cartIds = ids.map((id) => String(id))),
  }
}

export type PackageCart = ReturnType<typeof createPackageCart>
