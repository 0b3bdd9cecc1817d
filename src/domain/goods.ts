/**
 * Goods rules: prices and price ranges, money-kind and points lines, stock, and the choice of a
 * product by its variant values (规格).
 */
import Decimal from 'decimal.js'
import type { AgentPriceRow, GoodsDetailRecord, GoodsProduct, GoodsSkuList, MoneyKind } from '#contract/ops/catalog'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asNumber, asRecord, asText, looseEquals, switchOn, type Dict } from '@/common/utils/read'

export type { GoodsSkuList, MoneyKind }

/** An id as the server may send it (number or text), as text for comparing: anything else is ''. */
export function idText(id: unknown): string {
  return asText(id)
}

/** A value the shop sends as its text or as a record carrying it: the text, else the first non-empty of `keys`. */
export function textOrField(entry: unknown, ...keys: string[]): string {
  if (typeof entry === 'string') return entry
  const record = asRecord(entry)
  for (const key of keys) {
    const text = asText(record[key])
    if (text) return text
  }
  return ''
}

/** A picture's address: the text itself, or the `url` of a picture record. */
export const pictureUrl = (entry: unknown): string => textOrField(entry, 'url')

/** The amounts of a goods item (or its product) the lines read; money kinds are `money` + kind id. */
export type GoodsAmounts = { price?: unknown; points?: unknown; pointsDeduction?: unknown } & Dict

// ---- money-kind and points lines ------------------------------------------------------------

/** One red line of a money kind under the price. */
export type MoneyLine =
  | { form: 'named'; text: string }
  | { form: 'icon'; amount: string; icon: string; iconFirst: boolean }

/** Plain text of a decimal: no float artefacts, no trailing zeros. */
export function decimalText(value: Decimal): string {
  return value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toString()
}

const amountOr0 = (value: unknown) => toDecimal(value) ?? new Decimal(0)

/**
 * The money-kind lines of a goods item (or its product): for every kind shown where we are whose
 * amount (`money` + kind id) is above 0.
 */
export function moneyLines(kinds: readonly MoneyKind[], goods: GoodsAmounts, where: 'list' | 'detail'): MoneyLine[] {
  const price = amountOr0(goods.price)
  const lines: MoneyLine[] = []
  for (const kind of kinds) {
    if (!(where === 'list' ? kind.showGoodsList : kind.showGoodsDetail)) continue
    const amount = toDecimal(goods[`money${kind.id}`])
    if (!amount || amount.lte(0)) continue
    const m = decimalText(amount)
    if (kind.showType && kind.showWays) lines.push({ form: 'named', text: `${kind.showName}:${m}` })
    else if (kind.showType) lines.push({ form: 'named', text: `${decimalText(price.minus(amount))}元+${m} ${kind.showName}` })
    else lines.push({ form: 'icon', amount: m, icon: kind.showIcon, iconFirst: kind.showWays })
  }
  return lines
}

/** The shop's points scheme is on: the switch reads as any other shop switch (1, "1" or true). */
export function pointsSwitchOn(config: Dict): boolean {
  return switchOn(config.pointSwitch)
}

function exchangeShown(config: Dict, goods: GoodsAmounts): boolean {
  const deduction = toDecimal(goods.pointsDeduction)
  return (
    pointsSwitchOn(config) &&
    looseEquals(config.pointExchangeModel, 2) &&
    looseEquals(config.pointShowExchangePrice, 1) &&
    deduction !== undefined &&
    deduction.gt(0)
  )
}

function giftShown(config: Dict, goods: GoodsAmounts): boolean {
  const points = toDecimal(goods.points)
  return giftPointsOn(config) && points !== undefined && points.gt(0)
}

/** The goods carry a points exchange price the shop shows. */
export function exchangePriceShown(config: Dict, goods: unknown): boolean {
  return exchangeShown(config, asGoodsAmounts(goods))
}

/** Buying the goods earns points the shop shows. */
export function giftPointsShown(config: Dict, goods: unknown): boolean {
  return giftShown(config, asGoodsAmounts(goods))
}

function asGoodsAmounts(goods: unknown): GoodsAmounts {
  return asRecord(goods)
}

/** The shop gives points for buying and says so beside the goods. */
export function giftPointsOn(config: Dict): boolean {
  return pointsSwitchOn(config) && looseEquals(config.pointGetModel, 2) && looseEquals(config.pointShowPoint, 1)
}

/** The points lines of a goods item under the shop's points settings. */
export function pointsLines(config: Dict, goods: GoodsAmounts): { exchange?: string; gift?: string } {
  const name = asText(config.pointShowName)
  const lines: { exchange?: string; gift?: string } = {}
  if (exchangeShown(config, goods)) {
    const deduction = amountOr0(goods.pointsDeduction)
    const proportion = amountOr0(config.pointDiscountedProportion)
    lines.exchange = `${name}兑换价:${decimalText(proportion.times(deduction))}${name}+${decimalText(amountOr0(goods.price).minus(deduction))}元`
  }
  if (giftShown(config, goods)) lines.gift = `购买赠送:${decimalText(amountOr0(goods.points))}${name}`
  return lines
}

// ---- prices -----------------------------------------------------------------------------------

/** A goods record's prices as the goods page reads them. */
export type PricedGoods = Partial<Pick<GoodsDetailRecord, 'minPrice' | 'maxPrice' | 'price'>>
export type PricedProduct = Partial<Pick<GoodsProduct, 'price' | 'mktprice'>>

/**
 * The price line above the name: the range when the cheapest and dearest products differ,
 * otherwise one price (the market price for a member's request, the price for a guest's).
 */
export function priceSection(goods: Pick<PricedGoods, 'minPrice' | 'maxPrice'>, product: PricedProduct, signedIn: boolean): string {
  const min = goods.minPrice ?? ''
  const max = goods.maxPrice ?? ''
  const low = toDecimal(min)
  const high = toDecimal(max)
  const same = low && high ? low.eq(high) : min === max
  if (!same) return `${min}~${max}`
  return (signedIn ? product.mktprice : product.price) ?? ''
}

/** The headline price: the section in two decimals (each end of a range), else the product's price. */
export function priceHeadline(section: string, product: PricedProduct, goods: Pick<PricedGoods, 'price'>): string {
  const trimmed = section.trim()
  const money = (text: string) => (toDecimal(text) === undefined ? text.trim() : formatMoney(text, 2))
  if (trimmed.includes('~')) return trimmed.split('~').map(money).join('~')
  if (toDecimal(trimmed) !== undefined) return formatMoney(trimmed, 2)
  return formatMoney(product.price ?? goods.price, 2)
}

/** An agent price named by its product: the first value of the matching variant. */
export type NamedAgentPrice = AgentPriceRow & { name?: string }

export function nameAgentProducts(entries: readonly AgentPriceRow[], skus: ReadonlyArray<{ _id: unknown; sku_name_arr: string[] }>): NamedAgentPrice[] {
  return entries.map((entry) => {
    const record: NamedAgentPrice = { ...entry }
    const sku = entry.productId === '' ? undefined : skus.find((s) => idText(s._id) === entry.productId)
    if (sku) record.name = sku.sku_name_arr[0]
    return record
  })
}

// ---- stock --------------------------------------------------------------------------------------

/**
 * Every product of the goods is out of stock. Goods without a product list go by their own
 * product's stock, and only when the record gives one.
 */
export function isSoldOut(skuInfo: GoodsSkuList | undefined, product: Partial<Pick<GoodsProduct, 'stock'>>): boolean {
  const products = readSkuInfo(skuInfo).products
  if (products.length) return products.every((p) => p.stock <= 0)
  const stock = toDecimal(product.stock)
  return stock !== undefined && stock.lte(0)
}

/** The count of a pick, or 0 when it names none. */
export function pickedCount(pick: PickResult): number {
  const nums = Math.floor(Number(pick.buy_num))
  return nums > 0 ? nums : 0
}

/** The cart badge: a whole count from 0. */
export function cartCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Whether the goods is a favourite after a toggle: the server's answer when it gives one (a guest's
 * record, loaded before the sign-in, may not have known), else the other way round from before.
 */
export function favouriteAfterToggle(answer: unknown, before: boolean): boolean {
  if (typeof answer === 'boolean') return answer
  return [0, 1, '0', '1'].includes(answer as never) ? switchOn(answer) : !before
}

// ---- variant choice (规格) ------------------------------------------------------------------------

/** One product (variant) of a goods item, read from sku_list. */
export interface SkuProduct {
  /** The id exactly as the server sent it: it goes back to the server unchanged. */
  id: unknown
  /** The id as text, for comparisons. */
  key: string
  /** One value per dimension, in dimension order. */
  names: string[]
  price: unknown
  mktprice: unknown
  stock: number
  image: string
}

export interface SkuDimension {
  name: string
  values: string[]
}

export interface SkuModel {
  dimensions: SkuDimension[]
  products: SkuProduct[]
}

/** The chosen value per dimension; null while a dimension has none. */
export type Selection = Array<string | null>

export type ValueState = 'selected' | 'available' | 'disabled'

export interface PickResult {
  _id: unknown
  buy_num: number
}

export type ConfirmCheck = { ok: true; value: PickResult } | { ok: false; message: string }

function readProduct(entry: GoodsSkuList['sku_list'][number]): SkuProduct | undefined {
  const key = idText(entry._id)
  if (key === '') return undefined
  return {
    id: entry._id,
    key,
    names: entry.sku_name_arr,
    price: entry.price,
    mktprice: entry.mktprice,
    stock: Math.max(0, Math.floor(entry.stock)),
    image: entry.image,
  }
}

function uniquePush(list: string[], value: string) {
  if (value !== '' && !list.includes(value)) list.push(value)
}

function readDeclared(specs: GoodsSkuList['spec_list']): SkuDimension[] {
  return specs.flatMap((spec) => {
    const values: string[] = []
    for (const item of spec.list) uniquePush(values, textOrField(item, 'name'))
    return values.length ? [{ name: spec.name, values }] : []
  })
}

/** Dimensions taken from the products themselves, value order as first met. */
function deriveDimensions(products: SkuProduct[]): SkuDimension[] {
  const count = products.reduce((n, p) => Math.max(n, p.names.length), 0)
  return Array.from({ length: count }, (_, d) => {
    const values: string[] = []
    for (const p of products) uniquePush(values, p.names[d] ?? '')
    return { name: count === 1 ? '规格' : `规格${d + 1}`, values }
  })
}

/**
 * Reads the variant record of a goods item. The declared dimensions are used when every
 * product fits them; otherwise (missing, or disagreeing with the products) they are derived from
 * the products' value lists, so a goods item can always be bought.
 */
export function readSkuInfo(skuInfo: GoodsSkuList | undefined): SkuModel {
  const products = (skuInfo?.sku_list ?? []).flatMap((entry) => readProduct(entry) ?? [])
  const declared = readDeclared(skuInfo?.spec_list ?? [])
  const fits = declared.length > 0 && products.every((p) => p.names.length === declared.length)
  const dimensions = fits ? declared : deriveDimensions(products)
  for (const d of dimensions) if (d.name === '') d.name = '规格'
  return { dimensions, products }
}
function fullMatch(model: SkuModel, product: SkuProduct): boolean {
  return product.names.length === model.dimensions.length
}

/** Whether the product agrees with every chosen value, the dimension `skip` left out. */
function agrees(product: SkuProduct, selection: Selection, skip = -1): boolean {
  return selection.every((value, d) => d === skip || value === null || product.names[d] === value)
}

export function emptySelection(model: SkuModel): Selection {
  return model.dimensions.map(() => null)
}

/** The product to start with: the default one when it exists, else the first in stock, else the first. */
export function initialSelection(model: SkuModel, defaultProductId?: unknown): Selection {
  const candidates = model.products.filter((p) => fullMatch(model, p))
  const wanted = idText(defaultProductId)
  const start =
    (wanted !== '' ? candidates.find((p) => p.key === wanted) : undefined) ??
    candidates.find((p) => p.stock > 0) ??
    candidates[0]
  return start ? [...start.names] : emptySelection(model)
}

/**
 * A value is available when some product in stock carries it together with the values chosen
 * in the other dimensions; otherwise it is greyed and cannot be tapped.
 */
export function valueState(model: SkuModel, selection: Selection, dimension: number, value: string): ValueState {
  if (selection[dimension] === value) return 'selected'
  const reachable = model.products.some(
    (p) => p.stock > 0 && fullMatch(model, p) && p.names[dimension] === value && agrees(p, selection, dimension),
  )
  return reachable ? 'available' : 'disabled'
}

/** A tap on a value: a chosen value is unchosen, an available one chosen, a greyed one ignored. */
export function toggleValue(model: SkuModel, selection: Selection, dimension: number, value: string): Selection {
  const state = valueState(model, selection, dimension, value)
  if (state === 'disabled') return selection
  const next = [...selection]
  next[dimension] = state === 'selected' ? null : value
  return next
}

export function isComplete(selection: Selection): boolean {
  return selection.every((v) => v !== null)
}

/** The product of a complete choice (one in stock first, when two carry the same values). */
export function chosenProduct(model: SkuModel, selection: Selection): SkuProduct | undefined {
  if (!isComplete(selection)) return undefined
  const matching = model.products.filter((p) => fullMatch(model, p) && agrees(p, selection))
  return matching.find((p) => p.stock > 0) ?? matching[0]
}

/** Products that agree with a partial choice. */
export function matchingProducts(model: SkuModel, selection: Selection): SkuProduct[] {
  return model.products.filter((p) => fullMatch(model, p) && agrees(p, selection))
}

/** "已选：红色 M" for a complete choice, "请选择 颜色 尺码" naming what is missing. */
export function chosenText(model: SkuModel, selection: Selection): string {
  if (model.dimensions.length === 0) return ''
  if (isComplete(selection)) return `已选：${selection.join(' ')}`
  const missing = model.dimensions.filter((_, d) => selection[d] === null).map((d) => d.name)
  return `请选择 ${missing.join(' ')}`
}

/** The price of the choice, or the range it can still become; `discount` is a price factor (a level's, say). */
export function priceText(model: SkuModel, selection: Selection, discount: unknown = 1): string {
  const factor = toDecimal(discount) ?? new Decimal(1)
  const chosen = chosenProduct(model, selection)
  if (chosen) return formatMoney((toDecimal(chosen.price) ?? new Decimal(0)).times(factor), 2)
  const prices = matchingProducts(model, selection).flatMap((p) => toDecimal(p.price)?.times(factor) ?? [])
  if (prices.length === 0) return formatMoney(0, 2)
  const low = Decimal.min(...prices)
  const high = Decimal.max(...prices)
  return low.eq(high) ? formatMoney(low, 2) : `${formatMoney(low, 2)}~${formatMoney(high, 2)}`
}

/** Stock of the chosen product, or of all products the partial choice can still become. */
export function stockOf(model: SkuModel, selection: Selection): number {
  const chosen = chosenProduct(model, selection)
  if (chosen) return chosen.stock
  return matchingProducts(model, selection).reduce((n, p) => n + p.stock, 0)
}

/** The most one may buy: the stock, capped by the goods' purchase limit when it has one. */
export function countLimit(stock: number, maxBuy?: unknown): number {
  const cap = Math.floor(asNumber(maxBuy))
  const s = Math.max(0, Math.floor(stock))
  return cap > 0 ? Math.min(s, cap) : s
}

/** A count kept between 1 and the limit (1 when nothing can be bought: the buttons are off then). */
export function clampCount(count: unknown, limit: number): number {
  const n = Math.floor(asNumber(count, 1))
  if (limit < 1) return 1
  return Math.min(Math.max(1, n), limit)
}

/** What a confirm tap sends, or why it cannot. */
export function confirmCheck(model: SkuModel, selection: Selection, count: unknown, maxBuy?: unknown): ConfirmCheck {
  const missing = model.dimensions.find((_, d) => selection[d] === null || selection[d] === undefined)
  if (missing) return { ok: false, message: `请选择 ${missing.name}` }
  const product = chosenProduct(model, selection)
  if (!product) return { ok: false, message: '暂无可选规格' }
  const limit = countLimit(product.stock, maxBuy)
  if (limit < 1) return { ok: false, message: '已售罄' }
  return { ok: true, value: { _id: product.id, buy_num: clampCount(count, limit) } }
}
