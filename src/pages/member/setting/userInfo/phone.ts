import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isKnownMember } from '@/domain/member'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'

import { BAD_MOBILE_TEXT, codeCaptions, createCodeClock, isMobile, WAIT_TEXT, type TimerOptions } from '@/common/utils/smsCode'
import { refreshUserInfo } from '@/common/utils/member'
import { maskMobile, patchUserInfo, turnGuestBack } from './account'

export const SMS_CODE_TYPE = 'changeMobile'

/** Moves the account to a new mobile number, proven by an SMS code sent to it. */
export function createPhonePage(ctx: AppContext, options: TimerOptions & { seconds?: number } = {}) {
  const state = reactive({
    mobile: '',
    code: '',
    codeText: codeCaptions.before,
    sending: false,
    saving: false,
  })
  const codeClock = createCodeClock({ ...options, onChange: (caption) => (state.codeText = caption) })
  const currentMobile = computed(() => maskMobile(ctx.store.userInfo?.mobile))

  const known = computed(() => isKnownMember(ctx.store.userInfo))
  const pageLoad = createLoadState(() => load())

  // Only the current number is read; a page opened from the settings already has it.
  async function load() {
    const ticket = pageLoad.begin()
    if (known.value) return pageLoad.ready(ticket)
    const result = await refreshUserInfo(ctx)
    if (result.ok) pageLoad.ready(ticket)
    else pageLoad.fail(result.reason, ticket)
  }

  function onLoad() {
    if (turnGuestBack(ctx)) return
    void load()
  }

  function newMobile(): string | undefined {
    const mobile = state.mobile.trim()
    if (isMobile(mobile)) return mobile
    ctx.ui.toast({ title: BAD_MOBILE_TEXT, icon: 'none' })
    return undefined
  }

  async function sendCode() {
    if (codeClock.running) {
      ctx.ui.toast({ title: WAIT_TEXT, icon: 'none' })
      return
    }
    if (state.sending) return
    const mobile = newMobile()
    if (!mobile) return
    state.sending = true
    try {
      // Straight to the server: this page never had the busy toast and delay of sendSmsCode.
      const reply = await ctx.api.sms({ mobile, code: SMS_CODE_TYPE })
      if (!isOk(reply)) {
        ctx.ui.toast({ title: replyText(reply, '发送失败'), icon: 'none' })
        return
      }
      ctx.ui.toast({ title: replyText(reply, '验证码已发送'), icon: 'none' })
      codeClock.start()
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
        ctx.ui.toast({ title: replyText(reply, '修改失败'), icon: 'none' })
        return
      }
      toastThenBack(ctx, replyText(reply, '修改成功'))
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
    known,
    load: pageLoad.state,
    reload: pageLoad.reload,
    onLoad,
    onNetworkBack: pageLoad.onNetworkBack,
    onUnload: () => codeClock.stop(),
    sendCode,
    submit,
    ...createPageActions(ctx.nav),
  }
}

export type PhonePage = ReturnType<typeof createPhonePage>
