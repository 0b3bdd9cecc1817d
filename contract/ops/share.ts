import { op } from '../define'
import { anyParams } from '../schema'

export const shareOps = {
  share: op(anyParams),
}
