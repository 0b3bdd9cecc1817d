/*
 * Runs a distributor's team list: the tab picks the referral tier, a confirmed search sets the
 * keyword, and both restart one paginator whose fetch reads them when it is called. Replies become
 * display rows, and the page state follows the paginator through computed values. Tab and keyword
 * must therefore be set before the paginator is asked, as the handlers here do.
 */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query } from '@/common/router/url'
import { memberOnlyLoad } from '@/common/utils/member'
import { readToken } from '@/common/store/localStore'
import { isOk } from '@/common/api/envelope'
import { failureReason } from '@/common/page/loadState'
import { createPaginator, loadMoreText, readPage } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney } from '@/common/utils/money'
import { asText, looseEquals } from '@/common/utils/read'
import type { DistributionTeamMember } from '#contract/ops/distribution'

export const PAGE_LIMIT = 10
export const EMPTY_TEXT = '暂无团队成员'
export const NO_MATCH_TEXT = '没有找到相关成员'
export const teamTabs = [
  { tier: 1, label: '一级成员' },
  { tier: 2, label: '二级成员' },
] as const

/**
 * One row ready for display: joined holds the date part of createTime, or nothing when it does not
 * start with a date, and orderAmount already carries its currency sign.
 */
export interface TeamRow {
  key: string | number
  name: string
  avatarImage: string
  joined: string
  orderCount: number
  orderAmount: string
}

/** 我的团队: the members the distributor referred (first level) and those they referred (second), ten a page. */
export function createDistributionTeamPage(ctx: AppContext) {
  // The tab and keyword of the list on screen; the search box may hold a newer text not yet confirmed.
  let keyword = ''
  // An index into teamTabs, not the tier itself: 0 asks for tier 1, 1 for tier 2.
  const current = ref(0)
  // The reactive copy of keyword, needed because emptyText is computed from it and a plain
  // variable would not trigger an update.
  const searched = ref('')
  const defaultImage = () => ctx.store.config.shopDefaultImage ?? ''

  function rowOf(m: DistributionTeamMember, index: number): TeamRow {
    // A numeric id stays a number in the key; anything else is turned to text first.
    const id = typeof m.id === 'number' ? m.id : asText(m.id)
    return {
      key: id === '' ? `#${index}` : id,
      name: m.name,
      avatarImage: m.avatarImage || defaultImage(),
      joined: /^\d{4}-\d{2}-\d{2}/.test(m.createTime) ? m.createTime.slice(0, 10) : '',
      orderCount: m.orderCount,
      orderAmount: `￥${formatMoney(m.orderAmount, 2, '')}`,
    }
  }

  const pager = createPaginator<TeamRow>({
    limit: PAGE_LIMIT,
    fetch: async (page, limit) => {
      // Tier and keyword are captured before the await, because either may change while the reply
      // is on its way.
      const tier = teamTabs[current.value].tier
      const asked = keyword
      const reply = await ctx.api.distributionTeam({ page, limit, tier, keyword: asked })
      if (!isOk(reply)) {
        // A reply for a list that has moved on is dropped anyway: no toast for it.
        if (asked === keyword && tier === teamTabs[current.value].tier) ctx.ui.toast({ title: reply.msg, icon: 'none' })
        return { refused: failureReason(reply) }
      }
      const read = readPage<DistributionTeamMember>(reply)
      // An accepted reply can still lack a readable page; it then counts as refused, without a
      // toast.
      if (!read) return { refused: failureReason(reply) }
      return { items: read.items.map(rowOf), totalPages: read.totalPages }
    },
  })

  const state = reactive({
    current,
    tabs: teamTabs.map((t) => t.label),
    search: '',
    searched,
    iconType: 'flower',
    loadText: { ...loadMoreText },
    list: computed(() => pager.state.list),
    loadStatus: computed(() => pager.state.status),
    answered: computed(() => pager.state.loaded || pager.state.failed),
    failed: computed(() => pager.state.failed),
    reason: computed(() => pager.state.reason),
    emptyText: computed(() => (searched.value ? NO_MATCH_TEXT : EMPTY_TEXT)),
  })

  function onLoad(query: Query) {
    // A tier from the route arrives as text, so '2' has to match the number 2; other values leave
    // the first tab open.
    if (looseEquals(query.tier, 2)) state.current = 1
    return pager.loadMore()
  }

  function onClickItem(index: number) {
    // Tapping the open tab, or an index with no tab behind it, sends nothing.
    if (index === state.current || !teamTabs[index]) return
    state.current = index
    return pager.refresh()
  }

  /** The search box confirmed: the list starts again from page 1 for the text now in the box. */
  function onSearch() {
    // Later pages are fetched with this copy and not with the box, so typing without confirming
    // cannot mix two searches in one list.
    keyword = state.search.trim()
    state.searched = keyword
    return pager.refresh()
  }

  const gate = memberOnlyLoad(ctx, onLoad, () => pager.loadMore())

  return {
    state,
    ...gate,
    onClickItem,
    onSearch,
    reload: () => pager.retry(),
    // Without a token there is no member to load a team for, so a returning network asks for
    // nothing.
    onNetworkBack: () => (readToken(ctx.local) ? pager.onNetworkBack() : undefined),
    ...createPageActions(ctx.nav),
  }
}
