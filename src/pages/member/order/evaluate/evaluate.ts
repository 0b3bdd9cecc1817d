/*
 * Holds the state and actions of the page where a member reviews the goods of one order. The
 * sign-in gate takes the order id from the query and starts the load, which turns the reply into
 * lines, each with its own draft. Edits go into a draft only while its line and the order are
 * open; submitting sends one draft, then turns it into a read-only review without a reload. A
 * refused submit reloads the order instead, and drafts are matched back by line id.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { DataOf } from '@/common/api/operations'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { mediaUrl } from '@/common/utils/images'
import { memberOnlyLoad, signedInOrPrompt } from '@/common/utils/member'
import { formatMoney } from '@/common/utils/money'
import { createUploadHelper, keepUploadedPictures, uploadedPicture } from '@/common/utils/uploadHelper'

export const EVALUATE_ROUTE = '/pages/member/order/evaluate/evaluate'
/** Used when the reply leaves the limits out; the shop's own limits win otherwise. */
export const MAX_PICTURES = 6
export const MAX_TEXT = 500
/** The order status once every line is reviewed. */
export const DONE = 5
/**
 * Indexed by the score itself: the empty first entry belongs to 0, a draft not rated yet, so 1
 * gives '非常差' and 5 gives '非常好'.
 */
export const SCORE_TEXTS = ['', '非常差', '差', '一般', '好', '非常好'] as const

/**
 * What the member is still writing. A score of 0 means no stars chosen, and submit refuses it;
 * uploading blocks both a second upload and a submit for this line.
 */
export interface ReviewDraft {
  score: number
  content: string
  images: string[]
  isAnonymous: boolean
  uploading: boolean
}

export interface LeftReview {
  score: number
  content: string
  images: string[]
  isAnonymous: boolean
  /**
   * Empty for a review just sent from this page, since submit builds it locally without a time.
   */
  createTime: string
}

export interface ReviewLine {
  id: string
  goodsId: string
  name: string
  addon: string
  image: string
  /** Money text with two decimals. */
  price: string
  nums: number
  /** The review already left; the line is then read-only. */
  review?: LeftReview
  /**
   * Present on reviewed lines too, where it stays unused because the edit actions turn those lines
   * away.
   */
  draft: ReviewDraft
}

/**
 * A function rather than a shared constant, so that each line gets its own images array; with one
 * array, a picture added to one line would show on all of them.
 */
const emptyDraft = (): ReviewDraft => ({ score: 0, content: '', images: [], isAnonymous: false, uploading: false })
/**
 * Rounds to whole stars and clamps: 4.6 becomes 5, 7 becomes 5 and -1 becomes 0.
 */
const starsOf = (score: number) => Math.min(5, Math.max(0, Math.round(score)))

/** The lines of the reply that can be told apart by their id; a reviewed line carries what was left. */
export function readReviewLines(data: NonNullable<DataOf<'orderReviewInfo'>>): ReviewLine[] {
  return data.items.flatMap((item) => {
    // The id is how actions find a line and what is sent as itemId, so an item without one could
    // not be reviewed and is dropped.
    if (!item.id) return []
    const review: LeftReview | undefined = item.reviewed
      ? {
          score: starsOf(item.review.score),
          content: item.review.content,
          images: item.review.images.map(mediaUrl).filter(Boolean),
          isAnonymous: item.review.isAnonymous,
          createTime: item.review.createTime,
        }
      : undefined
    return [{ id: item.id, goodsId: item.goodsId, name: item.name, addon: item.addon, image: mediaUrl(item.image), price: formatMoney(item.price), nums: item.nums, review, draft: emptyDraft() }]
  })
}

/**
 * Takes only a positive whole number from the reply: 9 is kept, while 0, -1 or 2.5 gives the
 * fallback.
 */
const limitOf = (value: number, fallback: number) => (Number.isInteger(value) && value > 0 ? value : fallback)

/** 订单评价: each goods line of a received order takes its stars, words, pictures and whether to hide the name. */
export function createEvaluatePage(ctx: AppContext) {
  const upload = createUploadHelper(ctx)
  const state = reactive({
    orderId: '',
    orderNo: '',
    status: 0,
    statusText: '',
    canReview: false,
    maxImages: MAX_PICTURES,
    maxContent: MAX_TEXT,
    lines: [] as ReviewLine[],
    loaded: false,
    /** The line whose review is on its way: one at a time. */
    submitting: '',
  })
  // Number of the latest load; each load compares its own ticket with it once its reply is in.
  let asked = 0
  // A retry after a failed first load still counts as first, so an order that turns out to be
  // missing sends the member back rather than showing a failure.
  const pageLoad = createLoadState(() => load(!state.loaded))

  async function load(first: boolean) {
    const ticket = ++asked
    pageLoad.begin()
    const reply = await ctx.api.orderReviewInfo({ orderId: state.orderId })
    // Only the newest load may write state: if load 2 starts while load 1 is waiting, asked is 2
    // and the reply to 1 is dropped.
    if (ticket !== asked) return
    // A transport failure says nothing about the order, so the page stays and offers a retry even
    // on the first load.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply))
    const data = isOk(reply) ? reply.data : undefined
    if (!data || !data.id) {
      if (first) toastThenBack(ctx, replyText(reply, '订单不存在'))
      else pageLoad.fail(failureReason(reply))
      return
    }
    // A draft being written survives a reload.
    const drafts = new Map(state.lines.map((l) => [l.id, l.draft]))
    // The draft object itself is carried over, not a copy, so an upload still running keeps
    // writing to the draft on screen.
    state.lines = readReviewLines(data).map((l) => ({ ...l, draft: drafts.get(l.id) ?? l.draft }))
    state.orderNo = data.orderNo
    state.status = data.status
    state.statusText = data.statusText
    state.canReview = data.canReview
    state.maxImages = limitOf(data.maxImages, MAX_PICTURES)
    state.maxContent = limitOf(data.maxContent, MAX_TEXT)
    state.loaded = true
    pageLoad.ready()
  }

  // Accepts the id under either query name. A blank one leaves the page before anything is
  // requested.
  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.orderId = (query.orderId ?? query.id ?? '').trim()
    if (!state.orderId) {
      toastThenBack(ctx, '订单不存在')
      return
    }
    return load(true)
  })

  const lineAt = (id: string) => state.lines.find((l) => l.id === id)
  // Shared guard of the edit actions: gives the line only if it exists, has no review and the
  // order takes reviews. Submit looks the line up itself because it has to say why it refuses.
  const open = (id: string) => {
    const line = lineAt(id)
    return line && !line.review && state.canReview ? line : undefined
  }
  /** Why nothing can be filled in, when the order takes no reviews and not every line has one. */
  const closedNote = computed(() => (state.canReview ? '' : state.status === DONE ? '订单已完成，不能再评价' : '确认收货后才能评价'))
  // every() is true for an empty list, so the length check keeps an order without lines from
  // counting as reviewed.
  const allReviewed = computed(() => state.loaded && state.lines.length > 0 && state.lines.every((l) => l.review))

  function setScore(id: string, score: number) {
    const line = open(id)
    // Bad scores are ignored, not clamped: 0, 6, 2.5 and NaN leave the stars as they were.
    if (line && Number.isInteger(score) && score >= 1 && score <= 5) line.draft.score = score
  }

  async function uploadPictures(id: string) {
    const line = open(id)
    if (!line || line.draft.uploading) return
    // With a limit of 6 and 4 pictures kept, the picker is given room for 2.
    const room = state.maxImages - line.draft.images.length
    if (room <= 0) return ctx.ui.toast({ title: `最多上传${state.maxImages}张图片`, icon: 'none' })
    // Set before the first await, so a second tap finds it set and returns.
    line.draft.uploading = true
    try {
      const batch = await upload.uploadBatch(room)
      if (batch?.chosen) keepUploadedPictures(ctx, batch, { images: line.draft.images, max: state.maxImages, room, addressOf: uploadedPicture })
    } finally {
      // Cleared in finally, since a flag left set by a thrown upload would block this line's
      // uploads and submit for good.
      line.draft.uploading = false
    }
  }

  function removePicture(id: string, index: number) {
    const line = open(id)
    // The lower bound matters: splice counts a negative index from the end and would remove the
    // wrong picture.
    if (line && Number.isInteger(index) && index >= 0 && index < line.draft.images.length) line.draft.images.splice(index, 1)
  }

  // Finds the line without the edit guard, so pictures can be viewed on reviewed lines and closed
  // orders too.
  function previewPicture(id: string, index: number) {
    const line = lineAt(id)
    const images = line?.review ? line.review.images : line?.draft.images
    if (images && images[index]) ctx.platform.previewImages(images, index)
  }

  // The checks run from the order to the draft, so a closed order is reported before missing
  // stars. Whatever fails before the request leaves the draft as it is.
  async function submit(id: string) {
    // One lock for the whole page: while any line is on its way, submitting another does nothing.
    if (state.submitting || !signedInOrPrompt(ctx)) return
    const line = lineAt(id)
    if (!line || line.review) return
    if (!state.canReview) return ctx.ui.toast({ title: '该订单暂不能评价', icon: 'none' })
    const { draft } = line
    if (draft.uploading) return ctx.ui.toast({ title: '图片上传中，请稍候', icon: 'none' })
    if (draft.score < 1) return ctx.ui.toast({ title: '请为商品打分', icon: 'none' })
    const content = draft.content.trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // where length would give 2.
    if ([...content].length > state.maxContent) return ctx.ui.toast({ title: `评价内容不能超过${state.maxContent}个字`, icon: 'none' })
    state.submitting = id
    // Copied before the await, so pictures added or removed while the reply is pending don't
    // change the review shown afterwards.
    const images = [...draft.images]
    try {
      const reply = await ctx.api.addOrderReview({ orderId: state.orderId, itemId: id, score: draft.score, content, images: images.join(','), isAnonymous: draft.isAnonymous ? 1 : 0 })
      if (isTransportFailure(reply)) {
        ctx.ui.toast({ title: replyText(reply, '评价失败，请稍后重试'), icon: 'none' })
        return
      }
      if (!isOk(reply)) {
        ctx.ui.toast({ title: replyText(reply, '评价失败，请稍后重试'), icon: 'none' })
        // The line may have been reviewed, or the order finished, elsewhere: show it as it stands now.
        void load(false)
        return
      }
      line.review = { score: draft.score, content, images, isAnonymous: draft.isAnonymous, createTime: '' }
      line.draft = emptyDraft()
      // The shop decides when the order is finished; closing it here updates the buttons and note
      // without another load.
      if (reply.data?.orderStatus === DONE) {
        state.canReview = false
        state.status = DONE
        state.statusText = '已完成'
      }
      ctx.ui.toast({ title: replyText(reply, '评价成功'), icon: 'success' })
    } finally {
      state.submitting = ''
    }
  }

  return {
    state,
    guest: gate.guest,
    ...pageLoad.pageSteps,
    allReviewed,
    closedNote,
    setScore,
    uploadPictures,
    removePicture,
    previewPicture,
    submit,
    onLoad: gate.onLoad,
    onShow: () => gate.onShow(),
    ...createPageActions(ctx.nav),
  }
}

export type EvaluatePage = ReturnType<typeof createEvaluatePage>
