import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { readToken } from '@/common/store/localStore'
import { isOk } from '@/common/api/envelope'
import { createPaginator, loadMoreText } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { TeamMemberRow } from '#contract/ops/team'
import { defaultImageOf, fetchPage, headerFigures, PAGE_LIMIT, readPerson, readTeamTotals, rowOf, type PersonEntry } from './members'

export interface TeamMember extends PersonEntry {
  leftMoney: unknown
  monthLeftAdd: unknown
  backMonthLeftAdd: unknown
}

/** The member's team ("粉丝助力"): three totals, a search by member name, ten members a page. */
export function createTeamPage(ctx: AppContext) {
  const defaultImage = defaultImageOf(ctx)
  // The keyword of the list on screen; the search box may hold a newer text not yet confirmed.
  let keyword = ''

  const readMember = (entry: TeamMemberRow): TeamMember => readPerson(entry, defaultImage.value, ['leftMoney', 'monthLeftAdd', 'backMonthLeftAdd'])

  const pager = createPaginator<TeamMember>({
    limit: PAGE_LIMIT,
    fetch: (page, limit) => {
      const asked = keyword
      return fetchPage(ctx, ctx.api.getAgentTeamList({ page, limit, keyword: asked }), () => asked === keyword, readMember)
    },
  })

  const userInfo = ref({ leftMoney: 0 as number | string, monthLeftAdd: 0 as number | string, backMonthLeftAdd: 0 as number | string })
  const state = reactive({
    userInfo,
    value5: '',
    list: computed(() => pager.state.list),
    page: computed(() => pager.state.page),
    limit: PAGE_LIMIT,
    loadStatus: computed(() => pager.state.status),
    /** The first page has been answered (or refused): only then may an empty list say so. */
    answered: computed(() => pager.state.loaded || pager.state.failed),
    failed: computed(() => pager.state.failed),
    reason: computed(() => pager.state.reason),
    iconType: 'flower',
    loadText: { ...loadMoreText },
    header: computed(() => headerFigures(userInfo.value)),
    rows: computed(() => pager.state.list.map((m, i) => rowOf(m, i, m.leftMoney, m.monthLeftAdd, m.backMonthLeftAdd))),
  })

  async function getTeamSum() {
    const reply = await ctx.api.getAgentTeamSum()
    if (!isOk(reply)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
    state.userInfo = readTeamTotals(reply.data)
  }

  const getDataList = () => pager.loadMore()

  /** The search box confirmed: the list starts again from page 1 for the text now in the box. */
  function onSearch() {
    keyword = state.value5.trim()
    return pager.refresh()
  }

  const gate = memberOnlyLoad(
    ctx,
    () => {
      void getTeamSum()
      return getDataList()
    },
    getDataList,
  )

  return {
    state,
    getTeamSum,
    getDataList,
    onSearch,
    ...gate,
    reload: () => pager.retry(),
    onNetworkBack: () => (readToken(ctx.local) ? pager.onNetworkBack() : undefined),
    ...createPageActions(ctx.nav),
  }
}
