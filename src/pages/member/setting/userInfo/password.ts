import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'

import { turnGuestBack } from './account'

export const PAY_PASSWORD_PATTERN = /^\d{6}$/

/** The first thing wrong with the entries, in the order the member reads them; none: undefined. */
export function passwordProblem(password: string, rePassword: string): string | undefined {
  if (!PAY_PASSWORD_PATTERN.test(password)) return '交易密码须为6位数字'
  if (password !== rePassword) return '两次输入的密码不一致'
  return undefined
}

/** Sets or changes the six-digit transaction password. The entries never leave this page but to the server. */
export function createPasswordPage(ctx: AppContext) {
  const state = reactive({
    oldPassword: '',
    password: '',
    rePassword: '',
    saving: false,
  })
  // A member who never set one has nothing to enter as the old password.
  const hasPayPassword = computed(() => ctx.store.userInfo?.hasPayPassword === true)

  function clear() {
    state.oldPassword = ''
    state.password = ''
    state.rePassword = ''
  }

  async function submit() {
    if (state.saving) return
    const problem = passwordProblem(state.password, state.rePassword)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    state.saving = true
    try {
      const reply = await ctx.api.editPwd({ oldPassword: state.oldPassword, password: state.password, rePassword: state.rePassword })
      if (!isOk(reply)) {
        ctx.ui.toast({ title: replyText(reply, '修改失败'), icon: 'none' })
        return
      }
      clear()
      toastThenBack(ctx, replyText(reply, '修改成功'))
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    hasPayPassword,
    onLoad: () => void turnGuestBack(ctx),
    onUnload: clear,
    submit,
    ...createPageActions(ctx.nav),
  }
}

export type PasswordPage = ReturnType<typeof createPasswordPage>
