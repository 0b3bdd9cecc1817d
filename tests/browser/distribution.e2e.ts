/*
 * Covers joining the distribution programme from both sides: the member acts in the browser, and
 * the operator's decision is made by running a shop command on the same database. The entry page
 * leads on according to the member's state, to the application form, the application's status or
 * the panel, so the tests reopen it after a decision and check where they land. Each journey uses
 * a different member, because an application changes what that member sees next. The last one
 * reads the demo member's team and checks that personal details are masked.
 */
import { describe, expect, it } from 'vitest'
import { runShopCommand } from '../../server/commands'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey files an application and the operator reviews it in its database.
const shop = useOwnShop()

// A seeded member who has never applied to either programme.
const NEWCOMER = '13700137000'

describe('the distribution programme in a phone browser', () => {
  it('a member applies with the agreement, waits for review, and after the operator approves finds the panel', async () => {
    await shop.signIn(NEWCOMER)
    await shop.open('/pages/member/distribution/index/index')
    const entry = visiblePage()
    await expect.poll(() => entry.getByText('成为分销商，分享即可赚佣金').isVisible()).toBe(true)
    await entry.getByRole('button', { name: '申请成为分销' }).click()
    await expect.poll(route).toBe('pages/member/distribution/apply/apply')

    const form = visiblePage()
    await form.getByPlaceholder('请输入真实姓名').fill('王建国')
    // The mobile is not typed in by the test; the form has to fill it from the signed-in member.
    await expect.poll(() => form.getByPlaceholder('请输入手机号').inputValue()).toBe(NEWCOMER)
    // Unticked, nothing goes out.
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => app.page.locator('.van-toast__text').filter({ hasText: '请先阅读并勾选同意《分销协议》' }).isVisible()).toBe(true)
    // Checked after the toast, when the tap has been handled, so a count of 0 means the form held
    // the application back.
    expect(callsOf('distributionApply')).toHaveLength(0)

    await form.getByRole('link', { name: '《分销协议》' }).click()
    await expect.poll(route).toBe('pages/member/distribution/agreement/agreement')
    await expect.poll(() => visiblePage().getByText('第三条　佣金与结算').isVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(route).toBe('pages/member/distribution/apply/apply')

    // visiblePage is called again after the detour to the agreement, so the locator belongs to the
    // page now on screen.
    await visiblePage().getByRole('checkbox', { name: '同意《分销协议》' }).click()
    await visiblePage().getByRole('button', { name: '提交申请' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/distribution/applyState/applyState')
    // The name was typed before the agreement was opened and is not entered again, so this also
    // proves that the form kept it across going there and back.
    expect(bodyOf('distributionApply')).toEqual({ name: '王建国', mobile: NEWCOMER, agreement: 1 })
    await expect.poll(() => visiblePage().getByText('您的分销申请已提交，请耐心等待审核').isVisible()).toBe(true)

    // The command works on the database directly and reports through its code, where 0 is success;
    // the page learns of it when the entry is opened again.
    expect(runShopCommand(shop.db, ['distributor', 'approve', NEWCOMER])).toMatchObject({ code: 0 })
    await shop.open('/pages/member/distribution/index/index')
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/distribution/panel/panel')
    const panel = visiblePage()
    await expect.poll(() => panel.getByText('一级分销商').isVisible()).toBe(true)
    await expect.poll(() => panel.locator('.panel-figures').textContent()).toContain('累计佣金')
    expect(await panel.getByText('推广订单').isVisible()).toBe(true)
  })

  it('a refused member reads the reason on the review state and applies again', async () => {
    const mobile = '13600136000'
    const token = await shop.signIn(mobile)
    // The application goes through the API, since the form is already covered above; it must exist
    // before the command can refuse it.
    expect((await shop.call('distributionApply', { name: '赵敏', mobile, agreement: 1 }, token)).status).toBe(true)
    expect(runShopCommand(shop.db, ['distributor', 'refuse', mobile, '请补充真实姓名']).code).toBe(0)
    await shop.open('/pages/member/distribution/index/index')
    // The same entry address now ends at the application's status instead of the panel.
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/distribution/applyState/applyState')
    await expect.poll(() => visiblePage().getByText('原因：请补充真实姓名').isVisible()).toBe(true)
    await visiblePage().getByRole('button', { name: '重新申请' }).click()
    await expect.poll(route).toBe('pages/member/distribution/apply/apply')
  })

  it('the demo member\'s team shows the first level and, on its tab, the second, names masked', async () => {
    await shop.signIn()
    await shop.open('/pages/member/distribution/panel/panel')
    const panel = visiblePage()
    await expect.poll(() => panel.getByText('二级分销商').isVisible()).toBe(true)
    await panel.getByRole('button', { name: /一级成员/ }).click()
    await expect.poll(route).toBe('pages/member/distribution/team/team')
    const team = visiblePage()
    await expect.poll(() => team.locator('.distribution-team__row').count()).toBeGreaterThan(0)
    // Two masked forms are accepted: one character with two asterisks, such as 胡**, or a mobile
    // with its middle four digits hidden, such as 137****7000.
    expect(await team.locator('.distribution-team__name').first().textContent()).toMatch(/^(.\*\*|1\d{2}\*{4}\d{4})$/)
    expect(bodyOf('distributionTeam')).toMatchObject({ tier: 1, page: 1 })
    await team.getByRole('tab', { name: '二级成员' }).click()
    // The second tab must ask the server again with tier 2; waiting for that keeps the first
    // level's rows from being taken for the second's.
    await expect.poll(() => bodyOf('distributionTeam')?.tier).toBe(2)
    await expect.poll(() => team.getByText('胡**').isVisible()).toBe(true)
    const body = await team.textContent()
    // Searches the whole page text for eleven digits in a row that look like a mobile, so an
    // unmasked number outside the name field is caught too.
    expect(body).not.toMatch(/1[3-9]\d{9}/)
  })
})
