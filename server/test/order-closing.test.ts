// @vitest-environment node
import crypto from 'node:crypto'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sweepActivities } from '../lib/activities'
import { newPickUpCode } from '../lib/pickUp'
import { writeGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { orderTools } from '../ops/order'
import { useShopServer } from './helpers'

const shop = useShopServer()
let token: string
let shipId: number
const OTHER = { user: '13900139000', password: '123456' }
const PICK_UP = { receiptType: 3, storeId: 1, ladingName: '林小禾', ladingMobile: '13800138000' }
/**
 * Every order here uses the default product of this one goods, whose price and stock `place`
 * resets each time.
 */
const GOODS_ID = 21

beforeAll(async () => {
  token = await shop.login()
  // The balance payments below rely on the wallet being open for this token.
  await shop.openWallet(token)
  shipId = (await shop.call('userDefaultShip', {}, token)).json.data.id
})

beforeEach(() => {
  // A line left over from an earlier test must not reach the next order, and the time limit goes
  // back to 30 minutes because one test rewrites or deletes it.
  shop.app.db.prepare('DELETE FROM cart_lines').run()
  writeGroup(shop.app.db, 'shop', { orderPayMinutes: 30 })
})

// Puts the real random source back after the test that feeds it fixed digits.
afterEach(() => vi.restoreAllMocks())

const db = () => shop.app.db
const productId = () => db().prepare('SELECT id FROM products WHERE goods_id = ? AND is_default = 1').pluck().get(GOODS_ID) as number
const stock = () => db().prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productId()) as number
const points = () => db().prepare("SELECT points FROM member_points WHERE member_id = (SELECT id FROM members WHERE mobile = '13800138000')").pluck().get() as number
const balance = () => db().prepare("SELECT amount_cents FROM member_balances WHERE money_type_id = 1 AND member_id = (SELECT id FROM members WHERE mobile = '13800138000')").pluck().get() as number
const orderRow = (no: string) => db().prepare('SELECT id, status, paid_at, pick_up_code FROM orders WHERE order_no = ?').get(no) as { id: number; status: number; paid_at: string | null; pick_up_code: string | null }
/**
 * Moves the order's creation time into the past, so a time limit can run out without waiting or
 * faking the clock.
 */
const placedAgo = (no: string, minutes: number) => db().prepare('UPDATE orders SET created_at = ? WHERE order_no = ?').run(shopDateTime(Date.now() - minutes * 60 * 1000), no)

/**
 * A coupon for 5.00 off with no minimum spend and a very wide validity. It returns the id of the
 * member's own copy, not of the coupon, and that is what goes into `couponCode`.
 */
function giveCoupon(): number {
  const { lastInsertRowid: couponId } = db()
    .prepare("INSERT INTO coupons (name, type, amount_cents, discount, condition_cents, start_at, end_at, per_limit, total, claimed) VALUES ('满减券', 1, 500, 0, 0, '2020-01-01 00:00:00', '2099-12-31 23:59:59', 5, 100, 1)")
    .run()
  const member = db().prepare("SELECT id FROM members WHERE mobile = '13800138000'").pluck().get() as number
  return Number(db().prepare("INSERT INTO user_coupons (member_id, coupon_id, status, created_at) VALUES (?, ?, 0, '2024-01-01 00:00:00')").run(member, couponId).lastInsertRowid)
}

/** An order of two units of the goods, with a coupon and 100 points when asked. */
async function place(extra: Record<string, unknown> = {}, who = token): Promise<string> {
  // Stock goes back to 50 before each order, which is why the tests expect 48 while an order of
  // two units stands and 50 once it has been closed.
  db().prepare('UPDATE products SET price_cents = 5000, stock = 50 WHERE id = ?').run(productId())
  // Allows up to 1.00 to be paid with points and keeps the goods on sale, since both are needed
  // for the order that uses 100 points.
  db().prepare('UPDATE goods SET points_deduction_cents = 100, is_marketable = 1 WHERE id = ?').run(GOODS_ID)
  const cartIds = (await shop.call('addCart', { productId: productId(), nums: 2, type: 2 }, who)).json.data
  // `extra` is spread last, so `PICK_UP` replaces the delivery type 1 with 3 and a coupon or
  // points replace the empty defaults.
  const body = { cartIds: String(cartIds), receiptType: 1, ushipId: shipId, memo: '', couponCode: '', point: 0, orderType: 1, sginImg: 'https://x/s.png', ...extra }
  const { json } = await shop.call('createOrder', body, who)
  expect(json.status, json.msg).toBe(true)
  return json.data.orderId
}

describe('unpaid orders closing by themselves', () => {
  it('gives back stock, the coupon and the points as a cancel does, once the minutes are up', async () => {
    // The 50 is the stock that `place` is about to set, not a reading of the present value.
    const before = { stock: 50, points: points() }
    const coupon = giveCoupon()
    const no = await place({ couponCode: String(coupon), point: 100 })
    expect({ stock: stock(), points: points() }).toEqual({ stock: 48, points: before.points - 100 })
    // One minute inside the limit and then one minute past it: the first sweep must leave the
    // order unpaid and the second must close it.
    placedAgo(no, 29)
    sweepActivities(db(), orderTools(db()), Date.now() + 5_000)
    expect(orderRow(no).status).toBe(1)
    placedAgo(no, 31)
    sweepActivities(db(), orderTools(db()), Date.now() + 10_000)
    expect(orderRow(no).status).toBe(6)
    expect({ stock: stock(), points: points() }).toEqual(before)
    expect(db().prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(coupon)).toBe(0)
    // Exactly one returned entry, so the points came back once and left a trace of it.
    expect(db().prepare("SELECT COUNT(*) FROM point_logs WHERE order_id = ? AND kind = 'returned'").pluck().get(orderRow(no).id)).toBe(1)
  })

  // An undefined last column means the setting is deleted, which tests the built-in 30 minutes and
  // not a stored 30. Each limit is tried one minute before and one minute after.
  it.each([
    ['the default 30 minutes', 29, 1, undefined],
    ['the default 30 minutes', 31, 6, undefined],
    ['a shop setting of 5 minutes', 4, 1, 5],
    ['a shop setting of 5 minutes', 6, 6, 5],
  ])('follows %s (placed %i minutes ago: status %i)', async (_, ago, status, minutes) => {
    if (minutes !== undefined) writeGroup(db(), 'shop', { orderPayMinutes: minutes })
    else db().prepare("DELETE FROM settings WHERE grp = 'shop' AND key = 'orderPayMinutes'").run()
    const no = await place()
    placedAgo(no, ago)
    // The test calls no sweep here: asking for the detail must be enough to show an overdue order
    // as closed.
    const detail = (await shop.call('orderDetail', { id: no }, token)).json.data
    expect(detail.status).toBe(status)
    // One minute of slack covers the time the test itself takes. For 29 of 30 minutes the bound is
    // (30 - 29 - 1) * 60 = 0, so some time must remain.
    if (status === 1) expect(detail.remainingSeconds).toBeGreaterThan(((minutes ?? 30) - ago - 1) * 60)
    else expect(detail.remainingSeconds).toBe(0)
  })

  it('counts the time left down for an ordinary order in the list and the detail', async () => {
    const no = await place()
    placedAgo(no, 10)
    const listed = (await shop.call('orderList', { status: 1, page: 1, limit: 50 }, token)).json.data.list.find((o: { orderNo: string }) => o.orderNo === no)
    // Ten of the thirty minutes are gone, so just under twenty remain, never more.
    expect(listed.remainingSeconds).toBeGreaterThan(19 * 60)
    expect(listed.remainingSeconds).toBeLessThanOrEqual(20 * 60)
  })

  it('refuses to pay an order whose time is up and takes no money', async () => {
    const no = await place()
    placedAgo(no, 31)
    const money = balance()
    const { json } = await shop.call('pay', { orderId: no, paymentCode: 'balancepay' }, token)
    expect(json.status).toBe(false)
    // Either wording will do: the order may be closed by the payment attempt itself or be found
    // already cancelled.
    expect(json.msg).toMatch(/超时关闭|已取消/)
    expect(balance()).toBe(money)
    expect(orderRow(no)).toMatchObject({ status: 6, paid_at: null })
    expect(stock()).toBe(50)
  })

  it('closes a cashier payment confirmed after the time ran out, order and payment both', async () => {
    const no = await place()
    // The payment is opened while the order is still in time, and only afterwards is the order
    // aged, so the limit runs out between opening the cashier and confirming.
    const pay = (await shop.call('pay', { orderId: no, paymentCode: 'alipay' }, token)).json
    expect(pay.status).toBe(true)
    placedAgo(no, 31)
    // The address is absolute, but `inject` hands the request to the app without a network, so
    // only the path is needed.
    const cashier = new URL(pay.data.cashierUrl as string)
    await shop.app.inject({ method: 'POST', url: cashier.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=confirm' })
    expect(orderRow(no)).toMatchObject({ status: 6, paid_at: null })
    expect(db().prepare('SELECT status FROM payments WHERE payment_no = ?').pluck().get(pay.data.paymentNo)).toBe('closed')
    expect(stock()).toBe(50)
  })

  it.each([
    ['the closing comes first', 'close'],
    ['the payment comes first', 'pay'],
    ['both at once', 'race'],
  ] as const)('never lets a payment and a closing both succeed: %s', async (_, first) => {
    const no = await place()
    const money = balance()
    // Cancels directly, without looking at the time limit. The order is still fresh, so the
    // outcome depends only on whether it is paid.
    const close = () => orderTools(db()).cancelUnpaid(orderRow(no).id, '超时未支付，订单已自动取消')
    const pay = () => shop.call('pay', { orderId: no, paymentCode: 'balancepay' }, token)
    let paid: boolean
    if (first === 'close') {
      close()
      paid = (await pay()).json.status
    } else if (first === 'pay') {
      paid = (await pay()).json.status
      close()
    } else {
      // `close` waits just one microtask, while the payment request still has to travel through
      // the server. The closing therefore wins this race, and the last expectation counts on
      // `paid` being false.
      const [reply] = await Promise.all([pay(), Promise.resolve().then(close)])
      paid = reply.json.status
    }
    const row = orderRow(no)
    if (paid) {
      // After a successful payment the closing must do nothing: status 2 stays, the full total is
      // taken and the two units remain sold. The other branch demands the opposite on all three
      // points, so no mixture of the two passes.
      expect(row.status).toBe(2)
      expect(balance()).toBe(money - (db().prepare('SELECT pay_total_cents FROM orders WHERE order_no = ?').pluck().get(no) as number))
      expect(stock()).toBe(48)
    } else {
      expect(row).toMatchObject({ status: 6, paid_at: null })
      expect(balance()).toBe(money)
      expect(stock()).toBe(50)
    }
    expect(paid).toBe(first === 'pay')
  })
})

describe('the pick-up code', () => {
  it('comes with payment, for the buyer only, while the goods wait at the store', async () => {
    const no = await place(PICK_UP)
    expect((await shop.call('orderDetail', { id: no }, token)).json.data.pickUpCode).toBeUndefined()
    expect((await shop.call('pay', { orderId: no, paymentCode: 'balancepay' }, token)).json.status).toBe(true)
    const code = orderRow(no).pick_up_code
    // Eight digits with no leading zero, so the code keeps its length even if it is handled as a
    // number.
    expect(code).toMatch(/^[1-9]\d{7}$/)
    expect((await shop.call('orderDetail', { id: no }, token)).json.data.pickUpCode).toBe(code)
    const listed = (await shop.call('orderList', { status: 0, page: 1, limit: 50 }, token)).json.data.list.find((o: { orderNo: string }) => o.orderNo === no)
    expect(listed).toBeDefined()
    // The list is likely to be shown more openly than the detail, so the code must not appear in
    // any of its fields.
    expect(JSON.stringify(listed)).not.toContain(code)
    const other = await shop.login(OTHER.user, OTHER.password)
    // Another member is told that the order does not exist, which gives away neither the code nor
    // the order.
    expect((await shop.call('orderDetail', { id: no }, other)).json).toMatchObject({ status: false, msg: '订单不存在' })
    // Only the status changes, so the code is still in the row; the detail stops showing it
    // because the goods no longer wait.
    db().prepare('UPDATE orders SET status = 4 WHERE order_no = ?').run(no)
    expect((await shop.call('orderDetail', { id: no }, token)).json.data.pickUpCode).toBeUndefined()
  })

  it('is not given to an order delivered by express', async () => {
    const no = await place()
    expect((await shop.call('pay', { orderId: no, paymentCode: 'balancepay' }, token)).json.status).toBe(true)
    expect(orderRow(no).pick_up_code).toBeNull()
  })

  it('draws again while another open pick-up order holds the same digits', () => {
    // Relies on an open pick-up order that already has a code, in status 2 or 3, the same states
    // whose codes must not be handed out twice.
    const held = db().prepare("SELECT pick_up_code FROM orders WHERE pick_up_code IS NOT NULL AND receipt_type = 3 AND status IN (2, 3) LIMIT 1").pluck().get() as string
    expect(held).toMatch(/^\d{8}$/)
    // Sixteen digits are queued, one for each call of `randomInt`. The first eight spell the held
    // code and must be rejected, and the next eight give 12345678 on the second draw.
    const digits = [...held, ...'12345678'].map(Number)
    vi.spyOn(crypto, 'randomInt').mockImplementation((() => digits.shift() ?? 9) as never)
    expect(newPickUpCode(db())).toBe('12345678')
  })

  it('is given by the start-up step to seeded paid pick-up orders', () => {
    // The shared tail keeps both counts on the same set of orders. The first count has to be above
    // zero, or the second would be zero without proving anything.
    const open = "FROM orders WHERE receipt_type = 3 AND paid_at IS NOT NULL AND status IN (2, 3)"
    expect(db().prepare(`SELECT COUNT(*) ${open}`).pluck().get()).toBeGreaterThan(0)
    expect(db().prepare(`SELECT COUNT(*) ${open} AND pick_up_code IS NULL`).pluck().get()).toBe(0)
  })
})

describe('the order wire', () => {
  it('names each line by its order item', async () => {
    const no = await place()
    const detail = (await shop.call('orderDetail', { id: no }, token)).json.data
    // Sorted by id, so the comparison checks the order of the lines as well as their ids.
    const ids = db().prepare('SELECT id FROM order_items WHERE order_id = ? ORDER BY id').pluck().all(orderRow(no).id)
    expect(detail.items.map((i: { id: number }) => i.id)).toEqual(ids)
  })

  it('keeps the seeded order to pay payable in a freshly seeded shop', async () => {
    const first = (await shop.call('orderDetail', { id: 1 }, token)).json.data
    expect(first).toMatchObject({ status: 1, payStatus: 1 })
    // With the 30-minute limit, more than 25 minutes left means the seeded order must be dated
    // less than five minutes before this check; a fixed date in the seed would have closed it.
    expect(first.remainingSeconds).toBeGreaterThan(25 * 60)
  })
})
