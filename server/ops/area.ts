/*
 * Serves the area tree and turns a province, city and district given by name into the district's
 * id, both without sign-in. All three names are required, and a combination that matches nothing
 * is refused.
 */
import { ok, refuse } from '../lib/envelope'
import { areaTree, findDistrictId } from '../lib/areas'
import { text } from '../lib/validate'
import { defineOp } from './define'

export default [
  defineOp('getAreaList', {}, ({ db }) => ok(areaTree(db), '获取成功')),

  defineOp('getAreaId', {}, ({ db, body }) => {
    const provinceName = text(body, 'provinceName', { label: '省份', required: true, max: 30 })
    const cityName = text(body, 'cityName', { label: '城市', required: true, max: 30 })
    const countyName = text(body, 'countyName', { label: '区县', required: true, max: 30 })
    const id = findDistrictId(db, provinceName, cityName, countyName)
    if (id === null) refuse('地区不存在')
    return ok(id, '获取成功')
  }),
]
