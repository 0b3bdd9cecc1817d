import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { PromotedOrderLine } from '#contract/ops/commission'
import { commissionTabs, programmeName, type Programme } from '@/domain/programme'
import { moneyText, readCommissionLine, type CommissionEntry } from './commissionLines'

// The shop keeps China Standard Time whatever the phone's zone is.
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000
const MONTHS_OFFERED = 12

/** 'YYYY-MM' of the month `back` months before the one of `nowMs`, in shop time. */
export function shopMonthBefore(nowMs: number, back: number): string {
  const d = new Date(nowMs + SHOP_OFFSET_MS)
  const total = d.getUTCFullYear() * 12 + d.getUTCMonth() - back
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`
}

export const monthLabel = (month: string) => (month ? `${month.slice(0, 4)}年${month.slice(5, 7)}月` : '全部月份')

const ZERO_TOTALS = { pending: moneyText(0), settled: moneyText(0), void: moneyText(0) }

/**
 * 佣金明细 of one programme: the ledger of a month (this one at first, or every month) under a
 * state filter, ten lines at a time, with the month's totals by state.
 */
export function createCommissionDetailsModel(ctx: AppContext, programme: Programme, now: () => number = Date.now) {
  const thisMonth = shopMonthBefore(now(), 0)
  const months = ['', ...Array.from({ length: MONTHS_OFFERED }, (_, i) => shopMonthBefore(now(), i))]
  const state = reactive({
    programmeName: programmeName[programme],
    tabs: commissionTabs.map((t) => t.label),
    current: 0,
    month: thisMonth,
    monthText: computed((): string => monthLabel(state.month)),
    monthOptions: months.map((value) => ({ text: monthLabel(value), value })),
    pickingMonth: false,
    /** The chosen month's totals; the zero texts until its first page has come. */
    totals: { ...ZERO_TOTALS },
    loadText: { ...loadMoreText },
  })

  const ledger = createPaginator<CommissionEntry>({
    limit: 10,
    async fetch(page, limit) {
      const month = state.month
      const reply = await ctx.api.commissionLedger({ programme, month, state: commissionTabs[state.current].state, page, limit })
      const read = readPageOrRefusal<PromotedOrderLine>(reply)
      if ('refused' in read) return read
      // Lines of another month would be summed under this one.
      if ((reply.data?.month ?? '') !== month) return { refused: UNREADABLE_TEXT }
      const totals = reply.data?.totals
      if (page === 1 && totals) state.totals = { pending: moneyText(totals.pending), settled: moneyText(totals.settled), void: moneyText(totals.void) }
      const offset = (page - 1) * limit
      return { items: read.items.map((line, i) => readCommissionLine(line, offset + i)), totalPages: read.totalPages }
    },
  })

  function refresh() {
    state.totals = { ...ZERO_TOTALS }
    return ledger.refresh()
  }

  const list = computed(() => ledger.state)
  const isEmpty = ledger.isEmpty
  const gate = memberOnlyLoad(ctx, () => refresh(), () => ledger.loadMore())

  return {
    state,
    list,
    isEmpty,
    ...gate,
    onClickItem(index: number) {
      if (index === state.current || !commissionTabs[index]) return
      state.current = index
      return refresh()
    },
    openMonthPicker() {
      state.pickingMonth = true
    },
    closeMonthPicker() {
      state.pickingMonth = false
    },
    /** A month of the offered ones, or '' for every month. */
    chooseMonth(month: string) {
      state.pickingMonth = false
      if (month === state.month || !months.includes(month)) return
      state.month = month
      return refresh()
    },
    reload: () => ledger.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : ledger.onNetworkBack()),
    ...createPageActions(ctx.nav),
  }
}

export type CommissionDetailsModel = ReturnType<typeof createCommissionDetailsModel>
