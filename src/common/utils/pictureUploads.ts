import { computed, reactive } from 'vue'
import type { AppContext } from '../context'
import { createUploadHelper, keepUploadedPictures, uploadedPicture } from './uploadHelper'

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

  return {
    state,
    canAdd,
    async add() {
      if (state.uploading || !canAdd.value) return
      state.uploading = true
      try {
        const room = max - state.images.length
        const batch = await upload.uploadBatch(room)
        if (batch?.chosen) keepUploadedPictures(ctx, batch, { images: state.images, max, room, addressOf: uploadedPicture })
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
