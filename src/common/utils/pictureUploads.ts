import { computed, reactive } from 'vue'
import type { AppContext } from '../context'
import { replyText } from '../api/envelope'
import { safeExternalUrl } from './links'
import { looseEquals } from './read'
import { createUploadHelper, uploadedFiles, type UploadBatch, type UploadReply } from './uploadHelper'

/** The address of a stored picture in an upload reply, when the upload succeeded and it is usable: http(s) or a path on this site. */
export function uploadedPicture(reply: UploadReply): string {
  if (!looseEquals(reply.code, 0)) return ''
  const src = uploadedFiles(reply).src
  const text = typeof src === 'string' ? src.trim() : ''
  if (!text) return ''
  return safeExternalUrl(text) ?? (text.startsWith('/') && !text.startsWith('//') && !text.includes('\\') ? text : '')
}

export interface PictureHolder {
  images: string[]
  uploading: boolean
}

/**
 * Pictures a member attaches to a form, up to `max`: picked and uploaded in batches, each kept
 * when its upload answered a usable address, with one word on the lot. They are kept in `state`,
 * a page's own reactive state or one of their own.
 */
export function createPictureUploads(
  ctx: Pick<AppContext, 'platform' | 'ui' | 'store' | 'local' | 'log'>,
  max: number,
  state: PictureHolder = reactive({ images: [] as string[], uploading: false }),
) {
  const upload = createUploadHelper(ctx)
  const canAdd = computed(() => state.images.length < max)

  function receive(batch: UploadBatch, room: number) {
    let added = 0
    let refusal = ''
    let message = ''
    for (const reply of batch.replies) {
      if (!reply) continue
      const address = uploadedPicture(reply)
      if (!address) {
        refusal ||= looseEquals(reply.code, 0) ? '图片地址无效，请重新上传' : replyText(reply, '上传失败')
        continue
      }
      if (!canAdd.value) continue
      state.images.push(address)
      added += 1
      message = replyText(reply, '')
    }
    const extra = batch.chosen - room
    if (extra > 0) ctx.ui.toast({ title: `最多可上传${max}张，已上传${added}张，多选的${extra}张未上传`, icon: 'none' })
    else if (added > 0 && added === batch.replies.length) ctx.ui.toast({ title: added > 1 ? `${added}张图片上传成功` : message || '上传成功', icon: 'success' })
    else if (added > 0) ctx.ui.toast({ title: `${added}张上传成功，${batch.replies.length - added}张上传失败`, icon: 'none' })
    else if (refusal) ctx.ui.toast({ title: refusal, icon: 'none' })
    // Otherwise every picture failed on the way, and the upload has said why.
  }

  return {
    state,
    canAdd,
    async add() {
      if (state.uploading || !canAdd.value) return
      state.uploading = true
      try {
        const room = max - state.images.length
        const batch = await upload.uploadBatch(room)
        if (batch?.chosen) receive(batch, room)
      } finally {
        state.uploading = false
      }
    },
    remove(i: number) {
      if (Number.isInteger(i) && i >= 0 && i < state.images.length) state.images.splice(i, 1)
    },
    preview(i: number) {
      if (state.images[i]) ctx.platform.previewImages([...state.images], i)
    },
  }
}
