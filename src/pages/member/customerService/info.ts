import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { signedInOrPrompt } from '@/common/utils/member'
import { isOk } from '@/common/api/envelope'
import type { DataOf } from '@/common/api/operations'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { createPictureUploads } from '@/common/utils/pictureUploads'
import { LIST_ROUTE, markListStale } from './index'

export const MAX_UPLOAD_IMG = 5

export interface QuestionType {
  /** Sent back as it came: the server's own number or text. */
  value: string | number
  description: string
}

/** The types that carry a value to send back; any other entry could not be submitted. */
export function readQuestionTypes(data: DataOf<'questionType'>): QuestionType[] {
  return (data ?? []).flatMap((r) => {
    const value = typeof r.value === 'number' && Number.isFinite(r.value) ? r.value : typeof r.value === 'string' && r.value !== '' ? r.value : undefined
    return value === undefined ? [] : [{ value, description: r.description }]
  })
}

/** A new message to customer service: type, title, text and up to five pictures. */
export function createCustomerServiceInfoPage(ctx: AppContext) {
  const state = reactive({
    questionTypelist: [] as QuestionType[],
    list: [] as string[],
    curNow: 0,
    title: '',
    question: '',
    images: [] as string[],
    maxUploadImg: MAX_UPLOAD_IMG,
    uploading: false,
    submitting: false,
  })
  const pictures = createPictureUploads(ctx, MAX_UPLOAD_IMG, state)
  let onScreen = true
  const canAddImg = pictures.canAdd

  // Without its types a message cannot be sent: a failure says so beside 重新加载.
  const typesLoad = createLoadState(() => questionType())

  async function questionType() {
    const ticket = typesLoad.begin()
    const reply = await ctx.api.questionType()
    if (!typesLoad.settle(reply, ticket, Array.isArray(reply.data))) return
    const types = readQuestionTypes(reply.data)
    state.questionTypelist = types
    state.list = types.map((t) => t.description)
    if (state.curNow >= types.length) state.curNow = 0
  }

  function sectionChange(i: number) {
    const index = Number(i)
    if (Number.isInteger(index) && index >= 0 && index < state.questionTypelist.length) state.curNow = index
  }

  function clickImg(url: string) {
    if (url) ctx.platform.previewImages([url], 0)
  }

  async function subMit() {
    if (state.submitting || !signedInOrPrompt(ctx)) return
    const title = state.title.trim()
    const question = state.question.trim()
    if (!title) return ctx.ui.toast({ title: '请填写标题', icon: 'none' })
    if (!question) return ctx.ui.toast({ title: '请填写内容', icon: 'none' })
    const type = state.questionTypelist[state.curNow]
    if (!type) return
    state.submitting = true
    const reply = await ctx.api.guestAdd({ title, question, questionType: type.value, imgList: state.images.join(',') })
    if (!isOk(reply)) {
      state.submitting = false
      ctx.ui.toast({ title: reply.msg, icon: 'none' })
      return
    }
    // Stays locked: the page is on its way out, and a second tap would send the message twice.
    markListStale(ctx)
    ctx.ui.toast({ title: '留言成功', icon: 'success' })
    // Back to the list it came from, which reloads itself; pushing a new list would stack a second
    // one with this page still under it. Opened from elsewhere, the list takes this page's place.
    // When the member has already gone back, nothing moves.
    if (!onScreen) return
    if (ctx.nav.pathBelow() === LIST_ROUTE.slice(1)) void ctx.nav.back(1)
    else void ctx.nav.redirect(LIST_ROUTE)
  }

  return {
    state,
    canAddImg,
    questionType,
    sectionChange,
    uploadImg: pictures.add,
    removeImg: (i: number) => pictures.remove(Number(i)),
    clickImg,
    subMit,
    typesLoad: typesLoad.state,
    reload: typesLoad.reload,
    onNetworkBack: typesLoad.onNetworkBack,
    onLoad: () => questionType(),
    onShow: () => void (onScreen = true),
    onHide: () => void (onScreen = false),
    ...createPageActions(ctx.nav),
  }
}

export type CustomerServiceInfoPage = ReturnType<typeof createCustomerServiceInfoPage>
