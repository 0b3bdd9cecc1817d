/*
 * Joins a paginator and the staff gate into one page object for the staff lists. The gate starts
 * the loads, and the fetch wrapper passes each reply back through the gate before reading it as a
 * page.
 */
import type { AppContext } from '@/common/context'
import type { Envelope } from '@/common/api/envelope'
import type { DataOf } from '@/common/api/operations'
import { createPaginator, readPageOrRefusal, type PageRefusal, type PageReply } from '@/common/page/paginator'
import { staffOnlyLoad } from './staffOnly'

/**
 * One paged staff list with its page steps; a reply saying the sign-in ended turns the page to its
 * sign-in prompt instead of a failure.
 */
export function staffListPage<T>(ctx: Pick<AppContext, 'local' | 'nav'>, fetch: (page: number, limit: number) => Promise<Envelope>) {
  const list = createPaginator<T>({
    limit: 10,
    fetch: async (page, limit): Promise<PageReply<T> | PageRefusal> => {
      const reply = await fetch(page, limit)
      // check has already turned the page to its prompt, so an empty page ends the load without a
      // failure reason.
      if (!gate.check(reply)) return { items: [], totalPages: 0 }
      return readPageOrRefusal<T>(reply)
    },
  })
  // List and gate refer to each other, but only inside functions that run once both exist. The
  // written return types keep type inference from going in a circle.
  const gate = staffOnlyLoad(ctx, (): Promise<void> => list.refresh(), (): Promise<void> => list.loadMore())
  return {
    list: list.state,
    guest: gate.guest,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    onReachBottom: gate.onReachBottom,
    onNetworkBack: () => (gate.guest.value ? undefined : list.onNetworkBack()),
    reload: () => list.retry(),
    refresh: () => list.refresh(),
    goStaffLogin: gate.goStaffLogin,
  }
}

export type StaffOrderEntry = NonNullable<NonNullable<DataOf<'staffOrderSearch'>>['list']>[number]
export type StaffCardLogEntry = NonNullable<NonNullable<DataOf<'staffCardLog'>>['list']>[number]
