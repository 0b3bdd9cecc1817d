/*
 * Follows a member through buying a higher level: choosing a card, filling the cart until its
 * total lies in the allowed window, ordering, and paying at a separate cashier page. addPackage
 * does the cart work and returns after the cart has been requested again, so the bar's figures can
 * be polled next. The amounts build on each other, and the order of the steps therefore matters. A
 * second test does the same first taps as a guest and expects a sign-in prompt with no cart
 * request.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, signAndOrder, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

/** Opens the picker of the first package goods, picks a variant and a count, and adds it to the cart. */
async function addPackage(variant: string, count: number) {
  // Counted first, because the page has already asked for the cart before; only a higher number
  // shows a request that follows this add.
  const carts = callsOf('cartList').length
  await visiblePage().locator('.package-shop__sku').first().click()
  const picker = app.page.locator('.sku-picker')
  await expect.poll(() => picker.isVisible()).toBe(true)
  const chip = picker.locator('.sku-picker__chip').filter({ hasText: variant })
  // A variant that is already chosen is left alone, so that a second tap cannot undo the choice.
  if (!(await chip.getAttribute('class'))?.includes('--selected')) await chip.click()
  await picker.locator('.sku-picker__count input').fill(String(count))
  // Leaving the field lets any handler tied to losing focus take in the typed count before the add
  // button is tapped.
  await picker.locator('.sku-picker__count input').blur()
  await picker.locator('.sku-picker__add').click()
  await expect.poll(() => callsOf('cartList').length).toBeGreaterThan(carts)
}

describe('level packages in a phone browser', () => {
  it('upgrade page → 代理商 card → package goods into the window → checkout → pay → the member centre shows the new level', async () => {
    await signIn('13800138000')
    await app.open('/pages/upgrade/index/index')
    const cards = visiblePage().locator('.upgrade__card')
    await expect.poll(() => cards.count()).toBe(3)
    // A VIP member cannot buy VIP again; 代理商 is priced as the difference.
    await expect.poll(() => cards.filter({ hasText: 'VIP会员' }).getAttribute('class')).toContain('upgrade__card--grey')
    const agent = cards.filter({ hasText: '代理商' })
    // The full price of 30000 less the 2000 that the member's present level accounts for.
    expect(await agent.locator('.upgrade__card-pay').textContent()).toBe('￥28000')
    expect(await agent.locator('.upgrade__card-full').textContent()).toBe('￥30000')
    await agent.click()
    await expect.poll(() => agent.getAttribute('class')).toContain('upgrade__card--on')

    const bar = visiblePage().locator('.package-shop__bar')
    const checkout = bar.locator('.package-shop__checkout')
    await expect.poll(() => bar.locator('.package-shop__window').textContent()).toBe('应选金额: ￥28000~29000')
    await expect.poll(() => visiblePage().locator('.package-shop__item').count()).toBeGreaterThan(0)
    expect(await visiblePage().locator('.package-shop__heading').textContent()).toBe('请选购 代理商 商品')

    await addPackage('标准套餐', 1)
    await expect.poll(() => bar.locator('.package-shop__money').textContent()).toBe('￥9450.00')
    // One piece at 9450 is well under the lower limit of 28000, so checkout stays closed.
    expect(await checkout.isDisabled()).toBe(true)
    // An exact match: any further field in the request would fail it, while the product id may be
    // anything but null or undefined.
    expect(bodyOf('addCart')).toEqual({ productId: expect.anything(), nums: 1, type: 1 })

    // The count is added to what the cart holds: 1 + 2 = 3 pieces, and 3 × 9450 = 28350, which
    // lies between 28000 and 29000.
    await addPackage('标准套餐', 2)
    await expect.poll(() => bar.locator('.package-shop__money').textContent()).toBe('￥28350.00')
    await expect.poll(() => checkout.isDisabled()).toBe(false)

    // The sheet lists the line with its discounted price.
    await bar.locator('.package-shop__cart').click()
    const sheetLine = app.page.locator('.package-shop__line')
    // Both adds were of the same variant, so they share one line, and the price on it is for a
    // single piece.
    await expect.poll(() => sheetLine.count()).toBe(1)
    expect(await sheetLine.locator('.package-shop__price').textContent()).toContain('￥9450.00')
    // Taps near the corner of the topmost visible overlay, outside the sheet, to close it.
    await app.page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
    await expect.poll(() => sheetLine.isVisible()).toBe(false)

    await checkout.click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    // The package page sends cartList as well, so a bare count would prove nothing; the flag marks
    // the request that comes from the order page.
    await expect.poll(() => callsOf('cartList').some((c) => (c.body as { isPlaceOrder?: unknown }).isPlaceOrder === 1)).toBe(true)
    expect(bodyOf('cartList')).toMatchObject({ upGrade: '3', goodsType: '8', isPlaceOrder: 1 })
    const total = visiblePage().locator('.order-page__total')
    await expect.poll(() => total.textContent()).toContain('28350')

    await signAndOrder()
    expect(bodyOf('createOrder')).toMatchObject({ upGrade: '3', orderType: '1', goodsType: '8' })

    // The balance does not cover a package; WeChat Pay does, at the demo's cashier. The app leaves
    // for it, and the level comes only with the cashier's confirmation.
    await visiblePage().locator('[data-code="wechatpay"]').click()
    await visiblePage().getByText('确认支付').click()
    // The browser has left the app's own routes at this point, so the full address is polled
    // instead of route.
    await expect.poll(() => app.page.url(), { timeout: 8000 }).toContain('/cashier/')
    expect(await app.page.locator('.amount').textContent()).toBe('￥28350.00')
    // Exactly one payment was started, and no attempt with the balance came before it.
    expect(callsOf('pay').map((c) => (c.body as { paymentCode?: unknown }).paymentCode)).toEqual(['wechatpay'])
    await app.page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
    await expect.poll(() => visiblePage().locator('.pay-result__title').textContent(), { timeout: 8000 }).toBe('支付成功')
    // The result page asked for the payment's state once and did not keep asking after it was
    // confirmed.
    expect(callsOf('paymentStatus')).toHaveLength(1)

    await app.open('/pages/index/member/member')
    await expect.poll(() => visiblePage().locator('.member__badge--grade').textContent(), { timeout: 8000 }).toBe('代理商')
  })

  it('a guest on the merchant-entry cart is asked to sign in before anything reaches the cart', async () => {
    // No sign-in comes before this, so the page opens for a guest, and the goods must still be
    // listed.
    await app.open('/pages/member/agent/corporateAgents/corporateAgents?goodsType=8')
    await expect.poll(() => visiblePage().locator('.package-shop__item').count()).toBeGreaterThan(0)
    await visiblePage().locator('.package-shop__sku').first().click()
    await app.page.locator('.sku-picker__add').click()
    await expect.poll(() => app.page.locator('.tamsel-login-modal').first().isVisible()).toBe(true)
    expect(callsOf('addCart')).toEqual([])
  })
})
