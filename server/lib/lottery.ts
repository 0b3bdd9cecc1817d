/*
 * Runs prize games: finds a game, tells whether it is open, draws a prize by weight and lists
 * recent winners. A draw checks the game's state and the member's remaining chances, takes the
 * points cost, picks among prizes that can still be won, then takes stock, pays out and records
 * the row. Those recorded rows are also the chance counter, so no separate tally is kept. Refusals
 * are thrown, which abandons the whole transaction.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { giveCoupon } from './coupons'
import { refuse } from './envelope'
import { maskedName } from './members'
import { memberPoints } from './pricing'
import { movePoints } from './points'
import { shopDateTime } from './time'

export type PrizeKind = 'points' | 'coupon' | 'none'

export interface LotteryGameRow {
  id: number
  kind: string
  name: string
  daily_chances: number
  points_cost: number
  start_at: string
  end_at: string
  is_open: number
  rules: string
}

export interface LotteryPrizeRow {
  id: number
  game_id: number
  name: string
  kind: PrizeKind
  points: number
  coupon_id: number | null
  image: string
  weight: number
  stock: number | null
  sort: number
}

export type GameState = 'open' | 'notStarted' | 'ended' | 'closed'

/**
 * Times are compared as text, so start_at and end_at must be in the same format as nowText. Both
 * edges count as open, and a game switched off is closed whatever its dates.
 */
export function gameState(game: LotteryGameRow, nowText: string): GameState {
  if (!game.is_open) return 'closed'
  if (game.start_at > nowText) return 'notStarted'
  if (game.end_at < nowText) return 'ended'
  return 'open'
}

const STATE_REFUSALS: Record<Exclude<GameState, 'open'>, string> = {
  closed: '活动已关闭',
  notStarted: '活动尚未开始',
  ended: '活动已结束',
}

/** A game by its id, else the newest game of a kind. */
export function findGame(db: DB, id: number | null, kind: string): LotteryGameRow | undefined {
  // A given id is final: when it matches nothing, the kind is not tried.
  if (id !== null) return db.prepare('SELECT * FROM lottery_games WHERE id = ?').get(id) as LotteryGameRow | undefined
  if (!kind) return undefined
  // Sorting on is_open first means an open game is chosen over a closed one with a higher id.
  return db.prepare('SELECT * FROM lottery_games WHERE kind = ? ORDER BY is_open DESC, id DESC LIMIT 1').get(kind) as LotteryGameRow | undefined
}

export function gamePrizes(db: DB, gameId: number): LotteryPrizeRow[] {
  return db.prepare('SELECT * FROM lottery_prizes WHERE game_id = ? ORDER BY sort, id').all(gameId) as LotteryPrizeRow[]
}

const shopDay = (nowText: string) => nowText.slice(0, 10)

/**
 * Counts the draws already recorded for the shop day. The floor at 0 matters when daily_chances is
 * lowered below what a member has drawn today.
 */
export function chancesLeft(db: DB, game: LotteryGameRow, memberId: number, nowText: string): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM lottery_draws WHERE member_id = ? AND game_id = ? AND day = ?')
    .get(memberId, game.id, shopDay(nowText)) as { n: number }
  return Math.max(0, game.daily_chances - n)
}

/**
 * Whether a prize can still be won: stock left, and for a coupon, the coupon still valid and not
 * all given out.
 */
function inStock(db: DB, prize: LotteryPrizeRow, nowText: string): boolean {
  // Dropping weights of zero or less here keeps the running subtraction in pickByWeight correct.
  if (prize.weight <= 0) return false
  // A null stock means no limit; only a number can run out.
  if (prize.stock !== null && prize.stock <= 0) return false
  if (prize.kind !== 'coupon') return true
  const coupon = db.prepare('SELECT end_at, total, claimed FROM coupons WHERE id = ?').get(prize.coupon_id) as
    | { end_at: string; total: number; claimed: number }
    | undefined
  return !!coupon && coupon.end_at >= nowText && coupon.claimed < coupon.total
}

/** Picks by weight among the prizes given, with the system's cryptographic randomness. */
export function pickByWeight<T extends { weight: number }>(prizes: T[], random: (max: number) => number = randomInt): T | undefined {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  if (total <= 0) return undefined
  // The ticket runs from 0 to total - 1. With weights 1, 3 and 6, ticket 5 passes the first
  // (leaving 4) and the second (leaving 1), then falls in the third.
  let ticket = random(total)
  for (const p of prizes) {
    if (ticket < p.weight) return p
    ticket -= p.weight
  }
  return undefined
}

export interface DrawResult {
  drawId: number
  prize: LotteryPrizeRow
  chancesLeft: number
  memberPoints: number
}

/**
 * One draw, decided and kept before anyone sees it: the chance of the day, the points it costs,
 * the stock it takes and the prize paid out all land in one transaction, or none of them does.
 */
export function draw(db: DB, gameId: number | null, memberId: number, now = Date.now()): DrawResult {
  // One clock reading serves the state check, the day's chances and the stored times, so a draw
  // around midnight cannot straddle two days.
  const nowText = shopDateTime(now)
  return db.transaction(() => {
    // With an empty kind, a null gameId finds no game and is refused rather than falling back to
    // another.
    const game = findGame(db, gameId, '')
    if (!game) refuse('活动不存在')
    const state = gameState(game, nowText)
    if (state !== 'open') refuse(STATE_REFUSALS[state])
    if (chancesLeft(db, game, memberId, nowText) <= 0) refuse('今日抽奖次数已用完，明天再来吧')
    if (game.points_cost > 0) {
      if (memberPoints(db, memberId) < game.points_cost) refuse(`积分不足，每次抽奖需${game.points_cost}积分`)
      // The cost is taken before the prize is known; a refusal further down throws and so undoes
      // it.
      movePoints(db, memberId, -game.points_cost, 'lottery', `${game.name}抽奖`, null, now)
    }
    const prize = pickByWeight(gamePrizes(db, game.id).filter((p) => inStock(db, p, nowText)))
    if (!prize) refuse('奖品已抽完，请关注下次活动')
    if (prize.stock !== null) {
      // The stock condition keeps the count from going below zero, and a changed row confirms that
      // this draw got the item.
      const { changes } = db.prepare('UPDATE lottery_prizes SET stock = stock - 1 WHERE id = ? AND stock > 0').run(prize.id)
      if (changes !== 1) refuse('奖品已抽完，请关注下次活动')
    }
    if (prize.kind === 'points' && prize.points > 0) movePoints(db, memberId, prize.points, 'lottery', `${game.name}：${prize.name}`, null, now)
    const userCoupon = prize.kind === 'coupon' && prize.coupon_id !== null ? giveCoupon(db, memberId, prize.coupon_id, nowText) : null
    // A 'none' prize is recorded too, so it uses up a chance. The insert must precede the return,
    // whose chancesLeft counts this row.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO lottery_draws (game_id, member_id, prize_id, day, points_cost, user_coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(game.id, memberId, prize.id, shopDay(nowText), game.points_cost, userCoupon, nowText)
    return { drawId: Number(lastInsertRowid), prize, chancesLeft: chancesLeft(db, game, memberId, nowText), memberPoints: memberPoints(db, memberId) }
  })()
}

/** The latest winners of a game, as other shoppers may see them. */
export function recentWinners(db: DB, gameId: number, limit = 10): Array<{ name: string; prizeName: string; time: string }> {
  // Draws that won nothing are left out, and the draw id orders those sharing the same time.
  const rows = db
    .prepare(
      `SELECT m.nick_name, m.mobile, p.name AS prize_name, d.created_at FROM lottery_draws d
       JOIN lottery_prizes p ON p.id = d.prize_id JOIN members m ON m.id = d.member_id
       WHERE d.game_id = ? AND p.kind <> 'none' ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
    )
    .all(gameId, limit) as Array<{ nick_name: string | null; mobile: string; prize_name: string; created_at: string }>
  return rows.map((r) => ({ name: maskedName(r.nick_name ?? '', r.mobile), prizeName: r.prize_name, time: r.created_at }))
}
