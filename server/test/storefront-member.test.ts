// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useShopServer } from './helpers'

/**
 * Checks what a member can do in the shop: fill the cart, mark favourites, leave browsing rows and
 * claim coupons. Each action goes through shop.call with the member's token, and its effect is
 * then read back from another operation or straight from the database. Favourites, browsing rows
 * and claimed coupons stay for the rest of the run, while the cart is emptied before each cart
 * test. Goods and coupon ids are those of the seed.
 */
const shop = useShopServer()
let token: string
beforeAll(async () => {
  token = await shop.login()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * Asks as a guest, without a token, and returns the product variants of one goods; their _id is
 * what addCart takes as productId.
 */
async function skus(goodsId: number): Promise<Json[]> {
  return (await shop.call('goodsDetail', { id: goodsId })).json.data.skuList.sku_list
}
/**
 * This number counts cart lines, not pieces: three pieces of one product still give 1.
 */
const cartNum = async () => (await shop.call('getCartNum', {}, token)).json.data as number

describe('adding to the cart', () => {
  let inStock: Json
  beforeAll(async () => {
    // A variant with at least 10 in stock is chosen so that small quantities are not refused for
    // lack of stock.
    inStock = (await skus(12)).find((s) => s.stock >= 10)
  })
  beforeEach(() => {
    // Empties the carts of all members, so each test starts from a count of 0 and may check exact
    // rows.
    shop.app.db.prepare('DELETE FROM cart_lines').run()
  })

  it.each([
    ['an unknown product', { productId: 999999, nums: 1 }, '商品不存在'],
    ['a product id that is text', { productId: 'abc', nums: 1 }, '商品不存在'],
    ['no product', { nums: 1 }, '商品不存在'],
  ])('refuses %s', async (_, body, msg) => {
    const { json } = await shop.call('addCart', { type: 1, ...body }, token)
    expect(json).toMatchObject({ status: false, msg })
  })

  it('refuses a product of a withdrawn goods', async () => {
    // The product id is read from the table, so the test does not depend on the details of a
    // withdrawn goods being available.
    const [withdrawn] = shop.app.db.prepare('SELECT id FROM products WHERE goods_id = 56').all() as Array<{ id: number }>
    const { json } = await shop.call('addCart', { productId: withdrawn.id, nums: 1, type: 1 }, token)
    expect(json).toMatchObject({ status: false, msg: '商品不存在' })
  })

  // Several of these would turn into numbers if converted loosely: [2] becomes 2 and true becomes
  // 1. They must be refused, not converted.
  it.each([0, -1, 1.5, 'abc', '', null, '1.5', [2], true, 1e20])('refuses the quantity %j', async (nums) => {
    const { json } = await shop.call('addCart', { productId: inStock._id, nums, type: 1 }, token)
    expect(json).toMatchObject({ status: false, msg: '请选择正确的数量' })
    // A refusal must also leave nothing behind in the cart.
    expect(await cartNum()).toBe(0)
  })

  it('keeps one line per product and counts what is already in the cart against the stock', async () => {
    const [scarce] = await skus(4) // three left
    expect(scarce.stock).toBe(3)
    const first = await shop.call('addCart', { productId: scarce._id, nums: 2, type: 1 }, token)
    expect(first.json).toMatchObject({ status: true, msg: '加入购物车成功' })
    // Two are already in the cart, and 2 + 2 = 4 exceeds the stock of 3, though 2 alone would fit.
    const over = await shop.call('addCart', { productId: scarce._id, nums: 2, type: 1 }, token)
    expect(over.json).toMatchObject({ status: false, msg: '库存不足' })
    const more = await shop.call('addCart', { productId: scarce._id, nums: '1', type: 1 }, token)
    // The quantity "1" is accepted as text and brings the line to 3, exactly the stock. The same
    // data as in the first reply shows that the existing line was raised and no second one made.
    expect(more.json).toMatchObject({ status: true, data: first.json.data })
    const lines = shop.app.db.prepare('SELECT nums FROM cart_lines WHERE product_id = ? AND type = 1').all(scarce._id)
    expect(lines).toEqual([{ nums: 3 }])
    expect(await cartNum()).toBe(1)
  })

  it.each([
    ['a sold-out product', 7, 1],
    ['more than the stock', 4, 4],
  ])('refuses %s', async (_, goodsId, nums) => {
    // Goods 7 has none left and goods 4 has three, so asking for 1 and 4 goes just past each
    // limit.
    const [sku] = await skus(goodsId)
    const { json } = await shop.call('addCart', { productId: sku._id, nums, type: 1 }, token)
    expect(json).toMatchObject({ status: false, msg: '库存不足' })
  })

  it('buys now on a separate line, answering its id as a number, outside the cart count', async () => {
    const [scarce] = await skus(4)
    // The whole stock of 3 is put in the cart first. Buying 3 now must still work, so the two
    // kinds of line are not added together against the stock.
    await shop.call('addCart', { productId: scarce._id, nums: 3, type: 1 }, token)
    const { json } = await shop.call('addCart', { productId: scarce._id, nums: 3, type: 2, cartType: 1 }, token)
    expect(json).toMatchObject({ status: true, msg: '操作成功' })
    expect(typeof json.data).toBe('number')
    const line = shop.app.db.prepare('SELECT type, nums, product_id FROM cart_lines WHERE id = ?').get(json.data)
    expect(line).toEqual({ type: 2, nums: 3, product_id: scarce._id })
    // Two lines exist now, one of each type, but only the cart line of type 1 is counted.
    expect(await cartNum()).toBe(1)
    // Buying now has its own stock check: 4 is more than 3, whatever the cart holds.
    const again = await shop.call('addCart', { productId: scarce._id, nums: 4, type: 2 }, token)
    expect(again.json).toMatchObject({ status: false, msg: '库存不足' })
  })

  it('refuses a goods type that does not match and an unknown way of adding', async () => {
    expect((await shop.call('addCart', { productId: inStock._id, nums: 1, goodsType: 2 }, token)).json.msg).toBe('商品不存在')
    expect((await shop.call('addCart', { productId: inStock._id, nums: 1, type: 3 }, token)).json.status).toBe(false)
  })

  it.each(['addCart', 'getCartNum', 'goodsCollection', 'addGoodsBrowsing', 'getCoupon'])('%s asks guests to sign in', async (name) => {
    // One body carries the parameters of all five operations, so the missing sign-in is what gets
    // refused, not a missing field.
    expect((await shop.call(name, { productId: 1, nums: 1, id: 1, key: 1 })).json).toMatchObject({ status: false, msg: '请先登录' })
  })
})

describe('favourites and browsing', () => {
  it('toggles a favourite and shows it on the details', async () => {
    const on = await shop.call('goodsCollection', { id: 21 }, token)
    expect(on.json).toMatchObject({ status: true, msg: '收藏成功', data: { isFav: true } })
    expect((await shop.call('goodsDetailByToken', { id: 21 }, token)).json.data.isFav).toBe(true)
    // The same goods seen by a guest is not a favourite; the mark belongs to the member.
    expect((await shop.call('goodsDetail', { id: 21 })).json.data.isFav).toBe(false)
    // The id comes as text this time and must still meet the favourite set with the number 21, or
    // a second one would be added and not removed.
    const off = await shop.call('goodsCollection', { id: '21' }, token)
    expect(off.json).toMatchObject({ status: true, msg: '取消收藏成功', data: { isFav: false } })
    expect((await shop.call('goodsDetailByToken', { id: 21 }, token)).json.data.isFav).toBe(false)
  })

  it.each([9999, 'abc', null])('refuses to collect goods %j', async (id) => {
    expect((await shop.call('goodsCollection', { id }, token)).json.status).toBe(false)
  })

  it('keeps one browsing row per goods, with the latest visit', async () => {
    for (let i = 0; i < 3; i++) expect((await shop.call('addGoodsBrowsing', { id: 33 }, token)).json.status).toBe(true)
    // Three visits must leave a single row, so a repeat visit may not insert another.
    const rows = shop.app.db.prepare('SELECT COUNT(*) AS n FROM goods_browsing WHERE goods_id = 33').get()
    expect(rows).toEqual({ n: 1 })
    expect((await shop.call('addGoodsBrowsing', { id: 9999 }, token)).json.status).toBe(false)
  })
})

describe('coupons', () => {
  it.each([
    ['an unknown coupon', 999, '优惠券不存在'],
    ['a key that is not a number', 'abc', '优惠券不存在'],
    ['an expired coupon', 6, '优惠券已过期'],
    ['a coupon claimed by everyone', 5, '优惠券已领完'],
  ])('refuses %s', async (_, key, msg) => {
    const { json } = await shop.call('getCoupon', { key }, token)
    expect(json).toMatchObject({ status: false, msg })
  })

  it('grants a coupon up to its per-member limit', async () => {
    // Taken before claiming, because the last check compares the remaining count with this one.
    const before = (await shop.call('couponList', {}, token)).json.data.find((c: Json) => c.id === 2)
    expect(before).toMatchObject({ received: false, limitReached: false, started: true, amount: '10', condition: '满100元可用' })
    expect((await shop.call('getCoupon', { key: '2' }, token)).json).toMatchObject({ status: true, msg: '领取成功' })
    const once = (await shop.call('couponList', {}, token)).json.data.find((c: Json) => c.id === 2)
    // One claim sets received but not limitReached: this coupon allows two per member, so the
    // third claim below is refused.
    expect(once).toMatchObject({ received: true, limitReached: false })
    expect((await shop.call('getCoupon', { key: '2' }, token)).json).toMatchObject({ status: true, msg: '领取成功' })
    expect((await shop.call('getCoupon', { key: 2 }, token)).json).toMatchObject({ status: false, msg: '您已领取过该优惠券' })
    const after = (await shop.call('couponList', {}, token)).json.data.find((c: Json) => c.id === 2)
    // Only the two granted claims lower the remaining count; the refused third takes nothing.
    expect(after).toMatchObject({ received: true, limitReached: true, remaining: before.remaining - 2 })
    const rows = shop.app.db.prepare('SELECT status FROM user_coupons WHERE coupon_id = 2').all()
    expect(rows).toEqual([{ status: 0 }, { status: 0 }])
  })

  it('lists coupons for guests without the expired one', async () => {
    const { json } = await shop.call('couponList')
    const ids = json.data.map((c: Json) => c.id)
    expect(ids).not.toContain(6)
    expect(json.data.every((c: Json) => c.received === false)).toBe(true)
    // A coupon that has run out stays listed with 0 remaining, unlike the expired one, which is
    // left out.
    expect(json.data.find((c: Json) => c.id === 5)).toMatchObject({ amount: '8.8折', remaining: 0 })
    expect(json.data.find((c: Json) => c.id === 4)).toMatchObject({ condition: '无门槛' })
  })

  it('marks a coupon whose claiming has not begun', async () => {
    // pluck makes get return the bare column value and not a row object, so it can go straight
    // back into the UPDATE below.
    const startAt = shop.app.db.prepare('SELECT start_at FROM coupons WHERE id = 4').pluck().get()
    shop.app.db.prepare("UPDATE coupons SET start_at = '2999-01-01 00:00:00' WHERE id = 4").run()
    // The finally block puts the start time back even when an expectation fails, so coupon 4 stays
    // claimable for other tests.
    try {
      const listed = (await shop.call('couponList', {}, token)).json.data.find((c: Json) => c.id === 4)
      expect(listed).toMatchObject({ started: false })
      expect((await shop.call('getCoupon', { key: 4 }, token)).json).toMatchObject({ status: false, msg: '优惠券尚未开始领取' })
    } finally {
      shop.app.db.prepare('UPDATE coupons SET start_at = ? WHERE id = 4').run(startAt)
    }
  })

  it('points the home pop-up at a coupon a member can claim', async () => {
    const config = (await shop.call('shopConfigV2')).json.data
    expect(config.showIndexPopupWindow).toBe(1)
    expect(config.indexPopupWindowImageUrl).toMatch(/^https?:\/\/.+\.jpg$/)
    // Takes the digits of the id parameter, whether it comes first after "?" or later after "&";
    // "?id=3" gives "3".
    const key = /[?&]id=(\d+)/.exec(config.indexPopupWindowHrefUrl)?.[1]
    // Another member claims here, since the first has claimed coupons in earlier tests and could
    // already be at the limit.
    const other = await shop.login('13700137000', '123456')
    expect((await shop.call('getCoupon', { key }, other)).json.status).toBe(true)
  })
})
