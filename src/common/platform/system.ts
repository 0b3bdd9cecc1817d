import type { SystemInfo } from './types'

interface NativeBridge {
  getPlatform?: () => string
  isNativePlatform?: () => boolean
}

/** Platform name: from the native shell when there is one, else from the browser's user agent. */
export function detectPlatform(userAgent: string, bridge?: NativeBridge): string {
  if (bridge?.isNativePlatform?.()) {
    const name = bridge.getPlatform?.()
    if (name === 'android' || name === 'ios') return name
  }
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac with touch.
  if (/macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios'
  return 'web'
}

let safeTop: number | undefined

function safeAreaTop(): number {
  if (safeTop !== undefined) return safeTop
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  safeTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return safeTop
}

export function webSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const bridge = (w as unknown as { Capacitor?: NativeBridge } | undefined)?.Capacitor
  return {
    platform: detectPlatform(typeof navigator !== 'undefined' ? navigator.userAgent : '', bridge),
    statusBarHeight: safeAreaTop(),
    windowHeight: w?.innerHeight ?? 0,
    windowWidth: w?.innerWidth ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}

/** Whether the user asked the system for less motion; false where the browser cannot say. */
export function prefersReducedMotion(): boolean {
  try {
    return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  } catch {
    return false
  }
}

/** Calls `listener` whenever the window changes size; the returned function stops it. */
export function onWindowResize(listener: () => void): () => void {
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}

/** The browser's clipboard, where it offers one (secure pages only). */
export function systemClipboard(): { writeText(text: string): Promise<void> } | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined
}

/** Device pixels per CSS pixel (1 where the browser cannot say). */
export function devicePixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1
}
