import { readonly, ref } from 'vue'
import type { AppContext } from '../context'
import { isOk, isTransportFailure } from '../api/envelope'
import { failureReason } from '../page/loadState'
import type { UserInfoRecord } from '../api/operations'
import type { Query } from '../router/url'
import { readToken } from '../store/localStore'
import { initialAppState } from '../store/stateStore'

/** State-store keys that carry one member's choices between pages. */
export const HAND_OVER_KEYS = ['userShip', 'invoice', 'orderStore', 'pickedPoint', 'orderTab', 'claimedCoupons', 'walletOpenUntil'] as const

/**
 * A failure's `msg` is the server's own words (empty when it gave none); `reason` is what a failure
 * state shows; `unreachable`: the server was not reached or its answer held no member, which says
 * nothing of the token.
 */
export type MemberReply = { ok: true; user: UserInfoRecord } | { ok: false; msg: string; reason: string; unreachable: boolean }

/** Fetches the member record into the state store, where every page reads it. */
export async function refreshUserInfo(ctx: Pick<AppContext, 'api' | 'store'>): Promise<MemberReply> {
  const reply = await ctx.api.userInfo()
  const user: UserInfoRecord | undefined = reply.data
  // A reply without the member in it would blank every page that reads the stored record.
  if (!isOk(reply) || !user) {
    const unreachable = isOk(reply) || isTransportFailure(reply)
    return { ok: false, msg: isOk(reply) ? '' : reply.msg, reason: failureReason(reply), unreachable }
  }
  ctx.store.commit('userInfo', user)
  ctx.store.commit('hasLogin', true)
  return { ok: true, user }
}

/** The state store's member record, fetched first when a page was opened before anything loaded it. */
export async function ensureUserInfo(ctx: Pick<AppContext, 'api' | 'store'>): Promise<MemberReply> {
  const known = ctx.store.userInfo
  if (known && Object.keys(known).length > 0) return { ok: true, user: known }
  return refreshUserInfo(ctx)
}

/**
 * Forgets what the last member chose on one page for another (address, invoice, pick-up store,
 * order-list tab) and the coupons they claimed, so the next member on this device never starts from it.
 */
export function forgetMemberHandOvers(store: Pick<AppContext['store'], 'commit'>) {
  const empty = initialAppState()
  for (const key of HAND_OVER_KEYS) store.commit(key, empty[key])
}

/** True while a member is signed in; a guest gets the login prompt instead, and the caller sends nothing. */
export function signedInOrPrompt(ctx: Pick<AppContext, 'local' | 'store'>): boolean {
  if (readToken(ctx.local)) return true
  ctx.store.commit('showLoginTip', true)
  return false
}

/**
 * The load steps of a page that shows only the member's own records. A guest gets the login prompt
 * and nothing is asked; the first show after signing in loads the page then, with the query of its
 * load step. `more` asks for the next page of a list, once the page has been loaded for a member.
 * `guest` is true while the load waits for a sign-in: the view shows none of the page's own content
 * then, so a guest never sees empty records or zero balances as if they were the member's.
 */
export function memberOnlyLoad<T>(ctx: Pick<AppContext, 'local' | 'store'>, load: (query: Query) => T, more?: () => unknown) {
  const guest = ref(false)
  let waitingQuery: Query = {}
  return {
    guest: readonly(guest),
    onLoad(query: Query = {}): T | undefined {
      guest.value = !signedInOrPrompt(ctx)
      if (!guest.value) return load(query)
      waitingQuery = query
      return undefined
    },
    /** The load, when this show is the first one signed in after a guest's load step. */
    onShow(): T | undefined {
      if (!guest.value || !readToken(ctx.local)) return undefined
      guest.value = false
      return load(waitingQuery)
    },
    onReachBottom(): unknown {
      if (more && !guest.value && readToken(ctx.local)) return more()
      return undefined
    },
  }
}
