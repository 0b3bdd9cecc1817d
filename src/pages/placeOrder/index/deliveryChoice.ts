import type { ShipRecord } from '#contract/ops/address'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import {
  defaultStoreOf, FOR_OTHER, NO_DEFAULT_STORE_TEXT, NO_MODES, openModes, OTHER_BUYER_MISSING_TEXT, pickUpPersonOf, receiptTypeOf, SELF,
} from '@/domain/delivery'
import type { OrderState, PricingParams } from './orderState'

/**
 * Where the order goes: the delivery modes the shop offers, the address or pick-up store, and
 * the member it is ordered for. `say` shows a short text.
 */
export function createDeliveryChoice(ctx: AppContext, state: OrderState, params: PricingParams, say: (title: string) => void) {
  // Once the member picks an address, a late default-address reply must not replace it
  // (the pick-up person is still taken from it).
  let addressChosen = false

  async function getOrderDistributionModel() {
    const reply = await ctx.api.getOrderDistributionModel({ id: state.orderType })
    const offered = isOk(reply) ? (reply.data ?? NO_MODES) : NO_MODES
    Object.assign(state, { isOpenMailing: offered.isOpenMailing, isOpenHomeDelivery: offered.isOpenHomeDelivery, isOpenSelfDelivery: offered.isOpenSelfDelivery })
    const { keys, labels } = openModes(offered)
    state.typeItems = labels
    state.OrderDistributionModels = keys
    if (isOk(reply)) state.typeCurrent = 0
    state.OrderDistributionModelCurrent = keys[0] ?? ''
    state.receiptType = receiptTypeOf(state.OrderDistributionModelCurrent)
  }

  /** Picks the mode at `index`; false when there is none. */
  function chooseMode(index: number): boolean {
    const key = state.OrderDistributionModels[index]
    if (key === undefined) return false
    state.typeCurrent = index
    state.OrderDistributionModelCurrent = key
    state.receiptType = receiptTypeOf(key)
    return true
  }

  function takeAddress(record: ShipRecord) {
    state.userShip = record
    params.userShipId = record.id ?? 0
    params.areaId = record.areaId
  }

  async function userDefaultShip() {
    const reply = await ctx.api.userDefaultShip()
    if (!isOk(reply) || !reply.data) return
    if (!addressChosen) takeAddress(reply.data)
    // What the member has typed meanwhile stays.
    state.storePick = pickUpPersonOf(state.storePick, reply.data)
  }

  async function getShipInfo(id: unknown) {
    addressChosen = true
    const reply = await ctx.api.shipDetail({ id })
    if (isOk(reply) && reply.data) takeAddress(reply.data)
  }

  async function getDefaultStore() {
    if (!state.storeOn) return
    const reply = await ctx.api.defaultStore()
    if (!isOk(reply)) return
    const store = defaultStoreOf(reply.data)
    if (!store) return say(NO_DEFAULT_STORE_TEXT)
    // The member may have picked a store on the list while this was on its way.
    if (!state.store.id) state.store = store
  }

  /** What the address list, the store list and the invoice page handed over meanwhile. */
  function takeHandOffs() {
    const { userShip, invoice, orderStore } = ctx.store
    if (userShip && userShip.id !== '') void getShipInfo(userShip.id)
    if (invoice) state.invoice = { type: invoice.type, name: invoice.name, code: invoice.code }
    if (orderStore && orderStore.id !== '') state.store = { id: orderStore.id, name: orderStore.name, mobile: orderStore.mobile, address: orderStore.address }
  }

  function checkshippingType(type: number) {
    state.shippingType = type === FOR_OTHER ? FOR_OTHER : SELF
  }

  async function queryUser() {
    const userName = state.helpModel.userName.trim()
    if (!userName) return say(OTHER_BUYER_MISSING_TEXT)
    const reply = await ctx.api.queryUser({ userName, userType: 1 })
    if (!isOk(reply)) return say(replyText(reply, '查询失败'))
    state.helpModel.userName = reply.data?.userName || userName
    state.helpModel.nickName = reply.data?.nickName ?? ''
  }

  function cancelUser() {
    state.helpModel = { userName: '', nickName: '' }
  }

  return { getOrderDistributionModel, chooseMode, userDefaultShip, getShipInfo, getDefaultStore, takeHandOffs, checkshippingType, queryUser, cancelUser }
}
