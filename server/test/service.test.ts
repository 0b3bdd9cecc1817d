// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { ORDER_SERVICE, sweepActivities } from '../lib/activities'
import { cardExpiry, newCardCode } from '../lib/activities/service'
import { writeGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { orderTools } from '../ops/order'
import { DEMO, payAtCashier, useShopServer } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * The tests below share this server and its database and run in order, so cards, orders and
 * settings left by one are there for the next. Some rely on it: the seed checks read the three
 * oldest cards, so nothing before them may delete or change those.
 */
const shop = useShopServer()
const OTHER = { user: '13900139000', password: '123456' }
let token: string
let other: string
let packages: Json[]
// The packages are read once, before any test changes a price, so packages[0] and packages[1] keep
// the price that was first listed. Nothing outside a test or hook may read them, because the array
// is filled only here.
beforeAll(async () => {
  token = await shop.login()
  other = await shop.login(OTHER.user, OTHER.password)
  packages = (await shop.call('serviceGoodsList', { page: 1, limit: 10 })).json.data.list
})

/**
 * A function, so that shop.app is looked up when a test runs and not while the module loads.
 */
const db = () => shop.app.db
const memberId = (mobile: string) => (db().prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id

/**
 * Makes a type 2 cart line and returns its id as JSON text, the form in which createOrder and
 * cartList take cartIds. The goodsType default is worked out at call time, when packages is
 * already filled. A refused line fails here, with the shop's own message as the failure text.
 */
async function buyNow(productId: number, nums: number, who = token, goodsType: unknown = packages[0].goodsType): Promise<string> {
  const { json } = await shop.call('addCart', { productId, nums, type: 2, goodsType }, who)
  expect(json.status, json.msg).toBe(true)
  return JSON.stringify(json.data)
}

/**
 * The extra fields are spread last, so a case can replace orderType or objectId; { objectId: 0,
 * orderType: 1 } makes an ordinary order without a package. The reply is returned unchecked,
 * because some tests expect a refusal.
 */
const order = (cartIds: string, extra: object = {}, who = token) =>
  shop.call('createOrder', { cartIds, orderType: ORDER_SERVICE, objectId: packages[0].id, ...extra }, who).then((r) => r.json as Json)

/**
 * The orderId in the replies is the order number, while a card holds the numeric id of its order,
 * hence the join. Sorting by id gives cards in a fixed order, which the refund test needs to tell
 * its two cards apart.
 */
const cardsOfOrder = (orderNo: string) =>
  db()
    .prepare('SELECT c.* FROM service_cards c JOIN orders o ON o.id = c.order_id WHERE o.order_no = ? ORDER BY c.id')
    .all(orderNo) as Array<{ id: number; code: string; uses_total: number; uses_left: number; starts_at: string; expires_at: string }>

describe('buying a service package', () => {
  it('prices it at its own price with no freight and no address, and paying issues one card per unit', async () => {
    const pkg = packages[0]
    const cartIds = await buyNow(pkg.productId, 2)
    // Two units at a price of 50 must come to 100: the amount is the package price times the
    // count, with nothing added for freight.
    const priced = (await shop.call('cartList', { ids: cartIds, isPlaceOrder: 1, type: ORDER_SERVICE, objectId: pkg.id }, token)).json
    expect(priced).toMatchObject({ status: true, data: { amount: pkg.price * 2, costFreight: 0 } })

    const placed = await order(cartIds)
    expect(placed.status, placed.msg).toBe(true)
    // An order that is placed but not paid has no cards yet; payment is what issues them.
    expect(cardsOfOrder(placed.data.orderId)).toEqual([])
    // Taken before paying, so a card cannot start earlier than this. The check below allows one
    // more second, and compares the times as text, which works because the year comes first and
    // the fields have fixed widths.
    const before = Date.now()
    const { location } = await payAtCashier(shop, token, placed.data.orderId)
    expect(location).not.toBe('')

    const cards = cardsOfOrder(placed.data.orderId)
    expect(cards).toHaveLength(2)
    for (const c of cards) {
      expect(c).toMatchObject({ uses_total: pkg.uses, uses_left: pkg.uses })
      expect(c.starts_at >= shopDateTime(before - 1000)).toBe(true)
      // The expiry falls at the end of a day, so the short time between the noted moment and the
      // payment does not change the expected value.
      expect(c.expires_at).toBe(cardExpiry(before, pkg.validDays))
      expect(c.expires_at.endsWith(' 23:59:59')).toBe(true)
    }
    const detail = (await shop.call('orderDetail', { orderId: placed.data.orderId }, token)).json.data
    // Paying finishes the order at once: it has no delivery step, so receiptType is 0 and the
    // address stays empty.
    expect(detail).toMatchObject({ orderType: ORDER_SERVICE, objectId: pkg.id, receiptType: 0, shipAddress: '', costFreight: 0, statusText: '已完成' })
    // The member has other usable cards as well, so the new ones only have to be among those
    // listed.
    const listed = (await shop.call('serviceCardList', { status: 1, page: 1, limit: 50 }, token)).json.data.list.map((c: Json) => c.id)
    expect(listed).toEqual(expect.arrayContaining(cards.map((c) => c.id)))
  })

  it('issues cards once when an order costs nothing', async () => {
    const pkg = packages[1]
    // With a price of 0 there is nothing to pay at the cashier: createOrder itself must answer
    // payStatus 2 and issue the single card.
    db().prepare('UPDATE products SET price_cents = 0 WHERE id = ?').run(pkg.productId)
    try {
      const placed = await order(await buyNow(pkg.productId, 1), { objectId: pkg.id })
      expect(placed).toMatchObject({ status: true, data: { payStatus: 2 } })
      expect(cardsOfOrder(placed.data.orderId)).toHaveLength(1)
    } finally {
      // The price goes back even when an assertion fails, since later tests share the row.
      // Rounding is needed because the product may fall just beside a whole number of cents: 19.99
      // * 100 gives 1998.9999999999998, stored as 1999.
      db().prepare('UPDATE products SET price_cents = ? WHERE id = ?').run(Math.round(pkg.price * 100), pkg.productId)
    }
  })

  // Each case is a function, because the table is built before beforeAll has filled packages and
  // before anything can be put in a cart.
  it.each([
    ['another package as its object', async () => ({ cartIds: await buyNow(packages[0].productId, 1), objectId: packages[1].id }), '服务商品须单独下单'],
    ['ordinary goods on a service order', async () => ({ cartIds: await buyNow(1, 1, token, 1), objectId: packages[0].id }), '服务商品须单独下单'],
    ['no package', async () => ({ cartIds: await buyNow(packages[0].productId, 1), objectId: 0 }), '服务商品不存在或已下架'],
    ['an unknown package', async () => ({ cartIds: await buyNow(packages[0].productId, 1), objectId: 99999 }), '服务商品不存在或已下架'],
    ['a package bought as ordinary goods', async () => ({ cartIds: await buyNow(packages[0].productId, 1), objectId: 0, orderType: 1 }), '服务商品请在服务商品页购买'],
  ])('refuses %s', async (_, make, msg) => {
    // Counted before the case adds its cart line, so the comparison at the end shows that a
    // refusal leaves no order behind.
    const orders = (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const { cartIds, ...extra } = await make()
    // A default address goes along, so that the case sent as an ordinary order cannot be turned
    // down merely for lacking one.
    const ship = (await shop.call('userDefaultShip', {}, token)).json.data.id
    expect(await order(cartIds, { ushipId: ship, ...extra })).toMatchObject({ status: false, msg })
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(orders)
  })

  it('takes back the unused cards of a refunded order, and keeps one a store has used', async () => {
    const placed = await order(await buyNow(packages[0].productId, 2))
    await payAtCashier(shop, token, placed.data.orderId)
    const [used, unused] = cardsOfOrder(placed.data.orderId)
    // A use is written by hand in both places, one less on the card and one log row. Later tests
    // expect the number of logs to equal uses_total minus uses_left, and this card outlives the
    // test.
    db().prepare('UPDATE service_cards SET uses_left = uses_left - 1 WHERE id = ?').run(used.id)
    db().prepare('INSERT INTO service_card_logs (card_id, uses, store_id, created_at) VALUES (?, 1, 1, ?)').run(used.id, shopDateTime())
    // refundPaid takes the numeric id, not the order number that the reply gave.
    const { id } = db().prepare('SELECT id FROM orders WHERE order_no = ?').get(placed.data.orderId) as { id: number }
    orderTools(db()).refundPaid(id, '测试退款')
    expect(cardsOfOrder(placed.data.orderId).map((c) => c.id)).toEqual([used.id])
    // Shows that the order did have a second card, so the single one left above means that one was
    // taken back.
    expect(unused).toBeDefined()
  })

  // Type 1 is the lasting cart and type 2 the line for buying at once. Besides the refusal, the
  // table is checked, so a line stored before the refusal would be noticed.
  it('keeps a package out of the cart: it is bought at once', async () => {
    const { json } = await shop.call('addCart', { productId: packages[0].productId, nums: 1, type: 1 }, token)
    expect(json).toMatchObject({ status: false, msg: '服务商品请直接购买' })
    expect(db().prepare('SELECT 1 FROM cart_lines WHERE product_id = ? AND type = 1').get(packages[0].productId)).toBeUndefined()
  })

  it('offers no way of delivery for a service order, the usual ones otherwise', async () => {
    expect((await shop.call('getOrderDistributionModel', { id: ORDER_SERVICE }, token)).json.data).toEqual({
      isOpenMailing: false, isOpenHomeDelivery: false, isOpenSelfDelivery: false,
    })
    expect((await shop.call('getOrderDistributionModel', { id: 1 }, token)).json.data).toMatchObject({ isOpenMailing: true, isOpenHomeDelivery: true })
  })
})

describe('unpaid service orders', () => {
  // Places an order and moves its creation time back, so that no test has to wait. Returns the
  // order number.
  const placeUnpaid = async (minutesAgo: number) => {
    const placed = await order(await buyNow(packages[0].productId, 1))
    expect(placed.status, placed.msg).toBe(true)
    db().prepare('UPDATE orders SET created_at = ? WHERE order_no = ?').run(shopDateTime(Date.now() - minutesAgo * 60 * 1000), placed.data.orderId)
    return placed.data.orderId as string
  }
  const statusOf = (orderNo: string) => (db().prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as { status: number }).status
  // The clock handed to the sweep runs five seconds ahead. The cases stay at least a minute away
  // from their limit, so those seconds never decide a result.
  const sweep = () => sweepActivities(db(), orderTools(db()), Date.now() + 5000)

  // The columns are the shop's setting in minutes, the order's age in minutes and the status
  // expected after the sweep: 6 for cancelled, 1 for still waiting. With no setting the limit is
  // 15, so 16 gives 6 and 10 gives 1; with 30, an age of 20 gives 1 and 31 gives 6.
  it.each([
    ['the default 15 minutes', undefined, 16, 6],
    ['the default 15 minutes, not yet passed', undefined, 10, 1],
    ["the shop's minutes", 30, 20, 1],
    ["the shop's minutes, passed", 30, 31, 6],
  ])('are cancelled after %s', async (_, minutes, ago, status) => {
    // The default applies only while the setting has no row. Removing it first keeps a case
    // independent of how the one before it ended.
    db().prepare("DELETE FROM settings WHERE grp = 'shop' AND key = 'activityPayMinutes'").run()
    if (minutes !== undefined) writeGroup(db(), 'shop', { activityPayMinutes: minutes })
    const orderNo = await placeUnpaid(ago)
    sweep()
    expect(statusOf(orderNo)).toBe(status)
    db().prepare("DELETE FROM settings WHERE grp = 'shop' AND key = 'activityPayMinutes'").run()
  })
})

describe('service cards', () => {
  it('answers a code of twenty random digits, never the same twice', () => {
    // With 2000 evenly random codes, the chance that a given digit is missing at a given place is
    // 0.9 to the power 2000, about 1 in 10 to the 91, so the spread check below does not fail by
    // luck.
    const codes = Array.from({ length: 2000 }, () => newCardCode(db()))
    // Codes are kept as text: twenty digits are more than a JavaScript number holds exactly, and a
    // leading zero would be lost.
    for (const c of codes) expect(c).toMatch(/^\d{20}$/)
    expect(new Set(codes).size).toBe(codes.length)
    // Random, not counted: the codes spread over all the digits, at every place.
    for (let place = 0; place < 20; place++) expect(new Set(codes.map((c) => c[place])).size).toBe(10)
  })

  it('keeps every card code distinct in the database', () => {
    // Copies an existing card, code included, so only the repeated code should stand in the way.
    // It needs at least one card in the table: with none, the SELECT yields no row, nothing is
    // inserted and nothing is thrown.
    expect(() =>
      db().prepare('INSERT INTO service_cards (member_id, package_id, code, uses_total, uses_left, starts_at, expires_at, created_at) SELECT member_id, package_id, code, 1, 1, starts_at, expires_at, created_at FROM service_cards LIMIT 1').run(),
    ).toThrow(/UNIQUE/)
  })

  it('shows a member their own card with its code and usage history, and no one else', async () => {
    // Picks a usable card that has been partly used, because the history checks below need at
    // least one log entry.
    const [mine] = (await shop.call('serviceCardList', { status: 1, page: 1, limit: 50 }, token)).json.data.list.filter((c: Json) => c.usesLeft < c.usesTotal)
    const { json } = await shop.call('serviceCardDetail', { id: mine.id }, token)
    expect(json.status).toBe(true)
    expect(json.data.code).toMatch(/^\d{20}$/)
    // One log for each use taken: a card with 3 of 5 uses left has 2.
    expect(json.data.logs.length).toBe(mine.usesTotal - mine.usesLeft)
    expect(json.data.logs[0].storeName).toMatch(/禾木优选·/)
    expect(json.data.orderId).toMatch(/^\d+$/)

    const theirs = (await shop.call('serviceCardDetail', { id: mine.id }, other)).json
    // Another member gets the answer of a card that does not exist, and the code appears nowhere
    // in the reply.
    expect(theirs).toMatchObject({ status: false, msg: '服务卡不存在' })
    expect(JSON.stringify(theirs)).not.toContain(json.data.code)
    // The list is empty because the purchases in these tests are all made with the first member's
    // token.
    expect((await shop.call('serviceCardList', { page: 1, limit: 50 }, other)).json.data.list).toEqual([])
    expect((await shop.call('serviceCardDetail', { id: mine.id })).json).toMatchObject({ status: false, msg: '请先登录' })
  })

  it('sorts cards by state and filters them by status', async () => {
    const all = (await shop.call('serviceCardList', { page: 1, limit: 50 }, token)).json.data.list as Json[]
    const byStatus = async (status: number) => (await shop.call('serviceCardList', { status, page: 1, limit: 50 }, token)).json.data.list as Json[]
    const now = shopDateTime()
    // The three conditions exclude each other and leave no gap: no uses left means used up
    // whatever the date, and only a card with uses left is judged by its expiry.
    const cases: Array<[number, string, string, (c: Json) => boolean]> = [
      [1, 'usable', '可使用', (c) => c.usesLeft > 0 && c.expireTime >= now],
      [2, 'usedUp', '已用完', (c) => c.usesLeft === 0],
      [3, 'expired', '已过期', (c) => c.usesLeft > 0 && c.expireTime < now],
    ]
    let total = 0
    for (const [status, state, text, holds] of cases) {
      const list = await byStatus(status)
      // An empty list would satisfy the checks that follow without proving anything.
      expect(list.length, state).toBeGreaterThan(0)
      for (const c of list) expect(c).toMatchObject({ state, stateText: text })
      expect(list.every(holds)).toBe(true)
      total += list.length
    }
    // Equal sums show that no card is missing from the filters or listed under two of them. This
    // holds while the member's cards fit in one page of 50.
    expect(total).toBe(all.length)
  })

  it('counts a card used up on its last use even when it has expired too', async () => {
    const id = memberId('13800138000')
    // The newest card with uses left is taken, one bought by an earlier test, so the three oldest
    // stay as the seed test further down expects them.
    const card = db().prepare('SELECT id FROM service_cards WHERE member_id = ? AND uses_left > 0 ORDER BY id DESC LIMIT 1').get(id) as { id: number }
    db().prepare("UPDATE service_cards SET uses_left = 0, expires_at = '2020-01-01 23:59:59' WHERE id = ?").run(card.id)
    expect((await shop.call('serviceCardDetail', { id: card.id }, token)).json.data).toMatchObject({ state: 'usedUp', stateText: '已用完' })
  })
})

describe('the seeded service packages', () => {
  it('lists them with pictures, uses and validity, apart from the ordinary goods', async () => {
    expect(packages.map((p) => p.name)).toEqual([expect.stringContaining('精洗汽车5次卡'), expect.stringContaining('瑜伽课10次卡'), expect.stringContaining('家政保洁3次卡')])
    for (const p of packages) {
      expect(p).toMatchObject({ uses: expect.any(Number), validDays: expect.any(Number), image: expect.stringMatching(/\/goods\/g\d+\.jpg$/) })
      expect(p.goodsType).not.toBe(1)
    }
    const ordinary = (await shop.call('goodsList', { page: 1, limit: 50, where: JSON.stringify({}) })).json.data.list.map((g: Json) => g.id)
    // The expected array has one id, so the negated match means exactly that this id is absent.
    expect(ordinary).not.toEqual(expect.arrayContaining([packages[0].goodsId]))
    const detail = (await shop.call('serviceGoodsDetail', { id: packages[0].id })).json
    expect(detail).toMatchObject({ status: true, data: { id: packages[0].id, notice: expect.stringContaining('有效期') } })
    expect(detail.data.album.length).toBeGreaterThan(1)
    expect(detail.data.content).toContain('<p>')
    // Pictures in the description are addressed like the album, so the app can load them.
    expect(detail.data.content).toMatch(/<img src="https?:\/\/[^"]+\/goods\/g\d+\.jpg"/)
    expect((await shop.call('serviceGoodsDetail', { id: 99999 })).json).toMatchObject({ status: false, msg: '服务商品不存在或已下架' })
  })

  it("gives the demo member a card in each state, each from a paid order, the usable one with uses taken at stores", () => {
    // The three oldest cards are the seeded ones; those bought by the tests above have higher ids.
    // SQLite gives the comparison of object_id with package_id as 1 or 0, and the join with stores
    // counts only logs whose store exists.
    const rows = db()
      .prepare(
        `SELECT c.uses_total, c.uses_left, c.expires_at, o.order_type, o.paid_at, o.object_id = c.package_id AS same,
           (SELECT COUNT(*) FROM service_card_logs l JOIN stores s ON s.id = l.store_id WHERE l.card_id = c.id) AS logs
         FROM service_cards c JOIN orders o ON o.id = c.order_id WHERE c.member_id = ? ORDER BY c.id LIMIT 3`,
      )
      .all(memberId('13800138000')) as Array<{ uses_total: number; uses_left: number; expires_at: string; order_type: number; paid_at: string | null; same: number; logs: number }>
    const now = shopDateTime()
    expect(rows).toHaveLength(3)
    for (const r of rows) expect(r).toMatchObject({ order_type: ORDER_SERVICE, same: 1, paid_at: expect.any(String) })
    for (const r of rows) expect(r.logs).toBe(r.uses_total - r.uses_left)
    // One card for each state: partly used and still valid, used up, and expired with uses left.
    expect(rows.some((r) => r.uses_left > 0 && r.uses_left < r.uses_total && r.expires_at >= now)).toBe(true)
    expect(rows.some((r) => r.uses_left === 0)).toBe(true)
    expect(rows.some((r) => r.uses_left > 0 && r.expires_at < now)).toBe(true)
  })
})

describe('a database made before service packages', () => {
  it('gains the packages and the demo cards once, when it starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-service-seed-'))
    const dbFile = path.join(dir, 'shop.db')
    // Starts a server on the same file, counts, and closes it again before returning, so the next
    // start or the direct connection finds the file free. Uploads and dist also point into the
    // temporary directory, which is removed at the end.
    const open = async () => {
      const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), distDir: path.join(dir, 'dist'), demo: DEMO })
      const counts = app.db.prepare('SELECT (SELECT COUNT(*) FROM service_packages) AS packages, (SELECT COUNT(*) FROM service_cards) AS cards').get()
      await app.close()
      return counts
    }
    try {
      expect(await open()).toEqual({ packages: 3, cards: 3 })
      const old = new Database(dbFile)
      // Rows go before the rows they refer to: logs, cards, packages, then order items, orders,
      // products and goods. The items must go before the orders, since the subquery finds them
      // through the orders that still exist.
      old.exec(`DELETE FROM service_card_logs; DELETE FROM service_cards; DELETE FROM service_packages;
        DELETE FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE order_type = ${ORDER_SERVICE});
        DELETE FROM orders WHERE order_type = ${ORDER_SERVICE}; DELETE FROM products WHERE goods_id >= 901; DELETE FROM goods WHERE id >= 901`)
      old.close()
      // The first start after the deletion puts the rows back; the next one must add nothing, or
      // the counts would become 6.
      expect(await open()).toEqual({ packages: 3, cards: 3 })
      expect(await open()).toEqual({ packages: 3, cards: 3 })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
