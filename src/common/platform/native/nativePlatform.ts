import { browserLocate } from '../locate'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { DevicePlugin } from '@capacitor/device'
import type { SharePlugin } from '@capacitor/share'
import type { StatusBarPlugin, Style } from '@capacitor/status-bar'
import { safeExternalUrl } from '../../utils/links'
import { installKeyActivation } from '../keyboard'
import { prefersReducedMotion, webSystemInfo } from '../system'
import { APP_VERSION_NAME, type Platform } from '../types'
import { previewImages, uploadFile, webNetwork } from '../webPlatform'
import { createWebUi } from '../webUi'
import { installBackButton } from './backButton'
import { isCancel, reportFailure } from './failure'
import { createPictureSaver, pickNativeImages, type CameraPort, type FilesystemPort, type MediaPort, type SourceChooser } from './pictures'
import { preferencesStorage, type PreferencesPort } from './preferencesStorage'
import { scanNativeCode, type ScannerPort } from './scan'

/** The plugins the shell's platform is made of; tests hand in fakes. */
export interface NativePlugins {
  app: Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>
  device: Pick<DevicePlugin, 'getInfo'>
  browser: Pick<BrowserPlugin, 'open'>
  preferences: PreferencesPort
  camera: CameraPort
  share: Pick<SharePlugin, 'share'>
  filesystem: FilesystemPort
  media: MediaPort
  scanner: ScannerPort
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
}

export interface NativeOptions {
  /** Web storage of an earlier web build inside this WebView, whose values move into Preferences. */
  legacyStorage?: Storage
  /** Asks between the camera and the album; the app's action sheet unless a test hands one in. */
  chooseSource?: SourceChooser
}

/** The album pictures go into when the app's own name cannot be read. */
const FALLBACK_ALBUM = '商城'

/**
 * Reads what the pages ask for synchronously (platform, version, every stored value) once, before
 * the app starts, so the seam answers like the web one from then on.
 */
export async function createNativePlatform(plugins: NativePlugins, options: NativeOptions = {}): Promise<Platform> {
  const [platform, app, storage] = await Promise.all([
    plugins.device.getInfo().then(
      (info) => info.platform,
      (error: unknown) => {
        reportFailure('systemInfo', error)
        return webSystemInfo().platform
      },
    ),
    plugins.app.getInfo().then(
      (info) => ({ version: info.version || APP_VERSION_NAME, name: info.name || FALLBACK_ALBUM }),
      (error: unknown) => {
        reportFailure('appVersionName', error)
        return { version: APP_VERSION_NAME, name: FALLBACK_ALBUM }
      },
    ),
    preferencesStorage(plugins.preferences, options.legacyStorage),
  ])
  const savePicture = createPictureSaver({ filesystem: plugins.filesystem, media: plugins.media, platform, albumName: app.name })
  let backButtonInstalled = false
  const chooseSource: SourceChooser = options.chooseSource ?? ((itemList) => createWebUi().actionSheet({ itemList }))

  return {
    systemInfo: () => ({ ...webSystemInfo(), platform }),
    appVersionName: () => app.version,
    openInBrowser(url) {
      const safe = safeExternalUrl(url)
      if (safe) plugins.browser.open({ url: safe }).catch((error: unknown) => reportFailure('openInBrowser', error))
    },
    // The app's own pages are bundled, so the cashier's way back would land on the shop's web app:
    // it opens beside the app instead.
    openCashier(url) {
      plugins.browser.open({ url }).catch((error: unknown) => reportFailure('openCashier', error))
      return 'opened'
    },
    pickImages: (options) => pickNativeImages(plugins.camera, options, chooseSource),
    previewImages,
    // Camera pictures are WebView addresses, which fetch reads like any other.
    uploadFile,
    scanCode: () => scanNativeCode(plugins.scanner, platform),
    network: webNetwork,
    storage,
    canShare: () => true,
    async share({ title, text, url }) {
      try {
        await plugins.share.share({ title, text, url })
        return 'shared'
      } catch (error) {
        if (isCancel(error)) return 'cancelled'
        reportFailure('share', error)
        return 'failed'
      }
    },
    savePicture,
    savesToAlbum: () => true,
    installBackButton(navigator) {
      // Only Android has the button; one listener, or each press would go back twice.
      if (platform !== 'android' || backButtonInstalled) return
      backButtonInstalled = true
      installBackButton(plugins.app, navigator)
    },
    setStatusBarStyle(style) {
      // The plugin's DARK is light text, for a dark bar.
      const text = (style === 'white' ? 'DARK' : 'LIGHT') as Style
      plugins.statusBar.setStyle({ style: text }).catch((error: unknown) => reportFailure('setStatusBarStyle', error))
    },
    // A keyboard paired with the phone works the WebView's page as it would a browser's.
    installKeyActivation: () => void installKeyActivation(),
    prefersReducedMotion,
    // The web view's own position service: it asks the system, and the system asks the member.
    locate: browserLocate(),
  }
}

function localStorageIfAny(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

/**
 * The plugins load here, each its own chunk: the app's shared code sits in the start-up bundle,
 * and a static import would take every plugin and the Capacitor runtime in with it.
 */
export async function startNativePlatform(): Promise<Platform> {
  const [app, device, browser, preferences, camera, share, filesystem, media, scanner, statusBar] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/device'),
    import('@capacitor/browser'),
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('@capacitor/share'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/media'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/status-bar'),
  ])
  return createNativePlatform(
    {
      app: app.App,
      device: device.Device,
      browser: browser.Browser,
      preferences: preferences.Preferences,
      camera: camera.Camera,
      share: share.Share,
      filesystem: filesystem.Filesystem,
      media: media.Media,
      scanner: scanner.BarcodeScanner,
      statusBar: statusBar.StatusBar,
    },
    { legacyStorage: localStorageIfAny() },
  )
}
