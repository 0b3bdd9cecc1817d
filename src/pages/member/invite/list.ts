/*
 * Pages through the people a member has invited and maps each contract row to what the view shows.
 * The gate decides whether the paginator may refresh or load more, and the paginator calls fetch
 * with the page and limit to ask for.
 */
import type { AppContext } from '@/common/context'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import type { InviteeRow } from '#contract/ops/team'

export const INVITE_LIST_LIMIT = 10

export interface Invitee {
  /**
   * Joins id, page and position in the page: id 5 as the first row of page 2 gives '5-2-0'. A
   * repeated or missing id therefore still gets a key of its own.
   */
  key: string
  name: string
  avatarImage: string
  createTime: string
  ordered: boolean
}

/** 邀请列表: who registered with the member's code, when, and whether they have ordered. */
export function createInviteListPage(ctx: AppContext) {
  const list = createPaginator<Invitee>({
    limit: INVITE_LIST_LIMIT,
    async fetch(page, limit) {
      const read = readPageOrRefusal<InviteeRow>(await ctx.api.inviteList({ page, limit }))
      if ('refused' in read) return read
      return {
        ...read,
        items: read.items.map((r, i) => ({
          key: `${String(r.id ?? '')}-${page}-${i}`,
          name: r.name || '匿名用户',
          avatarImage: r.avatarImage || (ctx.store.config.shopDefaultImage ?? ''),
          createTime: r.createTime,
          ordered: r.ordered,
        })),
      }
    },
  })
  const gate = memberOnlyLoad(ctx, () => list.refresh(), () => list.loadMore())
  return {
    list: list.state,
    ...gate,
    reload: () => list.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : list.onNetworkBack()),
    ...createPageActions(ctx.nav),
  }
}

export type InviteListPage = ReturnType<typeof createInviteListPage>
