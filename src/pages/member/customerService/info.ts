import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { signedInOrPrompt } from '@/common/utils/member'
import { isOk, replyText } from '@/common/api/envelope'
import type { DataOf } from '@/common/api/operations'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { createUploadHelper, uploadedFiles, type UploadBatch, type UploadReply } from '@/common/utils/uploadHelper'
import { looseEquals } from '@/common/utils/read'
import { mediaUrl } from '@/components/widgets/shared/widgetData'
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

/** The address of a stored picture in an upload reply, when the upload succeeded and it is usable. */
export function uploadedPicture(reply: UploadReply): string {
  return looseEquals(reply.code, 0) ? mediaUrl(uploadedFiles(reply).src) : ''
}

/** A new message to customer service: type, title, text and up to five pictures. */
export function createCustomerServiceInfoPage(ctx: AppContext) {
  const upload = createUploadHelper(ctx)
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
  let onScreen = true
  const canAddImg = computed(() => state.images.length < state.maxUploadImg)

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

  /** Keeps the pictures of a batch that have a usable address, while there is room; one word on the lot. */
  function receive(batch: UploadBatch, room: number) {
    let added = 0
    let refusal = ''
    let message = ''
    for (const reply of batch.replies) {
      if (!reply) continue
      const address = uploadedPicture(reply)
      if (!address) {
        // An accepted upload whose address cannot be shown has added nothing: its "上传成功" would mislead.
        refusal ||= looseEquals(reply.code, 0) ? '图片地址无效，请重新上传' : replyText(reply, '上传失败')
        continue
      }
      if (!canAddImg.value) continue
      state.images.push(address)
      added += 1
      message = replyText(reply, '')
    }
    const sent = batch.replies.length
    const extra = batch.chosen - room
    if (extra > 0) {
      ctx.ui.toast({ title: `最多可上传${state.maxUploadImg}张，已上传${added}张，多选的${extra}张未上传`, icon: 'none' })
    } else if (added === sent) {
      ctx.ui.toast({ title: added > 1 ? `${added}张图片上传成功` : message || '上传成功', icon: 'success' })
    } else if (added > 0) {
      ctx.ui.toast({ title: `${added}张上传成功，${sent - added}张上传失败`, icon: 'none' })
    } else if (refusal) {
      ctx.ui.toast({ title: refusal, icon: 'none' })
    }
    // Otherwise every picture failed on the way, and the upload has said why.
  }

  async function uploadImg() {
    if (state.uploading || !canAddImg.value) return
    state.uploading = true
    try {
      const room = state.maxUploadImg - state.images.length
      const batch = await upload.uploadBatch(room)
      if (batch?.chosen) receive(batch, room)
    } finally {
      state.uploading = false
    }
  }

  function removeImg(i: number) {
    const index = Number(i)
    if (Number.isInteger(index) && index >= 0 && index < state.images.length) state.images.splice(index, 1)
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
    uploadImg,
    removeImg,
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
