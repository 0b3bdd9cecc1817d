// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { pickByWeight } from '../lib/lottery'
import { readGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { ensureLottery } from '../seed-lottery'
import { DEMO, useShopServer } from './helpers'

const shop = useShopServer()
let token: string
let memberId: number
beforeAll(async () => {
  token = await shop.login()
  memberId = shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any
/**
 * A stock of null means no limit, while 0 means used up. The points and couponId fields matter
 * only for the kind of prize they belong to.
 */
type Prize = { name: string; kind: 'points' | 'coupon' | 'none'; points?: number; weight: number; stock: number | null; couponId?: number }

const db = () => shop.app.db
const DAY = 24 * 60 * 60 * 1000
/**
 * A member without a row in member_points counts as having 0 points.
 */
const pointsOf = () => (db().prepare('SELECT points FROM member_points WHERE member_id = ?').pluck().get(memberId) as number | undefined) ?? 0
const setPoints = (points: number) => {
  // The insert makes sure a row exists and leaves an existing one alone. Without it, the update
  // would change nothing for a member who has no points row yet.
  db().prepare('INSERT OR IGNORE INTO member_points (member_id, points) VALUES (?, 0)').run(memberId)
  db().prepare('UPDATE member_points SET points = ? WHERE member_id = ?').run(points, memberId)
}

/** A game of its own for each case, so draws of one case never use another's chances. */
function makeGame(prizes: Prize[], opts: { chances?: number; cost?: number; startDays?: number; endDays?: number; open?: boolean } = {}) {
  // By default the game is open, free, began yesterday and ends in 30 days. The day offsets count
  // from now and may be negative.
  const { chances = 3, cost = 0, startDays = -1, endDays = 30, open = true } = opts
  // The row id can come back as a number or a bigint, so it is converted before being compared
  // with ids in JSON replies.
  const gameId = Number(
    db()
      .prepare("INSERT INTO lottery_games (kind, name, daily_chances, points_cost, start_at, end_at, is_open, rules) VALUES ('test', '测试抽奖', ?, ?, ?, ?, ?, '规则一')")
      .run(chances, cost, shopDateTime(Date.now() + startDays * DAY), shopDateTime(Date.now() + endDays * DAY), open ? 1 : 0).lastInsertRowid,
  )
  // The ids come back in the order of the prizes given, so ids[0] is the first prize in the calls
  // below.
  const ids = prizes.map((p, i) =>
    Number(
      db()
        .prepare('INSERT INTO lottery_prizes (game_id, name, kind, points, coupon_id, weight, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(gameId, p.name, p.kind, p.points ?? 0, p.couponId ?? null, p.weight, p.stock, i).lastInsertRowid,
    ),
  )
  return { gameId, ids }
}

/**
 * Has no stock limit and a weight above 0, so it can always be drawn when every other prize in a
 * game is out.
 */
const NOTHING: Prize = { name: '谢谢参与', kind: 'none', weight: 1, stock: null }
const drawOn = (id: number, t = token) => shop.call('lotteryDraw', { id }, t).then((r) => r.json as Json)

describe('the lottery draw', () => {
  it('picks by weight, and never a prize of weight 0', () => {
    const prizes = [{ weight: 1, n: 'a' }, { weight: 0, n: 'b' }, { weight: 3, n: 'c' }]
    // The weights add up to 4, so the tickets run from 0 to 3. Ticket 0 falls to a, tickets 1 to 3
    // to c, and b, with weight 0, covers no ticket at all.
    expect([0, 1, 2, 3].map((ticket) => pickByWeight(prizes, () => ticket)?.n)).toEqual(['a', 'c', 'c', 'c'])
    // With no weight at all there is nothing to pick, and callers have to expect undefined.
    expect(pickByWeight([{ weight: 0 }])).toBeUndefined()
  })

  it('credits a points prize through the ledger, takes the cost, and keeps the draw', async () => {
    setPoints(100)
    const { gameId, ids } = makeGame([{ name: '30积分', kind: 'points', points: 30, weight: 1, stock: 5 }], { cost: 10 })
    const reply = await drawOn(gameId)
    // The balance goes from 100 to 90 for the cost and then to 120 with the prize; one of the
    // three default chances is gone.
    expect(reply).toMatchObject({ status: true, data: { prizeId: ids[0], prizeName: '30积分', prizeKind: 'points', points: 30, chancesLeft: 2, memberPoints: 120 } })
    expect(pointsOf()).toBe(120)
    const logs = db().prepare("SELECT change, kind FROM point_logs WHERE member_id = ? ORDER BY id DESC LIMIT 2").all(memberId)
    // Newest first, so the prize stands before the cost: the cost is booked first. Both changes
    // have to appear as entries of their own, not as one net change of 20.
    expect(logs).toEqual([{ change: 30, kind: 'lottery' }, { change: -10, kind: 'lottery' }])
    expect(db().prepare('SELECT stock FROM lottery_prizes WHERE id = ?').pluck().get(ids[0])).toBe(4)
    const record = (await shop.call('lotteryRecord', { id: gameId }, token)).json as Json
    expect(record.data.list).toEqual([expect.objectContaining({ id: reply.data.drawId, prizeName: '30积分', gameName: '测试抽奖' })])
  })

  it('gives a coupon prize the way the shop gives coupons', async () => {
    // Needs a coupon that has not ended and is not all given out, as a draw would otherwise not
    // hand it out.
    const coupon = db().prepare('SELECT id, claimed FROM coupons WHERE end_at > ? AND claimed < total ORDER BY id LIMIT 1').get(shopDateTime()) as { id: number; claimed: number }
    const { gameId } = makeGame([{ name: '优惠券', kind: 'coupon', weight: 1, stock: 3, couponId: coupon.id }])
    const before = db().prepare('SELECT COUNT(*) FROM user_coupons WHERE member_id = ? AND coupon_id = ?').pluck().get(memberId, coupon.id) as number
    expect((await drawOn(gameId)).data.prizeKind).toBe('coupon')
    expect(db().prepare('SELECT COUNT(*) FROM user_coupons WHERE member_id = ? AND coupon_id = ?').pluck().get(memberId, coupon.id)).toBe(before + 1)
    expect(db().prepare('SELECT claimed FROM coupons WHERE id = ?').pluck().get(coupon.id)).toBe(coupon.claimed + 1)
  })

  it('never gives a coupon that is all given out: 谢谢参与 instead', async () => {
    const coupon = db().prepare('SELECT id FROM coupons WHERE claimed >= total').pluck().get() as number
    // Stops here with a clear failure if the seed has no coupon that is used up, instead of
    // testing a prize without a coupon.
    expect(coupon).toBeDefined()
    const { gameId, ids } = makeGame([{ name: '优惠券', kind: 'coupon', weight: 1000, stock: 10, couponId: coupon }, NOTHING])
    // At 1000 to 1, three draws in a row would miss the coupon about once in a billion times if it
    // were still in the draw, so this result shows that it was left out. Three is also the default
    // number of chances.
    for (let i = 0; i < 3; i++) expect((await drawOn(gameId)).data.prizeId).toBe(ids[1])
    expect(db().prepare('SELECT stock FROM lottery_prizes WHERE id = ?').pluck().get(ids[0])).toBe(10)
  })

  it('refuses a draw the member cannot pay for, and takes nothing', async () => {
    setPoints(5)
    const { gameId } = makeGame([{ name: '30积分', kind: 'points', points: 30, weight: 1, stock: null }], { cost: 10 })
    const reply = await drawOn(gameId)
    expect(reply.status).toBe(false)
    expect(reply.msg).toContain('积分不足')
    expect(pointsOf()).toBe(5)
    // Not even a draw record may remain, since a leftover one could use up a chance.
    expect(db().prepare('SELECT COUNT(*) FROM lottery_draws WHERE game_id = ?').pluck().get(gameId)).toBe(0)
  })

  it('never hands out a prize beyond its stock; with only 谢谢参与 left, only that', async () => {
    // There are 61 chances for the 60 draws at once and the single one after them, so the daily
    // limit cannot interfere with the stock check.
    const { gameId, ids } = makeGame([{ name: '大奖', kind: 'points', points: 1, weight: 1000, stock: 1 }, NOTHING], { chances: 61 })
    const replies = await Promise.all(Array.from({ length: 60 }, () => drawOn(gameId)))
    expect(replies.every((r) => r.status)).toBe(true)
    // The weight of 1000 makes it practically certain that the big prize comes up, and its stock
    // of 1 allows it only once, even with all the draws sent together.
    expect(replies.filter((r) => r.data.prizeId === ids[0])).toHaveLength(1)
    expect((await drawOn(gameId)).data).toMatchObject({ prizeId: ids[1], prizeKind: 'none' })
    expect(db().prepare('SELECT stock FROM lottery_prizes WHERE id = ?').pluck().get(ids[0])).toBe(0)
  })

  it('100 draws at once never pass the chances of the day', async () => {
    const { gameId } = makeGame([{ name: '1积分', kind: 'points', points: 1, weight: 1, stock: null }], { chances: 3 })
    // All requests are sent without waiting for one another, so counting the chances and recording
    // the draw must not let another draw slip in between.
    const replies = (await Promise.all(Array.from({ length: 100 }, () => shop.call('lotteryDraw', { id: gameId }, token)))).map((r) => r.json as Json)
    expect(replies.filter((r) => r.status)).toHaveLength(3)
    expect(replies.filter((r) => !r.status).every((r) => r.msg.includes('次数已用完'))).toBe(true)
    // Checks the stored draws as well as the replies, so a refused request that still left a
    // record would be noticed.
    expect(db().prepare('SELECT COUNT(*) FROM lottery_draws WHERE game_id = ? AND member_id = ?').pluck().get(gameId, memberId)).toBe(3)
    const info = (await shop.call('lotteryInfo', { id: gameId }, token)).json as Json
    expect(info.data).toMatchObject({ chancesLeft: 0, dailyChances: 3 })
  })

  it("counts chances by the shop's day", async () => {
    const { gameId, ids } = makeGame([NOTHING], { chances: 1 })
    // A draw late yesterday in shop time leaves today's chance.
    const yesterday = shopDateTime(Date.now() - DAY)
    // The day and the time come from the same shop-time text, so they cannot disagree around
    // midnight. With one chance a day, the next draw succeeds only if this record counts for
    // yesterday.
    db().prepare('INSERT INTO lottery_draws (game_id, member_id, prize_id, day, created_at) VALUES (?, ?, ?, ?, ?)').run(gameId, memberId, ids[0], yesterday.slice(0, 10), yesterday)
    expect((await drawOn(gameId)).status).toBe(true)
    expect((await drawOn(gameId)).status).toBe(false)
  })

  // The closed game keeps its valid dates, so only its switch can cause the refusal; the other two
  // are open and differ only in their dates.
  it.each([
    ['a closed game', { open: false }, '活动已关闭'],
    ['a game not started', { startDays: 1 }, '活动尚未开始'],
    ['a game that ended', { startDays: -10, endDays: -1 }, '活动已结束'],
  ])('refuses %s', async (_case, opts, msg) => {
    const { gameId } = makeGame([NOTHING], opts)
    expect(await drawOn(gameId)).toMatchObject({ status: false, msg })
  })

  it('refuses a guest and an unknown game', async () => {
    const { gameId } = makeGame([NOTHING])
    expect((await shop.call('lotteryDraw', { id: gameId })).json.status).toBe(false)
    expect(await drawOn(999999)).toMatchObject({ status: false, msg: '活动不存在' })
  })
})

describe('the seeded games', () => {
  it.each(['wheel', 'grid', 'slot'])('%s: prizes of each kind, three chances a day, masked winners', async (kind) => {
    const { data } = (await shop.call('lotteryInfo', { kind }, token)).json as Json
    // The demo member starts the day with every chance: seeded winners are others, on earlier days.
    expect(data).toMatchObject({ kind, state: 'open', dailyChances: 3, chancesLeft: 3 })
    expect(new Set(data.prizes.map((p: Json) => p.kind))).toEqual(new Set(['points', 'coupon', 'none']))
    expect(data.rules.length).toBeGreaterThan(0)
    expect(data.winners.length).toBeGreaterThan(0)
    // Only asks for an asterisk somewhere in the name, which is looser than a fixed masking
    // pattern.
    for (const w of data.winners) expect(w.name).toMatch(/\*/)
    const times = data.winners.map((w: Json) => w.time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('an older database gets the games once', () => {
    // Leaves out the games that makeGame added to the same table in the cases above.
    const games = () => db().prepare("SELECT COUNT(*) FROM lottery_games WHERE kind <> 'test'").pluck().get()
    expect(games()).toBe(3)
    // With the games and the mark in place this must change nothing. After both are deleted below,
    // the second call has to bring back the three games and set the mark again.
    ensureLottery(db(), DEMO.user)
    expect(games()).toBe(3)
    db().prepare("DELETE FROM lottery_games WHERE kind <> 'test'").run()
    db().prepare("DELETE FROM settings WHERE grp = 'demoSeed' AND key = 'lottery'").run()
    ensureLottery(db(), DEMO.user)
    expect(games()).toBe(3)
    expect(readGroup(db(), 'demoSeed').lottery).toBe(1)
  })

  it('one game costs points', async () => {
    const costs = await Promise.all(['wheel', 'grid', 'slot'].map(async (kind) => ((await shop.call('lotteryInfo', { kind }, token)).json as Json).data.pointsCost))
    // Fixes how many of the three cost points, not which one.
    expect(costs.filter((c) => c > 0)).toHaveLength(1)
  })
})
