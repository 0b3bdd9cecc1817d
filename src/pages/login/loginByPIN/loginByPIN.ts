import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createPageActions } from '@/common/router/pageActions'
import type { RouteUrl } from '@/common/router/routes'
import { AGREEMENT_TEXT, buttonLook, checkedOf } from '../common/loginForm'
import { finishSignIn, REGISTER_ROUTE, SMS_LOGIN_ROUTE } from '../common/signIn'

export const PASSWORD_MAX = 6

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
    await finishSignIn(ctx, token)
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
    // The two sign-in pages take each other's place, so back still leaves sign-in altogether.
    goSmsLogin: () => ctx.nav.redirect(SMS_LOGIN_ROUTE),
    navigateToHandle: (url: RouteUrl) => ctx.nav.push(url),
    ...createPageActions(ctx.nav),
  }
}
