import { op } from '../define'
import { listedRows, pLoose, params, raw, record, text, type Out } from '../schema'

/** An advert of a place: its picture, and its link fields as sent. */
export const advertRecord = record({ id: raw, title: text, image: raw })
export type AdvertRecord = Out<typeof advertRecord>

export const advertOps = {
  // An unknown place is an empty list, so the code is the handler's to judge.
  getAdvertList: op(params({ code: pLoose<string>() }), listedRows(advertRecord.entries)),
}
