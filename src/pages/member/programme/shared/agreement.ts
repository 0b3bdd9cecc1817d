/*
 * Loads the agreement article of one programme and turns the reply into a title and sanitized HTML
 * for the page. getAgreement serves both the first load and the load state's repeat, and the
 * ticket from begin ties an outcome to its request.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { sanitizeHtml } from '@/common/utils/richText'
import { programmeTexts, type Programme } from '@/domain/programme'

export const NO_AGREEMENT_TEXT = '协议暂未发布'

/** A programme's agreement: the shop's article, made safe to show. */
export function createProgrammeAgreementModel(ctx: AppContext, programme: Programme) {
  const texts = programmeTexts[programme]
  const state = reactive({
    title: texts.agreementTitle,
    html: '',
    loaded: false,
    /** The shop has no such article (or an empty one). */
    missing: false,
  })

  const pageLoad = createLoadState(() => getAgreement())

  async function getAgreement() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.articleInfo({ id: texts.agreementArticleId })
    // Stops at transport failures only. A refusal by the shop goes on below with an empty body and
    // ends as missing, not as a failed load.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply), ticket)
    pageLoad.ready(ticket)
    const body = isOk(reply) ? (reply.data?.contentBody ?? '') : ''
    const html = body.trim() ? await sanitizeHtml(body) : ''
    state.title = (isOk(reply) && reply.data?.title?.trim()) || texts.agreementTitle
    state.html = html
    // Tested after sanitizing, so an article whose markup is stripped down to nothing also counts
    // as missing.
    state.missing = !html.trim()
    state.loaded = true
  }

  return {
    state,
    getAgreement,
    onLoad: () => getAgreement(),
    ...pageLoad.pageSteps,
    ...createPageActions(ctx.nav),
  }
}

export type ProgrammeAgreementModel = ReturnType<typeof createProgrammeAgreementModel>
