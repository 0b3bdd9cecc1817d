import { op } from '../define'
import { anyParams } from '../schema'

export const pageOps = {
  getPageConfig: op(anyParams),
}
