import { reactive } from 'vue'
import type { RegisterSWOptions } from 'virtual:pwa-register'

export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

export interface AppUpdateEnv {
  /** Loads the service worker registration; kept lazy so it stays out of the start-up bundle. */
  loadRegister: () => Promise<RegisterSW>
  /** Off in development and in unit tests, where there is no built service worker. */
  enabled: boolean
  /** Inside the native shell the app comes with the installed package and updates with it. */
  native: boolean
  supported: boolean
  reload: () => void
  warn?: (...parts: unknown[]) => void
}

/** A new build waiting to take over, and the shopper's answer to it. */
export function createAppUpdate(env: AppUpdateEnv) {
  const state = reactive({ waiting: false, updating: false })
  let updateSW: ((reloadPage?: boolean) => Promise<void>) | undefined
  let reloaded = false

  async function start(): Promise<boolean> {
    if (!env.enabled || env.native || !env.supported || updateSW) return false
    let register: RegisterSW
    try {
      register = await env.loadRegister()
    } catch (error) {
      // Offline on a first visit the registration chunk may not load; the next start tries again.
      env.warn?.('[app-update] registration unavailable', error)
      return false
    }
    updateSW = register({
      onNeedRefresh: () => {
        state.waiting = true
      },
      // The new worker controls the page: it must now load the new build's files.
      onNeedReload: () => {
        if (reloaded) return
        reloaded = true
        env.reload()
      },
      onRegisterError: (error) => env.warn?.('[app-update] registration failed', error),
    })
    return true
  }

  /** "立即更新": lets the waiting worker take over; the reload follows once it controls the page. */
  async function update() {
    if (!updateSW || state.updating) return
    state.updating = true
    state.waiting = false
    try {
      await updateSW(true)
    } catch (error) {
      state.updating = false
      env.warn?.('[app-update] update failed', error)
    }
  }

  /** "稍后": the new build takes over by itself once every window of the app has closed. */
  function later() {
    state.waiting = false
  }

  return { state, start, update, later }
}

export type AppUpdate = ReturnType<typeof createAppUpdate>
