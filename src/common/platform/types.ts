import type { StorageBackend } from '../store/localStore'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
  /** Runs once the toast has gone. */
  complete?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  /** Block touches while loading. */
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

/** Toasts, modal confirmations, loading and action sheets. */
export interface UiFeedback {
  toast(options: ToastOptions | string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Index of the chosen item, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
}

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  pixelRatio: number
}

export interface PickedImage {
  /** A local address of the picture (blob: or file path) that the upload can read. */
  path: string
  size?: number
  name?: string
}

export interface PickImageOptions {
  /** At most this many; 9 when not given. */
  count?: number
  /** Told how many pictures the member chose, those beyond `count` (which are dropped) included. */
  onChosen?: (chosen: number) => void
  sourceType?: Array<'album' | 'camera'>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  fileType: 'image'
  header: Record<string, string>
  formData: Record<string, string>
}

/** What the platform reports of one file upload. */
export type UploadOutcome =
  | { ok: true; statusCode: number; body: string }
  | { ok: false; errMsg: string }

export interface NetworkStatus {
  online(): boolean
  onChange(listener: (online: boolean) => void): () => void
}

/** What to hand to the system share sheet; the link is what a copy falls back to. */
export interface ShareRequest {
  title?: string
  text?: string
  url?: string
}

/**
 * shared: the share sheet took it; copied: no share sheet, the link went to the clipboard (the
 * caller says so); cancelled: the user closed the sheet; failed: neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/** The part of the page stack the hardware back button drives. */
export interface BackNavigator {
  readonly top: { tabIndex: number }
  back(): Promise<void>
}

/** Device services behind seams, so a native shell can bring its own. */
export interface Platform {
  systemInfo(): SystemInfo
  appVersionName(): string
  openInBrowser(url: string): void
  /**
   * Opens a payment gateway's cashier at an address `cashierUrl` has let through. The web app
   * leaves for it ("left": the cashier sends the member back to the pay result); the native app
   * shows it in the system browser and stays ("opened"), so the page asks when the member is back.
   */
  openCashier(url: string): 'left' | 'opened'
  /** The picked pictures; an empty list when the picker was cancelled. */
  pickImages(options?: PickImageOptions): Promise<PickedImage[]>
  previewImages(urls: string[], current?: number): void
  uploadFile(request: UploadRequest): Promise<UploadOutcome>
  /** Text of a QR code read with the camera; undefined when cancelled or nothing was found. */
  scanCode(): Promise<string | undefined>
  /** Where the device is; undefined when it cannot or will not say within a few seconds. Never rejects. */
  locate(): Promise<{ latitude: number; longitude: number } | undefined>
  network: NetworkStatus
  storage: StorageBackend
  /** Whether the device has a share sheet of its own (the goods page offers it only then). */
  canShare(): boolean
  share(request: ShareRequest): Promise<ShareOutcome>
  /** Puts a PNG data address into the photo album (a download on the web); false when it did not land. */
  savePicture(dataUrl: string, fileName: string): Promise<boolean>
  /** Whether `savePicture` reaches the photo album; a browser only downloads, and a long press on a picture saves it there. */
  savesToAlbum(): boolean
  /** Lets the device's back button walk the page stack; nothing to do where there is none. */
  installBackButton(navigator: BackNavigator): void
  /** The colour of the status bar's text and icons, for the page on screen; the web has none. */
  setStatusBarStyle(style: 'white' | 'black'): void
  /** Lets Enter and Space work every focusable control that is not a native one. */
  installKeyActivation(): void
  /** True when the user asked for reduced motion: slides stop, tickers slow down. */
  prefersReducedMotion(): boolean
}

/** This release's version name. */
export const APP_VERSION_NAME = '19'
