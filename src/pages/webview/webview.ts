import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { safeExternalUrl } from '@/common/utils/links'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'

const FOREIGN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * A page of our own origin framed with scripts and its origin could reach the app's storage and
 * the login token, so it runs as an opaque origin.
 */
export function frameSandbox(src: string, ownOrigin: string | undefined): string {
  try {
    if (ownOrigin && new URL(src).origin === ownOrigin) return 'allow-scripts allow-forms allow-popups'
  } catch {
    // not an address: nothing is framed anyway
  }
  return FOREIGN_SANDBOX
}

/** An outside web page inside the app; only http and https addresses are ever loaded. */
export function createWebviewPage(ctx: AppContext) {
  const state = reactive({ src: '', sandbox: FOREIGN_SANDBOX })
  return {
    state,
    onLoad(query: Query) {
      state.src = safeExternalUrl(query.src ?? '') ?? ''
      state.sandbox = frameSandbox(state.src, globalThis.location?.origin)
    },
    /** Sites that refuse to be framed can still be read in the system browser. */
    openOutside() {
      if (state.src) ctx.platform.openInBrowser(state.src)
    },
    ...createPageActions(ctx.nav),
  }
}
