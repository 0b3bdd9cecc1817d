import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import { asRecord, asText } from '@/common/utils/read'
import { MOBILE_PATTERN, maskMobile, patchUserInfo, refreshUserInfo, turnGuestBack } from './account'
import { countdownCaption, createSmsCountdown, type IntervalClock } from './smsCountdown'

export const SMS_CODE_TYPE = 'changeMobile'

/** Moves the account to a new mobile number, proven by an SMS code sent to it. */
export function createPhonePage(ctx: AppContext, options: { clock?: IntervalClock; seconds?: number } = {}) {
  const state = reactive({
    mobile: '',
    code: '',
    codeText: countdownCaption('idle', 0),
    sending: false,
    saving: false,
  })
  const countdown = createSmsCountdown({
    clock: options.clock,
    seconds: options.seconds,
    onChange: (view) => (state.codeText = view.caption),
  })
  const currentMobile = computed(() => maskMobile(asRecord(ctx.store.userInfo).mobile))

  function onLoad() {
    if (turnGuestBack(ctx)) return
    if (!ctx.store.userInfo) void refreshUserInfo(ctx)
  }

  function newMobile(): string | undefined {
    const mobile = state.mobile.trim()
    if (MOBILE_PATTERN.test(mobile)) return mobile
    ctx.ui.toast({ title: '请输入合法的手机号码!', icon: 'none' })
    return undefined
  }

  async function sendCode() {
    if (countdown.running()) {
      ctx.ui.toast({ title: '倒计时结束后再发送', icon: 'none' })
      return
    }
    if (state.sending) return
    const mobile = newMobile()
    if (!mobile) return
    state.sending = true
    try {
      const reply = await ctx.api.sms({ mobile, code: SMS_CODE_TYPE })
      if (!isOk(reply)) {
        ctx.ui.toast({ title: asText(reply.msg) || '发送失败', icon: 'none' })
        return
      }
      ctx.ui.toast({ title: asText(reply.msg) || '验证码已发送', icon: 'none' })
      countdown.start()
    } finally {
      state.sending = false
    }
  }

  async function submit() {
    if (state.saving) return
    const mobile = newMobile()
    if (!mobile) return
    const code = state.code.trim()
    if (!code) {
      ctx.ui.toast({ title: '请输入验证码', icon: 'none' })
      return
    }
    state.saving = true
    try {
      const reply = await ctx.api.changeMobile({ mobile, code })
      if (!isOk(reply)) {
        ctx.ui.toast({ title: asText(reply.msg) || '修改失败', icon: 'none' })
        return
      }
      toastThenBack(ctx, asText(reply.msg) || '修改成功')
      const refreshed = await refreshUserInfo(ctx)
      // The change went through either way; without a fresh record the pages still show the new number.
      if (!refreshed.ok) patchUserInfo(ctx, { mobile })
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    currentMobile,
    onLoad,
    onUnload: () => countdown.dispose(),
    sendCode,
    submit,
    ...createPageActions(ctx.nav),
  }
}

export type PhonePage = ReturnType<typeof createPhonePage>
