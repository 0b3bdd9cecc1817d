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
/** The code texted to the member's current number; the server picks the number itself. */
export const OLD_MOBILE_CODE_TYPE = 'oldMobile'

/**
 * Moves the account to a new mobile number, proven by an SMS code sent to it and one sent to the
 * current number, so a sign-in token alone cannot take the account to another phone.
 */
export function createPhonePage(ctx: AppContext, options: TimerOptions & { seconds?: number } = {}) {
  const state = reactive({
    mobile: '',
    code: '',
    codeText: codeCaptions.before,
    oldCode: '',
    oldCodeText: codeCaptions.before,
    sending: false,
    sendingOld: false,
    saving: false,
  })
  const codeClock = createCodeClock({ ...options, onChange: (caption) => (state.codeText = caption) })
  const oldCodeClock = createCodeClock({ ...options, onChange: (caption) => (state.oldCodeText = caption) })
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

  // Straight to the server: this page never had the busy toast and delay of sendSmsCode.
  async function requestCode(clock: typeof codeClock, busy: 'sending' | 'sendingOld', params: { mobile?: string; code: string }) {
    state[busy] = true
    try {
      const reply = await ctx.api.sms(params)
      if (!isOk(reply)) {
        ctx.ui.toast({ title: replyText(reply, '发送失败'), icon: 'none' })
        return
      }
      ctx.ui.toast({ title: replyText(reply, '验证码已发送'), icon: 'none' })
      clock.start()
    } finally {
      state[busy] = false
    }
  }

  async function sendCode() {
    if (codeClock.running) {
      ctx.ui.toast({ title: WAIT_TEXT, icon: 'none' })
      return
    }
    if (state.sending) return
    const mobile = newMobile()
    if (!mobile) return
    await requestCode(codeClock, 'sending', { mobile, code: SMS_CODE_TYPE })
  }

  async function sendOldCode() {
    if (oldCodeClock.running) {
      ctx.ui.toast({ title: WAIT_TEXT, icon: 'none' })
      return
    }
    if (state.sendingOld) return
    await requestCode(oldCodeClock, 'sendingOld', { code: OLD_MOBILE_CODE_TYPE })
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
    const oldCode = state.oldCode.trim()
    if (!oldCode) {
      ctx.ui.toast({ title: '请输入当前手机号验证码', icon: 'none' })
      return
    }
    state.saving = true
    try {
      const reply = await ctx.api.changeMobile({ mobile, code, oldCode })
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
    onUnload: () => {
      codeClock.stop()
      oldCodeClock.stop()
    },
    sendCode,
    sendOldCode,
    submit,
    ...createPageActions(ctx.nav),
  }
}

export type PhonePage = ReturnType<typeof createPhonePage>
