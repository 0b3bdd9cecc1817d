import { apiBaseUrl } from '../config'
import type { AppContext } from '../context'
import type { UploadOutcome } from '../platform/types'
import { readToken } from '../store/localStore'
import { replyText } from '../api/envelope'
import { mediaUrl } from './images'
import { asRecord, looseEquals } from './read'

export const UPLOAD_PATH = 'Api/Common/UploadImages'

/** What the platform reports of a failed upload that came back with a response. */
export interface UploadFailure {
  status: number
  config: { url: string }
  msg: string
}

const httpMessages: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请登录',
  403: '跨域拒绝访问',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
}

export function httpErrorMessage(failure: UploadFailure): string {
  if (failure.status === 404) return `请求地址出错: ${failure.config.url}`
  return httpMessages[failure.status] ?? failure.msg
}

export type UploadReply = Record<string, unknown>

/** The addresses an upload reply gives for the stored picture, as the shop sent them. */
export function uploadedFiles(reply: UploadReply): { src?: unknown; fileUrl?: unknown } {
  return asRecord(reply.data)
}

/** The address of a stored picture in an upload reply, when the upload succeeded and it is usable. */
export function uploadedPicture(reply: UploadReply): string {
  return looseEquals(reply.code, 0) ? mediaUrl(uploadedFiles(reply).src) : ''
}

export interface UploadBatch {
  chosen: number
  replies: Array<UploadReply | undefined>
}
export type UploadComplete = (reply: UploadReply) => void

type UploadContext = Pick<AppContext, 'platform' | 'ui' | 'store' | 'local' | 'log'>

type Settled = { ok: true; reply: UploadReply } | { ok: false; failure?: UploadFailure; error: string }

function replyMessage(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as { msg?: unknown }
    return typeof parsed?.msg === 'string' && parsed.msg ? parsed.msg : undefined
  } catch {
    return undefined
  }
}

function settle(url: string, outcome: UploadOutcome): Settled {
  if (!outcome.ok) return { ok: false, error: outcome.errMsg }
  const { statusCode, body } = outcome
  if (statusCode >= 200 && statusCode < 300) {
    try {
      const reply = JSON.parse(body) as unknown
      if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) return { ok: true, reply: reply as UploadReply }
    } catch {
      // handled below
    }
    return { ok: false, failure: { status: statusCode, config: { url }, msg: '上传失败，服务器返回的数据无法识别' }, error: 'bad reply' }
  }
  const msg = replyMessage(body) ?? `上传失败（${statusCode}）`
  return { ok: false, failure: { status: statusCode, config: { url }, msg }, error: `HTTP ${statusCode}` }
}

/**
 * Uploads pictures to the shop server as multipart posts carrying the login token, and hands the
 * parsed reply to the caller's completion. Without a token the login prompt is raised instead.
 */
export function createUploadHelper(ctx: UploadContext) {
  const url = apiBaseUrl + UPLOAD_PATH

  function tokenOrPrompt(): string | undefined {
    const token = readToken(ctx.local)
    if (!token) ctx.store.commit('showLoginTip', true)
    return token
  }

  async function send(filePath: string, token: string): Promise<Settled> {
    const outcome = await ctx.platform.uploadFile({
      url,
      filePath,
      name: 'file',
      fileType: 'image',
      header: { Accept: 'application/json', 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token}` },
      formData: { method: 'images.upload', upfile: filePath },
    })
    return settle(url, outcome)
  }

  function showFailure(failure: UploadFailure) {
    ctx.ui.toast({
      title: httpErrorMessage(failure),
      icon: 'none',
      duration: 1000,
    })
  }

  function hideLoadingSoon() {
    setTimeout(() => ctx.ui.hideLoading(), 250)
  }

  /** The reply of an upload that came back as one; a failure on the way is shown here and answers undefined. */
  async function uploadOne(filePath: string, token: string, complete: UploadComplete | undefined, logFailure: boolean): Promise<UploadReply | undefined> {
    const result = await send(filePath, token)
    if (result.ok) {
      complete?.(result.reply)
    } else {
      if (logFailure) ctx.log('交互失败', result.failure ?? result.error)
      if (result.failure) showFailure(result.failure)
    }
    hideLoadingSoon()
    return result.ok ? result.reply : undefined
  }

  return {
    /** Picks one picture and uploads it; the first argument is not used. */
    async uploadFiles(_unused?: unknown, complete?: UploadComplete): Promise<boolean> {
      const token = tokenOrPrompt()
      if (!token) return false
      const picked = await ctx.platform.pickImages({})
      if (!picked.length) return true
      ctx.ui.showLoading({ title: '上传中...' })
      await uploadOne(picked[0].path, token, complete, true)
      return true
    },

    /** Picks up to `count` pictures and uploads them all side by side. */
    async uploadImage(count: number, complete?: UploadComplete): Promise<boolean> {
      const token = tokenOrPrompt()
      if (!token) return false
      const picked = await ctx.platform.pickImages({ count })
      if (!picked.length) return true
      ctx.ui.showLoading({ title: '上传中...' })
      await Promise.all(picked.map((image) => uploadOne(image.path, token, complete, false)))
      return true
    },

    /**
     * Picks up to `count` pictures and uploads them side by side, answering the lot: how many the
     * member chose (those beyond `count` were not sent) and each picture's reply in the order picked,
     * undefined where it failed on the way. No token: the login prompt, and undefined.
     */
    async uploadBatch(count: number): Promise<UploadBatch | undefined> {
      const token = tokenOrPrompt()
      if (!token) return undefined
      let chosen = 0
      const picked = await ctx.platform.pickImages({ count, onChosen: (n) => void (chosen = n) })
      if (!picked.length) return { chosen: 0, replies: [] }
      ctx.ui.showLoading({ title: '上传中...' })
      const replies = await Promise.all(picked.map((image) => uploadOne(image.path, token, undefined, true)))
      return { chosen: Math.max(chosen, picked.length), replies }
    },

    /** Uploads a file the caller already has, with no picker and no loading indicator of its own. */
    async uploadFileNoChoose(filePath: string, complete?: UploadComplete): Promise<boolean> {
      const token = tokenOrPrompt()
      if (!token) return false
      await uploadOne(filePath, token, complete, true)
      return true
    },
  }
}

export type UploadHelper = ReturnType<typeof createUploadHelper>

/**
 * Adds the pictures of a batch that have a usable address (`addressOf` answers '' for none) to
 * `images` while it holds fewer than `max`, and says one word on the lot. `room` is how many the
 * batch was asked for. Answers how many were added.
 */
export function keepUploadedPictures(
  ctx: Pick<AppContext, 'ui'>,
  batch: UploadBatch,
  target: { images: string[]; max: number; room: number; addressOf: (reply: UploadReply) => string },
): number {
  const { images, max, room, addressOf } = target
  let added = 0
  let refusal = ''
  let message = ''
  for (const reply of batch.replies) {
    if (!reply) continue
    const address = addressOf(reply)
    if (!address) {
      // An accepted upload whose address cannot be shown has added nothing: its "上传成功" would mislead.
      refusal ||= looseEquals(reply.code, 0) ? '图片地址无效，请重新上传' : replyText(reply, '上传失败')
      continue
    }
    if (images.length >= max) continue
    images.push(address)
    added += 1
    message = replyText(reply, '')
  }
  const sent = batch.replies.length
  const extra = batch.chosen - room
  if (extra > 0) {
    ctx.ui.toast({ title: `最多可上传${max}张，已上传${added}张，多选的${extra}张未上传`, icon: 'none' })
  } else if (added === sent) {
    ctx.ui.toast({ title: added > 1 ? `${added}张图片上传成功` : message || '上传成功', icon: 'success' })
  } else if (added > 0) {
    ctx.ui.toast({ title: `${added}张上传成功，${sent - added}张上传失败`, icon: 'none' })
  } else if (refusal) {
    ctx.ui.toast({ title: refusal, icon: 'none' })
  }
  // Otherwise every picture failed on the way, and the upload has said why.
  return added
}
