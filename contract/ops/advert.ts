import { op } from '../define'
import { pLoose, params } from '../schema'

export const advertOps = {
  getAdvertList: op(params({ code: pLoose<string>() })),
}
