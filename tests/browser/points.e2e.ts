/*
 * Signs in as the demo member, reads the whole points ledger over the API and checks that the
 * changes add up to the balance the server reports. The same ledger lines then give the expected
 * values for the page: its balance, its first rows, and the spent rows behind the 使用 tab.
 */
import { describe, expect, it } from 'vitest'
import { api, app, callsOf, route, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

/** The member's whole ledger as the server keeps it. */
async function ledger(token: string): Promise<Array<{ change: number; memo: string }>> {
  const lines: Array<{ change: number; memo: string }> = []
  for (let page = 1; ; page++) {
    const { data, otherData } = await api('pointLogList', { type: 'all', page, limit: 50 }, token)
    lines.push(...data.list)
    // The page count is read after the lines are pushed, so an empty ledger returns [] after one
    // request, whether the server reports 0 or 1 pages.
    if (page >= otherData.totalPages) return lines
  }
}

describe('my points in a phone browser', () => {
  it('the demo member opens 我的积分 from the member centre and sees the balance the ledger sums to', async () => {
    const token = await signIn()
    const lines = await ledger(token)
    const sum = lines.reduce((s, l) => s + l.change, 0)
    expect(sum).toBe((await api('pointInfo', {}, token)).data.points)

    await app.open('/pages/index/member/member')
    await visiblePage().getByRole('button', { name: '我的积分' }).click()
    await expect.poll(route).toBe('pages/member/integral/index')
    const page = visiblePage()
    await expect.poll(() => page.locator('[data-test="balance"]').textContent()).toBe(String(sum))
    await expect.poll(() => page.locator('.points__rules li').first().textContent()).toContain('确认收货后到账')
    // The first load holds ten rows at most: 3 ledger lines give 3 rows, 25 give 10.
    await expect.poll(() => page.locator('.points__change').count()).toBe(Math.min(lines.length, 10))
    // A gain carries a plus sign, so 20 reads "+20", while -5 already has its sign.
    expect(await page.locator('.points__change').first().textContent()).toBe(lines[0].change > 0 ? `+${lines[0].change}` : String(lines[0].change))

    await page.getByRole('tab', { name: '使用' }).click()
    await expect.poll(() => callsOf('pointLogList').at(-1)?.body).toMatchObject({ type: 'spent', page: 1 })
    await expect.poll(() => page.locator('.points__change').allTextContents()).toEqual(lines.filter((l) => l.change < 0).map((l) => String(l.change)).slice(0, 10))
    await expect.poll(() => page.locator('.points__more').textContent()).toContain('实在没有了')
  })
})
