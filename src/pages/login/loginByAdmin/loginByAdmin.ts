/*
 * Signs a store clerk in with an account and password and keeps the resulting token under the
 * staff key. Input passes through the change handler into reactive state; the login step checks
 * it, sends one request, then either reports the failure or stores the token and redirects. The
 * submitting flag guards the whole step: a failure or the next showing of the page clears it.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { STAFF_TOKEN_KEY } from '@/common/store/localStore'
import { MERCHANT_HOME_ROUTE } from '@/domain/staff'
import { buttonLook } from '../common/loginForm'

/** The store clerk's sign-in: a role of its own, kept apart from the member's sign-in. */
export function createLoginByAdminPage(ctx: AppContext) {
  const state = reactive({
    account: '',
    password: '',
    submitting: false,
    appTitle: computed(() => ctx.store.config.shopName ?? ''),
    inputStyle: computed((): Record<string, string> => buttonLook(state.account.trim() !== '' && state.password !== '')),
  })

  const say = (title: string) => ctx.ui.toast({ title, icon: 'none' })

  function change(field: 'account' | 'password', text: string) {
    state[field] = text.slice(0, field === 'account' ? 64 : 128)
  }

  async function login() {
    if (state.submitting) return
    const account = state.account.trim()
    if (!account) return say('请输入后台账号')
    if (!state.password) return say('请输入密码')
    state.submitting = true
    const reply = await ctx.api.staffLogin({ account, password: state.password })
    // Success needs a non-empty token: an accepted reply without data becomes '' here and takes
    // the failure branch below.
    const token = isOk(reply) ? (reply.data?.token ?? '') : ''
    if (!token) {
      state.submitting = false
      return say(isOk(reply) ? '登录失败' : replyText(reply, '登录失败'))
    }
    ctx.local.set(STAFF_TOKEN_KEY, token)
    // From here submitting stays true, so another tap during the redirect sends nothing.
    state.password = ''
    ctx.ui.toast({ title: '登录成功', icon: 'success' })
    // The sign-in page makes way for the staff home, so back does not return to it.
    void ctx.nav.redirect(MERCHANT_HOME_ROUTE)
  }

  return {
    state,
    onLoad() {},
    onShow() {
      state.submitting = false
    },
    change,
    login,
  }
}
