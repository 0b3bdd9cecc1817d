// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WALLET_CLOSED } from '../../contract/texts'
import { useShopServer } from './helpers'

/**
 * One server and its database serve the whole run. Only the cart is emptied between tests, so
 * orders, coupons, points, balances and changed goods carry over. Tests therefore compare with a
 * value read beforehand or look up their own row.
 */
const shop = useShopServer()
let token: string
let homeShipId: number
beforeAll(async () => {
  token = await shop.login()
  homeShipId = (await shop.call('userDefaultShip', {}, token)).json.data.id
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const XINJIANG_DISTRICT = 650102
const OTHER = { user: '13900139000', password: '123456' }
// Goods whose default products the tests price as they need.
const GOODS = [21, 29, 33, 12]

/**
 * Price and deduction are in cents, while the replies checked below are in yuan. A field left out
 * means a stock of 100, no points deduction or no promotions.
 */
interface Fixture {
  price: number
  stock?: number
  deduction?: number
  promotions?: number[]
}

/** Sets the default product of a goods to the given price (cents), stock, points deduction and promotions. */
function product(goodsId: number, f: Fixture): number {
  // These rows are shared by all tests, so each call sets every field again, also the ones the
  // fixture leaves out. Because of ??, an explicit stock of 0 stays 0 and doesn't become 100.
  const db = shop.app.db
  const { id } = db.prepare('SELECT id FROM products WHERE goods_id = ? AND is_default = 1').get(goodsId) as { id: number }
  db.prepare('UPDATE products SET price_cents = ?, stock = ? WHERE id = ?').run(f.price, f.stock ?? 100, id)
  db.prepare('UPDATE goods SET points_deduction_cents = ?, is_marketable = 1 WHERE id = ?').run(f.deduction ?? 0, goodsId)
  // Old links go first. Otherwise the half-price promotion of one case would still lower the price
  // in a later case that uses the same goods.
  db.prepare('DELETE FROM goods_promotions WHERE goods_id = ?').run(goodsId)
  for (const p of f.promotions ?? []) db.prepare('INSERT INTO goods_promotions (goods_id, promotion_id) VALUES (?, ?)').run(goodsId, p)
  return id
}

/**
 * Expects the add to succeed, so a refused line fails here and not later as a puzzling total. The
 * result is the cart line's id, not the product's.
 */
async function addLine(productId: number, nums: number, who = token): Promise<number> {
  const { json } = await shop.call('addCart', { productId, nums, type: 2 }, who)
  expect(json.status).toBe(true)
  return json.data as number
}

/** Buy-now lines for the fixtures, answered as the JSON text the order page parses. */
async function lines(fixtures: Array<Fixture & { nums: number }>, who = token): Promise<string> {
  const ids: number[] = []
  // Fixture i takes GOODS[i], so one call can hold at most four fixtures, each on its own goods.
  // The lines are added one after another to keep the ids in fixture order.
  for (const [i, f] of fixtures.entries()) ids.push(await addLine(product(GOODS[i], f), f.nums, who))
  // Two fixtures give text such as "5,6". A single one gives a bare number, which is why some
  // tests can use Number(ids) as a row id.
  return ids.join(',')
}

/**
 * The body is spread last, so a test can replace the receipt type or address and otherwise gets
 * express to the member's own default address.
 */
const price = (body: object, who = token) => shop.call('cartList', { isPlaceOrder: 1, receiptType: 1, userShipId: homeShipId, ...body }, who).then((r) => r.json)

/**
 * Creates a new coupon and hands it to one member in a single step. The code returned is the id of
 * the user_coupons row, not of the coupon. Amount and condition are in cents, a discount of 88
 * leaves 88 percent to pay, and status 0 is unused while 1 is used.
 */
function giveCoupon(c: { type?: number; amount?: number; discount?: number; condition?: number; start?: string; end?: string; status?: number }, memberMobile = '13800138000'): string {
  const db = shop.app.db
  const { lastInsertRowid: couponId } = db
    .prepare(
      `INSERT INTO coupons (name, type, amount_cents, discount, condition_cents, start_at, end_at, per_limit, total, claimed)
       VALUES ('测试券', ?, ?, ?, ?, ?, ?, 5, 100, 1)`,
    )
    .run(c.type ?? 1, c.amount ?? 0, c.discount ?? 0, c.condition ?? 0, c.start ?? '2020-01-01 00:00:00', c.end ?? '2099-12-31 23:59:59')
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(memberMobile) as { id: number }
  const { lastInsertRowid } = db
    .prepare("INSERT INTO user_coupons (member_id, coupon_id, status, created_at) VALUES (?, ?, ?, '2024-01-01 00:00:00')")
    .run(member.id, couponId, c.status ?? 0)
  return String(lastInsertRowid)
}

const stockOf = (productId: number) => (shop.app.db.prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock
/**
 * A member without a points row counts as holding 0.
 */
const pointsOf = (mobile = '13800138000') =>
  (shop.app.db.prepare('SELECT p.points FROM member_points p JOIN members m ON m.id = p.member_id WHERE m.mobile = ?').get(mobile) as { points: number } | undefined)?.points ?? 0
/**
 * Asks the server as the main member, so the figure is in yuan, and callers must round to cents
 * after subtracting from it.
 */
const balanceOf = async () => (await shop.call('getPaymentList', {}, token)).json.data.find((p: Json) => p.code === 'balancepay').balance as number
/**
 * Counts the orders of all members, so tests compare it with a count taken just before.
 */
const orderCount = () => (shop.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

// Runs before every test and clears the carts of all members. An emptied table can also hand out
// line numbers that were used before, which a later test on repeated orders depends on.
beforeEach(() => {
  shop.app.db.prepare('DELETE FROM cart_lines').run()
})

describe('pricing an order', () => {
  let xinjiang: number
  beforeAll(async () => {
    const saved = await shop.call('saveUserShip', { name: '阿依', mobile: '13912345678', areaId: XINJIANG_DISTRICT, street: '解放南路', address: '1号' }, token)
    xinjiang = saved.json.data
  })

  // Expected amounts are compared exactly, so sums must be made in cents: 0.1 + 0.2 in floating
  // point is 0.30000000000000004, not 0.3. In the last row only one of three items is halved. Half
  // of 333 is 166.5 and 1.66 comes off, so 9.99 - 1.66 + 10 freight = 18.33.
  it.each([
    ['prices whose yuan sum is inexact in binary', [{ price: 10, nums: 1 }, { price: 20, nums: 1 }], {}, { goodsAmount: 0.3, costFreight: 10, amount: 10.3 }],
    ['a seven-fen price three times', [{ price: 7, nums: 3 }], {}, { goodsAmount: 0.21, amount: 10.21 }],
    ['express free from 199 yuan', [{ price: 19900, nums: 1 }], {}, { costFreight: 0, amount: 199 }],
    ['express one fen below 199 yuan', [{ price: 19899, nums: 1 }], {}, { costFreight: 10, amount: 208.99 }],
    ['store pick-up', [{ price: 1000, nums: 1 }], { receiptType: 3 }, { costFreight: 0, amount: 10 }],
    ['same-city delivery', [{ price: 1000, nums: 1 }], { receiptType: 2 }, { costFreight: 8, amount: 18 }],
    ['express to a remote province', [{ price: 1000, nums: 1 }], { remote: true }, { costFreight: 20, amount: 30 }],
    ['the second item at half price', [{ price: 333, nums: 3, promotions: [3] }], {}, { goodsAmount: 9.99, goodsPromotionMoney: 1.66, amount: 18.33 }],
  ])('%s', async (_, fixtures, opts: { receiptType?: number; remote?: boolean }, expected) => {
    const ids = await lines(fixtures)
    // The remote address exists only after the beforeAll above has saved it, so the table carries
    // a flag and the id is chosen here.
    const json = await price({ ids: JSON.parse(JSON.stringify(ids)), receiptType: opts.receiptType ?? 1, userShipId: opts.remote ? xinjiang : homeShipId })
    expect(json.status).toBe(true)
    expect(json.data).toMatchObject(expected)
  })

  it('takes five yuan off the first order of a member who has none', async () => {
    const other = await shop.login('13700137000', '123456')
    const ids = await lines([{ price: 3000, nums: 1, promotions: [2] }], other)
    // With address id 0 the express freight is still 10, so the total is 30 - 5 + 10 = 35.
    const json = await price({ ids, userShipId: 0 }, other)
    expect(json.data).toMatchObject({ goodsAmount: 30, orderPromotionMoney: 5, costFreight: 10, amount: 35 })
  })

  it('marks a line without enough stock as not selected and leaves it out of the totals', async () => {
    const ids = await lines([{ price: 500, nums: 1 }, { price: 800, nums: 1 }])
    // The stock is taken away after both lines are in the cart, as when someone else buys the last
    // item. The line must stay in the list, but only the 5 yuan of the other one may count, not
    // 13.
    shop.app.db.prepare('UPDATE products SET stock = 0 WHERE goods_id = ? AND is_default = 1').run(GOODS[1])
    const json = await price({ ids })
    expect(json.data.list.map((l: Json) => l.isSelect)).toEqual([true, false])
    expect(json.data.list[1]).toMatchObject({ stockNo: true, products: { stock: 0 } })
    expect(json.data.goodsAmount).toBe(5)
  })

  it.each([
    ['JSON text of a list', (ids: number[]) => JSON.stringify(ids)],
    ['a list', (ids: number[]) => ids],
    ['comma text', (ids: number[]) => ids.join(',')],
  ])('reads line ids given as %s', async (_, form) => {
    // Splits the comma text back into numbers so that each form below is built from the same two
    // ids. All must reach both lines: 1 + 2 = 3 yuan.
    const ids = (await lines([{ price: 100, nums: 1 }, { price: 200, nums: 1 }])).split(',').map(Number)
    expect((await price({ ids: form(ids) })).data.goodsAmount).toBe(3)
  })
})

describe('coupons on an order', () => {
  // Each code is a function, so the coupon is created when its case runs and the database is
  // ready. The condition of 15001 is one cent above the order's 15000. A coupon of another member
  // answers 15009, the same as a code that doesn't exist.
  it.each([
    ['an unknown code', () => '999999', 15009],
    ['a used coupon', () => giveCoupon({ amount: 500, status: 1 }), 15010],
    ['an expired coupon', () => giveCoupon({ amount: 500, end: '2021-01-01 00:00:00' }), 15011],
    ['a coupon not yet valid', () => giveCoupon({ amount: 500, start: '2098-01-01 00:00:00' }), 15013],
    ['an order below the condition', () => giveCoupon({ amount: 1000, condition: 15001 }), 15014],
    ['two money-off coupons', () => [giveCoupon({ amount: 500 }), giveCoupon({ amount: 300 })].join(','), 15015],
    ['a coupon of another member', () => giveCoupon({ amount: 500 }, '13900139000'), 15009],
  ])('refuses %s with its code', async (_, code, expected) => {
    const ids = await lines([{ price: 15000, nums: 1 }])
    const json = await price({ ids, couponCode: code() })
    // On a refusal, data holds the reason number in place of the priced order.
    expect(json).toMatchObject({ status: false, data: expected })
    expect(json.msg).toMatch(/优惠券|同类/)
  })

  // Goods cost 150 and freight 10 in every row. The order of coupons matters: 12 percent off 150
  // is 18, then 10 more makes 28. Money off first would give only 10 + 16.8 = 26.8. The last
  // coupon is cut to 150, which leaves just the freight to pay.
  it.each([
    ['money off at its condition', [{ amount: 1000, condition: 15000 }], 10, 150],
    ['a 8.8 discount', [{ type: 2, discount: 88 }], 18, 142],
    ['a discount before money off', [{ amount: 1000 }, { type: 2, discount: 88 }], 28, 132],
    ['money off never below zero', [{ amount: 99999 }], 150, 10],
  ])('applies %s', async (_, coupons, off, amount) => {
    const ids = await lines([{ price: 15000, nums: 1 }])
    const json = await price({ ids, couponCode: coupons.map((c) => giveCoupon(c)).join(',') })
    expect(json.data).toMatchObject({ couponPromotionMoney: off, amount })
    expect(json.data.coupon).toHaveLength(coupons.length)
  })

  it('lists the member’s unused coupons with their rule and start time', async () => {
    const code = giveCoupon({ amount: 500, condition: 9900, start: '2098-01-01 00:00:00' })
    const { json } = await shop.call('getCartCoupon', { display: 'no_used', ids: '' }, token)
    // Coupons of earlier tests are still in the list, so the entry is found by its code and not by
    // position.
    const entry = json.data.list.find((c: Json) => c.couponCode === code)
    expect(entry).toMatchObject({ couponName: '测试券', expression2: '满99元减5元', stime: '2098-01-01', etime: '2099-12-31' })
    // Stored times are read as UTC+8, so midnight on 1 January 2098 is 16:00 UTC the day before.
    // Months count from 0 in Date.UTC, which makes 11 December. The reply is in seconds, hence the
    // division.
    expect(entry.startTime).toBe(Date.UTC(2097, 11, 31, 16) / 1000)
  })
})

describe('points', () => {
  // A hundred points are worth one yuan. Two items that allow 300 cents each cap the spending at
  // 600 points, so 10000 asked for becomes 600, or 6 yuan. The amount starts from 20 for goods
  // plus 10 freight. The member must hold at least 600 points for the first row to work.
  it.each([
    ['all that the goods allow', 10000, 600, 6],
    ['fewer when fewer are asked for', 250, 250, 2.5],
    ['none for a text', 'many', 0, 0],
  ])('spends %s', async (_, point, used, money) => {
    const ids = await lines([{ price: 1000, nums: 2, deduction: 300 }])
    const json = await price({ ids, point })
    expect(json.data).toMatchObject({ point: used, pointExchangeMoney: money, amount: 30 - money })
  })

  it('tells how many points the member holds and may use', async () => {
    const ids = await lines([{ price: 1000, nums: 2, deduction: 300 }])
    const { json } = await shop.call('usablePoint', { cartType: 1, ids, orderMoney: 30 }, token)
    // point is everything the member holds, while availablePoint is limited by what these goods
    // allow.
    expect(json.data).toEqual({ point: pointsOf(), availablePoint: 600, pointExchangeMoney: 6 })
  })
})

/**
 * A complete express order that should be accepted as it stands, so a test names only the fields
 * it changes. extra comes last and wins.
 */
function orderBody(ids: string, extra: object = {}) {
  return { cartIds: ids, receiptType: 1, ushipId: homeShipId, areaId: 330106, memo: '', couponCode: '', point: 0, orderType: 1, sginImg: 'https://x/s.png', source: 5, ...extra }
}

describe('creating an order', () => {
  it('stores what was priced, reserves stock, uses coupon and points and empties the lines', async () => {
    // Two items at 120 yuan pass the free-freight limit. From 240 come 10 for the coupon and 2 for
    // 200 points, the most that two items at 100 cents each allow, which leaves 228.
    const ids = await lines([{ price: 12000, nums: 2, deduction: 100, stock: 5 }])
    // Must be read before ordering, because the order deletes the cart line.
    const productId = shop.app.db.prepare('SELECT product_id FROM cart_lines WHERE id = ?').pluck().get(Number(ids)) as number
    const code = giveCoupon({ amount: 1000, condition: 10000 })
    const points = pointsOf()
    const { json } = await shop.call('createOrder', orderBody(ids, { couponCode: code, point: 200, memo: '放门口', taxType: 2, taxName: '禾木公司', taxCode: '91330100' }), token)
    expect(json).toMatchObject({ status: true, data: { payStatus: 1 } })
    expect(stockOf(productId)).toBe(3)
    expect(pointsOf()).toBe(points - 200)
    expect(shop.app.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(Number(code))).toBe(1)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM cart_lines WHERE id = ?').pluck().get(Number(ids))).toBe(0)
    const detail = (await shop.call('orderDetail', { id: json.data.orderId }, token)).json.data
    expect(detail).toMatchObject({
      goodsAmount: 240, couponPromotionMoney: 10, pointExchangeMoney: 2, costFreight: 0, orderAmount: 228, status: 1, memo: '放门口',
      taxName: '禾木公司', sginImg: 'https://x/s.png', shipName: '林小禾',
    })

    // Cancelling has to give back everything the order took: two items of stock, 200 points and
    // the coupon. The second cancel must be refused, or the same things would be given back twice.
    const cancel = (await shop.call('cancelOrder', { id: json.data.orderId }, token)).json
    expect(cancel.status).toBe(true)
    expect(stockOf(productId)).toBe(5)
    expect(pointsOf()).toBe(points)
    expect(shop.app.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(Number(code))).toBe(0)
    expect((await shop.call('cancelOrder', { id: json.data.orderId }, token)).json).toMatchObject({ status: false, msg: '订单已取消' })
  })

  it('answers payStatus 2 when nothing is left to pay', async () => {
    const ids = await lines([{ price: 500, nums: 1 }])
    const code = giveCoupon({ amount: 500 })
    // Pick-up adds no freight, so a 5 yuan coupon on 5 yuan of goods brings the total to 0 and the
    // order counts as paid without a payment.
    const { json } = await shop.call('createOrder', orderBody(ids, { couponCode: code, receiptType: 3, storeId: 1, ladingName: '林小禾', ladingMobile: '13800138000' }), token)
    expect(json).toMatchObject({ status: true, data: { payStatus: 2 } })
  })

  // Each extra overrides the valid body from orderBody, so the message shows which check refused
  // the order. In the pick-up rows the missing name or mobile is simply not sent.
  it.each([
    ['no address for express', { ushipId: 0 }, '请选择收货地址'],
    ['another member’s address', { ushipId: 999999 }, '请选择收货地址'],
    ['no store for pick-up', { receiptType: 3, storeId: 0, ladingName: 'a', ladingMobile: '13800138000' }, '请选择自提门店'],
    ['no pick-up name', { receiptType: 3, storeId: 1, ladingMobile: '13800138000' }, '请输入提货人姓名'],
    ['no pick-up mobile', { receiptType: 3, storeId: 1, ladingName: '林' }, '请输入提货人电话'],
    ['an unknown other user', { userName: '19999999999' }, '帮人下单的用户不存在'],
    ['an unknown level', { upGrade: 99 }, '升级等级不存在'],
  ])('refuses %s', async (_, extra, msg) => {
    const ids = await lines([{ price: 500, nums: 1 }])
    expect((await shop.call('createOrder', orderBody(ids, extra), token)).json).toMatchObject({ status: false, msg })
  })

  it('answers a coupon that does not apply with its code', async () => {
    const ids = await lines([{ price: 500, nums: 1 }])
    // The condition is 10 yuan and the goods cost 5. Creating an order must refuse with the same
    // code as pricing does.
    const { json } = await shop.call('createOrder', orderBody(ids, { couponCode: giveCoupon({ amount: 100, condition: 1000 }) }), token)
    expect(json).toMatchObject({ status: false, data: 15014 })
  })

  it('keeps the member ordered for', async () => {
    const ids = await lines([{ price: 500, nums: 1 }])
    const { json } = await shop.call('createOrder', orderBody(ids, { userName: OTHER.user }), token)
    const detail = (await shop.call('orderDetail', { id: json.data.id }, token)).json.data
    expect(detail).toMatchObject({ upGrade: 0 })
    expect(detail.userName).toMatch(/^[A-Z][A-Z2-9]{7}$/)
  })

  it('sells the last item once when two members order it at the same time', async () => {
    const other = await shop.login(OTHER.user, OTHER.password)
    const productId = product(GOODS[0], { price: 900, stock: 1 })
    // Both lines are put in the carts while one item is still in stock, so the contest is decided
    // when the orders are made and not when the lines are added.
    const mine = String(await addLine(productId, 1))
    const theirs = String(await addLine(productId, 1, other))
    // The other member needs an address of their own, since an order to someone else's would be
    // refused for that reason and not for stock.
    await shop.call('saveUserShip', { name: '陈晓雨', mobile: OTHER.user, areaId: 310104, address: '2号' }, other)
    const theirShip = (await shop.call('userDefaultShip', {}, other)).json.data.id
    const before = orderCount()
    const replies = await Promise.all([
      shop.call('createOrder', orderBody(mine), token),
      shop.call('createOrder', orderBody(theirs, { ushipId: theirShip }), other),
    ])
    // Either member may win, so the statuses are sorted. The default sort compares them as text,
    // which puts false before true.
    expect(replies.map((r) => r.json.status).sort()).toEqual([false, true])
    expect(replies.find((r) => !r.json.status)?.json.msg).toMatch(/库存不足/)
    expect(orderCount()).toBe(before + 1)
    expect(stockOf(productId)).toBe(0)
  })

  // Like a double tap on the order button. The second request must get the first one's reply, with
  // the same order id, and not an error about a cart line that is already gone.
  it('makes one order of an identical request sent while the first is under way', async () => {
    const ids = await lines([{ price: 700, nums: 1 }])
    const before = orderCount()
    const [a, b] = await Promise.all([shop.call('createOrder', orderBody(ids), token), shop.call('createOrder', orderBody(ids), token)])
    expect(orderCount()).toBe(before + 1)
    expect(a.json).toMatchObject({ status: true, data: { payStatus: 1 } })
    expect(b.json).toEqual(a.json)
  })

  it('makes a new order of a new cart line that took the number of an ordered one', async () => {
    const ids = await lines([{ price: 700, nums: 1 }])
    const first = (await shop.call('createOrder', orderBody(ids), token)).json
    const again = await lines([{ price: 700, nums: 1 }])
    // A precondition for the rest: both requests now have the same body, so the server can't tell
    // a repeat by the body alone. A member who really buys again must get a second order.
    expect(again).toBe(ids)
    const second = (await shop.call('createOrder', orderBody(again), token)).json
    expect(second.status).toBe(true)
    expect(second.data.orderId).not.toBe(first.data.orderId)
  })
})

describe('paying', () => {
  // Pick-up keeps freight out of the total, so the order costs exactly the given cents: 1234 is
  // paid as 12.34.
  async function unpaidOrder(cents: number): Promise<string> {
    const ids = await lines([{ price: cents, nums: 1 }])
    return (await shop.call('createOrder', orderBody(ids, { receiptType: 3, storeId: 1, ladingName: '林', ladingMobile: '13800138000' }), token)).json.data.orderId
  }

  it('offers balance, WeChat and Alipay, the balance with the member’s money', async () => {
    const { json } = await shop.call('getPaymentList', {}, token)
    expect(json.data.map((p: Json) => p.name)).toEqual(['余额支付', '微信支付', '支付宝支付'])
  })

  it('takes the balance only from a sign-in that gave the transaction password', async () => {
    // A second sign-in of the same member. Opening the wallet belongs to a sign-in, so this one
    // starts closed whatever other tests have done with the shared token.
    const signedIn = await shop.login()
    const balance = await balanceOf()
    const orderId = await unpaidOrder(1234)
    expect((await shop.call('pay', { orderId, paymentCode: 'balancepay' }, signedIn)).json).toMatchObject({ status: false, msg: WALLET_CLOSED })
    // A refused payment must leave both the order and the balance untouched, so that the same
    // order can be paid after the wallet is opened.
    expect((await shop.call('orderDetail', { id: orderId }, token)).json.data.payStatus).toBe(1)
    expect(await balanceOf()).toBe(balance)
    await shop.openWallet(signedIn)
    expect((await shop.call('pay', { orderId, paymentCode: 'balancepay' }, signedIn)).json).toMatchObject({ status: true, data: { money: 12.34 } })
    // Subtracting yuan in floating point can leave a tiny remainder, so the expected balance is
    // rounded to whole cents.
    expect(await balanceOf()).toBe(Math.round((balance - 12.34) * 100) / 100)
  })

  it('settles from the balance at once and refuses to pay twice', async () => {
    await shop.openWallet(token)
    const balance = await balanceOf()
    const orderId = await unpaidOrder(1999)
    expect((await shop.call('pay', { orderId, paymentCode: 'balancepay' }, token)).json).toMatchObject({ status: true, data: { money: 19.99 } })
    expect(await balanceOf()).toBe(Math.round((balance - 19.99) * 100) / 100)
    expect((await shop.call('orderDetail', { id: orderId }, token)).json.data).toMatchObject({ status: 2, payStatus: 2 })
    // A different payment method is tried on purpose: the refusal depends on the order being paid,
    // not on how it was paid.
    expect((await shop.call('pay', { orderId, paymentCode: 'wechatpay' }, token)).json).toMatchObject({ status: false, msg: '订单已支付，请勿重复支付' })
    expect((await shop.call('cancelOrder', { id: orderId }, token)).json).toMatchObject({ status: false, msg: '只有待付款的订单可以取消' })
  })

  it('refuses a balance payment above the balance and leaves the order unpaid', async () => {
    // Relies on the test before it, which opened the wallet for the shared token. With a closed
    // wallet the reply would be WALLET_CLOSED and the balance would not be what refuses.
    const orderId = await unpaidOrder(1000)
    // 999 cents is one short of the order's 1000. The update has no member filter and isn't
    // undone, so tests added after this one find every balance of this type at 9.99.
    shop.app.db.prepare('UPDATE member_balances SET amount_cents = 999 WHERE money_type_id = 1').run()
    expect((await shop.call('pay', { orderId, paymentCode: 'balancepay' }, token)).json).toMatchObject({ status: false, msg: '余额不足' })
    expect((await shop.call('orderDetail', { id: orderId }, token)).json.data.payStatus).toBe(1)
    // The failed attempt must not block the order from being paid another way.
    expect((await shop.call('pay', { orderId, paymentCode: 'alipay' }, token)).json.status).toBe(true)
  })
})

describe('the member’s orders', () => {
  // Status 0 asks for all orders, so null skips the check of each row's status.
  it.each([
    [0, null],
    [1, 1],
    [3, 3],
  ])('lists status %s page by page', async (status, expected) => {
    const { json } = await shop.call('orderList', { status, page: 1, limit: 2 }, token)
    expect(json.data.list.length).toBeLessThanOrEqual(2)
    if (expected !== null) expect(json.data.list.every((o: Json) => o.status === expected)).toBe(true)
    // With two orders to a page, a count of 5 gives 3 pages. The count covers the whole list and
    // not just this page.
    expect(json.otherData.totalPages).toBe(Math.ceil(json.data.count / 2))
  })

  it('confirms receipt only of an order on its way', async () => {
    // No test here moves an order to status 3, so one must be in the server's starting data.
    // Confirming uses it up, which is why the listing of status 3 runs earlier.
    const [onWay] = (await shop.call('orderList', { status: 3 }, token)).json.data.list
    expect((await shop.call('orderConfirm', { id: onWay.id }, token)).json.status).toBe(true)
    expect((await shop.call('orderDetail', { id: onWay.id }, token)).json.data.status).toBe(4)
    expect((await shop.call('orderConfirm', { id: onWay.id }, token)).json).toMatchObject({ status: false, msg: '只有待收货的订单可以确认收货' })
  })
})

describe('the cart tab', () => {
  // These lines are of type 1, unlike the type 2 lines that addLine makes, and are listed without
  // isPlaceOrder.
  it('selects, counts and removes lines', async () => {
    const productId = product(GOODS[2], { price: 100, stock: 3 })
    await shop.call('addCart', { productId, nums: 1, type: 1 }, token)
    const [line] = (await shop.call('cartList', { ids: '', display: 'all' }, token)).json.data.list
    expect((await shop.call('setCartSelect', { ids: String(line.id), isSelect: false }, token)).json.status).toBe(true)
    // A line that isn't selected stays in the cart but adds nothing to the amount.
    expect((await shop.call('cartList', { ids: '', display: 'all' }, token)).json.data).toMatchObject({ goodsAmount: 0, list: [{ isSelect: false }] })
    for (const [nums, ok] of [[3, true], [4, false], [0, false], ['x', false]] as const) {
      // The id here is the product's, while setCartSelect and removeCart take the line's. With 3
      // in stock, 3 is the highest number allowed; 4, 0 and a text are refused.
      expect((await shop.call('setCartNum', { id: productId, nums }, token)).json.status).toBe(ok)
    }
    expect((await shop.call('removeCart', { id: line.id }, token)).json.status).toBe(true)
    expect((await shop.call('cartList', { display: 'all' }, token)).json.data.list).toEqual([])
  })

  it('names each promotion of a line with its kind, price promotions being 2', async () => {
    // Goods 1 isn't among GOODS, so no fixture has changed its promotions. The whole list is
    // compared, its order included.
    const mango = (await shop.call('goodsDetail', { id: 1 })).json.data.product
    await shop.call('addCart', { productId: mango.id, nums: 1, type: 1 }, token)
    const [line] = (await shop.call('cartList', { ids: '', display: 'all' }, token)).json.data.list
    expect(line.products.promotionList).toEqual([
      { id: 1, name: '满199元包邮', type: 1 },
      { id: 2, name: '新人首单立减5元', type: 2 },
    ])
    await shop.call('removeCart', { id: line.id }, token)
  })
})

describe('addresses and stores', () => {
  // Each body breaks one rule and is otherwise valid. 330100 is the city that district 330106 lies
  // in, so an area code that exists is still refused when it isn't a district.
  it.each([
    ['no name', { mobile: '13800138000', areaId: 330106, address: 'a' }, '请输入收货人姓名'],
    ['a bad mobile', { name: 'a', mobile: '1380013', areaId: 330106, address: 'a' }, '请输入正确的手机号码'],
    ['a city instead of a district', { name: 'a', mobile: '13800138000', areaId: 330100, address: 'a' }, '请选择所在地区'],
    ['no address', { name: 'a', mobile: '13800138000', areaId: 330106 }, '请输入详细地址'],
  ])('refuses an address with %s', async (_, body, msg) => {
    expect((await shop.call('saveUserShip', body, token)).json).toMatchObject({ status: false, msg })
  })

  it('keeps one default address', async () => {
    // This member isn't used elsewhere, so the two addresses saved here are the only ones, as the
    // last check requires.
    const other = await shop.login('13600136000', '123456')
    const first = (await shop.call('saveUserShip', { name: '赵敏', mobile: '13600136000', areaId: 310104, address: '1号' }, other)).json.data
    const second = (await shop.call('saveUserShip', { name: '赵敏', mobile: '13600136000', areaId: 330106, address: '2号', isDefault: 1 }, other)).json.data
    expect((await shop.call('userDefaultShip', {}, other)).json.data).toMatchObject({ id: second, areaName: '浙江省 杭州市 西湖区' })
    await shop.call('removeShip', { id: second }, other)
    // Removing the default address must pass the mark on to the one that is left. The array match
    // also checks the length, so the removed address may not show up.
    expect((await shop.call('userShip', {}, other)).json.data).toMatchObject([{ id: first, isDefault: true }])
  })

  it('sorts stores by distance from the member', async () => {
    const { json } = await shop.call('storeList', { latitude: 31.23, longitude: 121.47 })
    expect(json.data.list[0].storeName).toMatch(/上海/)
    // A numeric comparison is passed because the default sort would order distances as text, with
    // 10 before 9.
    expect(json.data.list.map((s: Json) => s.distance)).toEqual([...json.data.list.map((s: Json) => s.distance)].sort((a, b) => a - b))
    // The default store is a fixed one and not the nearest, so it stays in Hangzhou although the
    // list above starts in Shanghai.
    expect((await shop.call('defaultStore')).json.data).toMatchObject({ id: 1, storeName: expect.stringMatching(/杭州/) })
  })
})

describe('odd parameters', () => {
  // The last value tells whether the call copes or refuses. Calls that only read fall back to
  // usable values, such as a page of x, while calls that need a certain row or change one refuse.
  // A number of 40 digits is far beyond an integer id, and '1 OR 1=1' must not be taken for order
  // 1.
  it.each([
    ['cartList', { isPlaceOrder: 1, ids: { a: 1 }, couponCode: { x: 1 }, point: -5, receiptType: 'x' }, true],
    ['createOrder', { cartIds: '[[' }, false],
    ['createOrder', { cartIds: [null, 'x'], ushipId: {} }, false],
    ['setCartNum', { id: [], nums: {} }, false],
    ['setCartSelect', { ids: null }, false],
    ['removeCart', { ids: 'a,b' }, false],
    ['pay', { orderId: {}, paymentCode: 1 }, false],
    ['pay', { orderId: '1', paymentCode: 'bitcoin' }, false],
    ['orderDetail', { id: '1 OR 1=1' }, false],
    ['cancelOrder', { id: -1 }, false],
    ['saveUserShip', { name: [], mobile: 1, areaId: 'x' }, false],
    ['shipDetail', { id: '9'.repeat(40) }, false],
    ['storeList', { latitude: 'north', longitude: 999, page: -1 }, true],
    ['usablePoint', { ids: {}, orderMoney: 'lots' }, true],
    ['orderList', { status: 'all', page: 'x', limit: 1e9 }, true],
  ])('%s %j answers without failing', async (name, body, status) => {
    const { statusCode, json } = await shop.call(name, body, token)
    // Bad input is answered as a normal reply with status false, not as a server error.
    expect(statusCode).toBe(200)
    expect(json.status).toBe(status)
    // A refusal must carry a message with Chinese text, so an English error from the runtime or
    // the database wouldn't pass.
    if (!status) expect(json.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})
