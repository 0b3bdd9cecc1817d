/*
 * Tests the map page model without a map: where the pin starts, how a tap moves it and what
 * confirming hands back. open sets the phone's position before onLoad runs, because onLoad asks
 * for it at once when the query holds no usable point.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import { createAddressMapPage, NO_POINT_TEXT } from '../map'

async function open(query: Record<string, string> = {}, here?: { latitude: number; longitude: number }) {
  const t = createTestContext()
  t.platform.placeAt(here)
  const page = createAddressMapPage(t.ctx)
  await page.onLoad(query)
  return { ...t, page }
}

describe('placing the pin of an address', () => {
  // The last case has a latitude of 95, past the limit of 90, and a longitude that is no number,
  // so the query is dropped and the phone's position is used.
  it.each([
    ['the address’s own point, before the phone’s', { latitude: '22.54', longitude: '113.93' }, { latitude: 30, longitude: 120 }, { latitude: 22.54, longitude: 113.93 }],
    ['the phone’s position for an address without one', {}, { latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 }],
    ['nothing when neither is known', {}, undefined, undefined],
    ['the phone’s position past an odd query', { latitude: '95', longitude: 'x' }, { latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 }],
  ])('opens on %s', async (_, query, here, point) => {
    const { page } = await open(query, here)
    expect(page.state).toMatchObject({ ready: true, point, start: point })
  })

  it('moves the pin where tapped, ignoring a point off the globe', async () => {
    const { page } = await open()
    // Rounding to six places: 22.5412345678 times 1e6 is 22541234.5678, which rounds to 22541235
    // and gives 22.541235.
    page.place({ latitude: 22.5412345678, longitude: 113.9345678912 })
    expect(page.state.point).toEqual({ latitude: 22.541235, longitude: 113.934568 })
    page.place({ latitude: Number.NaN, longitude: 200 })
    expect(page.state.point).toEqual({ latitude: 22.541235, longitude: 113.934568 })
  })

  it('hands the point back on 确定, and asks for one first', async () => {
    const { page, store, nav, ui } = await open()
    // Without a pin, confirm only shows the text; the empty moves list proves the page stays open.
    await page.confirm()
    expect(ui.lastToast()?.title).toBe(NO_POINT_TEXT)
    expect(nav.moves).toEqual([])
    page.place({ latitude: 22.54, longitude: 113.93 })
    await page.confirm()
    expect(store.pickedPoint).toEqual({ latitude: 22.54, longitude: 113.93 })
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})
