/*
 * Follows a top-up from the wallet through the cashier page and back, and checks the invoice list.
 * Amounts are compared in whole cents: `cents` converts what the pages show, and the database
 * already stores `change_cents`. The balance read at the start is the baseline for the result page
 * and for the wallet opened again at the end. The payment number from the last status request
 * links the stored log rows with the entries on screen.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey tops up the demo member's balance.
const shop = useOwnShop()

/**
 * The title must begin with 余额, so a row that merely mentions the word elsewhere is not taken.
 * Being a function, it looks up the visible page afresh on each call.
 */
const balanceRow = () => visiblePage().locator('.wallet__type').filter({ has: app.page.locator('.van-cell__title', { hasText: /^余额/ }) })
/**
 * Drops all but digits and the dot, so "￥1,234.50" gives 123450. Rounding is needed because 19.99
 * * 100 comes out slightly below 1999 in floating point. A missing text gives 0, and a minus sign
 * would be lost.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

describe('top-up and invoices in a phone browser', () => {
  it('tops up ￥500 at the cashier: the balance grows by ￥550 and the money log shows the top-up and its bonus', async () => {
    await shop.signIn()
    await shop.open('/pages/member/balance/index/index')
    const gate = visiblePage().locator('.wallet__gate')
    await expect.poll(() => gate.isVisible(), { timeout: 8000 }).toBe(true)
    await gate.getByPlaceholder('请输入交易密码').fill('666666')
    await gate.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => balanceRow().locator('.wallet__balance').isVisible(), { timeout: 8000 }).toBe(true)
    // Readable only after the transaction password has opened the wallet, and taken before
    // anything is paid.
    const before = cents(await balanceRow().locator('.wallet__balance').textContent())

    await balanceRow().getByRole('button', { name: '充值' }).click()
    await expect.poll(route).toBe('pages/member/balance/recharge/recharge')
    const page = visiblePage()
    const preset = page.locator('[data-test="preset"]').filter({ hasText: '￥500' }).first()
    await expect.poll(() => preset.isVisible(), { timeout: 8000 }).toBe(true)
    expect(await preset.textContent()).toContain('送￥50.00')
    expect(await page.locator('.recharge__rules li').allTextContents()).toEqual(['充100送5', '充500送50', '充1000送120'])
    // The balance never pays for its own top-up.
    expect(await page.locator('[data-code="balancepay"]').count()).toBe(0)

    // A typed amount shows its bonus as it is typed; a preset replaces it.
    await page.getByRole('textbox', { name: '其他金额' }).fill('99')
    // 99 lies below the lowest step of the rules, 充100送5, so the amount credited equals the amount
    // paid.
    await expect.poll(() => page.locator('[data-test="summary"]').textContent()).toContain('充值 ￥99.00，实际到账 ￥99.00')
    await preset.click()
    await expect.poll(() => preset.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => page.locator('[data-test="summary"]').textContent()).toContain('充值 ￥500.00，赠送 ￥50.00，实际到账 ￥550.00')
    await page.locator('[data-code="alipay"]').click()
    await page.getByRole('button', { name: '立即充值' }).click()

    // The cashier is outside the app's own pages, so the browser's address is awaited here and not
    // `route`.
    await expect.poll(() => app.page.url(), { timeout: 8000 }).toContain('/cashier/')
    expect(await app.page.locator('.amount').textContent()).toBe('￥500.00')
    // The request names the amount and the payment method but no bonus, so the extra ￥50 has to
    // come from the server.
    expect(bodyOf('recharge')).toEqual({ money: '500.00', paymentCode: 'alipay' })
    await app.page.getByRole('button', { name: '确认支付' }).click()

    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/balance/recharge/recharge')
    const result = visiblePage().locator('.recharge__result')
    await expect.poll(() => result.getByRole('status').textContent(), { timeout: 8000 }).toBe('充值成功')
    expect(await result.locator('[data-test="bonus"]').textContent()).toBe('赠送 ￥50.00')
    // 55000 cents are the 500.00 paid plus the 50.00 bonus.
    expect(cents(await result.locator('[data-test="result-balance"]').textContent())).toBe(before + 55000)
    const paymentNo = String(bodyOf('rechargeStatus').paymentNo)
    // Both memos end with the payment number, which is why the pattern has its wildcard in front.
    // Ordering by `id` puts the top-up before its bonus.
    const logged = shop.db.prepare("SELECT kind, change_cents AS change FROM money_logs WHERE memo LIKE ? ORDER BY id").all(`%${paymentNo}`)
    expect(logged).toEqual([{ kind: 'recharge', change: 50000 }, { kind: 'recharge_bonus', change: 5000 }])

    await result.getByRole('button', { name: '查看余额明细' }).click()
    await expect.poll(route).toBe('pages/member/balance/details/details')
    const entries = visiblePage().locator('.money-log .van-cell')
    await expect.poll(() => entries.count(), { timeout: 8000 }).toBeGreaterThan(1)
    // The page lists the newest entry first, the reverse of the query above, so the bonus comes
    // before the top-up it belongs to.
    expect(await entries.nth(0).locator('.van-cell__title').textContent()).toContain(`充值赠送 ${paymentNo}`)
    expect(await entries.nth(0).locator('.money-log__amount').textContent()).toBe('+50.00')
    expect(await entries.nth(1).locator('.van-cell__title').textContent()).toContain(`余额充值 ${paymentNo}`)
    expect(await entries.nth(1).locator('.money-log__amount').textContent()).toBe('+500.00')

    // The app was left for the cashier: the wallet asks for the transaction password again.
    await shop.open('/pages/member/balance/index/index')
    // `gate` was made at the start of the test and can be used again, because a locator searches
    // the current document each time.
    await expect.poll(() => gate.isVisible(), { timeout: 8000 }).toBe(true)
    await gate.getByPlaceholder('请输入交易密码').fill('666666')
    await gate.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => cents(await balanceRow().locator('.wallet__balance').textContent()), { timeout: 8000 }).toBe(before + 55000)
    expect(callsOf('rechargeStatus').length).toBeGreaterThan(0)
  })

  it('我的发票 lists the seeded company invoice with its masked tax number and leads to its order', async () => {
    await shop.signIn()
    await shop.open('/pages/member/invoice/index')
    const company = visiblePage().locator('[data-test="invoice"]').filter({ hasText: '杭州禾木科技有限公司' }).first()
    await expect.poll(() => company.isVisible(), { timeout: 8000 }).toBe(true)
    // The first and last four characters stay readable and the ten between them become stars,
    // which keeps the length of 18.
    expect(await company.textContent()).toContain('9133**********4D5E')
    expect(await company.textContent()).not.toContain('91330106MA2B3C4D5E')

    await visiblePage().getByRole('tab', { name: '已开票' }).click()
    // Choosing the tab must reach the server as a filter; `?.` lets the poll go on while no
    // request has been recorded.
    await expect.poll(() => bodyOf('invoiceList')?.state).toBe('issued')
    const issued = visiblePage().locator('[data-test="invoice"]')
    await expect.poll(() => issued.count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(await issued.locator('.invoice__state').allTextContents()).toEqual(expect.arrayContaining(['已开票']))
    // Comparing as a set requires all rows to have the same state. The check above would also pass
    // with other states mixed in.
    expect(new Set(await issued.locator('.invoice__state').allTextContents())).toEqual(new Set(['已开票']))

    const order = issued.first().getByRole('button', { name: /查看订单$/ })
    // Read before the tap, because the tap leaves the list.
    const orderNo = await order.locator('.invoice__order-no').textContent()
    await order.click()
    await expect.poll(route).toBe('pages/member/order/detail/detail')
    // The invoice shows the order number while the detail page's address carries the numeric id,
    // so the database translates one into the other.
    const id = shop.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(orderNo)
    expect(app.page.url()).toContain(`id=${id}`)
  })
})
