/*
 * Draws once on each of three boards, a wheel, a grid and a slot machine, and checks that the
 * board stops on the prize the server answered with. Each test reads the game's state from the
 * server first, changes the prize weights in the database, and only then opens the page. The
 * draw's reply is caught on its way to the page and serves as the expected value for the pop-up
 * and the board. The wheel test also follows the prize into the stored draw and the member's
 * record.
 */
import { describe, expect, it } from 'vitest'
import { app, callsOf, route, usePhonePage, useOwnShop, visiblePage } from './flow'

usePhonePage()
/**
 * A shop of its own, as the tests change prize weights and use up the member's chances.
 */
const shop = useOwnShop()

describe('the prize wheel in a phone browser', () => {
  it('the demo member draws: the wheel stops on the prize the server kept, which shows in 我的奖品', async () => {
    const token = await shop.signIn()
    const before = (await shop.call('lotteryInfo', { kind: 'wheel' }, token)).data
    // This shop's wheel always gives something, so the prize has a line in 我的奖品 to find.
    shop.db.prepare("UPDATE lottery_prizes SET weight = 0 WHERE game_id = ? AND kind = 'none'").run(before.id)
    await shop.open('/pages/lottery/dial/lucky-wheel')
    await expect.poll(route).toBe('pages/lottery/dial/lucky-wheel')
    const page = visiblePage()
    await expect.poll(() => page.locator('[data-test="chances"]').textContent()).toContain(`今日剩余 ${before.chancesLeft} 次`)
    // The order matters as well as the names: the slice index worked out further down counts in
    // this order.
    await expect.poll(() => page.locator('.wheel__name').allTextContents()).toEqual(before.prizes.map((p: { name: string }) => p.name))

    // Listening starts before the click, so a quick reply can't slip by.
    const answered = app.page.waitForResponse((r) => r.url().endsWith('/api/lotteryDraw'))
    await page.getByRole('button', { name: /^抽奖：/ }).click()
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the reply is checked field by field
    const reply: any = await (await answered).json()
    expect(reply.status).toBe(true)
    expect(callsOf('lotteryDraw')).toHaveLength(1)
    expect(callsOf('lotteryDraw')[0].body).toEqual({ id: String(before.id) })

    // The pop-up comes once the wheel stopped, and names the prize the server drew.
    const result = app.page.locator('[data-test="result"]')
    await expect.poll(() => result.isVisible(), { timeout: 8000 }).toBe(true)
    expect(await result.textContent()).toContain(reply.data.prizeName)
    if (process.env.LOTTERY_SHOTS) await app.page.screenshot({ path: '/tmp/lottery-wheel-result.png' })
    // Both ids are turned into text, so a number on one side and a string on the other still
    // match.
    const index = before.prizes.findIndex((p: { id: number }) => String(p.id) === String(reply.data.prizeId))
    const rotation = Number(await page.locator('[data-test="wheel"]').getAttribute('data-rotation'))
    const width = 360 / before.prizes.length
    // Finds the slice under the pointer by undoing the turn. With 8 prizes a slice is 45 degrees;
    // a rotation of 1890 leaves -90, which becomes 270 and gives slice 6. The remainder keeps its
    // sign in JavaScript, hence the added 360; the outer remainder brings a full turn back to 0.
    const under = Math.floor((((-rotation % 360) + 360) % 360) / width)
    expect(under).toBe(index)
    // The draw is kept on the server as it was answered.
    const kept = shop.db.prepare('SELECT prize_id FROM lottery_draws WHERE id = ?').pluck().get(Number(reply.data.drawId))
    expect(String(kept)).toBe(String(reply.data.prizeId))

    await app.page.getByRole('button', { name: '知道了' }).click()
    // One draw costs exactly one chance, counted from the state read at the start.
    await expect.poll(() => page.locator('[data-test="chances"]').textContent()).toContain(`今日剩余 ${before.chancesLeft - 1} 次`)

    await page.getByRole('button', { name: '我的奖品' }).click()
    const record = app.page.locator('[data-test="record"]')
    await expect.poll(() => record.isVisible()).toBe(true)
    expect(reply.data.prizeKind).not.toBe('none')
    // The newest draw is expected in the first line of the record.
    await expect.poll(() => record.locator('.lottery-record__prize').first().textContent()).toBe(reply.data.prizeName)
    if (process.env.LOTTERY_SHOTS) await app.page.screenshot({ path: '/tmp/lottery-record.png' })
    expect(callsOf('lotteryRecord').at(-1)?.body).toMatchObject({ id: String(before.id), page: 1 })
  })

  // Both boards share these steps and differ just in how they show the prize, which is checked at
  // the end.
  it.each([
    ['grid', '/pages/lottery/card/luckygrid'],
    ['slot', '/pages/lottery/tiger/Lucky-Machine'],
  ])('the %s board stops on the prize the server drew', async (kind, path) => {
    const token = await shop.signIn()
    const before = (await shop.call('lotteryInfo', { kind }, token)).data
    shop.db.prepare("UPDATE lottery_prizes SET weight = 0 WHERE game_id = ? AND kind = 'none'").run(before.id)
    await shop.open(path)
    const page = visiblePage()
    await expect.poll(() => page.locator('[data-test="chances"]').textContent()).toContain(`今日剩余 ${before.chancesLeft} 次`)
    const answered = app.page.waitForResponse((r) => r.url().endsWith('/api/lotteryDraw'))
    // Pressed by keyboard here, where the wheel test clicks, so the button has to answer to both.
    await page.getByRole('button', { name: /^抽奖：/ }).press('Enter')
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the reply is checked field by field
    const reply: any = await (await answered).json()
    expect(reply.status).toBe(true)
    const result = app.page.locator('[data-test="result"]')
    await expect.poll(() => result.isVisible(), { timeout: 10000 }).toBe(true)
    expect(await result.textContent()).toContain(reply.data.prizeName)
    if (kind === 'grid') {
      // The lit cell is where the light stopped; it must carry the drawn prize's name.
      expect(await page.locator('.grid__cell--lit .grid__name').textContent()).toBe(reply.data.prizeName)
    } else {
      // All three reels must show the drawn prize: for a prize named A the label reads "转轴：A、A、A".
      expect(await page.getByRole('group', { name: /^转轴：/ }).getAttribute('aria-label')).toBe(`转轴：${Array(3).fill(reply.data.prizeName).join('、')}`)
    }
    if (process.env.LOTTERY_SHOTS) await app.page.screenshot({ path: `/tmp/lottery-${kind}.png` })
  })
})
