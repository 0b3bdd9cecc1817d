import { reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import { formatMoney } from '@/common/utils/money'
import { mediaUrl } from '@/common/utils/images'
import { asRecord, asText, switchOn } from '@/common/utils/read'
import { ENTRY_ROUTE } from '@/domain/agent'
import type { SubAgentRow } from '#contract/ops/agentTools'

export const SUB_AGENT_LIMIT = 10
export const NOT_AGENT_TEXT = '您还不是代理，成为代理后可查看团队中的代理'
export const EMPTY_TEXT = '暂无代理'

const LEVEL_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** How far down the member's team an agent stands: "一级代理" for one the member referred. */
export function levelText(depth: number): string {
  if (!Number.isInteger(depth) || depth < 1) return '代理'
  return `${LEVEL_DIGITS[depth] ?? depth}级代理`
}

export interface SubAgent {
  key: string
  name: string
  avatarImage: string
  level: string
  gradeName: string
  joined: string
  teamCount: number
  sales: string
  commission: string
}

/** 我的代理: the approved agents in the member's team, every level, nearest first; searchable by name. */
export function createAgentListPage(ctx: AppContext) {
  const state = reactive({ keyword: '' })
  // The search on screen; the box may hold a newer text not yet confirmed.
  let searched = ''
  /** The server says the member is no agent: nothing to list, and the way to apply. */
  const notAgent = ref(false)

  const readAgent = (r: SubAgentRow, index: number, page: number): SubAgent => ({
    key: `${asText(r.id)}-${page}-${index}`,
    name: r.name || '匿名用户',
    avatarImage: mediaUrl(r.avatarImage) || (ctx.store.config.shopDefaultImage ?? ''),
    level: levelText(r.depth),
    gradeName: r.gradeName,
    joined: r.joinTime.slice(0, 10),
    teamCount: Number.isInteger(r.teamCount) && r.teamCount > 0 ? r.teamCount : 0,
    sales: formatMoney(r.sales, 2, '￥'),
    commission: formatMoney(r.commission, 2, '￥'),
  })

  const list = createPaginator<SubAgent>({
    limit: SUB_AGENT_LIMIT,
    async fetch(page, limit) {
      const reply = await ctx.api.subAgentList({ page, limit, keyword: searched })
      const read = readPageOrRefusal<SubAgentRow>(reply)
      if ('refused' in read) return read
      if (page === 1) notAgent.value = !switchOn(asRecord(reply.data).isAgent)
      return { ...read, items: read.items.map((r, i) => readAgent(r, i, page)) }
    },
  })

  /** The search box confirmed (or cleared): the list starts again for the text in it. */
  function onSearch() {
    searched = state.keyword.trim()
    return list.refresh()
  }

  const gate = memberOnlyLoad(ctx, () => list.refresh(), () => list.loadMore())
  return {
    state,
    list: list.state,
    notAgent,
    ...gate,
    onSearch,
    reload: () => list.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : list.onNetworkBack()),
    apply: () => ctx.nav.push(ENTRY_ROUTE),
    ...createPageActions(ctx.nav),
  }
}

export type AgentListPage = ReturnType<typeof createAgentListPage>
