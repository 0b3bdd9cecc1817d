import { computed, getCurrentScope, reactive, ref, watch, type Ref } from 'vue'
import type { GoodsCardRow } from '#contract/ops/catalog'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import { signedInOrPrompt } from '@/common/utils/member'
import { useClock } from '@/components/widgets/shared/clock'
import { clockOffset } from '@/domain/activities'
import { livePhase, playable, startCountdown, startReached, viewerText, type LiveSessionRow } from '@/domain/live'
import { VIDEO_FAILED_TEXT } from '@/components/LivePlayer/player'

export interface LivePageOptions {
  /** The clock the countdown follows; a page on screen shares the app's one-second clock. */
  clock?: Readonly<Ref<number>>
}

export type VideoStatus = 'idle' | 'waiting' | 'playing' | 'failed'

/** A positive whole number from a query text, else 0. */
function queryId(text: unknown): number {
  const t = typeof text === 'string' || typeof text === 'number' ? String(text).trim() : ''
  return /^[1-9]\d{0,14}$/.test(t) ? Number(t) : 0
}

/**
 * The live room: the session on now, else the next one with a countdown to its start, else the
 * latest replay; the goods pinned to it, the viewers, and the replays to switch to.
 */
export function createLivePage(ctx: AppContext, options: LivePageOptions = {}) {
  const clock = options.clock ?? (getCurrentScope() ? useClock() : ref(Date.now()))
  const state = reactive({
    session: undefined as LiveSessionRow | undefined,
    goods: [] as GoodsCardRow[],
    replays: [] as LiveSessionRow[],
    /** The shop has no session at all. */
    empty: false,
    offset: 0,
    switching: false,
    reminding: false,
    video: { status: 'idle' as VideoStatus, reason: '', /** A new round makes the view put the source in again. */ round: 0 },
  })
  const now = computed(() => clock.value + state.offset)
  const phase = computed(() => (state.session ? livePhase(state.session) : undefined))
  const view = reactive({
    phase,
    playable: computed(() => (state.session ? playable(state.session) : false)),
    countdown: computed(() => (state.session && phase.value === 'upcoming' ? startCountdown(state.session, now.value) : '')),
    viewers: computed(() => (state.session ? viewerText(state.session.viewerCount) : '')),
  })

  const pageLoad = createLoadState(() => load())
  let wanted = 0
  /** The session whose start the page already went back to the server for. */
  let refreshedAt = 0

  function resetVideo() {
    state.video.status = 'idle'
    state.video.reason = ''
    state.video.round += 1
  }

  /** Who the shown room was asked for: the reminder is the member's own. */
  let askedAs: string | undefined

  async function fetchRoom(id: number) {
    askedAs = readToken(ctx.local)
    const reply = await ctx.api.liveRoom({ id })
    const data = reply.data
    return { reply, data: isOk(reply) && data && data.id > 0 ? data : undefined }
  }

  function show(data: NonNullable<Awaited<ReturnType<typeof fetchRoom>>['data']>) {
    const { goods, now: serverNow, ...session } = data
    const same = state.session?.id === session.id && state.session.source === session.source
    state.session = session
    state.goods = goods
    state.offset = clockOffset(serverNow, clock.value)
    if (!same) resetVideo()
  }

  async function load() {
    const ticket = pageLoad.begin()
    const sessions = await ctx.api.liveSessions()
    if (!pageLoad.settle(sessions, ticket, sessions.data !== undefined) || !sessions.data) return
    state.replays = sessions.data.replays
    const id = wanted || (sessions.data.current?.id ?? 0)
    if (!id) {
      state.session = undefined
      state.goods = []
      state.empty = true
      return
    }
    state.empty = false
    const room = await fetchRoom(id)
    if (!pageLoad.settle(room.reply, ticket, room.data !== undefined) || !room.data) return
    show(room.data)
  }

  function onLoad(query: Query = {}) {
    wanted = queryId(query.id)
    return load()
  }

  /** Another session from the replays: the one shown stays until the new one is there. */
  async function switchTo(id: number) {
    if (state.switching || id === state.session?.id) return
    state.switching = true
    try {
      const room = await fetchRoom(id)
      if (!room.data) return ctx.ui.toast({ title: failureReason(room.reply), icon: 'none' })
      show(room.data)
    } finally {
      state.switching = false
    }
  }

  // The countdown reached the start: the server now says whether the session is on.
  watch(now, (at) => {
    const session = state.session
    if (!session || !startReached(session, at) || refreshedAt === session.id) return
    refreshedAt = session.id
    void fetchRoom(session.id).then((room) => {
      if (room.data && state.session?.id === room.data.id) show(room.data)
    })
  })

  /** Back on the page after signing in or out: the room again, for the member's own reminder. */
  async function onShow() {
    const session = state.session
    if (!session || readToken(ctx.local) === askedAs) return
    const room = await fetchRoom(session.id)
    if (room.data && state.session?.id === room.data.id) show(room.data)
  }

  async function toggleRemind() {
    const session = state.session
    if (!session || phase.value !== 'upcoming' || state.reminding) return
    if (!signedInOrPrompt(ctx)) return
    state.reminding = true
    try {
      const reply = await ctx.api.liveRemind({ id: session.id, remind: session.reminded ? 0 : 1 })
      if (!isOk(reply) || !reply.data) return ctx.ui.toast({ title: failureReason(reply), icon: 'none' })
      if (state.session?.id === session.id) state.session.reminded = reply.data.reminded
      ctx.ui.toast({ title: reply.data.reminded ? '开播时将提醒您' : '已取消提醒', icon: 'none' })
    } finally {
      state.reminding = false
    }
  }

  const actions = createPageActions(ctx.nav)

  return {
    state,
    view,
    ...pageLoad.pageSteps,
    onLoad,
    onShow,
    switchTo,
    toggleRemind,
    buy: (goods: GoodsCardRow) => actions.goGoodsDetail(goods.id, goods.goodsType),
    videoWaiting() {
      if (state.video.status !== 'failed') state.video.status = 'waiting'
    },
    videoPlaying() {
      state.video.status = 'playing'
      state.video.reason = ''
    },
    /** The element or the stream gave up; a reason of the stream's own replaces the general one. */
    videoFailed(reason?: string) {
      state.video.status = 'failed'
      state.video.reason = reason || VIDEO_FAILED_TEXT
    },
    retryVideo: resetVideo,
    ...actions,
  }
}
