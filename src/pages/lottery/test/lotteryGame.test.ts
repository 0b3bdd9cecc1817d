/*
 * Runs the shared lottery game against scripted server replies and checks that the board, the
 * counts and the pop-up follow what the server decided. The usual path is setup, onLoad to read
 * the game, then onDraw, which asks for a prize, runs the board and reads the game again. Because
 * that second read can overwrite the counts, many cases change the lotteryInfo reply between
 * onLoad and onDraw to show where a value came from. Two cases use fake timers to look at the
 * timing of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signedInContext, createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { sectorAt } from '@/domain/lottery'
import { createLotteryGame, NO_CHANCES_TEXT, SPIN_MS } from '../shared/lotteryGame'
import { createLuckyWheelPage } from '../dial/lucky-wheel'
import { createLuckygridPage } from '../card/luckygrid'
import { createLuckyMachinePage } from '../tiger/Lucky-Machine'

const PRIZES = [
  { id: '11', name: '100积分', kind: 'points', image: '', points: 100 },
  { id: '12', name: '5元券', kind: 'coupon', image: '', points: 0 },
  { id: '13', name: '谢谢参与', kind: 'none', image: '', points: 0 },
  { id: '14', name: '10积分', kind: 'points', image: '', points: 10 },
]
/**
 * A lotteryInfo reply holding an open, free game with 3 chances and 50 points. The overrides are
 * spread last, so game({ chancesLeft: 0 }) changes that one field and keeps the rest.
 */
const game = (over: Record<string, unknown> = {}) =>
  ok({ id: '5', kind: 'wheel', name: '幸运大转盘', state: 'open', dailyChances: 3, chancesLeft: 3, pointsCost: 0, points: 50, rules: ['每天3次'], prizes: PRIZES, winners: [{ name: '王**', prizeName: '100积分', time: '2026-12-26 10:00:00' }], ...over })
/**
 * The answer to a draw. Its 2 chances and 150 points differ from the 3 and 50 of game(), which
 * lets a case tell the draw's figures from those of the board.
 */
const drawn = (prizeId: string, over: Record<string, unknown> = {}) => {
  // The assertion holds only for ids listed in PRIZES; a prize outside the list needs its reply
  // written out in full.
  const p = PRIZES.find((x) => x.id === prizeId)!
  return ok({ drawId: '901', prizeId, prizeName: p.name, prizeKind: p.kind, points: p.points, chancesLeft: 2, memberPoints: 150, ...over })
}

/**
 * Reduced motion is the default, so a draw waits 0 ms instead of a real 4000 ms turn of the wheel.
 * Pass calm as false to get the full run.
 */
function setup(kind: 'wheel' | 'grid' | 'slot' = 'wheel', info = game(), calm = true) {
  const t = signedInContext()
  t.api.reply('lotteryInfo', info)
  const ctx = { ...t.ctx, platform: { ...t.ctx.platform, prefersReducedMotion: () => calm } }
  return { t, page: createLotteryGame(ctx, kind) }
}

// Real timers must come back even after a failed case, or the setTimeout waits inside later draws
// would not end by themselves.
afterEach(() => void vi.useRealTimers())

describe('a lottery game', () => {
  it('each route opens its own board', async () => {
    for (const [create, kind] of [[createLuckyWheelPage, 'wheel'], [createLuckygridPage, 'grid'], [createLuckyMachinePage, 'slot']] as const) {
      const t = signedInContext()
      t.api.reply('lotteryInfo', game())
      const page = create(t.ctx)
      await page.onLoad({})
      expect(page.kind).toBe(kind)
      // Without an id in the query, the request names the kind of board instead.
      expect(t.api.callsOf('lotteryInfo')[0].params).toEqual({ kind })
    }
  })

  it('shows the game: chances, cost, rules, prizes, winners', async () => {
    const { t, page } = setup('wheel', game({ pointsCost: 10 }))
    await page.onLoad({ id: '5' })
    expect(t.api.callsOf('lotteryInfo')[0].params).toEqual({ id: '5' })
    expect(page.state.game).toMatchObject({ chancesLeft: 3, pointsCost: 10, rules: ['每天3次'], winners: [{ text: '王** 抽中了 100积分' }] })
    expect(page.state.game?.prizes.map((p) => p.name)).toEqual(['100积分', '5元券', '谢谢参与', '10积分'])
    expect(page.buttonText.value).toBe('10积分/次')
  })

  // The second row is an accepted reply with an unusable game: the load has to count as failed
  // although the server said ok.
  it.each([
    ['a refusal', refuse('活动不存在'), '活动不存在'],
    ['a game without prizes', game({ prizes: [] }), '数据'],
  ])('%s leaves 重新加载 with the reason, which loads again', async (_case, reply, reason) => {
    const { t, page } = setup('wheel', reply)
    await page.onLoad({})
    expect(page.infoLoad.status).toBe('failed')
    expect(page.infoLoad.reason).toContain(reason)
    t.api.reply('lotteryInfo', game())
    await page.reload()
    expect(page.infoLoad.status).toBe('ready')
  })

  it('asks a guest to sign in, and draws nothing', async () => {
    const t = createTestContext()
    t.api.reply('lotteryInfo', game())
    const page = createLotteryGame(t.ctx, 'wheel')
    await page.onLoad({})
    expect(page.guest.value).toBe(true)
    // The sign-in check comes before the look at the game, so a guest is prompted even though no
    // game was loaded.
    await page.onDraw()
    expect(t.api.callsOf('lotteryInfo')).toHaveLength(0)
    expect(t.api.callsOf('lotteryDraw')).toHaveLength(0)
    expect(t.store.showLoginTip).toBe(true)
    // With a token stored, the next onShow performs the load that was held back from the guest,
    // and awaiting it waits for the game.
    t.local.set(TOKEN_KEY, 'tok')
    await page.onShow()
    expect(page.state.game?.id).toBe('5')
  })

  // The button and the toast can differ. With 20 points against a cost of 100 the button still
  // shows the price, because its text looks at state and chances but not at the points held.
  it.each([
    ['no chances left', { chancesLeft: 0 }, NO_CHANCES_TEXT, '明天再来'],
    ['too few points', { pointsCost: 100, points: 20 }, '积分不足，每次抽奖需100积分', '100积分/次'],
    ['a game not started', { state: 'notStarted' }, '活动尚未开始', '活动尚未开始'],
    ['a game that ended', { state: 'ended' }, '活动已结束', '活动已结束'],
  ])('with %s says so and asks nothing', async (_case, over, toast, button) => {
    const { t, page } = setup('wheel', game(over))
    await page.onLoad({})
    expect(page.buttonText.value).toBe(button)
    await page.onDraw()
    expect(t.api.callsOf('lotteryDraw')).toHaveLength(0)
    expect(t.ui.toasts()).toEqual([toast])
  })

  it('coming back to the page reads the counts again, and keeps them when that fails', async () => {
    const { t, page } = setup('wheel', game({ chancesLeft: 0 }))
    await page.onLoad({})
    // Used up by the next onShow, whose failed read must leave the old count of 0 in place.
    t.api.replyOnce('lotteryInfo', refuse('网络不给力'))
    await page.onShow()
    expect(page.state.game?.chancesLeft).toBe(0)
    t.api.reply('lotteryInfo', game({ chancesLeft: 3 }))
    await page.onShow()
    expect(page.state.game?.chancesLeft).toBe(3)
    expect(page.buttonText.value).toBe('开始抽奖')
  })

  it('shows the server refusal and reads the counts again', async () => {
    const { t, page } = setup()
    await page.onLoad({})
    t.api.replyOnce('lotteryDraw', refuse('今日抽奖次数已用完，明天再来吧'))
    // Set before the draw because onDraw waits for the new read after a refusal, so the count is
    // already 0 when it returns.
    t.api.reply('lotteryInfo', game({ chancesLeft: 0 }))
    await page.onDraw()
    expect(t.ui.toasts()).toEqual(['今日抽奖次数已用完，明天再来吧'])
    expect(page.state.game?.chancesLeft).toBe(0)
    expect(page.state.resultShown).toBe(false)
    expect(page.state.drawing).toBe(false)
  })

  it.each([
    ['wheel', '12'],
    ['wheel', '13'],
    ['grid', '14'],
    ['slot', '11'],
    ['slot', '13'],
  ] as const)('the %s lands on the prize the server drew (%s) and the pop-up tells it', async (kind, prizeId) => {
    const { t, page } = setup(kind)
    await page.onLoad({})
    // The board is read again after the draw; a failure there keeps what the draw told.
    t.api.reply('lotteryInfo', refuse('网络不给力'))
    t.api.reply('lotteryDraw', drawn(prizeId))
    await page.onDraw()
    const index = PRIZES.findIndex((p) => p.id === prizeId)
    // The rotation is turned back into a sector number, so the case checks where the wheel stands
    // and not only which prize was announced.
    if (kind === 'wheel') expect(sectorAt(page.state.rotation, PRIZES.length)).toBe(index)
    // The light stands on the index modulo the ring length, which for prize 14 is its own index,
    // 3.
    if (kind === 'grid') expect(page.state.lit).toBe(index)
    if (kind === 'slot') {
      // Reel positions are reduced modulo the four prizes to get the one each reel shows. A win
      // needs three equal reels, while 谢谢参与 must not look like a win, so at least two have to
      // differ.
      const shown = page.state.reels.map((r) => r.position % PRIZES.length)
      if (PRIZES[index].kind === 'none') expect(new Set(shown).size).toBeGreaterThan(1)
      else expect(shown).toEqual([index, index, index])
    }
    expect(page.state.resultShown).toBe(true)
    expect(page.state.result?.prizeName).toBe(PRIZES[index].name)
    expect(page.state.result?.won).toBe(PRIZES[index].kind !== 'none')
    // The 2 comes from the draw's own answer, as the read that follows is refused.
    expect(page.state.game?.chancesLeft).toBe(2)
    expect(t.api.callsOf('lotteryDraw')[0].params).toEqual({ id: '5' })
  })

  it('draws once while a draw runs, and shows the result only after the board stopped', async () => {
    vi.useFakeTimers()
    const { t, page } = setup('wheel', game(), false)
    await page.onLoad({})
    // The answer is held back so that the second onDraw arrives while the first is still waiting
    // for the server.
    const reply = t.api.defer('lotteryDraw')
    const first = page.onDraw()
    await page.onDraw()
    expect(t.api.callsOf('lotteryDraw')).toHaveLength(1)
    reply.resolve(drawn('11'))
    // 3900 of 4000 ms have passed: the wheel has its duration set but is still turning, so the
    // pop-up must be closed. The 200 ms further down carry the clock past the end.
    await vi.advanceTimersByTimeAsync(SPIN_MS.wheel - 100)
    expect(page.state.spinMs).toBe(SPIN_MS.wheel)
    expect(page.state.resultShown).toBe(false)
    // The lock also covers the turning itself, after the server has answered.
    await page.onDraw()
    expect(t.api.callsOf('lotteryDraw')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(page.state.resultShown).toBe(true)
    expect(page.state.drawing).toBe(false)
  })

  it('with reduced motion the board stops at once', async () => {
    vi.useFakeTimers()
    const { t, page } = setup('grid', game(), true)
    await page.onLoad({})
    t.api.reply('lotteryDraw', drawn('14'))
    const run = page.onDraw()
    // Even a wait of 0 ms is a timer, so the fake clock must move a little or the run would hang.
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(page.state.resultShown).toBe(true)
    expect(page.state.lit).toBe(3)
  })

  it('a lost answer shows why and the counts come from the server again', async () => {
    const { t, page } = setup()
    await page.onLoad({})
    // An accepted reply without data names no prize, so it takes the same path as a refusal: a
    // toast, then a new read of the counts.
    t.api.replyOnce('lotteryDraw', ok(undefined))
    t.api.reply('lotteryInfo', game({ chancesLeft: 1 }))
    await page.onDraw()
    expect(t.ui.toasts()).toHaveLength(1)
    expect(page.state.game?.chancesLeft).toBe(1)
    expect(page.state.resultShown).toBe(false)
  })

  it('a prize the board does not hold yet: the board is read again, then lands on it', async () => {
    const { t, page } = setup()
    await page.onLoad({})
    // Prize 15 is missing from the four prizes first loaded. The lookup fails, the game is read
    // again with five prizes, and the wheel lands on index 4 of 5.
    const extra = { id: '15', name: '888积分', kind: 'points', image: '', points: 888 }
    t.api.reply('lotteryInfo', game({ prizes: [...PRIZES, extra] }))
    t.api.reply('lotteryDraw', ok({ drawId: '2', prizeId: '15', prizeName: '888积分', prizeKind: 'points', points: 888, chancesLeft: 2, memberPoints: 900 }))
    await page.onDraw()
    expect(sectorAt(page.state.rotation, 5)).toBe(4)
    expect(page.state.result?.prizeName).toBe('888积分')
  })

  it('lists 我的奖品 of this game, page by page, with 重新加载 on failure', async () => {
    const { t, page } = setup()
    await page.onLoad({})
    t.api.replyOnce('lotteryRecord', refuse('网络不给力'))
    // The list opens before its first page arrives, so a failure is shown inside it.
    await page.onOpenRecord()
    expect(page.state.recordShown).toBe(true)
    expect(page.records.value).toMatchObject({ failed: true, reason: '网络不给力' })
    const line = (i: number) => ({ id: String(i), gameName: '幸运大转盘', prizeName: `${i}积分`, prizeKind: 'points', points: i, createTime: 't' })
    // Page 1 holds 10 lines and page 2 holds 2, which makes 12. Ids 0 and 1 occur on both pages,
    // and all lines must still be kept.
    t.api.reply('lotteryRecord', (p) => ok({ page: Number(p?.page), count: 12, list: Array.from({ length: p?.page === 1 ? 10 : 2 }, (_, i) => line(i)) }, { otherData: { totalPages: 2 } }))
    await page.reloadRecord()
    await page.onRecordMore()
    expect(page.records.value.list).toHaveLength(12)
    expect(page.records.value.status).toBe('nomore')
    expect(t.api.callsOf('lotteryRecord').at(-1)?.params).toEqual({ id: '5', page: 2, limit: 10 })
  })
})
