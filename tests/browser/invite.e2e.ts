/*
 * Checks the invitation pages and the friends' order lists against the shared demo server.
 * Expected values in the first test are fetched straight from the server with the member's own
 * token, so they follow the demo data instead of being fixed here. The second test checks masks
 * and amounts by pattern, since names and sums come from that data too.
 */
import { describe, expect, it } from 'vitest'
import { api, app, bodyOf, callsOf, route, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

describe('inviting friends in a phone browser', () => {
  it('shows the demo member\'s code and the counts the server gives, then the masked invitation list', async () => {
    const token = await signIn()
    const summary = (await api('inviteSummary', {}, token)).data
    await app.open('/pages/member/invite/index')
    const page = visiblePage()
    await expect.poll(() => page.locator('[data-test="invite-code"]').textContent()).toBe(summary.inviteCode)
    expect(await page.locator('[data-test="invited-count"]').textContent()).toBe(String(summary.invitedCount))
    expect(await page.locator('[data-test="ordered-count"]').textContent()).toBe(String(summary.orderedCount))
    expect(summary.invitedCount).toBeGreaterThan(0)
    await expect.poll(() => callsOf('share').length).toBeGreaterThan(0)
    expect(bodyOf('share')).toMatchObject({ page: 4 })
    // The code is on the page and in the share link, never in the address.
    expect(app.page.url()).not.toContain(summary.inviteCode)

    await page.getByRole('button', { name: /邀请列表/ }).click()
    await expect.poll(route).toBe('pages/member/invite/list')
    const rows = visiblePage().locator('[data-test="invitee"]')
    // The list may load further pages by itself, so the count is a range: with 3 invited at least
    // 3 rows, with 25 at least 10, and never more than were invited.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(Math.min(10, summary.invitedCount))
    expect(await rows.count()).toBeLessThanOrEqual(summary.invitedCount)
    const names = await visiblePage().locator('.invitees__name').allTextContents()
    // Two masks are allowed: one character and two stars, or a mobile number with its middle four
    // digits starred, as in 138****8000.
    for (const name of names) expect(name.trim()).toMatch(/^(.\*\*|1\d{2}\*{4}\d{4})$/)
    const firstPage = (await api('inviteList', { page: 1, limit: 10 }, token)).data.map((r: { name: string }) => r.name)
    expect(names.slice(0, firstPage.length).map((n) => n.trim())).toEqual(firstPage)
    // Index 0 picks the first request; the default would pick the last, which may be for a later
    // page.
    expect(bodyOf('inviteList', 0)).toMatchObject({ page: 1, limit: 10 })
  })

  it('shows the friends\' orders of both tabs and the customers\' orders with commissions', async () => {
    await signIn()
    await app.open('/pages/member/order/help/help')
    const cards = () => visiblePage().locator('[data-test="friend-order"]')
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    expect(await cards().first().textContent()).toMatch(/收货好友：.\*\*/)
    await visiblePage().getByRole('tab', { name: '好友帮我下单' }).click()
    // Waiting for the request of type 2 shows that the tab asked the server anew; the card text is
    // polled after it because the old cards may still stand.
    await expect.poll(() => bodyOf('helpOrderList')?.type).toBe(2)
    await expect.poll(() => cards().first().textContent()).toMatch(/下单好友：.\*\*/)

    await app.open('/pages/member/order/refOrder/refOrder')
    await expect.poll(() => visiblePage().locator('[data-test="commission"]').count()).toBeGreaterThan(0)
    expect(await visiblePage().locator('[data-test="commission"]').first().textContent()).toMatch(/本单佣金 ￥\d+\.\d{2}/)
  })
})
