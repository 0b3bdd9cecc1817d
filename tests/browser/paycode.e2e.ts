/*
 * Covers two journeys between a pair of members: paying by scanning a collection code, and linking
 * accounts to switch between them. In the first, the payee's page runs in a browser context of its
 * own and its picture is handed to the payer's page as a file, so the code really travels from one
 * screen to the other. Results are read back through the shop's API with each member's token, not
 * taken from the page alone. Both journeys also check that the mobile number stays out of places
 * where it would be exposed.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'
import { phonePage } from './browser'

usePhonePage()
const shop = useOwnShop()

/**
 * The payment password differs from the login password and is set within the test before the
 * transfer needs it.
 */
const PAYER = { mobile: '13800138000', password: '123456', payPassword: '666666' }
const PAYEE = { mobile: '13900139000', password: '123456', nickName: '陈晓雨' }

/**
 * Reads the balance from the server, where the transfer has to arrive; Number() allows for an
 * amount sent as text.
 */
const commission = async (token: string) => Number((await shop.call('getMoneyBalance', {}, token)).data.userBalance.moneyBalance2)

describe('collection code in a phone browser', () => {
  it('a member scans another member’s collection code from the member centre and the transfer reaches them', async () => {
    // The payee shows the code on their own phone.
    const payeeToken = (await shop.call('login', { userName: PAYEE.mobile, password: PAYEE.password })).data.token as string
    // A separate context has its own localStorage, so the payee's session and the payer's do not
    // overwrite each other.
    const payee = await phonePage()
    let png: Buffer
    try {
      // Runs before the page's own scripts, so the app finds the token on its first load. It is
      // stored as JSON text, the form in which the token is read back further down.
      await payee.context.addInitScript((t) => localStorage.setItem('userToken', JSON.stringify(t)), payeeToken)
      await payee.page.goto(`${shop.url}#/pages/member/paymentCode/index`)
      const shown = payee.page.locator('.page-host:not(.page-host--hidden)')
      await expect.poll(() => shown.locator('.pay-code__name').textContent()).toBe(PAYEE.nickName)
      const picture = shown.getByRole('img', { name: '我的收款码' })
      await expect.poll(() => picture.getAttribute('src'), { timeout: 10000 }).toMatch(/^data:image\/png/)
      const pixels = await picture.evaluate(async (img) => {
        const el = img as HTMLImageElement
        // Drawing before the picture is decoded could leave the canvas blank.
        await el.decode()
        const canvas = document.createElement('canvas')
        canvas.width = el.naturalWidth
        canvas.height = el.naturalHeight
        const g = canvas.getContext('2d')!
        g.drawImage(el, 0, 0)
        // The pixels cross from the browser to the test as a plain array and are turned back into
        // a clamped byte array for jsQR, four values per pixel.
        return { width: canvas.width, height: canvas.height, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) }
      })
      const text = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
      expect(text).toMatch(/^paycode:[\w-]+$/)
      expect(text).not.toContain(PAYEE.mobile)
      // Not even the last four digits may appear, since the code is shown openly to others.
      expect(text).not.toContain(PAYEE.mobile.slice(-4))
      // The part after the comma of a data address is the base64 content; decoded, it is the very
      // PNG the payee's page shows.
      png = Buffer.from((await picture.getAttribute('src'))!.split(',')[1], 'base64')
      expect(payee.errors).toEqual([])
    } finally {
      // Closes the second browser context even when a check above has failed.
      await payee.close()
    }

    // The payer scans that picture from the member centre (the camera's picture stands in for the camera).
    const payerToken = await shop.signIn(PAYER.mobile, PAYER.password)
    await shop.call('editPwd', { password: PAYER.payPassword, rePassword: PAYER.payPassword }, payerToken)
    // Without the browser's built-in detector, the page has to read the picture by its own means.
    // The script takes effect at the next page load, so it comes before the page is opened.
    await app.context.addInitScript(() => delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector)
    const before = await commission(payeeToken)
    await shop.open('/pages/index/member/member')
    // Waiting begins before the tap, because the chooser may open during it and the event would
    // then be missed.
    const chooser = app.page.waitForEvent('filechooser')
    await visiblePage().getByRole('button', { name: '扫一扫' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })

    await expect.poll(route).toBe('pages/member/balance/give/give')
    expect(decodeURIComponent(app.page.url())).not.toContain(PAYEE.mobile)
    const give = visiblePage()
    await expect.poll(() => give.locator('.give-page__payee-name').textContent()).toBe(PAYEE.nickName)
    await expect.poll(() => give.locator('.give-page__payee').textContent()).toContain('139****9000')
    await give.getByPlaceholder('请输入转赠金额').fill('2')
    await give.getByPlaceholder('请输入交易密码').fill(PAYER.payPassword)
    await give.getByRole('button', { name: '确定转赠' }).click()
    await expect.poll(() => callsOf('userGive').length).toBe(1)
    // The "paycode:" prefix is gone, as the pattern allows no colon, and the typed 2 goes out as
    // "2.00". Being exact, the match also rules out a field with the payee's mobile number.
    expect(bodyOf('userGive')).toEqual({ payCode: expect.stringMatching(/^[\w-]+$/), money: '2.00', moneyType: '2', passWordTwo: PAYER.payPassword })
    // Compared to two decimals, because sums of fractions may be off by a tiny amount.
    await expect.poll(() => commission(payeeToken)).toBeCloseTo(before + 2, 2)
  })

  it('a member links a second account once and then switches to it with a tap', async () => {
    // This token is kept to show later that switching accounts puts an end to it.
    const first = await shop.signIn(PAYER.mobile, PAYER.password)
    await shop.open('/pages/index/member/member')
    await visiblePage().getByRole('button', { name: '切换帐号' }).click()
    await expect.poll(route).toBe('pages/member/sonbind/index/index')
    const page = visiblePage()
    await expect.poll(() => page.locator('.sonbind__account').count()).toBe(1)
    await page.getByRole('button', { name: '添加帐号' }).click()
    await app.page.getByPlaceholder('请输入要添加的手机号').fill(PAYEE.mobile)
    await app.page.getByPlaceholder('请输入该帐号的登录密码').fill(PAYEE.password)
    await app.page.getByRole('button', { name: '确定添加' }).click()
    await expect.poll(() => page.locator('.sonbind__account').count()).toBe(2)
    const stored = await app.page.evaluate(() => JSON.stringify(localStorage))
    // The quotes limit the match to a whole stored value, so the same digits inside a longer text
    // do not count.
    expect(stored).not.toContain(`"${PAYEE.password}"`)
    expect(stored).not.toContain(PAYEE.mobile)

    await page.getByRole('button', { name: `切换到${PAYEE.nickName} 139****9000` }).click()
    await expect.poll(() => page.locator('[aria-current="true"] .sonbind__name').textContent()).toBe(PAYEE.nickName)
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
    expect(token).not.toBe(first)
    expect((await shop.call('userInfo', {}, token)).data.mobile).toBe(PAYEE.mobile)
    // Switching does not leave two sessions open: the new token answers for the second account and
    // the old one is refused.
    expect((await shop.call('userInfo', {}, first)).status).toBe(false)
    expect(callsOf('switchAccount')).toHaveLength(1)

    // The first account now stands below as the linked one; removing it ends the link both ways.
    const unlink = page.getByRole('button', { name: '解除' })
    const box = (await unlink.boundingBox())!
    // The smaller side decides, so a wide but flat button would fail the 44 pixel minimum for a
    // finger.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    await unlink.click()
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => page.locator('.sonbind__account').count()).toBe(1)
    // The one entry left is the account itself, just as the page showed a single account before
    // anything was linked.
    expect((await shop.call('accountLinks', {}, token)).data).toHaveLength(1)
    // The browser's copy of the links must be emptied as well, not only the server's.
    expect(await app.page.evaluate(() => localStorage.getItem('accountLinks'))).toBe('[]')
  })
})
