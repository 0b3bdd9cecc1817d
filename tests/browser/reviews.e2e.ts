/*
 * Takes one of the demo member's orders from receipt to a published review. The order is confirmed
 * over the API, reviewed through the page with stars, words and an uploaded picture, then checked
 * in the request body, in the database and on the goods page. The order, line and goods ids read
 * at the start tie these views together, and the uploaded picture's address is followed from the
 * request to the full-screen preview.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/test/png'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey receives and reviews one of the demo member's orders.
const shop = useOwnShop()

/**
 * A 48 by 48 image of diagonal stripes, drawn in memory so that no fixture file is needed. Stripes
 * are six pixels wide: x + y = 5 is green, 6 to 11 white, 12 green again. The width is checked on
 * the goods page.
 */
const picture = {
  name: 'review.png',
  mimeType: 'image/png',
  buffer: encodePng(48, 48, (x, y) => ((x + y) % 12 < 6 ? [30, 140, 90, 255] : [255, 255, 255, 255])),
}

describe('reviewing an order in a phone browser', () => {
  it('receives an order, reviews its line with 4 stars, words and a picture, and finds the review on the goods page', async () => {
    const token = await shop.signIn()
    const demo = shop.db.prepare("SELECT id FROM members WHERE mobile = '13800138000'").get() as { id: number }
    // The join gives one row per order line, and the lowest order id in status 3 is taken, so
    // repeated runs on the same data pick the same order.
    const order = shop.db
      .prepare('SELECT o.id, i.id AS itemId, i.goods_id AS goodsId FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.member_id = ? AND o.status = 3 ORDER BY o.id LIMIT 1')
      .get(demo.id) as { id: number; itemId: number; goodsId: number }
    // Receipt has to be confirmed before the list is opened, because the 评价 button looked for
    // below belongs to an order that is waiting for its review.
    expect((await shop.call('orderConfirm', { id: order.id }, token)).status).toBe(true)

    // From the order list's 待评价 tab, the order's 评价.
    await shop.open('/pages/member/order/index/index?swiperCurrentIndexId=4')
    const card = visiblePage().locator(`[data-order="${order.id}"]`)
    // The exact match keeps out buttons whose longer names merely contain 评价.
    const evaluate = card.getByRole('button', { name: '评价', exact: true })
    await expect.poll(() => evaluate.isVisible(), { timeout: 8000 }).toBe(true)
    await evaluate.click()
    await expect.poll(route).toBe('pages/member/order/evaluate/evaluate')
    const line = visiblePage().locator(`[data-line="${order.itemId}"]`)
    await expect.poll(() => line.isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => visiblePage().locator('[data-status]').textContent()).toBe('待评价')

    await line.getByRole('button', { name: '4星' }).click()
    await expect.poll(() => line.getByRole('button', { name: '4星' }).getAttribute('aria-pressed')).toBe('true')
    const words = `颜色和图片一致，包装完好 ${Date.now()}`
    await line.getByPlaceholder('宝贝满足你的期待吗？说说它的优点和美中不足吧').fill(words)
    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // chooser event.
    const chooser = app.page.waitForEvent('filechooser')
    await line.locator('[data-add-picture]').click()
    await (await chooser).setFiles(picture)
    // The pattern spans the whole label, a number at its end, so the count is that of pictures
    // added to this line.
    const added = line.getByRole('button', { name: /^查看图片\d+$/ })
    await expect.poll(() => added.count(), { timeout: 8000 }).toBe(1)
    await line.getByRole('button', { name: '提交评价' }).click()

    await expect.poll(() => line.locator('[data-reviewed]').isVisible(), { timeout: 8000 }).toBe(true)
    expect(callsOf('addOrderReview')).toHaveLength(1)
    const sent = bodyOf('addOrderReview')
    // The page sends the ids as strings, while the database gives numbers, hence the String()
    // calls.
    expect(sent).toMatchObject({ orderId: String(order.id), itemId: String(order.itemId), score: 4, content: words, isAnonymous: 0 })
    const uploaded = String(sent.images)
    expect(uploaded).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // What the server kept: the member's own upload, the words as typed, and the order done.
    const name = uploaded.split('/').pop()
    // The request may carry a full address, but the upload is looked up by its last path segment,
    // and the review row below holds the path from /uploads/ on.
    expect(shop.db.prepare('SELECT member_id FROM uploads WHERE name = ?').get(name)).toEqual({ member_id: demo.id })
    expect(shop.db.prepare('SELECT score, content, images, member_id FROM goods_comments WHERE order_item_id = ?').get(order.itemId)).toEqual({
      score: 4,
      content: words,
      images: JSON.stringify([`/uploads/${name}`]),
      member_id: demo.id,
    })
    expect(shop.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 5 })
    await expect.poll(() => visiblePage().locator('[data-done]').isVisible()).toBe(true)

    await shop.open(`/pages/goods/goodDetails/goodDetails?id=${order.goodsId}&goodsType=1`)
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    const comment = visiblePage().locator('.goods-comment').filter({ hasText: words })
    await expect.poll(() => comment.count(), { timeout: 8000 }).toBe(1)
    await expect.poll(() => comment.locator('.goods-comment__name').textContent()).toBe('林小禾')
    const shown = comment.locator('.goods-comment__image')
    await expect.poll(() => shown.getAttribute('src')).toBe(uploaded)
    // A picture that failed to load has a natural width of 0, so 48 shows that the uploaded file
    // was fetched and decoded.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(48)
    // A tap opens the picture full screen.
    await shown.click()
    const preview = app.page.locator('.van-image-preview img')
    await expect.poll(() => preview.first().getAttribute('src'), { timeout: 8000 }).toBe(uploaded)
  })
})
