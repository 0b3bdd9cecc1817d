import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createPageActions } from '@/common/router/pageActions'
import { readToken } from '@/common/store/localStore'
import { ensureUserInfo, signedInOrPrompt } from '@/common/utils/member'
import { BAD_MOBILE_TEXT, isMobile } from '@/common/utils/smsCode'
import { emptyPerson, queryPerson, type PersonKind } from '../common/people'
import { buttonLook } from '../common/loginForm'

/** A signed-in member registers someone else, as referrer and service person by default. */
export function createHelpRegisterPage(ctx: AppContext) {
  const state = reactive({
    nickname: '',
    mobile: '',
    refUserName: emptyPerson(),
    resUserName: emptyPerson(),
    showCodeBox: false,
    userMsg: '',
    inputStyle: computed((): Record<string, string> => buttonLook(state.mobile !== '')),
    submitting: false,
  })
  let presetDone = false

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  function queryUser(kind: PersonKind) {
    return queryPerson(ctx, kind === 1 ? state.refUserName : state.resUserName)
  }

  async function memberName(): Promise<string> {
    // Opened straight from a link, the member record is not loaded yet.
    const member = await ensureUserInfo(ctx)
    return member.ok ? (member.user.userName ?? '') : ''
  }

  async function preset() {
    if (presetDone) return
    if (!signedInOrPrompt(ctx)) return
    presetDone = true
    const name = await memberName()
    if (!name) return
    // A field the user filled while the member record loaded keeps what was typed.
    for (const field of [state.refUserName, state.resUserName]) if (!field.userName.trim()) field.userName = name
    void queryUser(1)
    void queryUser(2)
  }

  async function submit() {
    if (state.submitting) return
    if (!isMobile(state.mobile)) return say(BAD_MOBILE_TEXT)
    if (!state.nickname.trim()) return say('请输入昵称')
    state.submitting = true
    const reply = await ctx.api.helpRegister({
      nickname: state.nickname,
      mobile: state.mobile.trim(),
      refUserName: state.refUserName.userName,
      resUserName: state.resUserName.userName,
    })
    state.submitting = false
    if (!isOk(reply)) return say(replyText(reply, '注册失败'))
    state.userMsg = reply.msg
    state.showCodeBox = true
    state.nickname = ''
    state.mobile = ''
  }

  /** "继续注册": back to the form, keeping referrer and service person for the next one. */
  function continueRegister() {
    state.showCodeBox = false
  }

  return {
    state,
    onLoad: () => preset(),
    // A guest who signed in from the prompt comes back here.
    onShow: () => (presetDone || !readToken(ctx.local) ? undefined : preset()),
    queryUser,
    submit,
    continueRegister,
    ...createPageActions(ctx.nav),
  }
}
