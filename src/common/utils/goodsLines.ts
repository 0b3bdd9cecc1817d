import Decimal from 'decimal.js'
import { toDecimal } from './money'
import { asArray, asRecord, asText, looseEquals, switchOn } from './read'

/** A money kind of the shop (entry of goodsMoneyList). */
export interface MoneyKind {
  id: string
  showName: string
  showIcon: string
  showType: boolean
  showWays: boolean
  showGoodsList: boolean
  showGoodsDetail: boolean
}

const flag = (value: unknown) => value === true || switchOn(value)

export function readMoneyKinds(data: unknown): MoneyKind[] {
  return asArray(data).map((entry) => {
    const k = asRecord(entry)
    return {
      id: asText(k.id),
      showName: asText(k.showName),
      showIcon: asText(k.showIcon),
      showType: flag(k.showType),
      showWays: flag(k.showWays),
      showGoodsList: flag(k.showGoodsList),
      showGoodsDetail: flag(k.showGoodsDetail),
    }
  })
}

/** One red line of a money kind under the price. */
export type MoneyLine =
  | { form: 'named'; text: string }
  | { form: 'icon'; amount: string; icon: string; iconFirst: boolean }

/** Plain text of a decimal: no float artefacts, no trailing zeros. */
export function decimalText(value: Decimal): string {
  return value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toString()
}

/**
 * The money-kind lines of a goods item (or its product): for every kind shown where we are whose
 * amount (`money` + kind id) is above 0.
 */
export function moneyLines(kinds: MoneyKind[], goods: unknown, where: 'list' | 'detail'): MoneyLine[] {
  const record = asRecord(goods)
  const price = toDecimal(record.price) ?? new Decimal(0)
  const lines: MoneyLine[] = []
  for (const kind of kinds) {
    if (!(where === 'list' ? kind.showGoodsList : kind.showGoodsDetail)) continue
    const amount = toDecimal(record[`money${kind.id}`])
    if (!amount || amount.lte(0)) continue
    const m = decimalText(amount)
    if (kind.showType && kind.showWays) lines.push({ form: 'named', text: `${kind.showName}:${m}` })
    else if (kind.showType) lines.push({ form: 'named', text: `${decimalText(price.minus(amount))}元+${m} ${kind.showName}` })
    else lines.push({ form: 'icon', amount: m, icon: kind.showIcon, iconFirst: kind.showWays })
  }
  return lines
}

/** The shop's points scheme is on: the switch reads as any other shop switch (1, "1" or true). */
export function pointsSwitchOn(config: Record<string, unknown>): boolean {
  return switchOn(config.pointSwitch)
}

/** The goods carry a points exchange price the shop shows. */
export function exchangePriceShown(config: Record<string, unknown>, goods: unknown): boolean {
  const deduction = toDecimal(asRecord(goods).pointsDeduction)
  return (
    pointsSwitchOn(config) &&
    looseEquals(config.pointExchangeModel, 2) &&
    looseEquals(config.pointShowExchangePrice, 1) &&
    deduction !== undefined &&
    deduction.gt(0)
  )
}

/** Buying the goods earns points the shop shows. */
export function giftPointsShown(config: Record<string, unknown>, goods: unknown): boolean {
  const points = toDecimal(asRecord(goods).points)
  return giftPointsOn(config) && points !== undefined && points.gt(0)
}

/** The shop gives points for buying and says so beside the goods. */
export function giftPointsOn(config: Record<string, unknown>): boolean {
  return pointsSwitchOn(config) && looseEquals(config.pointGetModel, 2) && looseEquals(config.pointShowPoint, 1)
}

/** The points lines of a goods item under the shop's points settings. */
export function pointsLines(config: Record<string, unknown>, goods: unknown): { exchange?: string; gift?: string } {
  const record = asRecord(goods)
  const name = asText(config.pointShowName)
  const lines: { exchange?: string; gift?: string } = {}
  if (exchangePriceShown(config, record)) {
    const deduction = toDecimal(record.pointsDeduction) ?? new Decimal(0)
    const proportion = toDecimal(config.pointDiscountedProportion) ?? new Decimal(0)
    const price = toDecimal(record.price) ?? new Decimal(0)
    lines.exchange = `${name}兑换价:${decimalText(proportion.times(deduction))}${name}+${decimalText(price.minus(deduction))}元`
  }
  if (giftPointsShown(config, record)) {
    lines.gift = `购买赠送:${decimalText(toDecimal(record.points) ?? new Decimal(0))}${name}`
  }
  return lines
}
