// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShopServer } from './helpers'

const shop = useShopServer()
const base = { name: '林小禾', mobile: '13612345678', areaId: 310104, street: '徐家汇街道', address: '1号' }

describe('the map point of an address', () => {
  it('is kept with the address, changed with it and taken away when none is sent', async () => {
    const token = await shop.login()
    // One coordinate is sent as a number and the other as text; both must be read back as numbers.
    const id = (await shop.call('saveUserShip', { ...base, latitude: 31.1951, longitude: '121.4367' }, token)).json.data
    expect((await shop.call('shipDetail', { id }, token)).json.data).toMatchObject({ latitude: 31.1951, longitude: 121.4367 })
    // Sending the id changes the saved address instead of adding one.
    await shop.call('saveUserShip', { ...base, id, latitude: 31.2, longitude: 121.44 }, token)
    expect((await shop.call('userShip', {}, token)).json.data.find((r: { id: number }) => r.id === id)).toMatchObject({ latitude: 31.2, longitude: 121.44 })
    // A save replaces the point as a whole: leaving it out clears both coordinates to null and
    // does not keep the old ones.
    await shop.call('saveUserShip', { ...base, id }, token)
    expect((await shop.call('shipDetail', { id }, token)).json.data).toMatchObject({ latitude: null, longitude: null })
  })

  // The point must come as a pair within range: 91 is just past the limit of 90 for a latitude,
  // 181 just past 180.
  it.each([
    ['a latitude alone', { latitude: 31.2 }],
    ['a latitude past the pole', { latitude: 91, longitude: 121 }],
    ['a longitude past 180', { latitude: 31, longitude: 181 }],
    ['a word', { latitude: 'north', longitude: 121 }],
  ])('refuses %s and saves nothing', async (_, point) => {
    const token = await shop.login()
    // Counted before the refused save, so that an address stored in spite of the error message
    // would show.
    const before = (await shop.call('userShip', {}, token)).json.data.length
    expect((await shop.call('saveUserShip', { ...base, ...point }, token)).json).toEqual({ status: false, msg: '地图位置不正确，请重新选取', data: null })
    expect((await shop.call('userShip', {}, token)).json.data).toHaveLength(before)
  })
})
