import type { LotteryGame, LotteryRecordLine } from '#contract/ops/lottery'

/** The three boards one lottery engine drives, by the kind the server files its games under. */
export type LotteryKind = 'wheel' | 'grid' | 'slot'
export type PrizeKind = 'points' | 'coupon' | 'none'
export type GameState = 'open' | 'notStarted' | 'ended' | 'closed'

export interface Prize {
  id: string
  name: string
  kind: PrizeKind
  image: string
  /** What stands on the board without a picture. */
  badge: string
}

export interface GameView {
  id: string
  name: string
  state: GameState
  dailyChances: number
  chancesLeft: number
  pointsCost: number
  points: number
  rules: string[]
  prizes: Prize[]
  winners: Array<{ key: string; text: string; time: string }>
}

const whole = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0)
const PRIZE_KINDS: readonly string[] = ['points', 'coupon', 'none']
const STATES: readonly string[] = ['open', 'notStarted', 'ended', 'closed']
const BADGES: Record<PrizeKind, string> = { points: '积分', coupon: '券', none: '谢' }

/** Why the button cannot draw while a game is not running. */
export const STATE_TEXTS: Record<Exclude<GameState, 'open'>, string> = {
  notStarted: '活动尚未开始',
  ended: '活动已结束',
  closed: '活动已关闭',
}

export function readPrizeKind(kind: string): PrizeKind {
  return PRIZE_KINDS.includes(kind) ? (kind as PrizeKind) : 'none'
}

/** A game as the board draws it; none when it has no prize to land on. */
export function readGame(data: LotteryGame): GameView | undefined {
  const prizes = data.prizes
    .filter((p) => p.id !== '' && p.name.trim() !== '')
    .map((p) => {
      const kind = readPrizeKind(p.kind)
      return { id: p.id, name: p.name.trim(), kind, image: p.image, badge: BADGES[kind] }
    })
  if (!data.id || prizes.length === 0) return undefined
  return {
    id: data.id,
    name: data.name.trim(),
    state: STATES.includes(data.state) ? (data.state as GameState) : 'open',
    dailyChances: whole(data.dailyChances),
    chancesLeft: whole(data.chancesLeft),
    pointsCost: whole(data.pointsCost),
    points: whole(data.points),
    rules: data.rules.map((r) => r.trim()).filter(Boolean),
    prizes,
    winners: data.winners
      .filter((w) => w.name && w.prizeName)
      .map((w, i) => ({ key: `${i}-${w.time}`, text: `${w.name} 抽中了 ${w.prizeName}`, time: w.time })),
  }
}

/** Where the board stands for the server's prize; -1 when the board does not hold it. */
export const prizeIndex = (prizes: readonly Prize[], prizeId: string) => prizes.findIndex((p) => p.id === prizeId)

/** What the pop-up says after a draw. */
export function resultText(prize: { name: string; kind: PrizeKind }): { title: string; text: string; won: boolean } {
  if (prize.kind === 'none') return { title: prize.name || '谢谢参与', text: '很遗憾没有中奖，明天再来试试手气吧', won: false }
  const where = prize.kind === 'coupon' ? '已放入我的优惠券' : '已存入我的积分'
  return { title: '恭喜中奖', text: `获得 ${prize.name}，${where}`, won: true }
}

/** A prize of the record, as the 我的奖品 list shows it. */
export function readRecordLine(line: LotteryRecordLine, index: number) {
  return { key: line.id || `#${index}`, prizeName: line.prizeName.trim() || '奖品', gameName: line.gameName.trim(), time: line.createTime }
}
export type RecordEntry = ReturnType<typeof readRecordLine>

// ---- the wheel ----------------------------------------------------------------------------

/** Sector `i` spans clockwise from `i` sector widths past the pointer at the top. */
export const sectorAngle = (count: number) => 360 / Math.max(1, count)

/**
 * The rotation (degrees, clockwise, only ever growing) that brings sector `index` to the pointer
 * after at least `turns` whole turns from `current`.
 */
export function wheelTarget(current: number, index: number, count: number, turns: number): number {
  const width = sectorAngle(count)
  const rest = (((-(index + 0.5) * width) % 360) + 360) % 360
  const base = Math.ceil(current / 360) * 360 + turns * 360
  return base + rest
}

/** The sector under the pointer at a rotation: what the wheel shows when it stops. */
export function sectorAt(rotation: number, count: number): number {
  const width = sectorAngle(count)
  const under = (((-rotation % 360) + 360) % 360) / width
  return Math.floor(under) % count
}

// ---- the grid -----------------------------------------------------------------------------

/** The 3×3 cells the light runs through, clockwise from the top left; the centre (4) is the button. */
export const GRID_RING = [0, 1, 2, 5, 8, 7, 6, 3] as const

/** Which prize (by its place on the ring) a cell of the 3×3 grid holds; -1 for the button. */
export const gridCellPrize = (cell: number) => GRID_RING.indexOf(cell as (typeof GRID_RING)[number])

/**
 * The ring places the light visits from `from` (-1: none lit yet) to stop on `to`, after `laps`
 * whole laps; the last step is always `to`.
 */
export function gridSteps(from: number, to: number, laps: number, size = GRID_RING.length): number[] {
  const start = from >= 0 ? from : -1
  const count = laps * size + ((((to - start) % size) + size) % size)
  if (count <= 0) return [to]
  return Array.from({ length: count }, (_, i) => (((start + 1 + i) % size) + size) % size)
}

/** How long the light rests on each step: quick in the middle, slowing towards the stop. */
export function gridStepDelays(count: number, fastMs = 50, slowMs = 320): number[] {
  return Array.from({ length: count }, (_, i) => {
    const left = count - 1 - i
    const slow = Math.max(0, 8 - left) / 8
    return Math.round(fastMs + (slowMs - fastMs) * slow * slow)
  })
}

// ---- the slot machine ---------------------------------------------------------------------

export const REELS = 3

/**
 * The symbol each reel stops on: a prize's own symbol three times; for nothing won, three that do
 * not all match (which ones follows the draw, so the same draw always shows the same).
 */
export function reelStops(prizes: readonly Prize[], index: number, seed: number): number[] {
  const n = prizes.length
  const prize = prizes[index]
  if (prize && prize.kind !== 'none') return [index, index, index]
  if (n < 2) return [0, 0, 0].map(() => Math.max(0, index))
  const s = whole(seed)
  const first = s % n
  const second = (first + 1 + (Math.floor(s / n) % (n - 1))) % n
  const third = (s * 7 + 3) % n
  return [first, second, third]
}

/**
 * The reel's place (in symbols, only ever growing) that stops on `stop` after at least `spins`
 * whole spins from `current`.
 */
export function reelTarget(current: number, stop: number, count: number, spins: number): number {
  const at = ((current % count) + count) % count
  return current + spins * count + ((stop - at + count) % count)
}
