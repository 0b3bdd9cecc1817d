/*
 * Walks through the store map and the address form as a user would, with real clicks in a phone
 * page. State passes through the screen: a point picked on the map page must come back to the
 * form, go out in the save request and be found again in the member's stored addresses. Network
 * and map work runs behind the page, so most steps poll until the expected state appears.
 */
import { describe, expect, it } from 'vitest'
import { api, app, bodyOf, route, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

describe('maps in a phone browser', () => {
  it('shows the stores on a map and in a list, with hours, a call link and a route link', async () => {
    await app.open('/pages/storeMap/storeMap')
    await expect.poll(route).toBe('pages/storeMap/storeMap')
    const cards = visiblePage().locator('.store-map__card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    await expect.poll(() => visiblePage().locator('.leaflet-marker-icon').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await expect.poll(() => cards.first().textContent()).toContain('营业时间')
    const call = cards.first().locator('.store-map__call')
    // Digits only after an optional plus, since a dialler link with spaces or dashes would not
    // match: "tel:+8610" passes, "tel:010-1" fails.
    expect(await call.getAttribute('href')).toMatch(/^tel:\+?\d+$/)
    expect(await cards.first().locator('.store-map__route').getAttribute('aria-label')).toMatch(/^到.+的路线$/)
  })

  it('places a pin for an address and saves the address with that point', async () => {
    const token = await signIn()
    await app.open('/pages/member/address/index/index')
    await expect.poll(route).toBe('pages/member/address/index/index')
    // A locator is looked up again at each use, so this one still finds the form after the trip to
    // the map page.
    const form = visiblePage()
    await form.getByText('点击选取').click()
    await expect.poll(route).toBe('pages/member/address/map/map')
    const map = visiblePage().locator('[data-testid="map"]')
    // Leaflet must have built its elements before the click, or the tap would land on an empty box
    // and place no pin.
    await expect.poll(() => map.locator('.leaflet-container, .leaflet-pane').count(), { timeout: 5000 }).toBeGreaterThan(0)
    // The position counts from the map element's own top left corner, not from the screen's.
    await map.click({ position: { x: 200, y: 200 } })
    await expect.poll(() => visiblePage().locator('.leaflet-marker-icon').count()).toBe(1)
    await visiblePage().locator('.address-map__confirm').click()
    await expect.poll(route).toBe('pages/member/address/index/index')
    await expect.poll(() => form.getByText('已选取').isVisible()).toBe(true)

    await form.locator('input[name="name"]').fill('林小禾')
    await form.locator('input[name="mobile"]').fill('13612345678')
    await form.locator('textarea[name="address"]').fill('地图测试1号')
    await form.locator('input[name="area"]').click()
    await app.page.locator('.van-picker__confirm:visible').click()
    // Confirming the picker untouched takes its preselected columns; the field must then hold
    // three parts parted by single spaces.
    await expect.poll(() => form.locator('input[name="area"]').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => bodyOf('saveUserShip')).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) })
    // The point depends on where the map stood, so the stored row is compared with the numbers
    // sent rather than with fixed ones.
    const sent = bodyOf('saveUserShip')
    const saved = (await api('userShip', {}, token)).data.find((r: { address: string }) => r.address === '地图测试1号')
    expect(saved).toMatchObject({ latitude: sent.latitude, longitude: sent.longitude })
  })
})
