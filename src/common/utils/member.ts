import type { AppContext } from '../context'
import { isOk } from '../api/envelope'
import type { UserInfoRecord } from '../api/operations'
import { readToken } from '../store/localStore'
import { initialAppState } from '../store/stateStore'
import { asRecord, asText } from './read'

/** State-store keys that carry one member's choices between pages. */
export const HAND_OVER_KEYS = ['userShip', 'invoice', 'orderStore', 'orderTab', 'claimedCoupons'] as const

export type MemberReply = { ok: true; user: UserInfoRecord } | { ok: false; msg: string }

/** Fetches the member record into the state store, where every page reads it. */
export async function refreshUserInfo(ctx: Pick<AppContext, 'api' | 'store'>): Promise<MemberReply> {
  const reply = await ctx.api.userInfo()
  if (!isOk(reply)) return { ok: false, msg: asText(reply.msg) }
  const user = asRecord(reply.data) as UserInfoRecord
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
 * and nothing is asked; the first show after signing in loads the page then. `more` asks for the
 * next page of a list, once the page has been loaded for a member.
 */
export function memberOnlyLoad<T>(ctx: Pick<AppContext, 'local' | 'store'>, load: () => T, more?: () => unknown) {
  let waiting = false
  return {
    onLoad(): T | undefined {
      if (signedInOrPrompt(ctx)) return load()
      waiting = true
      return undefined
    },
    /** The load, when this show is the first one signed in after a guest's load step. */
    onShow(): T | undefined {
      if (!waiting || !readToken(ctx.local)) return undefined
      waiting = false
      return load()
    },
    onReachBottom(): unknown {
      if (more && !waiting && readToken(ctx.local)) return more()
      return undefined
    },
  }
}
