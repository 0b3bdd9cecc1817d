import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createPageActions } from '@/common/router/pageActions'
import type { RouteUrl } from '@/common/router/routes'
import { TOKEN_KEY } from '@/common/store/localStore'
import { forgetMemberHandOvers } from '@/common/utils/member'
import { AGREEMENT_TEXT, buttonLook, checkedOf } from '../common/loginForm'

export const PASSWORD_MAX = 6
export const REGISTER_ROUTE = '/pages/login/Register/Register'

/** Over the limit the field keeps its six characters; a longer paste into a shorter field is cut. */
export function limitPassword(next: string, previous: string): string {
  if (next.length <= PASSWORD_MAX) return next
  return previous.length === PASSWORD_MAX ? previous : next.slice(0, PASSWORD_MAX)
}

/** Sign-in with member name (or mobile) and password. */
export function createLoginByPINPage(ctx: AppContext) {
  const state = reactive({
    userName: '',
    passWord: '',
    agreement: false,
    showCodeBox: false,
    appTitle: computed(() => ctx.store.config.shopName ?? ''),
    inputStyle: computed((): Record<string, string> => buttonLook(state.userName !== '' && state.passWord !== '')),
    submitting: false,
  })

  // Sync, so no write (typing, paste, a test) ever leaves a seventh character in the field.
  watch(
    () => state.passWord,
    (now, before) => {
      const limited = limitPassword(now, before ?? '')
      if (limited !== now) state.passWord = limited
    },
    { flush: 'sync' },
  )

  /** Input of either field. */
  function change(field: 'userName' | 'passWord', text: string) {
    if (field === 'userName') state.userName = text
    else state.passWord = limitPassword(text, state.passWord)
  }

  function checkboxChange(value?: unknown) {
    state.agreement = checkedOf(value, state.agreement)
  }

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  async function login() {
    if (state.submitting) return
    if (!state.agreement) return say(AGREEMENT_TEXT)
    const userName = state.userName.trim()
    if (!userName) return say('请输入用户名或手机号码')
    if (!state.passWord) return say('请输入密码')
    state.submitting = true
    const reply = await ctx.api.login({ userName, password: state.passWord })
    const token = isOk(reply) ? (reply.data?.token ?? '') : ''
    if (!token) {
      say(isOk(reply) ? '登录失败' : replyText(reply, '登录失败'))
      state.submitting = false
      return
    }
    // Whoever used the device before may have been someone else.
    forgetMemberHandOvers(ctx.store)
    ctx.local.set(TOKEN_KEY, token)
    const user = await ctx.api.userInfo()
    if (isOk(user)) ctx.store.commit('userInfo', user.data ?? {})
    ctx.store.commit('hasLogin', true)
    ctx.ui.toast({ title: '登录成功', icon: 'success' })
    // Beneath is the page that asked for the sign-in, or the member centre.
    void ctx.nav.back(1)
    // The button stays busy: this page is on its way out.
  }

  return {
    state,
    onLoad() {},
    onShow() {
      state.submitting = false
    },
    change,
    checkboxChange,
    login,
    goReg: () => ctx.nav.push(REGISTER_ROUTE),
    navigateToHandle: (url: RouteUrl) => ctx.nav.push(url),
    ...createPageActions(ctx.nav),
  }
}
