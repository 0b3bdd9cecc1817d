/*
 * Builds the model behind the list of solitaire posts. The paginator fetches pages and keeps the
 * entries, and each reply's server time updates an offset that row adds to the phone's time. The
 * view passes a moment to row whenever it draws, so states and countdowns move on without another
 * request.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ActivityWire } from '#contract/ops/activity'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { asRecord } from '@/common/utils/read'
import { formatMoney } from '@/common/utils/money'
import { activityKinds, activityPhase, clockOffset, type ActivityPhase } from '@/domain/activities'
import { activityCountdown, type Countdown } from '@/domain/countdown'

export const SOLITAIRE_PAGE_SIZE = 10

/**
 * Typing this as a full Record makes the compiler demand a text for every phase.
 */
const phaseText: Record<ActivityPhase, string> = {
  upcoming: '即将开始',
  running: '进行中',
  soldOut: '已抢光',
  ended: '已结束',
  limitReached: '已达限购',
}

export interface SolitaireRow {
  entry: ActivityWire
  phase: ActivityPhase
  /** The post's state as a tag. */
  stateText: string
  clock?: Countdown
  price: string
  joinedText: string
}

/** The shop's solitaire posts, ten at a time, each opening its post. */
export function createSolitaireListPage(ctx: AppContext, options: { now?: () => number } = {}) {
  const phoneNow = options.now ?? Date.now
  // Milliseconds to add to the phone's time to get the shop's; a phone ten minutes fast gives
  // -600000.
  const state = reactive({ offset: 0 })

  const paginator = createPaginator<ActivityWire>({
    limit: SOLITAIRE_PAGE_SIZE,
    fetch: async (page, limit) => {
      const reply = await ctx.api.activityList({ kind: 'solitaire', page, limit })
      const read = readPageOrRefusal<ActivityWire>(reply)
      // A refusal goes back to the paginator untouched, before the offset or the entries are
      // handled.
      if ('refused' in read) return read
      // Countdowns run on the shop's clock.
      const now = asRecord(reply.otherData).now
      // A reply without a time keeps the offset learned earlier.
      if (now) state.offset = clockOffset(now, phoneNow())
      // Entries without a positive id could not be opened, so they are left out.
      return { ...read, items: read.items.filter((entry) => entry.id > 0) }
    },
  })

  /** A post as the list shows it at the phone's moment `now`. */
  function row(entry: ActivityWire, now: number): SolitaireRow {
    // Phase and countdown share this one moment, so they cannot disagree about whether the post
    // has ended.
    const shopNow = now + state.offset
    const phase = activityPhase(entry, shopNow)
    return {
      entry,
      phase,
      stateText: phaseText[phase],
      clock: activityCountdown(entry.endTime, shopNow, entry.startTime),
      price: formatMoney(entry.price),
      joinedText: `${Math.max(0, entry.joined)}人已接龙`,
    }
  }

  return {
    state,
    list: paginator.state,
    paginator,
    row,
    // The goods id joins the query only when it is positive; the post's id alone is enough to open
    // it.
    open(entry: ActivityWire) {
      const query: Record<string, unknown> = { id: entry.id }
      if (entry.goodsId > 0) query.goodsId = entry.goodsId
      return ctx.nav.push(activityKinds.solitaire.detail, query)
    },
    ...paginator.pageSteps,
    ...createPageActions(ctx.nav),
  }
}
