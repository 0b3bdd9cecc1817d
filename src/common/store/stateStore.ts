import { defineStore } from 'pinia'
import type { ShopConfig, UserInfoRecord } from '../api/operations'

/** The invoice chosen on the invoice page; `type` is the order's `taxType` (1 none, 2 personal, 3 company). */
export interface InvoiceChoice {
  type: number
  name: string
  code: string
}

/** The address chosen on the address list: the record as the server sent it; the order page loads it by id. */
export interface ShipChoice {
  id: number | string
  readonly [field: string]: unknown
}

/** The pick-up store chosen on the store list. */
export interface StoreChoice {
  id: number | string
  name: string
  mobile: string
  address: string
}

/** The app-wide state record shared by all pages. */
export interface AppState {
  hasLogin: boolean
  userInfo: UserInfoRecord | null
  config: ShopConfig
  showLoginTip: boolean
  orderTab: number | string
  /** Hand-offs to the order page, taken on its next show. */
  invoice: InvoiceChoice | null
  userShip: ShipChoice | null
  orderStore: StoreChoice | null
  /** The point placed on the street map, taken by the address page on its next show. */
  pickedPoint: { latitude: number; longitude: number } | null
  scene: string | number
  pushClientid: string
  /** Ids of the coupons the member holds as many of as one may: every view of a coupon reads it. */
  claimedCoupons: string[]
  /** Until when (ms) the shop said the transaction password keeps this sign-in's wallet open; 0: closed. */
  walletOpenUntil: number
  /** The member's shop this browse came through: the next order names it, so its owner is credited. */
  shopVisit: { shopId: string } | null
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
    pickedPoint: null,
    scene: '',
    pushClientid: '',
    claimedCoupons: [],
    walletOpenUntil: 0,
    shopVisit: null,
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
