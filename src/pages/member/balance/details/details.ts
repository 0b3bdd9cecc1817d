import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney, toDecimal } from '@/common/utils/money'
import type { MoneyLogRow } from '#contract/ops/wallet'
import { moneyTypeName, walletQuery } from '@/domain/wallet'

export interface MoneyLogEntry {
  key: string
  /** Signed, two decimals: "+12.00" in, "-3.50" out. */
  amount: string
  income: boolean
  memo: string
  time: string
  /** The balance after the entry, two decimals; the empty text when the server does not say. */
  after: string
}

// The first of the fields the server sent.
const first = (...values: string[]) => values.find((v) => v !== '') ?? ''

/** One entry of the money log, whatever field names the server uses for it. */
export function readMoneyLog(r: MoneyLogRow, index: number): MoneyLogEntry {
  const amount = toDecimal(first(r.money, r.amount, r.changeMoney, r.num))
  const after = first(r.balance, r.afterMoney, r.moneyBalance, r.afterBalance)
  const income = !amount || !amount.isNegative()
  return {
    key: r.id || `#${index}`,
    amount: amount ? `${income && !amount.isZero() ? '+' : ''}${formatMoney(amount, 2, '')}` : '0.00',
    income,
    memo: first(r.memo, r.remark, r.title, r.content),
    time: first(r.createTime, r.addTime, r.time, r.createdAt),
    after: toDecimal(after) ? formatMoney(after, 2, '') : '',
  }
}

/** The money log of one money type, ten entries at a time. */
export function createBalanceDetailsPage(ctx: AppContext) {
  let id = ''
  const paginator = createPaginator<MoneyLogEntry>({
    limit: 10,
    async fetch(page, limit) {
      const reply = await ctx.api.getMoneyLogList({ page, limit, id })
      const read = readPageOrRefusal<MoneyLogRow>(reply)
      if ('refused' in read) return read
      const offset = (page - 1) * limit
      return { items: read.items.map((raw, i) => readMoneyLog(raw, offset + i)), totalPages: read.totalPages }
    },
  })
  const state = reactive({
    loadText: { ...loadMoreText },
    /** The money type's name as the server's money types give it; empty until they answer. */
    moneyName: '',
    title: computed((): string => `${state.moneyName}明细`),
    /** Label of the balance after each entry. */
    afterLabel: computed((): string => state.moneyName || '结余'),
  })

  async function getMoneyName() {
    // Taken without a status test, as the wallet takes it: a refusal leaves the plain labels.
    const wallet = (await ctx.api.getMoneyBalance()).data
    if (wallet?.moneyType) state.moneyName = moneyTypeName(wallet.moneyType, id)
  }
  const list = computed(() => paginator.state)
  const isEmpty = paginator.isEmpty

  const gate = memberOnlyLoad(
    ctx,
    (query) => {
      id = walletQuery(query).id
      void getMoneyName()
      return paginator.loadMore()
    },
    () => paginator.loadMore(),
  )

  return {
    state,
    list,
    isEmpty,
    ...gate,
    reload: () => paginator.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : paginator.onNetworkBack()),
    ...createPageActions(ctx.nav),
  }
}
