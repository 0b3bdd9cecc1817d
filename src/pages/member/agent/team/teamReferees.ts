/*
 * Builds the state and actions of the customer list page: a paged list of referred customers, the
 * member's referrer and the referral totals. On load the referrer and totals are requested
 * alongside the first list page, so header and list fill independently. The paginator owns the
 * list, page number and status, which `state` exposes as computed values, while rows and header
 * are derived from the figures as they were read. Reading and formatting are shared with the team
 * page through `members`.
 */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { readToken } from '@/common/store/localStore'
import { isOk } from '@/common/api/envelope'
import { createPaginator, loadMoreText } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Dict } from '@/common/utils/read'
import { figureOrZero, totalOf } from './figures'
import type { TeamMemberRow } from '#contract/ops/team'
import { defaultImageOf, fetchPage, headerFigures, PAGE_LIMIT, readPerson, readTeamTotals, rowOf, type PersonEntry } from './members'

export const SEARCH_PLACEHOLDER = '点击搜索会员名称'

export interface Referee extends PersonEntry {
  ext2: unknown
  ext3: unknown
  ext4: unknown
}

type Total = number | string

/**
 * These values stand until the totals arrive, and stay if they are refused. `ext6` starts
 * undefined, which the header still shows as '0' through `figureOrZero`.
 */
function initialTotals() {
  return {
    count: 0 as Total,
    first: 0 as Total,
    second: 0 as Total,
    monthCount: 0 as Total,
    monthFirst: 0 as Total,
    monthSecond: 0 as Total,
    leftMoney: 0 as Total,
    monthLeftAdd: 0 as Total,
    backMonthLeftAdd: 0 as Total,
    ext6: undefined as Total | undefined,
  }
}

/** "我的客户": the customers the member referred, with the member's referral totals. */
export function createTeamRefereesPage(ctx: AppContext) {
  const defaultImage = defaultImageOf(ctx)

  // The figures are carried raw and formatted only in `rowOf`. The default picture is read as each
  // entry arrives, so a setting stored after the page was created still applies.
  const readReferee = (entry: TeamMemberRow): Referee => readPerson(entry, defaultImage.value, ['ext2', 'ext3', 'ext4'])

  const pager = createPaginator<Referee>({
    limit: PAGE_LIMIT,
    async fetch(page, limit) {
      // This list has no keyword that could change while a reply is on its way, so every reply is
      // still wanted and every refusal is toasted.
      const read = await fetchPage(ctx, ctx.api.recommendUserList({ page, limit }), () => true, readReferee)
      // Without a page count the list ends here, however full the page.
      return 'refused' in read ? read : { ...read, totalPages: read.totalPages ?? page }
    },
  })

  // Vue unwraps a ref held in a reactive object, so assigning `state.userInfo` writes this ref and
  // the header computed from it follows.
  const userInfo = ref(initialTotals())
  const state = reactive({
    userInfo,
    referrerInfo: {} as Dict,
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
    // A plain text box: nothing searches by it.
    value5: SEARCH_PLACEHOLDER,
    header: computed(() => ({
      ...headerFigures(userInfo.value),
      first: figureOrZero(userInfo.value.first),
      direct: figureOrZero(userInfo.value.ext6),
    })),
    rows: computed(() => pager.state.list.map((c, i) => rowOf(c, i, c.ext2, c.ext3, c.ext4))),
  })

  // A refusal is toasted and leaves the earlier referrer in place; an accepted reply without data
  // clears it to an empty record.
  async function getMyInvite() {
    const reply = await ctx.api.getMyInvite()
    if (!isOk(reply)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
    state.referrerInfo = reply.data ?? {}
  }

  async function getTeamSum() {
    const reply = await ctx.api.getAgentTeamSum()
    if (!isOk(reply)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
    const data = reply.data
    // The counts sit on the reply itself, the money figures under its `userInfo`. `totalOf` turns
    // null, blank text or NaN into 0 and keeps other text as sent, so '88.50' keeps its last zero.
    state.userInfo = {
      count: totalOf(data?.count),
      first: totalOf(data?.first),
      second: totalOf(data?.second),
      monthCount: totalOf(data?.monthCount),
      monthFirst: totalOf(data?.monthFirst),
      monthSecond: totalOf(data?.monthSecond),
      ...readTeamTotals(data),
      ext6: totalOf(data?.userInfo.ext6),
    }
  }

  /** The member's referrer and the totals, side by side. */
  function getReferrerInfo() {
    // Each request toasts its own refusal and still resolves, so a refused referrer does not hold
    // back the totals.
    return Promise.all([getMyInvite(), getTeamSum()])
  }

  const getDataList = () => pager.loadMore()

  const gate = memberOnlyLoad(
    ctx,
    () => {
      // Not awaited: the load is finished when the list page is, and the header fills in whenever
      // its own replies arrive.
      void getReferrerInfo()
      return getDataList()
    },
    getDataList,
  )

  return {
    state,
    getReferrerInfo,
    getDataList,
    ...gate,
    reload: () => pager.retry(),
    // Without a stored token nothing is asked when the network returns.
    onNetworkBack: () => (readToken(ctx.local) ? pager.onNetworkBack() : undefined),
    ...createPageActions(ctx.nav),
  }
}
