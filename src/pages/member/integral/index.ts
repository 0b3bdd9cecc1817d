/*
 * Runs the points page from two separate loads: the balance with its rules, and a paged ledger
 * filtered by the selected tab. Opening the page starts both together, and each keeps its own
 * failure state and reload, so one can fail while the other is shown. The ledger's fetch reads the
 * selected tab when it is called, so a tab change sets the tab first and then refreshes.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createLoadState } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { PointLogLine } from '#contract/ops/points'
import { pointBalanceText, pointTabs, readPointLog, type PointLogEntry } from '@/domain/points'

/** 我的积分: the balance and the shop's rules, and the ledger under three filters, ten lines at a time. */
export function createIntegralPage(ctx: AppContext) {
  const state = reactive({
    tabs: pointTabs.map((t) => t.label) as string[],
    current: 0,
    /** Empty until the balance has come: a guess of 0 would read as the member's own. */
    points: '',
    pointName: '积分',
    rules: [] as string[],
    loadText: { ...loadMoreText },
  })

  const info = createLoadState(() => getInfo())
  async function getInfo() {
    const ticket = info.begin()
    const reply = await ctx.api.pointInfo()
    const data = reply.data
    // State is written only once the load has settled with data, so a failed request leaves the
    // earlier balance, or the empty text, in place.
    if (!info.settle(reply, ticket, data !== undefined) || !data) return
    state.points = pointBalanceText(data.points)
    state.pointName = data.pointName.trim() || '积分'
    state.rules = data.rules.map((r) => r.trim()).filter((r) => r !== '')
  }

  const ledger = createPaginator<PointLogEntry>({
    limit: 10,
    async fetch(page, limit) {
      // Taken before the await, so the reply is compared with the filter asked for and not with a
      // tab chosen since.
      const type = pointTabs[state.current].type
      const reply = await ctx.api.pointLogList({ type, page, limit })
      const read = readPageOrRefusal<PointLogLine>(reply)
      if ('refused' in read) return read
      // A page of another filter would mix its lines into this one.
      if (reply.data?.type && reply.data.type !== type) return { refused: UNREADABLE_TEXT }
      // Positions run on across pages: at ten a page, the first line of page 3 gets 20 and the
      // next 21.
      const offset = (page - 1) * limit
      return { items: read.items.map((line, i) => readPointLog(line, offset + i)), totalPages: read.totalPages }
    },
  })

  const list = computed(() => ledger.state)
  const isEmpty = ledger.isEmpty
  const gate = memberOnlyLoad(
    ctx,
    () => Promise.all([getInfo(), ledger.refresh()]),
    () => ledger.loadMore(),
  )

  return {
    state,
    list,
    isEmpty,
    infoLoad: info.state,
    ...gate,
    onClickItem(index: number) {
      // The open tab keeps its lines, and an index past the tabs has no filter to ask for.
      if (index === state.current || !pointTabs[index]) return
      state.current = index
      return ledger.refresh()
    },
    reloadInfo: () => info.reload(),
    reloadList: () => ledger.retry(),
    onNetworkBack() {
      // The gate has held both loads back for a guest, so there is nothing to retry.
      if (gate.guest.value) return
      return Promise.all([info.onNetworkBack(), ledger.onNetworkBack()])
    },
    ...createPageActions(ctx.nav),
  }
}
