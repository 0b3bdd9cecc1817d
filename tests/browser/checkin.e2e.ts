/*
 * Takes one signed-in member in a phone-sized browser from the member page to the check-in
 * calendar, signs today in and follows the points into 我的积分. The expected figures are read through
 * shop.call before the page is touched, then compared with the button, the dialog, the recorded
 * requests and the database. The steps build on one another, so their order matters: the final
 * balance is checked against the one read at the start plus the points earned.
 */
import { describe, expect, it } from 'vitest'
import { app, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey signs today in, which can happen once.
const shop = useOwnShop()

describe('calendar check-in in a phone browser', () => {
  it('the demo member signs today in, sees the points and today marked, then finds them in 我的积分', async () => {
    const token = await shop.signIn()
    const before = (await shop.call('pointInfo', {}, token)).data.points as number
    const month = (await shop.call('checkInInfo', {}, token)).data
    expect(month.signedToday).toBe(false)
    // With 5 daily points and a bonus of 10, both the button and the dialog must read +15积分.
    const earned = (month.todayPoints as number) + (month.todayBonus as number)

    await shop.open('/pages/index/member/member')
    await visiblePage().locator('.member__vas-cell', { hasText: '签到' }).click()
    await expect.poll(route).toBe('pages/activity/checkIn/checkIn/checkIn')
    const page = visiblePage()
    const sign = page.getByRole('button', { name: new RegExp(`^签到\\s*\\+${earned}积分$`) })
    await expect.poll(() => sign.isEnabled(), { timeout: 8000 }).toBe(true)
    // Today is still unsigned here, so the marked cells must match the days already signed; a cell
    // marked too early would make the count one too high.
    await expect.poll(() => page.locator('.checkin__day--signed').count()).toBe(month.days.length)
    await expect.poll(() => page.locator('[data-test="streak"]').textContent()).toBe(`已连续签到${month.streak}天`)

    await sign.click()
    const done = app.page.getByRole('dialog', { name: '签到成功' })
    await expect.poll(() => done.isVisible(), { timeout: 8000 }).toBe(true)
    expect(await done.locator('[data-test="earned"]').textContent()).toBe(`+${earned}积分`)
    expect(callsOf('checkIn')).toHaveLength(1)
    await done.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => done.isVisible()).toBe(false)

    // Number drops the leading zero: a day slice of 07 and a month slice of 03 give the cell name
    // 3月7日 今天 已签到.
    const day = Number(String(month.today).slice(8, 10))
    const today = page.locator('.checkin__day--today')
    await expect.poll(() => today.getAttribute('class')).toContain('checkin__day--signed')
    await expect.poll(() => page.getByRole('cell', { name: `${Number(String(month.today).slice(5, 7))}月${day}日 今天 已签到` }).count()).toBe(1)
    const signed = page.getByRole('button', { name: '今日已签到' })
    expect(await signed.isDisabled()).toBe(true)
    // force skips Playwright's wait for an enabled button, so the click is really tried on the
    // disabled one, and the request count has to stay at 1.
    await signed.click({ force: true })
    expect(callsOf('checkIn')).toHaveLength(1)
    const member = shop.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get('13800138000')
    expect(shop.db.prepare('SELECT COUNT(*) FROM check_ins WHERE member_id = ? AND day = ?').pluck().get(member, month.today)).toBe(1)

    await page.getByRole('button', { name: /我的积分/ }).click()
    await expect.poll(route).toBe('pages/member/integral/index')
    const points = visiblePage()
    await expect.poll(() => points.locator('[data-test="balance"]').textContent(), { timeout: 8000 }).toBe(String(before + earned))
    await expect.poll(() => points.locator('.van-cell').first().textContent()).toContain('签到（连续第')
    // The top row shows the daily points without the bonus, although the balance has grown by
    // both.
    expect(await points.locator('.points__change').first().textContent()).toBe(`+${month.todayPoints}`)

    // back on the calendar, or opening it again, 签到 is no longer offered
    await shop.open('/pages/activity/checkIn/checkIn/checkIn')
    await expect.poll(() => visiblePage().getByRole('button', { name: '今日已签到' }).isDisabled(), { timeout: 8000 }).toBe(true)
    expect(await visiblePage().getByRole('button', { name: /^签到\s*\+/ }).count()).toBe(0)
  })
})
