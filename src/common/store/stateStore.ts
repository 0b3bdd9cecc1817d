import { defineStore } from 'pinia'
import type { ShopConfig, UserInfoRecord } from '../api/operations'

/** The app-wide state record shared by all pages. */
export interface AppState {
  hasLogin: boolean
  userInfo: UserInfoRecord | null
  config: ShopConfig
  showLoginTip: boolean
  orderTab: number | string
  invoice: Record<string, unknown> | null
  userShip: Record<string, unknown> | null
  /** The pick-up store chosen on the store list, taken by the order page on its next show. */
  orderStore: Record<string, unknown> | null
  scene: string | number
  pushClientid: string
  /** Ids of the coupons the member holds as many of as one may: every view of a coupon reads it. */
  claimedCoupons: string[]
}

export function initialAppState(): AppState {
  return {
    hasLogin: false,
    userInfo: null,
    config: {},
    showLoginTip: false,
    orderTab: 0,
    invoice: null,
    userShip: null,
    orderStore: null,
    scene: '',
    pushClientid: '',
    claimedCoupons: [],
  }
}

export const useStateStore = defineStore('app', {
  state: initialAppState,
  actions: {
    /** A commit sets the key of its own name. */
    commit<K extends keyof AppState>(key: K, value: AppState[K]) {
      // Plain assignment: a patch would merge a new config or record into the old one.
      ;(this.$state as AppState)[key] = value
    },
  },
})

export type StateStore = ReturnType<typeof useStateStore>
