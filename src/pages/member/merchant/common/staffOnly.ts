import { readonly, ref } from 'vue'
import type { Envelope } from '@/common/api/envelope'
import type { AppContext } from '@/common/context'
import type { Query } from '@/common/router/url'
import { forgetStaffSession, hasStaffSession, STAFF_LOGIN_ROUTE, staffSessionEnded } from '@/domain/staff'

/**
 * The load steps of a staff page: without a staff sign-in nothing is asked and the view shows the
 * way to 后台登录; the first show after signing in loads the page. `check` takes any staff reply and
 * ends the page's session when the server says the sign-in is gone.
 */
export function staffOnlyLoad<T>(ctx: Pick<AppContext, 'local' | 'nav'>, load: (query: Query) => T, more?: () => unknown) {
  const guest = ref(false)
  let waitingQuery: Query = {}
  return {
    guest: readonly(guest),
    onLoad(query: Query = {}): T | undefined {
      waitingQuery = query
      guest.value = !hasStaffSession(ctx)
      return guest.value ? undefined : load(query)
    },
    onShow(): T | undefined {
      if (!guest.value || !hasStaffSession(ctx)) return undefined
      guest.value = false
      return load(waitingQuery)
    },
    onReachBottom(): unknown {
      return more && !guest.value ? more() : undefined
    },
    /** False (and the page turned to its sign-in prompt) when the reply says the sign-in ended. */
    check(reply: Envelope): boolean {
      if (!staffSessionEnded(reply)) return true
      forgetStaffSession(ctx)
      guest.value = true
      return false
    },
    goStaffLogin: () => ctx.nav.push(STAFF_LOGIN_ROUTE),
  }
}
