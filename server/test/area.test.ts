// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { AreaNode } from '../lib/areas'
import { useShopServer } from './helpers'

const shop = useShopServer()
/**
 * Fetched once and only read by the tests, so they can't affect each other.
 */
let tree: AreaNode[]
beforeAll(async () => {
  tree = (await shop.call('getAreaList')).json.data
})

/**
 * Accepts undefined so that calls can be nested: a missing province or city passes through as
 * undefined and fails the final comparison instead of throwing on the way.
 */
const find = (nodes: AreaNode[] | undefined, label: string) => nodes?.find((n) => n.label === label)

describe('area tree', () => {
  it('lists the 34 provincial divisions', () => {
    expect(tree).toHaveLength(34)
    expect(tree.map((p) => p.label)).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区', '台湾省', '澳门特别行政区']))
  })

  // For 北京市 and 上海市 the name appears twice, once as province and once as the city level beneath
  // it, so the path keeps three steps.
  it.each([
    [['北京市', '北京市', '东城区'], 110101],
    [['广东省', '深圳市', '南山区'], 440305],
    [['上海市', '上海市', '浦东新区'], 310115],
  ])('leads %j to the district id %i', (names, id) => {
    const district = find(find(find(tree, names[0])?.children, names[1])?.children, names[2])
    expect(district).toEqual({ value: id, label: names[2] })
  })

  it('has three levels: every province and city has children, no district has', () => {
    for (const province of tree) {
      expect(province.children?.length).toBeGreaterThan(0)
      for (const city of province.children ?? []) {
        expect(city.children?.length).toBeGreaterThan(0)
        for (const district of city.children ?? []) {
          // Even an empty children list would fail here: a district must lack the key altogether.
          expect(district).not.toHaveProperty('children')
          expect(typeof district.value).toBe('number')
        }
      }
    }
  })
})

describe('getAreaId', () => {
  // The third case has spaces around the province, which are trimmed before the lookup.
  it.each([
    [{ provinceName: '北京市', cityName: '北京市', countyName: '朝阳区' }, 110105],
    [{ provinceName: '广东省', cityName: '深圳市', countyName: '南山区' }, 440305],
    [{ provinceName: ' 四川省 ', cityName: '成都市', countyName: '武侯区' }, 510107],
  ])('resolves %j', async (body, id) => {
    expect((await shop.call('getAreaId', body)).json).toMatchObject({ status: true, data: id })
  })

  // In the first case all three names exist, but the city isn't in that province, so names must
  // match along the path. The others tell a missing name from one that isn't text.
  it.each([
    [{ provinceName: '广东省', cityName: '北京市', countyName: '朝阳区' }, '地区不存在'],
    [{ provinceName: '北京市', cityName: '北京市' }, '请输入区县'],
    [{ provinceName: ['北京市'], cityName: '北京市', countyName: '朝阳区' }, '省份格式不正确'],
  ])('refuses %j', async (body, msg) => {
    expect((await shop.call('getAreaId', body)).json).toEqual({ status: false, msg, data: null })
  })
})
