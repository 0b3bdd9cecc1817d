import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { asRecord, asText } from '@/common/utils/read'
import { sanitizeHtml } from '@/common/utils/richText'
import { createUploadHelper } from '@/common/utils/uploadHelper'

export const CONTRACT_ARTICLE_ID = 1009
export const CANVAS_ID = 'canvas_sign'
export const DATE_MARK = '签名年月日'
export const LINE_WIDTH = 6
export const EMPTY_SIGN_TEXT = '签名不能为空'
export const UPLOADING_TEXT = '生成成功,正在上传合同'
/**
 * The uploader closes the loading indicator 250 ms after the transfer; the order page shows its
 * own indicator once it has the address, so the address is handed on only after that close.
 */
export const HAND_OVER_DELAY_MS = 260

export interface Point {
  X: number
  Y: number
}

export interface Size {
  width: number
  height: number
}

/** "2025年03月05日" for 5 March 2025 (local calendar). */
export function signDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
}

/** The contract text with every date mark filled in. */
export function fillSignDate(text: string, date: Date): string {
  return text.split(DATE_MARK).join(signDate(date))
}

/** The canvas's on-screen size in whole pixels, rounded up. */
export function exportSize(rect: { width: number; height: number }): Size {
  const whole = (n: number) => (Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0)
  return { width: whole(rect.width), height: whole(rect.height) }
}

/** A pointer position relative to the canvas's top-left corner. */
export function pointIn(rect: { left: number; top: number }, clientX: number, clientY: number): Point {
  return { X: clientX - rect.left, Y: clientY - rect.top }
}

/**
 * One move of a stroke: with at least two recorded positions, the line from the oldest to the
 * next, and the positions left once the oldest is dropped.
 */
export function strokeStep(points: Point[]): { segment?: [Point, Point]; rest: Point[] } {
  if (points.length < 2) return { rest: points }
  return { segment: [points[0], points[1]], rest: points.slice(1) }
}

/** What the component needs of its drawing surface; the view brings a canvas, tests a fake. */
export interface SignatureSurface {
  /** The canvas as it stands on screen. */
  measure(): Size
  /** Stroke settings: width, round caps and joins. */
  applyStroke(width: number): void
  beginPath(): void
  line(from: Point, to: Point): void
  clear(size: Size): void
  /** A PNG file of exactly this size; undefined when the export failed. */
  exportPng(size: Size): Promise<string | undefined>
}

export interface SignatureOptions {
  today?: () => Date
  /** Raised with the uploaded signature's address. */
  onSigned?: (url: string) => void
  /** Asked before uploading: false when the order cannot go as it stands (the asker says why). */
  beforeUpload?: () => boolean
  /** The shop's article the signature goes under; the purchase contract unless told. */
  articleId?: number
}

export function createSignatureCanvas(ctx: AppContext, options: SignatureOptions = {}) {
  const today = options.today ?? (() => new Date())
  const uploader = createUploadHelper(ctx)
  let surface: SignatureSurface | undefined
  let uploading = false
  let saving = false
  // The address the saved signature was stored at: a retry hands it on again without a new upload.
  let uploadedUrl = ''

  const state = reactive({
    signatureShow: false,
    file: true,
    signshow: false,
    agentNotes: '',
    points: [] as Point[],
    hasSign: false,
    isInit: false,
    isSave: false,
    path: '',
    signbase64: '',
  })

  function attachSurface(next: SignatureSurface | undefined) {
    surface = next
    surface?.applyStroke(LINE_WIDTH)
  }

  async function loadContract() {
    const reply = await ctx.api.articleInfo({ id: options.articleId ?? CONTRACT_ARTICLE_ID })
    if (!isOk(reply)) return
    const body = reply.data?.contentBody ?? ''
    // The article comes from the shop's editor: shown as markup only once made harmless.
    state.agentNotes = await sanitizeHtml(fillSignDate(body, today())).catch(() => '')
  }

  function callMethod() {
    state.signatureShow = true
  }

  function closed() {
    state.signatureShow = false
  }

  function opensign() {
    state.signshow = true
    state.file = false
    state.isInit = false
    state.hasSign = false
    state.points = []
    surface?.applyStroke(LINE_WIDTH)
  }

  function resetCanvas() {
    state.hasSign = false
    state.points = []
    if (surface) surface.clear(exportSize(surface.measure()))
  }

  function touchStart(point: Point) {
    if (!state.isInit) {
      state.isInit = true
      resetCanvas()
    }
    state.points = [point]
    surface?.applyStroke(LINE_WIDTH)
    surface?.beginPath()
  }

  function touchMove(point: Point) {
    if (!state.points.length) return
    const { segment, rest } = strokeStep([...state.points, point])
    state.points = rest
    if (!segment) return
    surface?.line(segment[0], segment[1])
    state.hasSign = true
  }

  function touchEnd() {
    state.points = []
  }

  async function save() {
    if (!state.hasSign) {
      ctx.ui.toast({ title: EMPTY_SIGN_TEXT, icon: 'none', duration: 2000 })
      return
    }
    if (!surface || saving) return
    saving = true
    const size = exportSize(surface.measure())
    const path = await surface.exportPng(size).catch(() => undefined)
    saving = false
    if (!path) return
    state.path = path
    state.signbase64 = path
    uploadedUrl = ''
    state.signshow = false
    state.file = true
    state.isSave = true
  }

  function autographClick(kind: 1 | 2) {
    if (kind === 1) return resetCanvas()
    return save()
  }

  function tabreturn() {
    state.signshow = false
    state.file = true
  }

  async function receiveRenderData() {
    if (uploading || !state.signbase64) return
    if (options.beforeUpload && !options.beforeUpload()) return
    if (uploadedUrl) {
      options.onSigned?.(uploadedUrl)
      return
    }
    uploading = true
    ctx.ui.showLoading({ title: UPLOADING_TEXT, mask: true })
    let signedUrl = ''
    const started = await uploader.uploadFileNoChoose(state.signbase64, (reply) => {
      const url = asText(asRecord(reply.data).fileUrl)
      if (isOk(reply) && url) signedUrl = url
      else ctx.ui.toast({ title: replyText(reply, '上传失败'), icon: 'none' })
    })
    // Without a member the uploader only raises the login prompt: the indicator is ours to close.
    if (!started) ctx.ui.hideLoading()
    if (signedUrl) {
      uploadedUrl = signedUrl
      await new Promise((resolve) => setTimeout(resolve, HAND_OVER_DELAY_MS))
      options.onSigned?.(signedUrl)
    }
    uploading = false
  }

  return {
    state,
    attachSurface,
    loadContract,
    callMethod,
    closed,
    opensign,
    resetCanvas,
    touchStart,
    touchMove,
    touchEnd,
    autographClick,
    tabreturn,
    receiveRenderData,
  }
}

export type SignatureCanvasModel = ReturnType<typeof createSignatureCanvas>
