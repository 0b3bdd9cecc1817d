/*
 * Builds the model behind an activity list page: rows page by page, optional time-slot tabs,
 * countdowns and the step to an activity's detail. Without slots, loading goes straight to the
 * pager; with them the slots are fetched first, because a page request carries the chosen slot's
 * id. Shop times in the replies set one offset, and tabs, rows and buttons are computed from the
 * clock plus that offset, so they move on without a new request.
 */
import { computed, reactive, type Ref } from 'vue'
import type { AppContext } from '@/common/context'
import type { ActivityKindName, ActivityWire } from '#contract/ops/activity'
import { createLoadState } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { activityKinds, activityPhase, buyButton, clockOffset, openSlots, runningBuyText, soldPercent } from '@/domain/activities'
import { activityCountdown, type Countdown } from '@/domain/countdown'
import { pageClock } from './activityDetail'

export const PAGE_LIMIT = 10

export interface SlotTab {
  id: number
  name: string
  /** 抢购中 or 即将开始, by the clock. */
  stateText: string
}

/**
 * One card ready to draw: prices are formatted text, and originalPrice is empty when it would only
 * repeat the price.
 */
export interface ActivityRow {
  id: number
  goodsId: number
  name: string
  image: string
  price: string
  originalPrice: string
  percent: number
  /** "已抢60%" on a flash sale, "已团12件" on a group purchase. */
  soldText: string
  button: { text: string; enabled: boolean }
  countdown?: Countdown
}

export interface ActivityListOptions {
  /** The flash sale's time slots as tabs above the list. */
  slots?: boolean
  /**
   * Without one, pageClock takes the shared clock inside a component and a still one outside.
   */
  clock?: Readonly<Ref<number>>
}

interface Slot {
  id: number
  name: string
  startTime: string
  endTime: string
  state: string
}

/**
 * An amount toDecimal cannot read gives an empty text, not a made-up price.
 */
const money = (value: unknown) => (toDecimal(value) ? formatMoney(value, 2) : '')

/**
 * The goods of one kind of activity, ten at a time; a flash sale's are those of the chosen time
 * slot, the running slots first. Countdowns follow the shop's clock.
 */
export function createActivityList(ctx: AppContext, kind: ActivityKindName, options: ActivityListOptions = {}) {
  const clock = pageClock(options.clock)
  // slotsLoaded starts true for a list without slots, so onReachBottom is not held back there.
  const state = reactive({
    slots: [] as Slot[],
    slotIndex: 0,
    /** Milliseconds the phone's clock is behind the shop's. */
    offset: 0,
    slotsLoaded: !options.slots,
  })
  // With the phone at 11:00 and the shop at 12:00 the offset is 3,600,000 ms and this reads 12:00.
  const now = computed(() => clock.value + state.offset)
  const slot = computed<Slot | undefined>(() => state.slots[state.slotIndex])

  const pager = createPaginator<ActivityWire>({
    limit: PAGE_LIMIT,
    async fetch(page, limit) {
      const params: Record<string, unknown> = { kind, page, limit }
      // Read at fetch time, so slotIndex has to be set before the pager is refreshed.
      if (options.slots) params.slotId = slot.value?.id ?? 0
      const reply = await ctx.api.activityList(params as { kind: string; page: number; limit: number })
      const read = readPageOrRefusal<ActivityWire>(reply)
      if ('refused' in read) return read
      // A reply without a time keeps the offset already known.
      if (reply.otherData?.now) state.offset = clockOffset(reply.otherData.now)
      return { ...read, items: read.items.filter((a) => a.id > 0) }
    },
  })

  const slotLoad = createLoadState(() => loadSlots())

  async function loadSlots() {
    const ticket = slotLoad.begin()
    const reply = await ctx.api.seckillSlots()
    const slots = reply.data?.list
    // An empty list is still readable and leads to the empty page; a missing or null one stops
    // here.
    if (!slotLoad.settle(reply, ticket, slots !== undefined) || !slots) return
    state.offset = clockOffset(reply.otherData?.now)
    // openSlots judges by the shop's time, so the offset must be set first.
    state.slots = openSlots(slots, now.value)
    state.slotIndex = 0
    state.slotsLoaded = true
    if (state.slots.length) await pager.refresh()
  }

  const tabs = computed<SlotTab[]>(() =>
    state.slots.map((s) => {
      const running = activityCountdown(s.endTime, now.value, s.startTime)?.phase === 'running'
      return { id: s.id, name: s.name, stateText: running ? '抢购中' : '即将开始' }
    }),
  )
  /** The chosen slot's clock: to its end while it runs, to its start before. */
  const slotCountdown = computed(() => (slot.value ? activityCountdown(slot.value.endTime, now.value, slot.value.startTime) : undefined))

  function readRow(a: ActivityWire): ActivityRow {
    // Compared as formatted text: '59.9' and '59.90' both become 59.90, so no original price is
    // shown.
    const original = money(a.originalPrice)
    return {
      id: a.id,
      goodsId: a.goodsId,
      name: a.title || a.name,
      image: a.image,
      price: money(a.price),
      originalPrice: original && original !== money(a.price) ? original : '',
      percent: soldPercent(a.sold, a.totalStock),
      soldText: kind === 'seckill' ? `已抢${soldPercent(a.sold, a.totalStock)}%` : `已团${Math.max(a.joined, a.sold)}件`,
      button: buyButton(activityPhase(a, now.value), runningBuyText[kind]),
      // A flash sale's clock is its slot's, above the list.
      countdown: options.slots ? undefined : activityCountdown(a.endTime, now.value, a.startTime),
    }
  }

  // readRow reads `now`, so a clock tick recomputes buttons and countdowns from the same list.
  const rows = computed(() => pager.state.list.map(readRow))
  const loadMoreLine = computed(() => loadMoreText[pager.state.status])
  const failed = computed(() => slotLoad.state.status === 'failed' || pager.state.failed)
  const reason = computed(() => (slotLoad.state.status === 'failed' ? slotLoad.state.reason : pager.state.reason))
  // With slots, empty means no open slot or a loaded slot without rows. Until the slots have
  // answered it stays false.
  const empty = computed(() => (state.slotsLoaded && !options.slots ? pager.state.loaded && !rows.value.length : state.slotsLoaded && (!state.slots.length || (pager.state.loaded && !rows.value.length))))

  function chooseSlot(index: number) {
    // Tapping the current tab does nothing, so its loaded rows stay.
    if (!Number.isInteger(index) || index < 0 || index >= state.slots.length || index === state.slotIndex) return
    state.slotIndex = index
    return pager.refresh()
  }

  function reload() {
    // Slots that load again refresh the pager themselves; otherwise only the failed page is
    // retried.
    if (slotLoad.state.status === 'failed') return slotLoad.reload()
    return pager.retry()
  }

  const actions = createPageActions(ctx.nav)

  return {
    kind,
    state,
    list: pager.state,
    rows,
    tabs,
    slotCountdown,
    loadMoreLine,
    failed,
    reason,
    empty,
    onLoad(_query: Query = {}) {
      return options.slots ? loadSlots() : pager.loadMore()
    },
    onReachBottom() {
      // Before the slots are known a fetch would send slotId 0. After a failure, scrolling does
      // not ask again; reload does.
      if (!state.slotsLoaded || pager.state.failed) return
      return pager.loadMore()
    },
    // A list that loaded well is left as it is.
    onNetworkBack: () => (failed.value ? reload() : undefined),
    reload,
    chooseSlot,
    openRow: (row: Pick<ActivityRow, 'id' | 'goodsId'>) => ctx.nav.push(activityKinds[kind].detail, { id: row.id, goodsId: row.goodsId }),
    goNavigateBack: actions.goNavigateBack,
  }
}

export type ActivityList = ReturnType<typeof createActivityList>
