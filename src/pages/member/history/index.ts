/*
 * Builds the viewed-goods page on the shared member goods list, supplying its fetch, read and
 * delete calls and their wording. An accepted reply also updates the shop's current day, against
 * which the loaded rows are grouped, with the phone's date as the fallback.
 */
import { computed, ref } from 'vue'
import type { AppContext } from '@/common/context'
import type { FootprintRow } from '#contract/ops/cart'
import { isOk } from '@/common/api/envelope'
import { groupByDay, localDay, readDay, readFootprint } from '@/domain/memberGoods'
import { createMemberGoodsList } from '../shared/memberGoodsList'

/** 我的足迹: the goods the member viewed, newest first, under a heading a day. */
export function createHistoryPage(ctx: AppContext, options: { now?: () => number } = {}) {
  // Replaceable, so that a test can fix the date the headings fall back to.
  const now = options.now ?? Date.now
  // The shop's today, as its last page said.
  const shopToday = ref<string | undefined>()
  const list = createMemberGoodsList(ctx, {
    async fetch(page, limit) {
      const reply = await ctx.api.goodsBrowsingList({ page, limit })
      // A reply without a readable day keeps the one already known, so the headings do not jump to
      // the phone's date.
      if (isOk(reply)) shopToday.value = readDay(reply.data.today) ?? shopToday.value
      return reply
    },
    read: (row: FootprintRow) => readFootprint(row),
    remove: (ids) => ctx.api.removeGoodsBrowsing({ ids }),
    removeAsk: (count) => (count > 1 ? `确定删除这${count}条足迹吗？` : '确定删除这条足迹吗？'),
    removedText: '删除成功',
  })
  const days = computed(() => groupByDay(list.list.list, shopToday.value ?? localDay(now())))

  return {
    ...list,
    days,
    /** 清空, asked first. */
    async clearAll() {
      // Returns before the question when the list is busy or empty; false tells the caller nothing
      // was cleared.
      if (list.state.busy || list.list.list.length === 0) return false
      const { confirm } = await ctx.ui.modal({ title: '提示', content: '确定清空全部足迹吗？' })
      if (!confirm) return false
      return list.change(() => ctx.api.clearGoodsBrowsing(), '已清空')
    },
  }
}

export type HistoryPage = ReturnType<typeof createHistoryPage>
