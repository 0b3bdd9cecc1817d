import { op } from '../define'
import { flag, listed, num, noParams, pageCount, paging, params, pLoose, pText, raw, record, rows, text, type Out } from '../schema'

/** A store a clerk serves; `current` marks the one this sign-in works for. */
export const staffStoreEntries = { id: num, name: text, address: text, mobile: text, current: flag }

export const staffHomeRecord = record({
  name: text,
  account: text,
  store: record({ id: num, name: text, address: text }),
  storeCount: num,
  /** Pick-up orders of the store waiting to be collected, and today's verifications. */
  waiting: num,
  verifiedToday: num,
  cardUsesToday: num,
})
export type StaffHomeWire = Out<typeof staffHomeRecord>

/** A pick-up order as the counter sees it: the buyer masked, the code never sent back. */
export const staffOrderEntries = {
  id: num,
  orderNo: text,
  status: num,
  statusText: text,
  /** Whether its code still opens its goods here. */
  canVerify: flag,
  buyer: text,
  ladingName: text,
  ladingMobile: text,
  amount: raw,
  nums: num,
  createdTime: text,
  paidTime: text,
  verifiedTime: text,
  storeName: text,
  image: text,
}
export const staffOrderRecord = record({
  ...staffOrderEntries,
  memo: text,
  items: rows({ name: text, skuText: text, image: text, price: raw, nums: num }),
})
export type StaffOrderWire = Out<typeof staffOrderRecord>

/** A service card as the counter sees it before using it. */
export const staffCardRecord = record({
  name: text,
  image: text,
  buyer: text,
  usesTotal: num,
  usesLeft: num,
  expireTime: text,
  state: text,
  stateText: text,
  canUse: flag,
})
export type StaffCardWire = Out<typeof staffCardRecord>

export const staffCardLogEntries = { id: num, name: text, image: text, buyer: text, uses: num, usesLeft: num, staffName: text, time: text }

export const staffOps = {
  staffLogin: op(params({ account: pText('账号'), password: pText('密码') }), record({ token: text })),
  staffLogout: op(noParams),
  staffHome: op(noParams, staffHomeRecord),
  staffStores: op(noParams, rows(staffStoreEntries)),
  staffSwitchStore: op(params({ storeId: pLoose<number | string>() })),
  /** `keyword`: an order number, the buyer's mobile or the pick-up code. */
  staffOrderSearch: op(params({ keyword: pText('搜索内容'), ...paging }), listed(staffOrderEntries), pageCount),
  /** By `id` (from the lists) or by `code` (scanned or typed). */
  staffOrderDetail: op(params({ id: pLoose<number | string>(), code: pText('提货码') }), staffOrderRecord),
  staffVerifyPickUp: op(params({ id: pLoose<number | string>(), code: pText('提货码') }), staffOrderRecord),
  staffPickUpLog: op(params(paging), listed(staffOrderEntries), pageCount),
  staffCardDetail: op(params({ code: pText('服务券码') }), staffCardRecord),
  staffVerifyCard: op(params({ code: pText('服务券码') }), staffCardRecord),
  staffCardLog: op(params(paging), listed(staffCardLogEntries), pageCount),
}
