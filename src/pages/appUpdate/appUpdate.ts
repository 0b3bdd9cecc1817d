import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { safeExternalUrl } from '@/common/utils/links'
import { isNewerVersion } from '@/common/utils/version'

export const NO_DOWNLOAD_TEXT = '暂时无法获取安装包，请稍后再试'

/**
 * The update pop-up: what the shop's newest version brings, with 立即更新 opening its download in
 * the system browser. A phone already on the newest version is told so.
 */
export function createAppUpdatePage(ctx: AppContext) {
  const state = reactive({ running: '', version: '', note: '', download: '', newer: false })
  const load = createLoadState(fetchVersion)

  async function fetchVersion() {
    const ticket = load.begin()
    state.running = ctx.platform.appVersionName()
    const reply = await ctx.api.getAppVersion()
    if (!load.settle(reply, ticket, reply.data != null)) return
    state.version = reply.data?.version.trim() ?? ''
    state.note = reply.data?.note.trim() ?? ''
    state.download = safeExternalUrl(reply.data?.android ?? '') ?? ''
    state.newer = state.version !== '' && isNewerVersion(state.version, state.running)
  }

  const actions = createPageActions(ctx.nav)

  return {
    state,
    load: load.state,
    reload: load.reload,
    onNetworkBack: load.onNetworkBack,
    onLoad: fetchVersion,
    /** The download opens outside the app; without one the member is told and stays here. */
    update() {
      if (!state.download) {
        ctx.ui.toast({ title: NO_DOWNLOAD_TEXT, icon: 'none' })
        return
      }
      ctx.platform.openInBrowser(state.download)
    },
    later: actions.goNavigateBack,
  }
}
