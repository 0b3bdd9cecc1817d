import type { AppPlugin } from '@capacitor/app'
import type { BackNavigator } from '../types'
import { reportFailure } from './failure'

export type BackButtonApp = Pick<AppPlugin, 'addListener' | 'exitApp'>

/**
 * Android's back button: closes the page pushed on top, and leaves the app from a tab page, which
 * has nothing below it. Registering the listener also stops the WebView walking its own history,
 * which the navigator would otherwise have to catch up with.
 */
export function installBackButton(app: BackButtonApp, navigator: BackNavigator): void {
  const onBack = () => {
    if (navigator.top.tabIndex >= 0) {
      app.exitApp().catch((error: unknown) => reportFailure('backButton exit', error))
      return
    }
    navigator.back().catch((error: unknown) => reportFailure('backButton back', error))
  }
  app.addListener('backButton', onBack).catch((error: unknown) => reportFailure('backButton', error))
}
