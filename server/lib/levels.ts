import Decimal from 'decimal.js'
import type { DB } from '../db'
import { refuse } from './envelope'
import { yuan, yuanText } from './money'

export interface LevelRow {
  id: number
  title: string
  expenditure_cents: number
  recharge_cents: number
  is_difference: number
  is_head_difference: number
  is_over_buy: number
  is_open_upgrade: number
  upgrade_discount: number
  develop_num: number
  sort: number
}

export function levelById(db: DB, id: number): LevelRow | undefined {
  return db.prepare('SELECT * FROM member_levels WHERE id = ?').get(id) as LevelRow | undefined
}

export function allLevels(db: DB): LevelRow[] {
  return db.prepare('SELECT * FROM member_levels ORDER BY sort, id').all() as LevelRow[]
}

/**
 * The level's price factor. The column is REAL, so it is read through its shortest decimal text
 * (0.9 stays "0.9", not 0.90000000000000002); a factor outside (0, 1] is taken as no discount.
 */
export function discountOf(level: LevelRow): Decimal {
  const value = level.upgrade_discount
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 1) return new Decimal(1)
  return new Decimal(String(value))
}

/** The level entry as the upgrade page and the package cart read it; money in yuan, flags 0/1. */
export function levelRecord(level: LevelRow) {
  const flag = (v: number) => (v === 1 ? 1 : 0)
  return {
    id: level.id,
    title: level.title,
    expenditureMoney: yuan(level.expenditure_cents),
    rechargeAmount: yuan(level.recharge_cents),
    isDifference: flag(level.is_difference),
    isHeadDifference: flag(level.is_head_difference),
    isOverBuy: flag(level.is_over_buy),
    isOpenUpgrade: flag(level.is_open_upgrade),
    upgradeDiscount: discountOf(level).toNumber(),
  }
}

/** The level a package order buys; refuses one that does not exist or is not offered. */
export function offeredLevel(db: DB, id: number): LevelRow {
  const level = levelById(db, id)
  if (!level) refuse('升级等级不存在')
  if (level.is_open_upgrade !== 1) refuse('该等级暂未开放升级')
  return level
}


/**
 * Checks that a member of grade `grade` may buy `level` with goods of `goodsCents` before the
 * level's discount. What was spent on the current level counts towards the window when either
 * level says so; the lower edge is inclusive, the upper exclusive, and the discounted total is
 * compared unrounded so a fraction of a cent cannot move an order across an edge.
 */
export function checkPackage(db: DB, grade: number, level: LevelRow, goodsCents: number): void {
  if (level.is_over_buy !== 1 && grade >= level.id) refuse('您当前的等级不能选择该套餐')
  const current = levelById(db, grade)
  const credit = current && (current.is_head_difference === 1 || level.is_difference === 1) ? current.expenditure_cents : 0
  const lower = level.expenditure_cents - credit
  const upper = level.recharge_cents - credit
  const total = new Decimal(goodsCents).times(discountOf(level))
  if (total.lessThan(lower) || total.greaterThanOrEqualTo(upper)) {
    refuse(`套餐金额须在￥${yuanText(lower)}~￥${yuanText(upper)}之间（不含上限）`)
  }
}

/** Raises the member to the level an order bought; a member already at or above it keeps their grade. */
export function raiseGrade(db: DB, memberId: number, upGrade: number): void {
  if (upGrade <= 0) return
  db.prepare('UPDATE members SET grade = @upGrade WHERE id = @memberId AND grade < @upGrade AND EXISTS (SELECT 1 FROM member_levels WHERE id = @upGrade)')
    .run({ upGrade, memberId })
}
