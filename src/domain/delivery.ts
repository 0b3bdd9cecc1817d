import type { ShipRecord, StoreRecord } from '#contract/ops/address'
import type { StoreChoice } from '@/common/store/stateStore'
import { looseEquals } from '@/common/utils/read'
import { isServiceOrder } from './serviceCards'

// How an order reaches the member: by post, by the shop's own courier in town, or picked up at a store.

export type DeliveryKey = 'isOpenMailing' | 'isOpenHomeDelivery' | 'isOpenSelfDelivery'

export const DELIVERY_MODES: ReadonlyArray<{ key: DeliveryKey; label: string; receiptType: number }> = [
  { key: 'isOpenMailing', label: '快递物流', receiptType: 1 },
  { key: 'isOpenHomeDelivery', label: '同城配送', receiptType: 2 },
  { key: 'isOpenSelfDelivery', label: '门店自提', receiptType: 3 },
]

export const RECEIPT_PICK_UP = 3

/** What the order page says where an order that is used in the shop would show its delivery. */
export const NO_DELIVERY_TEXT = '无需配送，支付后可在「我的服务卡」查看使用'

/**
 * A service package is used in the shop, never sent: its order has no address, store or pick-up
 * person. Other orders go by the modes the shop offers, even when it offers none.
 */
export function orderNeedsNoDelivery(orderType: unknown): boolean {
  return isServiceOrder(orderType)
}

export function receiptTypeOf(key: unknown): number {
  return DELIVERY_MODES.find((m) => m.key === key)?.receiptType ?? 1
}

export type OfferedModes = Record<DeliveryKey, boolean>

export const NO_MODES: OfferedModes = { isOpenMailing: false, isOpenHomeDelivery: false, isOpenSelfDelivery: false }

/** The delivery modes the shop offers, in the order the page lists them. */
export function openModes(offered: OfferedModes): { keys: DeliveryKey[]; labels: string[] } {
  const modes = DELIVERY_MODES.filter((mode) => offered[mode.key])
  return { keys: modes.map((m) => m.key), labels: modes.map((m) => m.label) }
}

// ---- address and pick-up store ----

/** The address an order is sent to; empty until one is known. */
export type OrderAddress = Partial<ShipRecord>

export const NO_DEFAULT_STORE_TEXT = '商家未配置默认自提店铺！'

/** The shop's default pick-up store, or undefined when the reply names none. */
export function defaultStoreOf(record: StoreRecord | undefined): StoreChoice | undefined {
  const id = record?.id
  if (!record || (typeof id !== 'number' && typeof id !== 'string') || id === '' || id === 0) return undefined
  return { id, name: record.storeName, mobile: record.mobile, address: record.address }
}

export interface PickUpPerson {
  name: string
  mobile: string
}

/** Who picks the order up: what the member typed stays, the rest comes from the address. */
export function pickUpPersonOf(typed: PickUpPerson, ship: Pick<ShipRecord, 'name' | 'mobile'>): PickUpPerson {
  return { name: typed.name || ship.name, mobile: typed.mobile || ship.mobile }
}

// ---- ordering for another member ----

export const SELF = 1
export const FOR_OTHER = 2
export const OTHER_BUYER_MISSING_TEXT = '请输入帮人下单的用户名'

/** The member the order is for, trimmed; '' when the member orders for themself. */
export function otherBuyerOf(shippingType: number, typedName: string): string {
  return shippingType === FOR_OTHER ? typedName.trim() : ''
}

// ---- what the order sends of its delivery ----

export interface DeliveryDraft {
  receiptType: number
  store: Pick<StoreChoice, 'id'> | { id: unknown }
  storePick: PickUpPerson
  addressId: unknown
  areaId: unknown
}

/** The delivery fields of the order: the store and who picks up, or the address. */
export function deliveryFields(draft: DeliveryDraft): Record<string, unknown> {
  if (draft.receiptType === RECEIPT_PICK_UP) {
    return { storeId: draft.store.id, ladingName: draft.storePick.name.trim(), ladingMobile: draft.storePick.mobile.trim() }
  }
  return { ushipId: draft.addressId, areaId: draft.areaId }
}

/** An address is the default one when the shop marks it so: true, or 1 as a number or text. */
export function isDefaultAddress(value: unknown): boolean {
  return value === true || looseEquals(value, 1)
}
