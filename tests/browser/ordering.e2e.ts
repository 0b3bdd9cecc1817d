/*
 * Takes orders from the goods page through pricing, contract signing and payment, for delivery and
 * for store pick-up. buyNow leads each test to the order page, signAndOrder or the contract steps
 * written out here turn that page into an order, and payWithBalance settles it. What the page
 * shows is checked against the recorded request bodies, because the cartList request carries the
 * choices that set the price and createOrder carries what was finally agreed. Refusals are covered
 * too: a missing name, a rejected order and cart lines already used up.
 */
import { describe, expect, it } from 'vitest'
import { app, visiblePage, route, callsOf, bodyOf, api, signIn, signAndOrder, drawAndSave, usePhonePage } from './flow'

usePhonePage()

/** Pays by balance: with the wallet closed the page asks for the transaction password first, then pays once. */
async function payWithBalance() {
  // Marks the place in the call record, so that the check at the end sees just the calls made by
  // this payment.
  const before = app.apiCalls.length
  await visiblePage().getByText('确认支付').click()
  // Looked up on the whole browser page, not inside the visible app page, as the other dialogs and
  // toasts here are.
  const walletGate = app.page.getByRole('dialog', { name: '输入交易密码' })
  await expect.poll(() => walletGate.isVisible()).toBe(true)
  await walletGate.getByPlaceholder('请输入交易密码').fill('666666')
  await walletGate.getByRole('button', { name: '确定' }).click()
  await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
  await expect.poll(() => visiblePage().locator('.pay-result__title').textContent()).toBe('支付成功')
  const paying = app.apiCalls.slice(before).filter((c) => c.name === 'pay' || c.name === 'passwordAuthe')
  // The exact list proves both the order and the count: a second pay call, or pay ahead of the
  // password check, would fail it.
  expect(paying.map((c) => c.name)).toEqual(['passwordAuthe', 'pay'])
  expect(paying[1].body).toMatchObject({ paymentCode: 'balancepay' })
}

/**
 * Matches on part of the text, so a toast with more words around it is found as well.
 */
const toast = (text: string) => app.page.locator('.van-toast__text').filter({ hasText: text })

/** Signature uploads: they go to the upload endpoint, not through the operation table. */
function countUploads(): () => number {
  let count = 0
  app.page.on('request', (request) => {
    // POST alone is counted, so a preflight request to the same address does not raise the number.
    if (/\/Api\/Common\/UploadImages/i.test(request.url()) && request.method() === 'POST') count += 1
  })
  // Hands back a function rather than the number, because uploads happen later and callers need
  // the count at the time they ask. Requests sent before countUploads ran are not included.
  return () => count
}

/**
 * Buys with the variant and count the picker has preselected. It returns once the order page has
 * asked for its cart lines, so callers may read the cartList body straight away.
 */
async function buyNow(goodsId: number) {
  await app.open(`/pages/goods/goodDetails/goodDetails?id=${goodsId}&goodsType=1`)
  // The detail request has to be out before the buy button is tapped.
  await expect.poll(() => callsOf('goodsDetailByToken').length).toBeGreaterThan(0)
  await visiblePage().locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
  await app.page.locator('.sku-picker__buy').click()
  await expect.poll(route).toBe('pages/placeOrder/index/index')
  await expect.poll(() => callsOf('cartList').length).toBeGreaterThan(0)
}

describe('ordering in a phone browser', () => {
  it('buy now → priced order with a coupon and points → signed contract → balance payment → paid order in the list', async () => {
    // The coupon is claimed over the API before the order page opens, so that it is there to be
    // offered.
    const token = await signIn()
    expect((await api('getCoupon', { key: 4 }, token)).status).toBe(true)

    await buyNow(1)
    const total = visiblePage().locator('.order-page__total')
    // Waits for a digit after the sign; an unpriced total taken as the starting value would make
    // the later "has changed" check meaningless.
    await expect.poll(() => total.textContent()).toMatch(/￥\d/)
    const before = await total.textContent()

    const coupon = visiblePage().locator('.order-page__coupon').filter({ hasText: '全场无门槛5元券' })
    expect(await coupon.getAttribute('aria-checked')).toBe('false')
    await coupon.click()
    // The code in a new cartList request shows that the choice went to the server for pricing and
    // is not just a mark on the page.
    await expect.poll(() => String(bodyOf('cartList')?.couponCode ?? '')).not.toBe('')
    // the chosen coupon is marked, not only the 优惠券抵扣 row
    expect(await coupon.getAttribute('aria-checked')).toBe('true')
    const [border, theme] = await coupon.evaluate((el) => {
      // A custom property reads back as it was written, while computed colours come in rgb form.
      // Colouring a throwaway element with the variable gives the theme colour in the same form as
      // the border, so that the two can be compared.
      const probe = document.createElement('span')
      probe.style.color = 'var(--brand)'
      el.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return [getComputedStyle(el).borderTopColor, colour]
    })
    expect(border).toBe(theme)
    await expect.poll(() => coupon.locator('.order-page__mark--on').isVisible()).toBe(true)
    await expect.poll(() => total.textContent()).not.toBe(before)
    // the demo member has points and this goods takes some
    await visiblePage().locator('.order-page__row .van-switch').first().click()
    // Number() covers a count sent as text, and a missing field counts as 0, so the poll goes on
    // until points are really used.
    await expect.poll(() => Number(bodyOf('cartList')?.point ?? 0)).toBeGreaterThan(0)

    await signAndOrder()
    const order = bodyOf('createOrder')
    // The signature must be a web address by now, which means that it was uploaded before the
    // order was sent and is not embedded as image data.
    expect(order).toMatchObject({ couponCode: expect.any(String), sginImg: expect.stringMatching(/^https?:\/\//) })
    await payWithBalance()
    expect(bodyOf('pay')).toMatchObject({ paymentCode: expect.anything() })

    // Cuts the label off, leaving the bare number that picks out the card in the order list.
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
    // Read before the tap, because choosing a store leaves this page.
    const storeId = Number(await second.getAttribute('data-store'))
    await second.click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    await signAndOrder()
    // The store id must go out as a number; "2" would not equal 2 here.
    expect(bodyOf('createOrder')).toMatchObject({ receiptType: 3, storeId, ladingName: expect.any(String), ladingMobile: expect.any(String) })
    await payWithBalance()
  })

  it('pick-up without a name: nothing is signed or uploaded; a refused order is retried with the signature uploaded once', async () => {
    await signIn()
    // Listening starts before anything is signed, since a request sent earlier would be missed.
    const uploads = countUploads()
    await buyNow(3)
    await visiblePage().locator('.order-page__mode').filter({ hasText: '门店自提' }).click()
    await expect.poll(() => Number(bodyOf('cartList')?.receiptType)).toBe(3)
    const name = visiblePage().locator('input[placeholder="请输入提货人姓名"]')
    // pre-filled from the default address
    await expect.poll(() => name.inputValue()).not.toBe('')
    // Cleared only after the pre-filled name has arrived; otherwise that name could land on top of
    // the empty field.
    await name.fill('')
    await visiblePage().locator('.order-page__pay').click()
    await expect.poll(() => toast('请输入提货人姓名').isVisible()).toBe(true)
    expect(await app.page.locator('.sign-contract').isVisible()).toBe(false)
    expect(uploads()).toBe(0)

    await name.fill('王小禾')
    // Answers one createOrder call with a refusal and then steps aside, so the second attempt
    // reaches the real server.
    await app.page.route('**/api/createOrder', (r) => r.fulfill({ json: { status: false, msg: '库存变动，请稍后再试', data: null } }), { times: 1 })
    await visiblePage().locator('.order-page__pay').click()
    await drawAndSave()
    // the signature stands twice on the contract: on the signing line near the top and at the bottom right
    const block = (await app.page.locator('.sign-contract__block').boundingBox())!
    const copies = await app.page.locator('.sign-contract__sign').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        // An image that failed to load has a natural width of 0 even though its box takes up room
        // on the page.
        return { top: r.top, left: r.left, right: r.right, width: r.width, loaded: (el as HTMLImageElement).naturalWidth > 0 }
      }),
    )
    expect(copies).toHaveLength(2)
    // Sorts a copy by height on the page, so the result does not depend on the order of the
    // elements.
    const [top, bottom] = [...copies].sort((a, b) => a.top - b.top)
    expect(top.loaded && bottom.loaded).toBe(true)
    // On a contract 900 pixels high, the first copy must start less than 300 down and the second
    // more than 450 down.
    expect(top.top - block.y).toBeLessThan(block.height / 3)
    expect(bottom.top - block.y).toBeGreaterThan(block.height / 2)
    expect(bottom.left).toBeGreaterThan(block.x + block.width / 2)
    expect(bottom.width).toBeGreaterThan(top.width)

    await app.page.locator('.sign-contract__btn').filter({ hasText: '确认并下单' }).click()
    await expect.poll(() => toast('库存变动，请稍后再试').isVisible()).toBe(true)
    expect(uploads()).toBe(1)
    // Kept aside because bodyOf will give the later request once the order has been tried again.
    const first = bodyOf('createOrder')
    expect(first).toMatchObject({ receiptType: 3, ladingName: '王小禾', sginImg: expect.stringMatching(/^https?:\/\//) })

    await app.page.locator('.sign-contract__close').click()
    // No drawing happens this time: the contract opens with the earlier signature still in place
    // and can be confirmed at once.
    await visiblePage().locator('.order-page__pay').click()
    await app.page.locator('.sign-contract__btn').filter({ hasText: '确认并下单' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/pay/pay')
    expect(uploads()).toBe(1)
    expect(callsOf('createOrder')).toHaveLength(2)
    // The same address in both orders shows that the first upload was used again.
    expect(bodyOf('createOrder').sginImg).toBe(first.sginImg)
  })

  it('an order page whose cart lines were already ordered cannot be confirmed and says why', async () => {
    await signIn()
    await buyNow(1)
    // Drops the leading "#", which leaves the path in the form that app.open takes.
    const orderPath = await app.page.evaluate(() => location.hash.slice(1))
    await signAndOrder()
    await app.open(orderPath)
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    // buyNow has already waited for one such request, so more than one is needed to show that the
    // page asked again.
    await expect.poll(() => callsOf('cartList').length).toBeGreaterThan(1)
    await expect.poll(() => visiblePage().locator('.order-page__nothing').textContent()).toContain('没有可下单的商品')
    expect(await visiblePage().locator('.order-page__footer').textContent()).toContain('共 0 件商品')
    const pay = visiblePage().locator('.order-page__pay')
    expect(await pay.isDisabled()).toBe(true)
    // force skips the wait for an enabled button, which would otherwise end in a timeout, so the
    // tap is really tried on the disabled one.
    await pay.click({ force: true })
    expect(await app.page.locator('.sign-contract').isVisible()).toBe(false)
  })
})
