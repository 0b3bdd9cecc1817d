import { op } from '../define'
import { filledRecord, flag, listedRows, maybe, noParams, num, pLoose, pText, pageCount, params, raw, record, text, type Out } from '../schema'

// Ids, coordinates and switches are read by the handlers themselves: an odd one is "not found",
// never a refusal of its kind.
const id = { id: pLoose<number | string>() }

/** A shipping address of the member. */
export const shipRecord = record({
  id: raw,
  areaId: num,
  name: text,
  mobile: text,
  areaName: text,
  street: text,
  address: text,
  // Handed on to the order page as sent: true, 1 or "1".
  isDefault: raw,
  // The point placed on the map; absent when none was.
  latitude: maybe(raw),
  longitude: maybe(raw),
})
export type ShipRecord = Out<typeof shipRecord>

/** A pick-up store. */
export const storeRecord = record({
  id: raw,
  storeName: text,
  name: text,
  mobile: text,
  areaName: text,
  address: text,
  latitude: raw,
  longitude: raw,
  businessHours: text,
  openTime: text,
  logoImage: text,
  image: text,
  isDefault: flag,
  distance: raw,
})
export type StoreRecord = Out<typeof storeRecord>

export const addressOps = {
  userShip: op(noParams, listedRows(shipRecord.entries)),
  userDefaultShip: op(noParams, filledRecord(shipRecord.entries)),
  // The order page hands on whatever id it was given.
  shipDetail: op(params({ id: pLoose<unknown>() }), filledRecord(shipRecord.entries)),
  saveUserShip: op(
    params({
      ...id,
      name: pText('收货人姓名'),
      mobile: pText('手机号码'),
      areaId: pLoose<number | string>(),
      street: pText('街道'),
      address: pText('详细地址'),
      isDefault: pLoose<number | boolean>(),
      latitude: pLoose<number | string>(),
      longitude: pLoose<number | string>(),
    }),
    num,
  ),
  removeShip: op(params(id)),
  defaultStore: op(noParams, filledRecord(storeRecord.entries)),
  storeList: op(
    params({
      page: pLoose<number>(),
      limit: pLoose<number>(),
      latitude: pLoose<number | string>(),
      longitude: pLoose<number | string>(),
      key: pLoose<string>(),
    }),
    listedRows(storeRecord.entries),
    pageCount,
  ),
}
