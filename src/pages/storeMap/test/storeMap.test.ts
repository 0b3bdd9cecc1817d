/*
 * Drives the store map page through its load, selection and route steps with a fake platform, API
 * and toast. One helper sets the phone's position and the store reply before loading, because the
 * load asks for the position first and sends it with the request. The address helpers for routes
 * and dialling are also tested on their own.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { createStoreMapPage, routeUrl, telHref } from '../storeMap'

/**
 * The first store has its coordinates as text and a server distance; the second has an empty
 * latitude, a null longitude and a number that cannot be dialled.
 */
const stores = [
  { id: 1, storeName: '国贸店', mobile: '010-6500 1234', address: '建国门外大街1号', latitude: '39.909', longitude: '116.459', businessHours: '09:00-21:00', distance: 3.2 },
  { id: 2, storeName: '无坐标店', mobile: 'call us', address: '某路', latitude: '', longitude: null, openTime: '10:00-20:00' },
]

async function open(reply: unknown = ok(stores), here?: { latitude: number; longitude: number }) {
  const t = createTestContext()
  t.platform.placeAt(here)
  t.api.reply('storeList', reply as never)
  const page = createStoreMapPage(t.ctx)
  await page.onLoad()
  return { ...t, page }
}

describe('store map', () => {
  it('measures from the phone’s position and sends it with the request', async () => {
    const { page, api } = await open(ok(stores), { latitude: 39.909, longitude: 116.449 })
    expect(api.callsOf('storeList')[0].params).toMatchObject({ latitude: 39.909, longitude: 116.449, limit: 50 })
    // The distance is worked out from the position, not taken from the server's 3.2. The points
    // differ by 0.01° of longitude at latitude 39.909, about 1112 m × 0.767 = 853 m.
    expect(page.state.list.map((e) => [e.name, e.distance, e.hours])).toEqual([
      ['国贸店', '853m', '09:00-21:00'],
      ['无坐标店', '', '10:00-20:00'],
    ])
    // A store without coordinates stays in the list but gets no marker.
    expect(page.state.placed.map((e) => e.id)).toEqual([1])
  })

  it('shows no distance of its own without a position, and sends none', async () => {
    const { page, api } = await open(ok(stores.map((s) => ({ ...s, distance: null }))))
    // The key must be absent, not merely undefined: the position is spread into the request only
    // when there is one.
    expect(api.callsOf('storeList')[0].params).not.toHaveProperty('latitude')
    expect(page.state.list.map((e) => e.distance)).toEqual(['', ''])
  })

  // The last row is a successful reply whose data is no array, which the load must treat as a
  // failure too.
  it.each([
    ['a refusal', refuse('门店自提未开启')],
    ['a dead server', transportFailure('network')],
    ['a reply without a list', ok({ list: 'x' })],
  ])('shows %s as a failure with 重新加载', async (_, reply) => {
    const { page } = await open(reply)
    expect(page.load.status).toBe('failed')
    expect(page.state.list).toEqual([])
  })

  it('centres the map on the store tapped', async () => {
    const { page } = await open()
    page.select(1)
    // The coordinates come out as numbers although the reply held text.
    expect(page.state.focus).toEqual({ latitude: 39.909, longitude: 116.459 })
    page.select(2)
    // Selecting a store without a place clears the focus instead of leaving the map on the
    // previous one.
    expect(page.state.focus).toBeUndefined()
  })

  it('opens the route in the outside map, and says so for a store without a place', async () => {
    const { page, platform, ui } = await open()
    page.openRoute(page.state.list[0])
    expect(platform.opened).toHaveLength(1)
    const url = new URL(platform.opened[0])
    // Holds while VITE_ROUTE_MAP_URL is unset or names this same origin.
    expect(url.origin).toBe('https://uri.amap.com')
    // Longitude comes first here, the reverse of the usual spoken order.
    expect(url.searchParams.get('position')).toBe('116.459,39.909')
    expect(url.searchParams.get('name')).toBe('国贸店')
    page.openRoute(page.state.list[1])
    // Still one: the toast replaces the opening for a store without a place.
    expect(platform.opened).toHaveLength(1)
    expect(ui.lastToast()?.title).toBe('该门店暂无位置信息')
  })

  it('routes nowhere without a place', () => {
    // One coordinate is not enough; both must be known.
    expect(routeUrl({ id: 1, name: 'x', mobile: '', address: '', hours: '', latitude: undefined, longitude: 1, distance: '' })).toBeUndefined()
  })

  it.each([
    ['010-6500 1234', 'tel:01065001234'],
    ['+8613800138000', 'tel:+8613800138000'],
    ['call us', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('dials %j as %j', (mobile, href) => {
    // Spaces and dashes are dropped before the test for 3 to 20 digits with an optional leading
    // plus, so '010-6500 1234' passes as 11 digits and letters fail.
    expect(telHref(mobile)).toBe(href)
  })
})
