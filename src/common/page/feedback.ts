import type { AppContext } from '../context'
import type { TabUrl } from '../router/routes'

/**
 * Toast, then move: the move runs once the toast has gone, and only if the page that asked for it
 * is still on top (a shopper who went back meanwhile must not lose the page below as well).
 */
export function toastThen(ctx: Pick<AppContext, 'ui' | 'nav'>, title: string, then: { back?: number; switchTab?: TabUrl; icon?: 'none' | 'success' | 'error' }) {
  const from = ctx.nav.topKey()
  ctx.ui.toast({
    title,
    icon: then.icon ?? 'none',
    complete: () => {
      if (ctx.nav.topKey() !== from) return
      if (then.switchTab) void ctx.nav.switchTab(then.switchTab)
      else void ctx.nav.back(then.back ?? 1)
    },
  })
}

/** The main record of a page could not be loaded: say why, then go back one page. */
export function toastThenBack(ctx: Pick<AppContext, 'ui' | 'nav'>, title: string) {
  toastThen(ctx, title, { back: 1 })
}
