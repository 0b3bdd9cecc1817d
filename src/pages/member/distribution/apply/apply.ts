import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { ensureUserInfo, memberOnlyLoad } from '@/common/utils/member'
import { createPageActions } from '@/common/router/pageActions'
import { isMobile } from '@/common/utils/smsCode'
import { programmePages } from '@/domain/programme'
import { applicationProblem } from '@/pages/member/programme/shared/apply'

const pages = programmePages.distribution

/** The application to become a distributor: name, mobile and the distribution agreement. */
export function createDistributionApplyPage(ctx: AppContext) {
  const state = reactive({
    name: '',
    mobile: '',
    agreement: false,
    submitStatus: false,
  })

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  // The member's own mobile is offered; a page opened by its address fetches the member record first.
  async function fill() {
    await ensureUserInfo(ctx)
    const mobile = ctx.store.userInfo?.mobile ?? ''
    if (isMobile(mobile) && !state.mobile) state.mobile = mobile
  }

  function checkboxChange(value: unknown) {
    state.agreement = value === true
  }

  async function submit() {
    if (state.submitStatus) return
    const wrong = applicationProblem('distribution', state)
    if (wrong) return say(wrong)
    state.submitStatus = true
    const reply = await ctx.api.distributionApply({ name: state.name.trim(), mobile: state.mobile.trim(), agreement: 1 })
    if (!isOk(reply)) {
      state.submitStatus = false
      return say(replyText(reply, '提交失败'))
    }
    // Left disabled: the page is replaced by the state of the application just sent.
    return ctx.nav.redirect(pages.applyState)
  }

  const gate = memberOnlyLoad(ctx, fill)

  return {
    state,
    ...gate,
    checkboxChange,
    submit,
    goAgreement: () => ctx.nav.push(pages.agreement),
    ...createPageActions(ctx.nav),
  }
}
