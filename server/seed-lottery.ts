/*
 * Sets up three prize games with their prizes, and a short list of past draws by other members.
 * ensureLottery reads a mark in the demoSeed settings group and runs seedLottery once, in a
 * transaction. For each game the row goes in first, because prizes need its id, and the draws come
 * last, because they point at prize ids collected on the way.
 */
import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Weights are relative within a game and have no fixed total: the wheel's add up to 122, the slot
 * machine's to 100. points is given for the points kind alone and stored as 0 for the others.
 */
interface PrizeDef {
  name: string
  kind: 'points' | 'coupon' | 'none'
  points?: number
  weight: number
  stock: number | null
}

interface GameDef {
  kind: string
  name: string
  pointsCost: number
  rules: string[]
  prizes: PrizeDef[]
}

const COUPON_NAME = '全场无门槛5元券'
const NOTHING: PrizeDef = { name: '谢谢参与', kind: 'none', weight: 40, stock: null }

const games: GameDef[] = [
  {
    kind: 'wheel',
    name: '幸运大转盘',
    pointsCost: 0,
    rules: ['每位会员每天可免费抽奖3次', '积分奖品即时到账，可在我的积分查看', '优惠券奖品发放到我的优惠券', '奖品数量有限，抽完即止'],
    prizes: [
      { name: '100积分', kind: 'points', points: 100, weight: 20, stock: 500 },
      { name: '5元无门槛券', kind: 'coupon', weight: 10, stock: 100 },
      { name: '10积分', kind: 'points', points: 10, weight: 30, stock: null },
      NOTHING,
      { name: '500积分', kind: 'points', points: 500, weight: 2, stock: 20 },
      { name: '50积分', kind: 'points', points: 50, weight: 20, stock: 1000 },
    ],
  },
  {
    kind: 'grid',
    name: '九宫格抽奖',
    pointsCost: 10,
    rules: ['每位会员每天可抽奖3次，每次消耗10积分', '积分奖品即时到账，可在我的积分查看', '优惠券奖品发放到我的优惠券', '奖品数量有限，抽完即止'],
    prizes: [
      { name: '200积分', kind: 'points', points: 200, weight: 5, stock: 100 },
      { name: '20积分', kind: 'points', points: 20, weight: 30, stock: null },
      { name: '5元无门槛券', kind: 'coupon', weight: 10, stock: 100 },
      NOTHING,
      { name: '50积分', kind: 'points', points: 50, weight: 15, stock: 500 },
      { name: '10积分', kind: 'points', points: 10, weight: 30, stock: null },
      { name: '1000积分', kind: 'points', points: 1000, weight: 1, stock: 5 },
      { ...NOTHING, name: '再接再厉' },
    ],
  },
  {
    kind: 'slot',
    name: '幸运老虎机',
    pointsCost: 0,
    rules: ['每位会员每天可免费抽奖3次', '三个图案相同即中奖，图案对应奖品', '积分奖品即时到账，可在我的积分查看', '奖品数量有限，抽完即止'],
    prizes: [
      { name: '88积分', kind: 'points', points: 88, weight: 15, stock: 300 },
      { name: '5元无门槛券', kind: 'coupon', weight: 10, stock: 100 },
      { name: '18积分', kind: 'points', points: 18, weight: 35, stock: null },
      NOTHING,
    ],
  },
]

/** The three prize games, with a few winners of the last days (never the demo member) to show. */
export function seedLottery(db: DB, demoMobile: string, now = Date.now()): void {
  writeGroup(db, 'demoSeed', { lottery: 1 })
  // Found by its exact name, so a renamed coupon counts as missing and the coupon places become
  // blanks.
  const coupon = db.prepare('SELECT id FROM coupons WHERE name = ?').get(COUPON_NAME) as { id: number } | undefined
  // The games open at midnight seven days back, which keeps the seeded draws, the oldest 59 hours
  // old, inside the opening period.
  const start = shopDateTime(now - 7 * DAY_MS).slice(0, 10) + ' 00:00:00'
  const end = shopDateTime(now + 180 * DAY_MS).slice(0, 10) + ' 23:59:59'
  const insertGame = db.prepare(
    'INSERT INTO lottery_games (kind, name, daily_chances, points_cost, start_at, end_at, is_open, rules) VALUES (?, ?, 3, ?, ?, ?, 1, ?)',
  )
  const insertPrize = db.prepare(
    'INSERT INTO lottery_prizes (game_id, name, kind, points, coupon_id, weight, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertDraw = db.prepare(
    'INSERT INTO lottery_draws (game_id, member_id, prize_id, day, points_cost, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  )
  const others = db.prepare('SELECT id FROM members WHERE mobile <> ? ORDER BY id LIMIT 6').all(demoMobile) as Array<{ id: number }>
  for (const g of games) {
    const gameId = Number(insertGame.run(g.kind, g.name, g.pointsCost, start, end, g.rules.join('\n')).lastInsertRowid)
    // Ids of the prizes that give something. Each game has points prizes, so the list is not empty
    // even without the coupon, and the modulo below has a valid divisor.
    const won: number[] = []
    g.prizes.forEach((p, i) => {
      // Without the coupon to give, its place wins nothing.
      const kind = p.kind === 'coupon' && !coupon ? 'none' : p.kind
      // A coupon place turned into a blank also takes the blank's name, but keeps its weight,
      // stock and position, so the odds of the other prizes stay as defined.
      const id = Number(insertPrize.run(gameId, kind === p.kind ? p.name : '谢谢参与', kind, p.points ?? 0, kind === 'coupon' ? coupon?.id : null, p.weight, p.stock, i + 1).lastInsertRowid)
      if (kind !== 'none') won.push(id)
    })
    others.forEach((m, i) => {
      // From yesterday back, so no seeded draw uses a chance of today.
      const at = shopDateTime(now - DAY_MS - i * 7 * 60 * 60 * 1000)
      // Winners take the prizes in turn: with three winning prizes, six members get the first,
      // second, third, then the same again. The day column must match the date in created_at, so
      // both come from one value.
      insertDraw.run(gameId, m.id, won[i % won.length], at.slice(0, 10), at)
    })
  }
}

/** The prize games of a database created before them; added once. */
export function ensureLottery(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').lottery !== undefined) return
  db.transaction(() => seedLottery(db, demoMobile))()
}
