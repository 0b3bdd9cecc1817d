import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { WidgetEntry } from '#contract/ops/page'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'

/** A widget page of the shop's own making, by its page code. */
export function createCustomPage(ctx: AppContext) {
  const state = reactive({ code: '', title: '', pageData: [] as WidgetEntry[], loaded: false })

  const pageLoad = createLoadState(() => load(false))

  async function load(first: boolean) {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.getPageConfig({ code: state.code })
    // Only a page the shop refused before it ever showed goes back; a failed refresh keeps what
    // is there, and a dead server leaves the page to ask again.
    if (!isOk(reply) && first && !isTransportFailure(reply)) return toastThenBack(ctx, replyText(reply, '页面不存在'))
    const items = reply.data?.items
    if (!pageLoad.settle(reply, ticket, items !== undefined) || !items) return
    state.pageData = items
    state.title = reply.data?.name ?? state.title
    state.loaded = true
  }

  return {
    state,
    ...pageLoad.pageSteps,
    onLoad(query: Query) {
      state.code = (query.code ?? '').trim()
      if (!state.code) {
        toastThenBack(ctx, '页面不存在')
        return
      }
      void load(true)
    },
    onPullDownRefresh() {
      ctx.ui.stopPullDownRefresh()
      if (state.code) void load(false)
    },
    ...createPageActions(ctx.nav),
  }
}
