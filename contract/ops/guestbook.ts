import { op } from '../define'
import { anyParams, pageCount } from '../schema'

export const guestbookOps = {
  questionType: op(anyParams),
  getGuestbookList: op(anyParams, undefined, pageCount),
  guestAdd: op(anyParams),
}
