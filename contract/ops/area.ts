import { op } from '../define'
import { list, listOrNone, noParams, num, pText, params, raw } from '../schema'

export const areaOps = {
  // The province → city → district tree goes to the picker and the local cache as it came: the
  // picker reads every level itself, and a page tells a tree from no tree.
  getAreaList: op(noParams, listOrNone(list(raw))),
  getAreaId: op(params({ provinceName: pText('省份'), cityName: pText('城市'), countyName: pText('区县') }), num),
}
