import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

/** How long this shop keeps a wallet open: three seconds, so the journey can outlive it. */
const UNLOCK_MINUTES = 0.05

// A shop of its own: the one the other journeys share keeps the wallet open for the usual minutes.
const shop = useOwnShop({ walletUnlockMinutes: UNLOCK_MINUTES })

const typeRow = (name: string) => visiblePage().locator('.wallet__type').filter({ has: app.page.locator('.van-cell__title', { hasText: new RegExp(`^${name}`) }) })
const walletGate = () => app.page.getByRole('dialog', { name: '输入交易密码' })
const outlive = () => app.page.waitForTimeout(UNLOCK_MINUTES * 60_000 + 500)
const sentSince = (from: number, names: string[]) => app.apiCalls.slice(from).filter((c) => names.includes(c.name)).map((c) => c.name)

describe('a wallet session that runs out', () => {
  it('opened with 666666, it asks again once its minutes ran out, before a withdrawal and a balance payment are sent; after 退出登录 the old token opens nothing', async () => {
    const token = await shop.signIn()
    await shop.open('/pages/member/balance/index/index')
    const gate = visiblePage().locator('.wallet__gate')
    await expect.poll(() => gate.isVisible()).toBe(true)
    await gate.getByPlaceholder('请输入交易密码').fill('666666')
    await gate.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => typeRow('佣金').locator('.wallet__balance').textContent()).toBe('2768.50')

    // 兑换 opened from the open wallet asks nothing; once the minutes have passed, 确认兑换 asks first.
    await typeRow('佣金').getByRole('button', { name: '兑换', exact: true }).click()
    await expect.poll(route).toBe('pages/member/balance/withdrawCash/withdrawCash')
    const withdraw = visiblePage()
    expect(await walletGate().isVisible()).toBe(false)
    await withdraw.locator('.withdraw-cash__input input').fill('200')
    await outlive()

    let from = app.apiCalls.length
    await withdraw.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => walletGate().isVisible()).toBe(true)
    expect(sentSince(from, ['userToCash', 'passwordAuthe'])).toEqual([])
    await walletGate().getByPlaceholder('请输入交易密码').fill('666666')
    const accepted = app.page.waitForResponse((r) => r.url().endsWith('/api/userToCash'))
    await walletGate().getByRole('button', { name: '确定' }).click()
    expect(await (await accepted).json()).toMatchObject({ status: true })
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/balance/index/index')
    // (the wallet page shown again checks its gate on its own afterwards)
    expect(sentSince(from, ['userToCash', 'passwordAuthe']).slice(0, 2)).toEqual(['passwordAuthe', 'userToCash'])
    expect(callsOf('userToCash')).toHaveLength(1)
    expect(bodyOf('userToCash')).toEqual({ id: expect.anything(), data: 200, moneyType: '2' })

    // A balance payment after the minutes ran out again: the password first, then the payment, once.
    await outlive()
    await shop.open('/pages/payment/pay/pay?orderId=1&type=1')
    await visiblePage().locator('[data-code="balancepay"]').click()
    from = app.apiCalls.length
    await visiblePage().getByText('确认支付').click()
    await expect.poll(() => walletGate().isVisible()).toBe(true)
    expect(sentSince(from, ['pay'])).toEqual([])
    await walletGate().getByPlaceholder('请输入交易密码').fill('666666')
    await walletGate().getByRole('button', { name: '确定' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
    await expect.poll(() => visiblePage().locator('.pay-result__title').textContent()).toBe('支付成功')
    expect(sentSince(from, ['pay', 'passwordAuthe'])).toEqual(['passwordAuthe', 'pay'])
    expect(bodyOf('pay')).toMatchObject({ paymentCode: 'balancepay' })

    // 退出登录 ends the session on the server: the old token is refused.
    await shop.open('/pages/member/setting/index/index')
    await visiblePage().locator('.setting-page__logoff').click()
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(route, { timeout: 4000 }).toBe('pages/index/member/member')
    expect(callsOf('logout')).toHaveLength(1)
    expect(await shop.call('userInfo', {}, token)).toMatchObject({ status: false, msg: '请先登录' })
    expect(app.page.url()).not.toContain('666666')
  })
})
