import { op } from '../define'
import { listedRows, pLoose, params, raw, text } from '../schema'

export const advertOps = {
  // An unknown place is an empty list, so the code is the handler's to judge.
  getAdvertList: op(params({ code: pLoose<string>() }), listedRows({ id: raw, title: text, image: raw })),
}
