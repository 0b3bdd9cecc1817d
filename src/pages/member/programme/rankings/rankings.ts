/*
 * Builds the model of a commission ranking page with a monthly and an overall tab. Each tab's
 * board is kept in `boards` under its period, and the rows and the member's own place are computed
 * from the board of `state.period`. Loading, switching tabs and pulling down all go through
 * `fetchBoard`, which replaces a board only after a good reply.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import { formatMoney } from '@/common/utils/money'
import { mediaUrl } from '@/common/utils/images'
import { RANKING_TITLES, type Programme } from '@/domain/programme'
import type { RankingBoard, RankingLine } from '#contract/ops/ranking'

export type RankingPeriod = 'month' | 'all'

export const RANKING_TABS: ReadonlyArray<{ name: RankingPeriod; title: string }> = [
  { name: 'month', title: '本月排行' },
  { name: 'all', title: '总排行' },
]
export const NOT_RANKED = '未上榜'
export const EMPTY_RANKING = '暂无排行数据'

export interface RankingRow {
  key: string
  rank: number
  /** The first three get a medal. */
  medal: boolean
  name: string
  avatarImage: string
  amount: string
}

const money = (value: unknown) => formatMoney(value, 2, '￥')

/** A ranking page of one programme: this month's and the overall commission ranking, and the member's own place. */
export function createRankingsPage(ctx: AppContext, programme: Programme = 'distribution') {
  // A function, so the configured image is read at each use and not fixed when the page is
  // created.
  const defaultImage = () => ctx.store.config.shopDefaultImage ?? ''
  // A missing key means the period has not loaded yet, which differs from a loaded board with an
  // empty list.
  const boards = reactive<Partial<Record<RankingPeriod, RankingBoard>>>({})
  const state = reactive({
    title: RANKING_TITLES[programme],
    period: 'month' as RankingPeriod,
    tabs: RANKING_TABS,
  })
  const load = createLoadState(() => fetchBoard(state.period))

  const rowOf = (line: RankingLine, index: number): RankingRow => {
    // Without a positive whole rank the position counts: rank 0 at index 2 becomes 3 and still
    // earns a medal.
    const rank = Number.isInteger(line.rank) && line.rank > 0 ? line.rank : index + 1
    // The index keeps keys apart when ranks tie: two lines ranked 2 get '2-1' and '2-2'.
    return { key: `${rank}-${index}`, rank, medal: rank <= 3, name: line.name || '匿名用户', avatarImage: mediaUrl(line.avatarImage) || defaultImage(), amount: money(line.amount) }
  }

  const board = computed(() => boards[state.period])
  const rows = computed(() => (board.value?.list ?? []).map(rowOf))
  const mine = computed(() => {
    const own = board.value?.mine
    if (!own) return undefined
    // The member's own line has no list position to fall back on, so a rank of 0 reads 未上榜.
    const ranked = Number.isInteger(own.rank) && own.rank > 0
    return { place: ranked ? `第${own.rank}名` : NOT_RANKED, ranked, name: own.name, avatarImage: mediaUrl(own.avatarImage) || defaultImage(), amount: money(own.amount) }
  })

  async function fetchBoard(period: RankingPeriod) {
    const ticket = load.begin()
    const reply = await ctx.api.commissionRanking({ programme, period })
    // The answer for a tab left meanwhile is dropped: it must not mark the tab on screen ready or failed.
    if (period !== state.period) return
    const data = isOk(reply) ? reply.data : undefined
    // A refusal or a yes without data ends here, leaving the period's earlier board in place.
    if (!load.settle(reply, ticket, data !== undefined)) return
    boards[period] = data
  }

  /** Another tab: shows what it already has at once and asks again for the latest. */
  function onTab(period: RankingPeriod) {
    if (period === state.period) return
    // Set before asking, because `fetchBoard` compares its period with this one once the reply is
    // in.
    state.period = period
    return fetchBoard(period)
  }

  const gate = memberOnlyLoad(ctx, () => fetchBoard(state.period))

  return {
    state,
    rows,
    mine,
    loaded: computed(() => board.value !== undefined),
    ...load.pageSteps,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    guest: gate.guest,
    onTab,
    async onPullDownRefresh() {
      if (!gate.guest.value) await fetchBoard(state.period)
      // Runs for guests too, who ask for nothing but still have the pull-down indicator to close.
      ctx.ui.stopPullDownRefresh()
    },
    ...createPageActions(ctx.nav),
  }
}

export type RankingsPage = ReturnType<typeof createRankingsPage>
