/*
 * Types the bundle of services that page models work through and gives it an injection key.
 * Because the key carries the type, injecting it yields an AppContext without a cast.
 */
import type { InjectionKey } from 'vue'
import type { Api } from './api/client'
import type { Platform, UiFeedback } from './platform/types'
import type { Navigator } from './router/navigator'
import type { LocalStore } from './store/localStore'
import type { StateStore } from './store/stateStore'

/** Everything a page model reaches the world through; tests hand in fakes. */
export interface AppContext {
  api: Api
  ui: UiFeedback
  /**
   * Only these navigator members are in reach, so a fake needs no others.
   */
  nav: Pick<Navigator, 'push' | 'switchTab' | 'redirect' | 'back' | 'topKey' | 'pathBelow'>
  store: StateStore
  local: LocalStore
  platform: Platform
  log: (...parts: unknown[]) => void
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('appContext')
