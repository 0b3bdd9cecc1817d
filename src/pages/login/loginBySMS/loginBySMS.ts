/*
 * Signs a member in with a mobile number and a texted code. The page first asks for a code, which
 * starts a countdown once the sending succeeded, then exchanges number and code for a token that
 * the shared sign-in steps take over. The sending and submitting flags keep each request single,
 * and both requests can mark the number as unregistered. The clock belongs to the page: it is
 * reset on load and stopped on unload.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createPageActions } from '@/common/router/pageActions'
import { BAD_MOBILE_TEXT, createCodeClock, isMobile, sendSmsCode, WAIT_TEXT, type TimerOptions } from '@/common/utils/smsCode'
import { AGREEMENT_TEXT, buttonLook, checkedOf } from '../common/loginForm'
import { finishSignIn, PASSWORD_LOGIN_ROUTE, REGISTER_ROUTE } from '../common/signIn'

export const CODE_MAX = 6
/**
 * Matched against the refusal text as a whole, so the server's wording must stay identical for
 * registration to be offered.
 */
export const UNREGISTERED_TEXT = '该手机号未注册'

/** Sign-in with a registered mobile and a code texted to it. */
export function createLoginBySMSPage(ctx: AppContext, options: TimerOptions = {}) {
  const state = reactive({
    mobile: '',
    code: '',
    agreement: false,
    tips: '',
    appTitle: computed(() => ctx.store.config.shopName ?? ''),
    inputStyle: computed((): Record<string, string> => buttonLook(isMobile(state.mobile) && state.code.trim() !== '')),
    /** Set once the server said the number has no account: the page then offers registration. */
    unregistered: false,
    sending: false,
    submitting: false,
  })
  // The clock writes its caption straight into the tips field, which is how the countdown reaches
  // the view.
  const codeClock = createCodeClock({ ...options, onChange: (caption) => (state.tips = caption) })

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  function noteRefusal(text: string) {
    if (text === UNREGISTERED_TEXT) state.unregistered = true
  }

  function change(field: 'mobile' | 'code', text: string) {
    if (field === 'mobile') {
      state.mobile = text
      // The mark belongs to the number that was refused, so editing the number withdraws it.
      state.unregistered = false
    } else state.code = text.slice(0, CODE_MAX)
  }

  function checkboxChange(value?: unknown) {
    state.agreement = checkedOf(value, state.agreement)
  }

  async function getCode() {
    if (!isMobile(state.mobile)) return say(BAD_MOBILE_TEXT)
    // Two waits are covered: sending while the request is under way, when the clock has not
    // started yet, and running during the countdown.
    if (codeClock.running || state.sending) return say(WAIT_TEXT)
    state.sending = true
    const sent = await sendSmsCode(ctx, state.mobile.trim(), 'signIn', options, noteRefusal)
    state.sending = false
    // A failed sending leaves the clock idle, so the member can correct the number and ask again
    // at once.
    if (sent) codeClock.start()
  }

  async function login() {
    if (state.submitting) return
    if (!state.agreement) return say(AGREEMENT_TEXT)
    if (!isMobile(state.mobile)) return say(BAD_MOBILE_TEXT)
    const code = state.code.trim()
    if (!code) return say('请输入验证码')
    state.submitting = true
    const reply = await ctx.api.loginBySms({ mobile: state.mobile.trim(), code })
    const token = isOk(reply) ? (reply.data?.token ?? '') : ''
    if (!token) {
      const text = isOk(reply) ? '登录失败' : replyText(reply, '登录失败')
      noteRefusal(text)
      say(text)
      state.submitting = false
      return
    }
    // The code is spent either way; it must not linger in the field.
    state.code = ''
    // submitting is left set on this path; the next showing of the page clears it.
    await finishSignIn(ctx, token)
  }

  return {
    state,
    onLoad() {
      codeClock.reset()
    },
    onShow() {
      state.submitting = false
    },
    onUnload() {
      codeClock.stop()
    },
    change,
    checkboxChange,
    getCode,
    login,
    goReg: () => ctx.nav.push(REGISTER_ROUTE),
    goPasswordLogin: () => ctx.nav.redirect(PASSWORD_LOGIN_ROUTE),
    ...createPageActions(ctx.nav),
  }
}
