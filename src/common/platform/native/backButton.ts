import type { AppPlugin } from '@capacitor/app'
import { closeTopOverlay } from '../overlays'
import type { BackNavigator } from '../types'
import { reportFailure } from './failure'

export type BackButtonApp = Pick<AppPlugin, 'addListener' | 'exitApp'>

/**
 * Android's back button: closes the pop-up on top if one is open, else the page pushed on top, and
 * leaves the app from a tab page, which has nothing below it. Registering the listener also stops
 * the WebView walking its own history, which the navigator would otherwise have to catch up with.
 */
export function installBackButton(app: BackButtonApp, navigator: BackNavigator, closeOverlay: () => boolean = closeTopOverlay): void {
  const onBack = () => {
    if (closeOverlay()) return
    if (navigator.top.tabIndex >= 0) {
      app.exitApp().catch((error: unknown) => reportFailure('backButton exit', error))
      return
    }
    navigator.back().catch((error: unknown) => reportFailure('backButton back', error))
  }
  app.addListener('backButton', onBack).catch((error: unknown) => reportFailure('backButton', error))
}
