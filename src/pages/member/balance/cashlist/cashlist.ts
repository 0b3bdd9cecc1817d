import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { formatMoney, toDecimal } from '@/common/utils/money'
import type { CashRow } from '#contract/ops/wallet'
import { asNumber } from '@/common/utils/read'
import { walletQuery } from '@/domain/wallet'

/** Filter texts; a text's position is the `status` sent, 0 (or none chosen) asking for every record. */
export const cashFilters = ['全部', '待审核', '已提现', '失败'] as const

export const PAGE_SIZE = 10

export interface CashRecord {
  id: string
  statusName: string
  cartType: number
  cardNumber: string
  cardTypeName: string
  money: string
  /** The service fee the server took and what reached the account; empty when it does not say. */
  fee: string
  received: string
  createTime: string
}

export function readCashRecord(r: CashRow, position: number): CashRecord {
  const money = toDecimal(r.money)
  const fee = toDecimal(r.fee)
  const received = toDecimal(r.actualMoney) ?? (fee && money ? money.minus(fee) : undefined)
  return {
    id: r.id || `row-${position}`,
    statusName: r.statusName,
    cartType: r.cartType,
    cardNumber: r.cardNumber,
    cardTypeName: r.cardTypeName,
    // Yuan with two decimals as the wallet shows them (the server may send 200 or 0.5).
    money: money ? formatMoney(money, 2, '￥') : r.money,
    fee: fee ? formatMoney(fee, 2, '￥') : '',
    received: fee && received ? formatMoney(received, 2, '￥') : '',
    createTime: r.createTime,
  }
}

/** The picker hands over its change as a position, as Vant's `selectedIndexes` or as an event's `detail`. */
export type FilterChange = number | string | { selectedIndexes?: readonly number[]; detail?: { value?: number | string } } | null

function positionOf(change: FilterChange): number {
  const position = typeof change === 'object' && change !== null ? (change.selectedIndexes?.[0] ?? change.detail?.value) : change
  return asNumber(position, -1)
}

/** The member's past withdrawals of one money type, ten at a time, filtered by state. */
export function createCashListPage(ctx: AppContext) {
  let moneyType = ''
  let seen = 0

  const pager = createPaginator<CashRecord>({
    limit: PAGE_SIZE,
    async fetch(page, limit) {
      const status = Math.max(state.index, 0)
      const reply = await ctx.api.getCashList({ page, limit, moneyType, status })
      const read = readPageOrRefusal<CashRow>(reply)
      if ('refused' in read) return read
      return { ...read, items: read.items.map((item) => readCashRecord(item, seen++)) }
    },
  })

  const state = reactive({
    name: '',
    objectType: [...cashFilters] as string[],
    index: -1,
    list: computed(() => pager.state.list),
    status: computed(() => pager.state.status),
    failed: computed(() => pager.state.failed),
    reason: computed(() => pager.state.reason),
    iconType: 'flower',
    loadText: { ...loadMoreText },
    title: computed((): string => `${state.name}提现明细`),
  })

  function load(query: Query) {
    moneyType = walletQuery(query).id
    state.name = walletQuery(query).name
    return pager.loadMore()
  }

  const gate = memberOnlyLoad(ctx, load, () => pager.loadMore())

  function changeState(change: FilterChange) {
    const index = positionOf(change)
    if (gate.guest.value || index < 0 || index >= state.objectType.length || index === state.index) return
    state.index = index
    return pager.refresh()
  }

  return {
    state,
    ...gate,
    reload: () => pager.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : pager.onNetworkBack()),
    changeState,
    ...createPageActions(ctx.nav),
  }
}

export type CashListPage = ReturnType<typeof createCashListPage>
