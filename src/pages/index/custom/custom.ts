import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { asArray, asRecord, asText } from '@/common/utils/read'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'

/** A widget page of the shop's own making, by its page code. */
export function createCustomPage(ctx: AppContext) {
  const state = reactive({ code: '', title: '', pageData: [] as unknown[], loaded: false })

  const pageLoad = createLoadState(() => load(false))

  async function load(first: boolean) {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.getPageConfig({ code: state.code })
    // Only a page the shop refused before it ever showed goes back; a failed refresh keeps what
    // is there, and a dead server leaves the page to ask again.
    if (!isOk(reply) && first && !isTransportFailure(reply)) return toastThenBack(ctx, asText(reply.msg) || '页面不存在')
    const data = asRecord(reply.data)
    if (!pageLoad.settle(reply, ticket, Array.isArray(data.items))) return
    state.pageData = asArray(data.items)
    state.title = asText(data.name, state.title)
    state.loaded = true
  }

  return {
    state,
    ...pageLoad.pageSteps,
    onLoad(query: Query) {
      state.code = asText(query.code).trim()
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
