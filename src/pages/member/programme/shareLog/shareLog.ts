import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { readToken } from '@/common/store/localStore'
import { memberOnlyLoad } from '@/common/utils/member'
import type { ShareLogLine } from '#contract/ops/shareLog'

export type ShareProgramme = 'distribution' | 'agent'

export const SHARE_LOG_TITLE = '分享记录'
export const SHARE_LOG_EMPTY = '还没有分享记录，去分享商品或邀请好友吧'
const PAGE_LIMIT = 10

/** What each programme's log says of what a share earns. */
export const shareLogHints: Record<ShareProgramme, string> = {
  distribution: '好友通过您分享的链接下单，您可获得分销佣金',
  agent: '好友通过您分享的链接下单，您可获得代理佣金',
}

export interface ShareLogRow {
  key: string
  kindName: string
  title: string
  image: string
  sharedTime: string
  opened: number
  registered: number
  ordered: number
}

const emptyTotals = () => ({ shares: 0, opened: 0, registered: 0, ordered: 0 })

function rowOf(line: ShareLogLine, index: number): ShareLogRow {
  return {
    key: line.id || `row-${index}`,
    kindName: line.kindName || '分享',
    title: line.title || line.kindName || '分享',
    image: line.image,
    sharedTime: line.sharedTime || line.createTime,
    opened: Math.max(0, line.opened),
    registered: Math.max(0, line.registered),
    ordered: Math.max(0, line.ordered),
  }
}

/** 分享记录: what the member shared, newest first, and how many opened, registered and ordered through it. */
export function createShareLogPage(ctx: AppContext, programme: ShareProgramme) {
  const totals = reactive(emptyTotals())

  const pager = createPaginator<ShareLogLine>({
    limit: PAGE_LIMIT,
    async fetch(page, limit) {
      const reply = await ctx.api.shareLog({ page, limit })
      const read = readPageOrRefusal<ShareLogLine>(reply)
      if ('refused' in read || !isOk(reply)) return read
      const sent = reply.data.totals
      for (const key of Object.keys(totals) as Array<keyof typeof totals>) totals[key] = Math.max(0, sent[key])
      // Without a page count the list ends here, however full the page.
      return { ...read, totalPages: read.totalPages ?? page }
    },
  })

  const state = reactive({
    title: SHARE_LOG_TITLE,
    hint: shareLogHints[programme],
    totals,
    rows: computed(() => pager.state.list.map(rowOf)),
    loadStatus: computed(() => pager.state.status),
    loadText: { ...loadMoreText },
    /** The first page has been answered (or refused): only then may an empty list say so. */
    answered: computed(() => pager.state.loaded || pager.state.failed),
    loaded: computed(() => pager.state.loaded),
    failed: computed(() => pager.state.failed),
    reason: computed(() => pager.state.reason),
  })

  const gate = memberOnlyLoad(
    ctx,
    () => {
      Object.assign(totals, emptyTotals())
      return pager.refresh()
    },
    () => pager.loadMore(),
  )

  return {
    state,
    ...gate,
    /** 重新加载: the page that failed, asked for again. */
    reload: () => pager.retry(),
    onNetworkBack: () => (readToken(ctx.local) && !gate.guest.value ? pager.onNetworkBack() : undefined),
    ...createPageActions(ctx.nav),
  }
}

export type ShareLogPage = ReturnType<typeof createShareLogPage>
