/*
 * Shows a lottery game with its prizes and recent winners, runs a draw and lists what the member
 * has won. The draw itself is left to the lottery library; the operations here read the input and
 * shape the replies. A draw's reply carries the chances left and the points balance, so a page can
 * update without asking for the game again.
 */
import { ok, refuse } from '../lib/envelope'
import { chancesLeft, draw, findGame, gamePrizes, gameState, recentWinners } from '../lib/lottery'
import { memberPoints } from '../lib/pricing'
import { shopDateTime } from '../lib/time'
import { idValue, paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

export default [
  defineOp('lotteryInfo', { auth: true }, ({ db, body, user, baseUrl }) => {
    // The game can be looked up by id or by kind; a kind that isn't a string is passed as empty
    // text.
    const game = findGame(db, idValue(body.id), typeof body.kind === 'string' ? body.kind.trim() : '')
    if (!game) refuse('活动不存在')
    // Read once, so the game's state and the chances left are judged at the same moment.
    const now = shopDateTime()
    // The rules are one text with a rule on each line; trimming and filtering turn "A", a blank
    // line and " B" into two entries, A and B.
    return ok(
      {
        id: game.id,
        kind: game.kind,
        name: game.name,
        state: gameState(game, now),
        startTime: game.start_at,
        endTime: game.end_at,
        dailyChances: game.daily_chances,
        chancesLeft: chancesLeft(db, game, user.id, now),
        pointsCost: game.points_cost,
        points: memberPoints(db, user.id),
        rules: game.rules.split('\n').map((r) => r.trim()).filter(Boolean),
        prizes: gamePrizes(db, game.id).map((p) => ({
          id: p.id,
          name: p.name,
          kind: p.kind,
          image: p.image ? `${baseUrl}${p.image}` : '',
          points: p.points,
        })),
        winners: recentWinners(db, game.id),
      },
      '获取成功',
    )
  }),

  defineOp('lotteryDraw', { auth: true }, ({ db, body, user }) => {
    const id = idValue(body.id)
    if (id === null) refuse('活动不存在')
    const result = draw(db, id, user.id)
    // A losing draw also comes with a prize, one of kind 'none', so prizeId and prizeName are
    // filled in either way and the kind tells the outcome.
    const won = result.prize.kind !== 'none'
    return ok(
      {
        drawId: result.drawId,
        prizeId: result.prize.id,
        prizeName: result.prize.name,
        prizeKind: result.prize.kind,
        points: result.prize.kind === 'points' ? result.prize.points : 0,
        chancesLeft: result.chancesLeft,
        memberPoints: result.memberPoints,
      },
      won ? `恭喜获得${result.prize.name}` : '很遗憾，没有中奖',
    )
  }),

  defineOp('lotteryRecord', { auth: true }, ({ db, body, user }) => {
    const { page, limit, offset } = paging(body)
    const game = idValue(body.id)
    // Used for both the count and the page, so losing draws are left out of the total as well as
    // the list.
    const from = `FROM lottery_draws d JOIN lottery_prizes p ON p.id = d.prize_id JOIN lottery_games g ON g.id = d.game_id
      WHERE d.member_id = @member AND p.kind <> 'none' AND (@game IS NULL OR d.game_id = @game)`
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ member: user.id, game }) as { n: number }
    const rows = db
      .prepare(`SELECT d.id, g.name AS game_name, p.name AS prize_name, p.kind, p.points, d.created_at ${from} ORDER BY d.id DESC LIMIT @limit OFFSET @offset`)
      .all({ member: user.id, game, limit, offset }) as Array<{ id: number; game_name: string; prize_name: string; kind: string; points: number; created_at: string }>
    const list = rows.map((r) => ({
      id: r.id,
      gameName: r.game_name,
      prizeName: r.prize_name,
      prizeKind: r.kind,
      points: r.kind === 'points' ? r.points : 0,
      createTime: r.created_at,
    }))
    return ok({ page, count: n, list }, '获取成功', { totalPages: totalPages(n, limit) })
  }),
]
