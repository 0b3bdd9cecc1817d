import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { TOKEN_KEY } from '@/common/store/localStore'
import { forgetMemberHandOvers } from '@/common/utils/member'

export const REGISTER_ROUTE = '/pages/login/Register/Register'
export const PASSWORD_LOGIN_ROUTE = '/pages/login/loginByPIN/loginByPIN'
export const SMS_LOGIN_ROUTE = '/pages/login/loginBySMS/loginBySMS'

/** Keeps the token the server issued, loads the member and leaves for the page that asked for the sign-in. */
export async function finishSignIn(ctx: AppContext, token: string): Promise<void> {
  // Whoever used the device before may have been someone else.
  forgetMemberHandOvers(ctx.store)
  ctx.local.set(TOKEN_KEY, token)
  const user = await ctx.api.userInfo()
  if (isOk(user)) ctx.store.commit('userInfo', user.data ?? {})
  ctx.store.commit('hasLogin', true)
  ctx.ui.toast({ title: '登录成功', icon: 'success' })
  // Beneath is the page that asked for the sign-in, or the member centre.
  void ctx.nav.back(1)
}
