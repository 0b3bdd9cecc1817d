/*
 * Builds the state and handlers of the comments page for one goods item. onLoad has to store the
 * goods id before the paginator first fetches, because the fetch reads it from shared state. Rows
 * get their pictures as a list on the way in, and a refusal is handed back to the paginator.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import type { GoodsCommentRow } from '#contract/ops/catalog'
import { readCommentList, type GoodsCommentEntry } from '../comments'

export const COMMENTS_PAGE_LIMIT = 10

/** All comments of one goods item, ten a page. */
export function createGoodCommentsPage(ctx: AppContext) {
  const state = reactive({ goodsId: '' })
  const paginator = createPaginator<GoodsCommentEntry>({
    limit: COMMENTS_PAGE_LIMIT,
    fetch: async (page, limit) => {
      const reply = await ctx.api.goodsComment({ page, limit, id: state.goodsId })
      const read = readPageOrRefusal<GoodsCommentRow>(reply)
      if ('refused' in read) {
        // The toast is extra: with or without it the refusal is returned.
        if (reply.msg && !isOk(reply)) ctx.ui.toast({ title: reply.msg, icon: 'none' })
        return read
      }
      return { ...read, items: readCommentList(read.items) }
    },
  })
  const comments = paginator.state
  const loadMoreLine = computed(() => loadMoreText[comments.status])
  // Waiting for `loaded` keeps a pending or refused first load from showing as "no comments".
  const showEmpty = computed(() => comments.loaded && comments.list.length === 0)

  return {
    state,
    comments,
    loadMoreLine,
    showEmpty,
    onLoad(query: Query) {
      const id = (query?.id ?? '').trim()
      if (!id) {
        toastThenBack(ctx, '获取失败')
        return Promise.resolve()
      }
      state.goodsId = id
      return paginator.loadMore()
    },
    onReachBottom: () => paginator.loadMore(),
    // Without an id the page is already leaving, so there is nothing to ask again.
    onNetworkBack: () => (state.goodsId ? paginator.onNetworkBack() : undefined),
    reload: () => paginator.retry(),
    previewImages(images: string[], current: number) {
      ctx.platform.previewImages(images, current)
    },
    ...createPageActions(ctx.nav),
  }
}
