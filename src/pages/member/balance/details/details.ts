import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asRecord, asText, type Dict } from '@/common/utils/read'
import { moneyTypeName, readWallet } from '../index/wallet'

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

const first = (record: Dict, keys: string[]) => keys.map((k) => record[k]).find((v) => v !== undefined && v !== null && v !== '')

/** One entry of the money log, whatever field names the server uses for it. */
export function readMoneyLog(raw: unknown, index: number): MoneyLogEntry {
  const record = asRecord(raw)
  const amount = toDecimal(first(record, ['money', 'amount', 'changeMoney', 'num']))
  const after = first(record, ['balance', 'afterMoney', 'moneyBalance', 'afterBalance'])
  const income = !amount || !amount.isNegative()
  return {
    key: asText(record.id) || `#${index}`,
    amount: amount ? `${income && !amount.isZero() ? '+' : ''}${formatMoney(amount, 2, '')}` : '0.00',
    income,
    memo: asText(first(record, ['memo', 'remark', 'title', 'content'])),
    time: asText(first(record, ['createTime', 'addTime', 'time', 'createdAt'])),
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
      const read = readPageOrRefusal<unknown>(reply)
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
    const wallet = readWallet(await ctx.api.getMoneyBalance())
    if (wallet.moneyType) state.moneyName = moneyTypeName(wallet.moneyType, id)
  }
  const list = computed(() => paginator.state)
  const isEmpty = computed(() => paginator.state.loaded && paginator.state.list.length === 0 && paginator.state.status === 'nomore')

  const gate = memberOnlyLoad(
    ctx,
    (query) => {
      id = asText(query.id)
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
