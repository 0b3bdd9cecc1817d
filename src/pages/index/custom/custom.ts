import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { asArray, asRecord, asText } from '@/common/utils/read'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'

/** A widget page of the shop's own making, by its page code. */
export function createCustomPage(ctx: AppContext) {
  const state = reactive({ code: '', title: '', pageData: [] as unknown[], loaded: false })

  async function load(first: boolean) {
    const reply = await ctx.api.getPageConfig({ code: state.code })
    if (!isOk(reply)) {
      // Only a page that never showed goes back; a failed refresh keeps what is there.
      if (first) toastThenBack(ctx, asText(reply.msg) || '页面不存在')
      return
    }
    const data = asRecord(reply.data)
    state.pageData = asArray(data.items)
    state.title = asText(data.name, state.title)
    state.loaded = true
  }

  return {
    state,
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
