import { computed, reactive } from 'vue'
import type { Envelope } from '../api/envelope'
import { isOk } from '../api/envelope'
import { asArray, asNumber, asRecord } from '../utils/read'
import { failureReason, LOAD_FAILED_TEXT } from './loadState'

/** The load-more line of paged lists. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const loadMoreText: Record<LoadStatus, string> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '实在没有了',
}

export interface PageState<T> {
  list: T[]
  /** The next page to ask for, from 1. */
  page: number
  limit: number
  status: LoadStatus
  /** At least one page has answered since the last reset. */
  loaded: boolean
  /** The last page asked for was refused; a list that loads by itself must wait for the shopper. */
  failed: boolean
  /** Why, while failed: what the screen shows beside 重新加载. */
  reason: string
}

export interface PageReply<T> {
  items: T[]
  /** Pages in all, when the server says. */
  totalPages?: number
}

/** A page that could not be had, and why. */
export interface PageRefusal {
  refused: string
}

/**
 * Reads a usual paged reply: `data.list` (or `data` itself as the list) and `totalPages`. Every
 * entry of a page is a record: anything else in the list (a null, a number) would be a blank row.
 */
export function readPage<T>(reply: Envelope): PageReply<T> | undefined {
  if (!isOk(reply)) return undefined
  const data = asRecord(reply.data)
  const items = (Array.isArray(reply.data) ? asArray<T>(reply.data) : asArray<T>(data.list)).filter(
    (item) => typeof item === 'object' && item !== null && !Array.isArray(item),
  )
  const total = asRecord(reply.otherData).totalPages ?? data.totalPages
  return { items, totalPages: total === undefined ? undefined : asNumber(total) }
}

/**
 * Like `readPage`, with the reason when the page cannot be had; a success without a list in it
 * cannot be read as a page either, so it is a failure with its reason, never an empty list.
 */
export function readPageOrRefusal<T>(reply: Envelope): PageReply<T> | PageRefusal {
  const page = readPage<T>(reply)
  const data = reply.data
  if (!page || (!Array.isArray(data) && !Array.isArray(asRecord(data).list))) return { refused: failureReason(reply) }
  return page
}

/**
 * One paged list: asks for the next page while the last one said there are more, appends in
 * order, and drops replies that arrive after a reset (a new filter or tab) so they never mix in.
 */
export function createPaginator<T>(options: {
  limit: number
  /** A page, or why not (nothing: refused without a reason). */
  fetch: (page: number, limit: number) => Promise<PageReply<T> | PageRefusal | undefined>
  /** Ask once more after the page the server calls its last; that empty page ends the list. */
  pastLastPage?: boolean
}) {
  const state = reactive({ list: [], page: 1, limit: options.limit, status: 'loadmore', loaded: false, failed: false, reason: '' }) as PageState<T>
  let generation = 0

  async function loadMore(): Promise<void> {
    if (state.status !== 'loadmore') return
    const asked = generation
    const page = state.page
    state.status = 'loading'
    const reply = await options.fetch(page, state.limit).catch(() => undefined)
    if (asked !== generation) return
    if (!reply || 'refused' in reply) {
      // A refused or failed page can be asked for again.
      state.status = 'loadmore'
      state.failed = true
      state.reason = reply?.refused || LOAD_FAILED_TEXT
      return
    }
    state.failed = false
    state.reason = ''
    state.list.push(...reply.items)
    state.loaded = true
    const more =
      reply.totalPages === undefined
        ? reply.items.length >= state.limit
        : options.pastLastPage
          ? reply.totalPages >= page
          : reply.totalPages > page
    state.page = more ? page + 1 : page
    state.status = more ? 'loadmore' : 'nomore'
  }

  function reset() {
    generation += 1
    state.list = []
    state.page = 1
    state.status = 'loadmore'
    state.loaded = false
    state.failed = false
    state.reason = ''
  }

  function retry() {
    state.failed = false
    state.reason = ''
    return loadMore()
  }

  const refresh = () => (reset(), loadMore())
  /** The network is back: a list left on a failed page asks for it again. */
  const onNetworkBack = () => (state.failed ? retry() : undefined)
  let opened = false

  return {
    state,
    /** Answered to the end with nothing in it: the list's empty state, never shown before the first answer. */
    isEmpty: computed(() => state.loaded && state.list.length === 0 && state.status === 'nomore'),
    loadMore,
    reset,
    retry,
    refresh,
    onNetworkBack,
    /** A list page's steps: the first page on load, the next at the bottom once loaded, a failed page again. */
    pageSteps: {
      onLoad() {
        opened = true
        return refresh()
      },
      onReachBottom: () => (opened ? loadMore() : undefined),
      onNetworkBack,
      reload: retry,
    },
  }
}

export type Paginator<T> = ReturnType<typeof createPaginator<T>>
