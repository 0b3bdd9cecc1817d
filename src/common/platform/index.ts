import type { Platform } from './types'
import { memoryBackend } from '../store/localStore'
import { createWebPlatform } from './webPlatform'

/** What the Capacitor shell puts on `window` before the page's scripts run. */
export interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export interface PlatformChoice {
  bridge?: ShellBridge
  loadNative?: () => Promise<Platform>
}

function windowBridge(): ShellBridge | undefined {
  return typeof window !== 'undefined' ? (window as unknown as { Capacitor?: ShellBridge }).Capacitor : undefined
}

/** True inside the Android or iOS shell; a browser has no bridge, or one that says "web". */
export function inNativeShell(bridge: ShellBridge | undefined): boolean {
  try {
    if (!bridge?.isNativePlatform?.()) return false
    const name = bridge.getPlatform?.()
    return name === 'android' || name === 'ios'
  } catch {
    return false
  }
}

// Loaded only inside the shell, so the web start-up carries none of the plugins.
const loadNativePlatform = () => import('./native/nativePlatform').then((module) => module.startNativePlatform())

/** Whether this run is inside the Android or iOS shell. */
export function runsInNativeShell(): boolean {
  return inNativeShell(windowBridge())
}

/** The platform the app runs on; the web one when the native one cannot be brought up. */
export async function createPlatform({ bridge = windowBridge(), loadNative = loadNativePlatform }: PlatformChoice = {}): Promise<Platform> {
  if (inNativeShell(bridge)) {
    try {
      return await loadNative()
    } catch (error) {
      console.warn(`[platform] native start failed: ${error instanceof Error ? error.name : typeof error}`)
      // The token is not to land in the WebView's storage: without Preferences it lasts this run only.
      return { ...createWebPlatform(), storage: memoryBackend() }
    }
  }
  return createWebPlatform()
}
