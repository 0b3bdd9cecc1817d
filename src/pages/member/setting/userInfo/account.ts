import type { AppContext } from '@/common/context'
import type { UserInfoRecord } from '@/common/api/operations'
import { signedInOrPrompt } from '@/common/utils/member'

/** "13800138000" → "138****8000"; other text keeps only its last four characters. */
export function maskMobile(value: string | number | undefined): string {
  const text = (value === undefined ? '' : String(value)).trim()
  if (text.length >= 11) return `${text.slice(0, 3)}****${text.slice(-4)}`
  if (text.length <= 4) return text
  return `${'*'.repeat(text.length - 4)}${text.slice(-4)}`
}

/**
 * The account pages need a member. A guest who reached one (a link, a stale page) gets the
 * login prompt, which lives in the shell and so outlasts the page, and is sent back.
 */
export function turnGuestBack(ctx: Pick<AppContext, 'local' | 'store' | 'nav'>): boolean {
  if (signedInOrPrompt(ctx)) return false
  void ctx.nav.back(1)
  return true
}

/** Merges changed fields into the member record every page reads. */
export function patchUserInfo(ctx: Pick<AppContext, 'store'>, patch: Partial<UserInfoRecord>) {
  ctx.store.commit('userInfo', { ...(ctx.store.userInfo ?? {}), ...patch })
}
