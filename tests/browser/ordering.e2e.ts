import { describe, expect, it } from 'vitest'
import { app, visiblePage, route, callsOf, bodyOf, api, signIn, signAndOrder, usePhonePage } from './flow'

usePhonePage()

async function payWithBalance() {
  await visiblePage().getByText('确认支付').click()
  await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
  await expect.poll(() => visiblePage().locator('.pay-result__title').textContent()).toBe('支付成功')
}

async function buyNow(goodsId: number) {
  await app.open(`/pages/goods/goodDetails/goodDetails?id=${goodsId}&goodsType=1`)
  await expect.poll(() => callsOf('goodsDetailByToken').length).toBeGreaterThan(0)
  await visiblePage().locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
  await app.page.locator('.sku-picker__buy').click()
  await expect.poll(route).toBe('pages/placeOrder/index/index')
  await expect.poll(() => callsOf('cartList').length).toBeGreaterThan(0)
}

describe('ordering in a phone browser', () => {
  it('buy now → priced order with a coupon and points → signed contract → balance payment → paid order in the list', async () => {
    const token = await signIn()
    expect((await api('getCoupon', { key: 4 }, token)).status).toBe(true)

    await buyNow(1)
    const total = visiblePage().locator('.order-page__total')
    await expect.poll(() => total.textContent()).toMatch(/￥\d/)
    const before = await total.textContent()

    await visiblePage().locator('.order-page__coupon').filter({ hasText: '全场无门槛5元券' }).click()
    await expect.poll(() => String(bodyOf('cartList')?.couponCode ?? '')).not.toBe('')
    await expect.poll(() => total.textContent()).not.toBe(before)
    // the demo member has points and this goods takes some
    await visiblePage().locator('.order-page__row .van-switch').first().click()
    await expect.poll(() => Number(bodyOf('cartList')?.point ?? 0)).toBeGreaterThan(0)

    await signAndOrder()
    const order = bodyOf('createOrder')
    expect(order).toMatchObject({ couponCode: expect.any(String), sginImg: expect.stringMatching(/^https?:\/\//) })
    await payWithBalance()
    expect(bodyOf('pay')).toMatchObject({ paymentCode: expect.anything() })

    const orderNo = (await visiblePage().locator('.pay-result__no').first().textContent())?.replace('订单号：', '').trim()
    expect(orderNo).toBeTruthy()
    await app.open('/pages/member/order/index/index?swiperCurrentIndexId=2')
    await expect.poll(() => callsOf('orderList').length).toBeGreaterThan(0)
    // the paid order waits for shipping, with the goods bought
    const card = visiblePage().locator('.order-card').filter({ hasText: orderNo! })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.textContent()).toContain('待发货')
    expect(await card.textContent()).toContain('海南贵妃芒果')
  })

  it('pick-up: the order needs a store, takes one from the store list and is paid', async () => {
    await signIn()
    await buyNow(2)
    await visiblePage().locator('.order-page__mode').filter({ hasText: '门店自提' }).click()
    await expect.poll(() => Number(bodyOf('cartList')?.receiptType)).toBe(3)
    // the default store comes pre-chosen; pick another one from the list
    await visiblePage().locator('.order-page__address').filter({ hasNotText: '收货' }).last().click()
    await expect.poll(route).toBe('pages/placeOrder/storeList/storeList')
    const second = visiblePage().locator('.store-card').nth(1)
    const storeId = Number(await second.getAttribute('data-store'))
    await second.click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    await signAndOrder()
    expect(bodyOf('createOrder')).toMatchObject({ receiptType: 3, storeId, ladingName: expect.any(String), ladingMobile: expect.any(String) })
    await payWithBalance()
  })
})
