/*
 * Checks the store list page model without a screen: how distances are worded, what a tap on a
 * store or on its map link does, and how the browser's position becomes a promise. The page cases
 * go through open(), which answers the storeList call from a fake context and injects the
 * position. The last group drives browserLocate directly with hand-made geolocation objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/api/envelope'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { browserLocate, createStoreListPage, formatDistance, MAP_ROUTE, type Position } from '../storeList'

/**
 * The two stores differ on purpose: the first has coordinates as text, the second has blank ones
 * and no business hours. The server's distances are in kilometres, so 1.23 shows as 1.2km and 0.85
 * as 850m.
 */
const stores = [
  { id: 3, storeName: '南山店', mobile: '0755-1234567', address: '科技园1号', businessHours: '09:00-21:00', latitude: '22.54', longitude: '113.95', distance: 1.23 },
  { id: 4, storeName: '福田店', mobile: '0755-7654321', address: '福华路8号', latitude: '', longitude: '', distance: 0.85 },
]

/**
 * An undefined position stands for a visitor whose whereabouts are unknown. The load is awaited,
 * so the list is already filled when a test gets the page.
 */
async function open(position: Position | undefined, reply: Envelope = ok(stores)) {
  const t = createTestContext()
  t.api.replyAnything('storeList', reply)
  const page = createStoreListPage(t.ctx, { locate: async () => position })
  await page.onLoad()
  return { ...t, page }
}

describe('distance display', () => {
  // Below 1000 the text is in whole metres, from 1000 on in kilometres with one decimal, so 15960
  // becomes 16.0km. Zero is a real distance and shows; a missing, NaN or negative one gives empty
  // text.
  it.each([
    { metres: undefined, text: '' },
    { metres: Number.NaN, text: '' },
    { metres: -1, text: '' },
    { metres: 0, text: '0m' },
    { metres: 850.4, text: '850m' },
    { metres: 999.4, text: '999m' },
    { metres: 1000, text: '1.0km' },
    { metres: 1234, text: '1.2km' },
    { metres: 15960, text: '16.0km' },
  ])('$metres → "$text"', ({ metres, text }) => {
    expect(formatDistance(metres)).toBe(text)
  })

  // The position lies on the first store's latitude and 0.01 degrees of longitude away, about 1.03
  // km there, hence 1.0km in place of the server's 1.23. The second store has no coordinates to
  // measure to and keeps the server's 850m.
  it.each([
    { name: 'without a position the server distances show', position: undefined, distances: ['1.2km', '850m'], params: { page: 1, limit: 50 } },
    {
      name: 'with a position the distance is measured from it where the store has one',
      position: { latitude: 22.54, longitude: 113.96 },
      distances: ['1.0km', '850m'],
      params: { page: 1, limit: 50, latitude: 22.54, longitude: 113.96 },
    },
  ])('$name', async ({ position, distances, params }) => {
    const { page, api } = await open(position)
    expect(page.state.list.map((s) => s.distance)).toEqual(distances)
    expect(api.callsOf('storeList')[0].params).toEqual(params)
  })
})

describe('store list', () => {
  it('a tap hands the store to the order page and goes back', async () => {
    const { page, store, nav } = await open(undefined)
    await page.choose(page.state.list[0])
    // Only four fields travel to the order page, with storeName renamed to name.
    expect(store.orderStore).toEqual({ id: 3, name: '南山店', mobile: '0755-1234567', address: '科技园1号' })
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  // Coordinates stored as text must reach the map as numbers. Blank ones must cause no move at
  // all, not a map opened at 0,0.
  it.each([
    { name: 'a store with a position', index: 0, moves: [{ move: 'push', url: MAP_ROUTE, params: { id: 3, latitude: 22.54, longitude: 113.95 } }] },
    { name: 'a store without one', index: 1, moves: [] },
  ])('map link: $name', async ({ index, moves }) => {
    const { page, nav, store } = await open(undefined)
    await page.openMap(page.state.list[index])
    expect(nav.moves).toEqual(moves)
    expect(store.orderStore).toBeNull()
  })

  it('shows name, address and hours', async () => {
    const { page } = await open(undefined)
    expect(page.state.list.map((s) => [s.name, s.address, s.hours])).toEqual([
      ['南山店', '科技园1号', '09:00-21:00'],
      ['福田店', '福华路8号', ''],
    ])
  })

  it('a refusal says why', async () => {
    const { page, ui } = await open(undefined, refuse('门店功能未开启'))
    expect(page.state.list).toEqual([])
    expect(ui.toasts()).toEqual(['门店功能未开启'])
  })
})

describe('position seam', () => {
  afterEach(() => void vi.useRealTimers())

  it.each([
    { name: 'no position service', geo: undefined, position: undefined },
    {
      name: 'a position',
      geo: { getCurrentPosition: (done: PositionCallback) => done({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition) },
      position: { latitude: 1, longitude: 2 },
    },
    { name: 'denied', geo: { getCurrentPosition: (_: PositionCallback, fail: PositionErrorCallback) => fail({} as GeolocationPositionError) }, position: undefined },
  ])('$name', async ({ geo, position }) => {
    // browserLocate returns the locating function, hence the second pair of parentheses. A denial
    // resolves to undefined and does not reject.
    expect(await browserLocate(5000, geo as unknown as Geolocation)()).toEqual(position)
  })

  it('gives up after the timeout when the service never answers', async () => {
    vi.useFakeTimers()
    const answer = browserLocate(5000, { getCurrentPosition: () => undefined } as unknown as Geolocation)()
    // The clock is moved before the answer is awaited; awaiting first would hang, since nothing
    // else advances the fake timers.
    vi.advanceTimersByTime(5000)
    expect(await answer).toBeUndefined()
  })
})
