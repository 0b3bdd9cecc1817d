/*
 * Resets a forgotten password in two steps: a code is texted to the mobile, then number, code and
 * the new password typed twice are sent together. Asking for the code starts a countdown only when
 * the sending succeeded. The submit step checks the fields in order, stops at the first problem,
 * and on success shows a message and goes back.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import { BAD_MOBILE_TEXT, createCodeClock, isMobile, sendSmsCode, WAIT_TEXT, type TimerOptions } from '@/common/utils/smsCode'

/**
 * Anchored at both ends, so '12345', '1234567' and '12345a' all fail.
 */
export const NEW_PASSWORD_PATTERN = /^\d{6}$/

/** A forgotten password: a texted code proves the mobile, then a new six-digit password. */
export function createRetrievePasswordPage(ctx: AppContext, options: TimerOptions = {}) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    rePassword: '',
    tips: '',
    sending: false,
    submitting: false,
  })
  const codeClock = createCodeClock({ ...options, onChange: (caption) => (state.tips = caption) })

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  async function getCode() {
    if (!isMobile(state.mobile)) return say(BAD_MOBILE_TEXT)
    // The sending flag covers the time before the clock starts, when a second tap would otherwise
    // request another code.
    if (codeClock.running || state.sending) return say(WAIT_TEXT)
    state.sending = true
    const sent = await sendSmsCode(ctx, state.mobile.trim(), 'forgetPwd', options)
    state.sending = false
    // Unlike registration the clock waits for the answer: an unknown number should be
    // correctable at once.
    if (sent) codeClock.start()
  }

  async function submit() {
    if (state.submitting) return
    if (!isMobile(state.mobile)) return say(BAD_MOBILE_TEXT)
    if (!state.code.trim()) return say('请输入验证码!')
    if (!state.password) return say('请输入新密码!')
    if (!NEW_PASSWORD_PATTERN.test(state.password)) return say('新密码须为6位数字!')
    // Compared only after the format check, so a malformed password is reported as such and not as
    // a mismatch.
    if (state.rePassword !== state.password) return say('二次密码不一样，请重新输入!')
    state.submitting = true
    const reply = await ctx.api.forgetPwd({
      mobile: state.mobile.trim(),
      code: state.code.trim(),
      password: state.password,
      rePassword: state.rePassword,
    })
    if (!isOk(reply)) {
      state.submitting = false
      return say(replyText(reply, '修改失败'))
    }
    // submitting stays true here, so no second reset can be sent while the page is leaving.
    toastThenBack(ctx, replyText(reply, '密码已重置'))
  }

  return {
    state,
    onLoad() {
      codeClock.reset()
    },
    onUnload() {
      // Ends the countdown with the page, so it does not go on updating the tips afterwards.
      codeClock.stop()
    },
    getCode,
    submit,
    ...createPageActions(ctx.nav),
  }
}
