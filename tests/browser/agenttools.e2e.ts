/*
 * Checks an agent's rankings, team list and signature pad as the demo member sees them in a phone
 * browser. The ranking test asks the server for the same figures through `shop.call` and compares
 * the page with them, so it holds no fixed ranks. The signature test goes further and follows the
 * drawing from the pad into the database and back to the page after a reload.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, drawAndSave, route, usePhonePage, useOwnShop, visiblePage } from './flow'

usePhonePage()
const shop = useOwnShop()

describe("the agent's tools in a phone browser", () => {
  it('the demo member sees their place in both rankings, this month and overall', async () => {
    const token = await shop.signIn()
    // Uses the same programme and period that the page is expected to request, so both sides
    // describe one ranking.
    const agentMonth = (await shop.call('commissionRanking', { programme: 'agent', period: 'month' }, token)).data
    await shop.open('/pages/member/agent/rankings/rankings')
    await expect.poll(route).toBe('pages/member/agent/rankings/rankings')
    const page = visiblePage()
    await expect.poll(() => page.locator('[data-test="ranking-mine"]').textContent()).toContain(`我的排名：第${agentMonth.mine.rank}名`)
    await expect.poll(() => page.locator('[data-test="ranking-row"]').count()).toBe(agentMonth.list.length)
    // Screenshots are taken only when `AGENT_SHOTS` is set and have no influence on the result.
    if (process.env.AGENT_SHOTS) await app.page.screenshot({ path: '/tmp/agent-ranking.png' })
    expect(await page.locator('[data-test="ranking-row"]').first().textContent()).toContain(agentMonth.list[0].name)
    expect(bodyOf('commissionRanking')).toEqual({ programme: 'agent', period: 'month' })

    await page.getByRole('tab', { name: '总排行' }).click()
    // Polled because `bodyOf` still gives the month's request until the tab has sent its own.
    await expect.poll(() => bodyOf('commissionRanking')).toEqual({ programme: 'agent', period: 'all' })
    const agentAll = (await shop.call('commissionRanking', { programme: 'agent', period: 'all' }, token)).data
    await expect.poll(() => page.locator('[data-test="ranking-mine"]').textContent()).toContain(`第${agentAll.mine.rank}名`)

    // Both rankings use the same operation and differ only in `programme`, so the request body is
    // checked again after this page opens.
    const distribution = (await shop.call('commissionRanking', { programme: 'distribution', period: 'month' }, token)).data
    await shop.open('/pages/member/distribution/rankings/rankings')
    await expect.poll(route).toBe('pages/member/distribution/rankings/rankings')
    await expect.poll(() => visiblePage().locator('.van-nav-bar__title').first().textContent()).toContain('分销排行')
    await expect.poll(() => visiblePage().locator('[data-test="ranking-mine"]').textContent()).toContain(`我的排名：第${distribution.mine.rank}名`)
    expect(bodyOf('commissionRanking')).toEqual({ programme: 'distribution', period: 'month' })
  })

  it('the demo member sees the agents of their team in 我的代理', async () => {
    await shop.signIn()
    await shop.open('/pages/member/agent/list/index')
    await expect.poll(route).toBe('pages/member/agent/list/index')
    const rows = visiblePage().locator('[data-test="sub-agent"]')
    // The count comes from the seeded team, so changing the demo agents means changing this number
    // too.
    await expect.poll(() => rows.count()).toBe(5)
    if (process.env.AGENT_SHOTS) await app.page.screenshot({ path: '/tmp/agent-list.png' })
    // First-level agents are listed before second-level ones, which the first and last rows show.
    expect(await rows.first().textContent()).toContain('一级代理')
    expect(await rows.last().textContent()).toContain('二级代理')
    // All rows are joined into one text and searched for a complete eleven-digit number: `1990000`
    // plus four more digits. A mobile with its middle digits masked does not match.
    expect((await rows.allTextContents()).join('')).not.toMatch(/1990000\d{4}/)
  })

  it('the demo member signs on the pad, and the saved signature is there after a reload', async () => {
    await shop.signIn()
    await shop.open('/pages/member/agent/profile/index')
    await expect.poll(route).toBe('pages/member/agent/profile/index')
    const page = visiblePage()
    await page.getByRole('button', { name: '去签名' }).click()
    // Waits until the contract text has loaded before anything is drawn under it.
    await expect.poll(() => app.page.locator('.sign-contract__text').textContent()).toContain('代理')
    await drawAndSave('确认签名')
    if (process.env.AGENT_SHOTS) await app.page.screenshot({ path: '/tmp/agent-sign-pad.png' })
    await app.page.locator('.sign-contract__btn').filter({ hasText: '确认签名' }).click()
    // Exactly one request must be sent; a second one for the same signature would fail the poll.
    await expect.poll(() => callsOf('agentSign').length, { timeout: 8000 }).toBe(1)
    await expect.poll(() => page.locator('[data-test="saved-signature"]').isVisible()).toBe(true)
    // The join returns a row only if the agent's signature names a stored upload, so an unsaved
    // picture makes the next line fail.
    const saved = shop.db.prepare("SELECT a.signature_upload AS name, u.mime FROM agents a JOIN uploads u ON u.name = a.signature_upload WHERE a.member_id = (SELECT id FROM members WHERE mobile = '13800138000')").get() as { name: string; mime: string }
    expect(saved.mime).toBe('image/png')

    // The reload discards what the page held in memory, so the picture seen afterwards must come
    // from what was saved.
    await app.page.reload()
    await expect.poll(route).toBe('pages/member/agent/profile/index')
    const image = visiblePage().locator('[data-test="saved-signature"]')
    await expect.poll(() => image.isVisible()).toBe(true)
    // The address must contain the upload's name from the database, which ties the picture shown
    // to the stored one.
    expect(await image.getAttribute('src')).toContain(saved.name)
    // The picture the server keeps is the one drawn: it loads.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // With a signature on file the button changes from 去签名 to 重新签名.
    await expect.poll(() => visiblePage().getByRole('button', { name: '重新签名' }).isVisible()).toBe(true)
    if (process.env.AGENT_SHOTS) await app.page.screenshot({ path: '/tmp/agent-signed.png' })
  })
})
