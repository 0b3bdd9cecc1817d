/**
 * QR scanning in the browser: a live camera preview read by the browser's own BarcodeDetector
 * where there is one, else a camera picture decoded here. Frames and pictures never leave the
 * device. This module is small and loads with the shell; the preview and the decoder load on the
 * first scan that needs them.
 */
import { showToast } from 'vant/es/toast'

export interface DetectedCode {
  rawValue: string
}

export interface CodeDetector {
  detect(source: HTMLVideoElement | ImageBitmap | HTMLCanvasElement): Promise<DetectedCode[]>
}

export interface CodeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector
  getSupportedFormats?(): Promise<string[]>
}

/** What a scan needs of the browser; tests hand in their own. */
export interface ScanEnvironment {
  /** The BarcodeDetector class, when the browser has one. */
  detector(): CodeDetectorClass | undefined
  /** Opens the back camera; undefined when the browser offers no camera access at all. */
  openCamera: (() => Promise<MediaStream>) | undefined
  /** Shows the live preview until a code is read (its text) or the scan is cancelled (undefined). */
  preview(stream: MediaStream, detector: CodeDetector): Promise<string | undefined>
  /** A picture taken with the camera; undefined when cancelled. */
  takePicture(): Promise<Blob | undefined>
  decodePicture(picture: Blob): Promise<string | undefined>
  /** Whether a file picker may still be opened (browsers open one only soon after a tap). */
  canOpenPicker(): boolean
  notify(text: string): void
}

export const CAMERA_FAILED_TEXT = '无法打开相机'

async function fromPicture(env: ScanEnvironment): Promise<string | undefined> {
  const picture = await env.takePicture()
  if (!picture) return undefined
  try {
    return await env.decodePicture(picture)
  } catch {
    return undefined
  }
}

// The camera could not be used live: a picture instead, if the tap that started the scan is
// still fresh enough for the browser to open a picker; otherwise the member is told.
function fallBack(env: ScanEnvironment): Promise<string | undefined> {
  if (env.canOpenPicker()) return fromPicture(env)
  env.notify(CAMERA_FAILED_TEXT)
  return Promise.resolve(undefined)
}

async function live(env: ScanEnvironment, Detector: CodeDetectorClass, openCamera: () => Promise<MediaStream>) {
  let detector: CodeDetector
  try {
    const formats = await Detector.getSupportedFormats?.()
    if (formats && !formats.includes('qr_code')) return fallBack(env)
    detector = new Detector({ formats: ['qr_code'] })
  } catch {
    return fallBack(env)
  }
  let stream: MediaStream
  try {
    stream = await openCamera()
  } catch {
    // Refused permission, no camera, or the camera is busy.
    return fallBack(env)
  }
  return env.preview(stream, detector)
}

/** Reads one QR code with the camera; undefined when cancelled or nothing was found. */
export function scanWith(env: ScanEnvironment): Promise<string | undefined> {
  const Detector = env.detector()
  const openCamera = env.openCamera
  // No awaits before the picker: it must open while the tap is still being handled.
  if (!Detector || !openCamera) return fromPicture(env)
  return live(env, Detector, openCamera)
}

let pendingPicture: ((file: File | undefined) => void) | undefined

/** A picture from the back camera through a file input (a plain file choice on desktops). */
export function takeCameraPicture(): Promise<File | undefined> {
  // A picker that was dismissed without a cancel event must not hold its scan forever.
  pendingPicture?.(undefined)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (file: File | undefined) => {
      if (pendingPicture !== finish) return
      pendingPicture = undefined
      input.remove()
      resolve(file)
    }
    pendingPicture = finish
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

export function webScanEnvironment(): ScanEnvironment {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    detector: () => (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector,
    openCamera: media?.getUserMedia
      ? () => media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      : undefined,
    preview: (stream, detector) => import('./livePreview').then((m) => m.runLivePreview(stream, detector)),
    takePicture: takeCameraPicture,
    decodePicture: (picture) => import('./qrDecode').then((m) => m.decodeQrPicture(picture)),
    canOpenPicker: () => (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true,
    notify: (text) => void showToast({ message: text, type: 'text', duration: 2000 }),
  }
}

export function scanCode(): Promise<string | undefined> {
  return scanWith(webScanEnvironment())
}
