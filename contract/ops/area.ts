import { op } from '../define'
import { anyParams } from '../schema'

export const areaOps = {
  getAreaList: op(anyParams),
  getAreaId: op(anyParams),
}
