import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { memberOnlyLoad, signedInOrPrompt } from '@/common/utils/member'
import type { LotteryRecordLine } from '#contract/ops/lottery'
import {
  GRID_RING,
  REELS,
  STATE_TEXTS,
  gridStepDelays,
  gridSteps,
  prizeIndex,
  readGame,
  readPrizeKind,
  readRecordLine,
  reelStops,
  reelTarget,
  resultText,
  wheelTarget,
  type GameView,
  type LotteryKind,
  type RecordEntry,
} from '@/domain/lottery'

/** How long each board turns; a user who asked for less motion sees the stop at once. */
export const SPIN_MS = { wheel: 4000, reel: 2000, reelStagger: 500 } as const
const WHEEL_TURNS = 6
const GRID_LAPS = 3
const REEL_SPINS = 4

export const NO_CHANCES_TEXT = '今日抽奖次数已用完，明天再来吧'
export const pointsShortText = (cost: number) => `积分不足，每次抽奖需${cost}积分`

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * One prize game on any of the three boards: the server draws and keeps the prize, then the board
 * runs to the prize the server decided and the pop-up tells it. One draw at a time.
 */
export function createLotteryGame(ctx: AppContext, kind: LotteryKind) {
  const state = reactive({
    game: undefined as GameView | undefined,
    drawing: false,
    /** The wheel's rotation in degrees, and how long it takes to get there. */
    rotation: 0,
    spinMs: 0,
    /** The ring place the grid's light is on; -1 before the first draw. */
    lit: -1,
    reels: Array.from({ length: REELS }, () => ({ position: 0, ms: 0 })),
    result: undefined as { title: string; text: string; won: boolean; prizeName: string } | undefined,
    resultShown: false,
    recordShown: false,
    loadText: { ...loadMoreText },
  })
  let query: Query = {}

  const info = createLoadState(() => getInfo())
  async function getInfo() {
    const ticket = info.begin()
    // Only a plain game number is a game; anything else opens the shop's game of this kind.
    const id = /^\d{1,15}$/.test((query.id ?? '').trim()) ? query.id.trim() : ''
    const reply = await ctx.api.lotteryInfo(id ? { id } : { kind })
    const game = reply.data ? readGame(reply.data) : undefined
    if (!info.settle(reply, ticket, game !== undefined) || !game) return
    state.game = game
  }

  /** The counts and winners again after a draw; a failure keeps what is shown. */
  async function refreshQuietly() {
    const game = state.game
    if (!game) return
    const reply = await ctx.api.lotteryInfo({ id: game.id })
    const fresh = isOk(reply) && reply.data ? readGame(reply.data) : undefined
    if (fresh && fresh.id === game.id) state.game = fresh
  }

  const records = createPaginator<RecordEntry>({
    limit: 10,
    async fetch(page, limit) {
      const reply = await ctx.api.lotteryRecord({ id: state.game?.id, page, limit })
      const read = readPageOrRefusal<LotteryRecordLine>(reply)
      if ('refused' in read) return read
      const offset = (page - 1) * limit
      return { items: read.items.map((line, i) => readRecordLine(line, offset + i)), totalPages: read.totalPages }
    },
  })

  const gate = memberOnlyLoad(ctx, (q: Query) => {
    query = q
    return getInfo()
  })

  /** Why a draw cannot start now, if it cannot. */
  function refusal(game: GameView): string | undefined {
    if (game.state !== 'open') return STATE_TEXTS[game.state]
    if (game.chancesLeft <= 0) return NO_CHANCES_TEXT
    if (game.pointsCost > 0 && game.points < game.pointsCost) return pointsShortText(game.pointsCost)
    return undefined
  }

  const buttonText = computed(() => {
    const game = state.game
    if (state.drawing) return '抽奖中…'
    if (!game) return '开始抽奖'
    if (game.state !== 'open') return STATE_TEXTS[game.state]
    if (game.chancesLeft <= 0) return '明天再来'
    return game.pointsCost > 0 ? `${game.pointsCost}积分/次` : '开始抽奖'
  })

  async function runTo(index: number, seed: number) {
    const game = state.game
    if (!game) return
    const calm = ctx.platform.prefersReducedMotion()
    const n = game.prizes.length
    if (kind === 'wheel') {
      state.spinMs = calm ? 0 : SPIN_MS.wheel
      state.rotation = wheelTarget(state.rotation, index, n, calm ? 0 : WHEEL_TURNS)
      await wait(state.spinMs)
    } else if (kind === 'grid') {
      const place = index % GRID_RING.length
      const steps = calm ? [place] : gridSteps(state.lit, place, GRID_LAPS)
      const delays = calm ? [0] : gridStepDelays(steps.length)
      for (let i = 0; i < steps.length; i++) {
        state.lit = steps[i]
        await wait(delays[i])
      }
    } else {
      const stops = reelStops(game.prizes, index, seed)
      state.reels = state.reels.map((reel, i) => ({
        position: reelTarget(reel.position, stops[i], n, calm ? 0 : REEL_SPINS + i),
        ms: calm ? 0 : SPIN_MS.reel + i * SPIN_MS.reelStagger,
      }))
      await wait(Math.max(...state.reels.map((r) => r.ms)))
    }
  }

  async function onDraw() {
    if (state.drawing) return
    if (!signedInOrPrompt(ctx)) return
    const game = state.game
    if (!game) return
    const why = refusal(game)
    if (why) return ctx.ui.toast({ title: why, icon: 'none' })
    state.drawing = true
    try {
      const reply = await ctx.api.lotteryDraw({ id: game.id })
      const data = reply.data
      if (!isOk(reply) || isTransportFailure(reply) || !data || !data.prizeId) {
        ctx.ui.toast({ title: failureReason(reply), icon: 'none' })
        // The draw may have been kept although its answer was lost: the counts come from the server.
        await refreshQuietly()
        return
      }
      game.chancesLeft = Math.max(0, Math.trunc(data.chancesLeft) || 0)
      if (Number.isFinite(data.memberPoints)) game.points = Math.max(0, Math.trunc(data.memberPoints))
      let index = prizeIndex(game.prizes, data.prizeId)
      // The shop changed its prizes since the board was drawn: draw it again first.
      if (index < 0) {
        await refreshQuietly()
        index = state.game ? prizeIndex(state.game.prizes, data.prizeId) : -1
      }
      if (index >= 0) await runTo(index, Number(data.drawId) || 0)
      const prizeName = data.prizeName.trim() || state.game?.prizes[index]?.name || '奖品'
      state.result = { ...resultText({ name: prizeName, kind: readPrizeKind(data.prizeKind) }), prizeName }
      state.resultShown = true
      void refreshQuietly()
    } finally {
      state.drawing = false
    }
  }

  return {
    state,
    kind,
    buttonText,
    records: computed(() => records.state),
    infoLoad: info.state,
    ...gate,
    /** Back on the page (maybe on a new shop day, or after points came in): the counts again. */
    onShow() {
      const first = gate.onShow()
      if (first) return first
      if (state.game && !state.drawing) return refreshQuietly()
      return undefined
    },
    onDraw,
    onCloseResult() {
      state.resultShown = false
    },
    onOpenRecord() {
      if (!signedInOrPrompt(ctx) || !state.game) return
      state.recordShown = true
      return records.refresh()
    },
    onCloseRecord() {
      state.recordShown = false
    },
    onRecordMore: () => records.loadMore(),
    reloadRecord: () => records.retry(),
    reload: () => info.reload(),
    onNetworkBack() {
      if (gate.guest.value) return
      return info.onNetworkBack()
    },
    ...createPageActions(ctx.nav),
  }
}

export type LotteryGamePage = ReturnType<typeof createLotteryGame>
