/*
 * Serves the `Platform` seams with browser APIs, borrowing location, scanning, keyboard and
 * sharing from sibling modules. Pictures travel through a map shared by the whole module:
 * `pickImages` stores each `File` under the object address it hands out, and `uploadFile` looks
 * that address up before it tries to fetch it. A cancelled picker and a failed upload both come
 * back as ordinary results, so callers must inspect what they get. `createWebPlatform` gathers the
 * functions into one object.
 */
import { browserLocate } from './locate'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { webStorageBackend, memoryBackend } from '../store/localStore'
import { safeExternalUrl } from '../utils/links'
import { installKeyActivation } from './keyboard'
import { scanCode } from './scanCode'
import { prefersReducedMotion, webSystemInfo } from './system'
import { downloadPicture, webShare } from './webShare'
import { APP_VERSION_NAME, type PickImageOptions, type PickedImage, type Platform, type UploadRequest, type UploadOutcome } from './types'

/** Pictures picked in this run, by the object address handed to the pages. */
const pickedFiles = new Map<string, File>()

export function pickImages(options: PickImageOptions = {}): Promise<PickedImage[]> {
  // Fractions are floored and anything below 1 becomes 1: 2.7 gives 2, and 0 or -3 gives 1.
  const count = Math.max(1, Math.floor(options.count ?? 9))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // The input only knows "one" or "many", so the exact limit is applied in `finish`: with a
    // count of 3 and 5 files chosen, `onChosen` hears 5 and three pictures are returned.
    input.multiple = count > 1
    // The camera is requested only when it is the sole source; with both sources listed the
    // browser offers its own choice.
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      // The first event wins, so `onChosen` cannot run twice for one picker.
      if (settled) return
      settled = true
      input.remove()
      options.onChosen?.(files.length)
      resolve(
        files.slice(0, count).map((file) => {
          const path = URL.createObjectURL(file)
          pickedFiles.set(path, file)
          return { path, size: file.size, name: file.name }
        }),
      )
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function readLocalFile(path: string): Promise<Blob> {
  const picked = pickedFiles.get(path)
  if (picked) return picked
  const response = await fetch(path)
  return response.blob()
}

/** A stalled upload ends as a failure, so its indicator and its caller's wait end too. */
export const UPLOAD_TIMEOUT_MS = 60000

/**
 * `ok: true` means a response arrived, whatever its status: a 500 comes back with `statusCode`
 * 500, and the caller has to check it.
 */
export async function uploadFile(request: UploadRequest, timeoutMs = UPLOAD_TIMEOUT_MS): Promise<UploadOutcome> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const blob = await readLocalFile(request.filePath)
    const form = new FormData()
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value)
    const type = blob.type || 'image/png'
    // "image/jpeg" gives "jpeg", "image/svg+xml" gives "svgxml", and a blob without a type has
    // already become "image/png".
    const extension = type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'png'
    form.append(request.name, blob, `upload.${extension}`)
    // The browser writes Content-Type itself: it must carry the multipart boundary.
    const header = Object.fromEntries(Object.entries(request.header).filter(([key]) => key.toLowerCase() !== 'content-type'))
    const response = await fetch(request.url, { method: 'POST', headers: header, body: form, signal: controller.signal })
    // The body is awaited inside the `try`, so one that breaks off midway is reported as a failure
    // as well.
    return { ok: true, statusCode: response.status, body: await response.text() }
  } catch (error) {
    // The signal is asked first, so a timeout has one fixed message instead of the browser's own
    // abort text.
    if (controller.signal.aborted) return { ok: false, errMsg: 'uploadFile:fail timeout' }
    return { ok: false, errMsg: error instanceof Error ? error.message : 'uploadFile:fail' }
  } finally {
    clearTimeout(timer)
  }
}

function storage() {
  try {
    const probe = '__probe__'
    // Blocked storage can throw on access and full storage on writing; this trial write meets both
    // before a backend is chosen.
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return webStorageBackend(window.localStorage)
  } catch {
    return memoryBackend()
  }
}

export function previewImages(urls: string[], current = 0): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  // The start position is clamped to the list: 5 with three pictures opens the last, -1 the first.
  // An empty list opens nothing.
  if (images.length) showImagePreview({ images, startPosition: Math.min(Math.max(0, current), images.length - 1) })
}

export const webNetwork: Platform['network'] = {
  online: () => navigator.onLine !== false,
  onChange(listener) {
    // Handlers are made per call, so the returned function removes just this subscription.
    const on = () => listener(true)
    const off = () => listener(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}

export function createWebPlatform(): Platform {
  return {
    systemInfo: webSystemInfo,
    appVersionName: () => APP_VERSION_NAME,
    openInBrowser(url) {
      const safe = safeExternalUrl(url)
      if (safe) window.open(safe, '_blank', 'noopener')
    },
    openCashier(url) {
      window.location.assign(url)
      return 'left'
    },
    pickImages,
    previewImages,
    uploadFile,
    scanCode,
    network: webNetwork,
    storage: storage(),
    canShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
    share: (request) => webShare(request),
    savePicture: downloadPicture,
    savesToAlbum: () => false,
    // The browser's own back button already walks the history the navigator follows.
    installBackButton: () => undefined,
    setStatusBarStyle: () => undefined,
    installKeyActivation: () => void installKeyActivation(),
    prefersReducedMotion,
    // The web view's own position service: it asks the system, and the system asks the member.
    locate: browserLocate(),
  }
}
