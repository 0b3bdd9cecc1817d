/*
 * Pays shop orders through the cashier page over HTTP. Unpaid orders are inserted straight into
 * the database, `pay` returns a payment number and a cashier URL, and that page is then fetched or
 * posted to like a browser form. Outcomes are read back from the orders table and through
 * `paymentStatus`, so the stored state and the reply must agree. The first block shares one server
 * and one token, which its first test obtains, so that test has to run before the rest. The other
 * two blocks start servers with their own options: one without simulated payments, one whose log
 * lines are captured.
 */
import { describe, expect, it } from 'vitest'
import { shopDateTime } from '../lib/time'
import { payAtCashier, startShop, useShopServer, type TestShop } from './helpers'

const OTHER = { user: '13900139000', password: '123456' }
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * Module-level, so order numbers stay unique over all the tests here, whichever server they use.
 */
let orderSeq = 0
/** An unpaid order of the demo member placed just now, straight into the database. */
function unpaidOrder(shop: TestShop, cents: number, userName = '13800138000'): string {
  const memberId = shop.app.db.prepare('SELECT id FROM members WHERE user_name = ?').pluck().get(userName) as number
  // The counter is padded to six digits, so the first order is 2026122611000001 and the numbers
  // stay purely numeric and equally long.
  const no = `2026122611${String(++orderSeq).padStart(6, '0')}`
  // Goods total and pay total get the same cents, so the amount a test passes is exactly what the
  // payment must ask for.
  shop.app.db
    .prepare('INSERT INTO orders (order_no, member_id, status, goods_total_cents, pay_total_cents, created_at) VALUES (?, ?, 1, ?, ?, ?)')
    .run(no, memberId, cents, cents, shopDateTime())
  return no
}

/**
 * Reads the row itself, so the checks on an order do not rest on what an endpoint reports about
 * it.
 */
const orderOf = (shop: TestShop, no: string) =>
  shop.app.db.prepare('SELECT status, paid_at, pay_code FROM orders WHERE order_no = ?').get(no) as { status: number; paid_at: string | null; pay_code: string }

/**
 * `inject` gets a path here, so the host is dropped from the absolute URL. What remains carries
 * the payment number and, after a dot, its signature.
 */
const cashierPath = (pay: Json) => new URL(pay.data.cashierUrl).pathname

describe('paying at the gateway’s cashier', () => {
  const shop = useShopServer()
  let token = ''
  // The default for `who` is evaluated at each call, so it picks up the token that the first test
  // assigns later.
  const status = async (paymentNo: string, who = token) => (await shop.call('paymentStatus', { paymentNo }, who)).json
  // In yuan, unlike the cents used in the database.
  const balance = async () => (await shop.call('getPaymentList', {}, token)).json.otherData.balance
  const post = (path: string, action: string) =>
    shop.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `action=${action}` })

  it('leaves the order unpaid until the cashier confirms, then pays it once', async () => {
    // Assigned to the block's shared variable: the tests below use this login too.
    token = await shop.login()
    const before = await balance()
    const no = unpaidOrder(shop, 1234)
    const { json: pay } = await shop.call('pay', { orderId: no, paymentCode: 'alipay' }, token)
    expect(pay).toMatchObject({ status: true, msg: '请在收银台完成支付', data: { status: 1, money: 12.34, paymentCode: 'alipay' } })
    // Asking for a payment must not touch the order; only the cashier's confirmation may.
    expect(orderOf(shop, no)).toMatchObject({ status: 1, paid_at: null })
    expect(await status(pay.data.paymentNo)).toMatchObject({ data: { status: 'pending', orderId: no, money: 12.34 } })

    const page = await shop.app.inject({ method: 'GET', url: cashierPath(pay) })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('￥12.34')
    expect(page.body).toContain('确认支付')
    expect(page.body).not.toContain('<script')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")

    const confirmed = await post(cashierPath(pay), 'confirm')
    // A 303 makes the browser load the result page with GET, so reloading that page does not post
    // the form again.
    expect(confirmed.statusCode).toBe(303)
    expect(confirmed.headers.location).toMatch(new RegExp(`/#/pages/payment/result/result\\?orderId=${no}&paymentNo=${pay.data.paymentNo}$`))
    // The whole row is kept, so the later comparison also covers `paid_at` and `pay_code`, not
    // just the status.
    const paid = orderOf(shop, no)
    expect(paid).toMatchObject({ status: 2, pay_code: 'alipay' })
    expect(await status(pay.data.paymentNo)).toMatchObject({ data: { status: 'paid', statusText: '支付成功' } })
    // Money paid at the cashier comes from outside, so the member's wallet must stay as it was.
    expect(await balance()).toBe(before)

    // The reference is spent: neither a second confirmation nor a late cancel changes anything.
    await post(cashierPath(pay), 'confirm')
    await post(cashierPath(pay), 'cancel')
    expect(orderOf(shop, no)).toEqual(paid)
    expect(await status(pay.data.paymentNo)).toMatchObject({ data: { status: 'paid' } })
    expect((await shop.app.inject({ method: 'GET', url: cashierPath(pay) })).body).toContain('该支付支付成功')
  })

  it('keeps the order unpaid when the member cancels at the cashier', async () => {
    const no = unpaidOrder(shop, 500)
    const { pay, location } = await payAtCashier(shop, token, no, 'cancel', 'wechatpay')
    expect(location).toContain(`paymentNo=${pay.data.paymentNo}`)
    expect(await status(pay.data.paymentNo)).toMatchObject({ data: { status: 'cancelled', statusText: '已取消' } })
    // A cancelled payment is final: confirming it afterwards must not pay the order.
    await post(cashierPath(pay), 'confirm')
    expect(orderOf(shop, no)).toMatchObject({ status: 1, paid_at: null })
    // The member may try again: a new payment, a new cashier.
    await payAtCashier(shop, token, no)
    expect(orderOf(shop, no).status).toBe(2)
  })

  // Each case turns a valid cashier path into an invalid one. The first swaps the last character
  // for A, or for B if it already is A, so it always differs. The second cuts everything from the
  // dot. The third raises the digit after P by one, with 9 wrapping to 0, and keeps the old
  // signature.
  it.each([
    ['a forged signature', (path: string) => path.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['no signature', (path: string) => path.replace(/\..*$/, '')],
    ['another payment number', (path: string) => path.replace(/P(\d)/, (_, d) => `P${(Number(d) + 1) % 10}`)],
  ])('refuses %s and leaves the payment pending', async (_, forge) => {
    const no = unpaidOrder(shop, 700)
    const { json: pay } = await shop.call('pay', { orderId: no, paymentCode: 'alipay' }, token)
    for (const res of [await shop.app.inject({ method: 'GET', url: forge(cashierPath(pay)) }), await post(forge(cashierPath(pay)), 'confirm')]) {
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('支付单不存在或已失效')
    }
    // The genuine path with an unknown action is refused as well, and must leave the payment
    // pending.
    expect((await post(cashierPath(pay), 'maybe')).statusCode).toBe(404)
    expect(orderOf(shop, no).status).toBe(1)
    expect(await status(pay.data.paymentNo)).toMatchObject({ data: { status: 'pending' } })
  })

  // Each row gives what happens while the cashier is open, the order status expected afterwards (1
  // unpaid, 2 paid, 6 cancelled) and the note stored on the closed payment.
  it.each([
    ['a newer payment of the same order', async (no: string) => void (await shop.call('pay', { orderId: no, paymentCode: 'wechatpay' }, token)), 1, '已重新发起支付'],
    ['a balance payment meanwhile', async (no: string) => {
      await shop.openWallet(token)
      expect((await shop.call('pay', { orderId: no, paymentCode: 'balancepay' }, token)).json.status).toBe(true)
    }, 2, '订单已用余额支付'],
    ['the order cancelled meanwhile', async (no: string) => void (await shop.call('cancelOrder', { id: no }, token)), 6, '订单已取消'],
    ['the cashier waiting too long', async () => void shop.app.db.prepare('UPDATE payments SET expires_at = 0').run(), 1, '支付已超时'],
  ])('closes an open cashier after %s: its confirmation pays nothing', async (_, meanwhile, orderStatus, note) => {
    const no = unpaidOrder(shop, 900)
    const { json: pay } = await shop.call('pay', { orderId: no, paymentCode: 'alipay' }, token)
    const before = await balance()
    await meanwhile(no)
    // Read after the interruption but before the confirmation, so a change made by the
    // confirmation alone would show.
    const afterMeanwhile = await balance()
    await post(cashierPath(pay), 'confirm')
    expect(orderOf(shop, no).status).toBe(orderStatus)
    expect(await balance()).toBe(afterMeanwhile)
    // Only the balance payment costs the wallet anything: 900 cents, which is 9 yuan.
    expect(before - afterMeanwhile).toBe(orderStatus === 2 ? 9 : 0)
    expect(await status(pay.data.paymentNo)).toMatchObject({ data: { status: 'closed', note } })
  })

  it('closes a payment whose orders no longer ask for its amount', async () => {
    const no = unpaidOrder(shop, 1000)
    const { json: pay } = await shop.call('pay', { orderId: no, paymentCode: 'alipay' }, token)
    // Raises the amount due from 1000 to 2000 cents behind the open payment, which still stands at
    // the old amount.
    shop.app.db.prepare('UPDATE orders SET pay_total_cents = 2000 WHERE order_no = ?').run(no)
    await post(cashierPath(pay), 'confirm')
    expect(orderOf(shop, no).status).toBe(1)
    expect(await status(pay.data.paymentNo)).toMatchObject({ data: { status: 'closed', note: '支付金额与订单不符' } })
  })

  it('pays several orders together and shows another member nothing of it', async () => {
    const nos = [unpaidOrder(shop, 100), unpaidOrder(shop, 250)]
    // Order numbers are joined by commas into one payment: 100 + 250 cents make 3.5 yuan.
    const { pay } = await payAtCashier(shop, token, nos.join(','))
    expect(pay.data.money).toBe(3.5)
    expect(nos.map((no) => orderOf(shop, no).status)).toEqual([2, 2])
    const other = await shop.login(OTHER.user, OTHER.password)
    // Another member gets the same answer as for a payment that does not exist, so the reply does
    // not reveal that it does.
    expect(await status(pay.data.paymentNo, other)).toMatchObject({ status: false, msg: '支付单不存在' })
    expect(await status('P1; DROP TABLE payments', other)).toMatchObject({ status: false, msg: '支付单不存在' })
  })

  it('confirms one payment once under parallel confirmations', async () => {
    const no = unpaidOrder(shop, 4200)
    const { json: pay } = await shop.call('pay', { orderId: no, paymentCode: 'alipay' }, token)
    // All ten posts are started before any is awaited, so they overlap on the server.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post(cashierPath(pay), 'confirm')))
    // The losing confirmations are redirected like the winning one instead of getting an error.
    expect(answers.every((a) => a.statusCode === 303)).toBe(true)
    expect(shop.app.db.prepare("SELECT COUNT(*) FROM payments WHERE status = 'paid' AND payment_no = ?").pluck().get(pay.data.paymentNo)).toBe(1)
    expect(orderOf(shop, no).status).toBe(2)
  })
})

describe('a shop without the simulated payments', () => {
  const shop = useShopServer(() => startShop({ simulatedPayments: false }))

  it('offers the balance only and refuses the outside methods', async () => {
    const token = await shop.login()
    expect((await shop.call('getPaymentList', {}, token)).json.data.map((m: Json) => m.code)).toEqual(['balancepay'])
    const no = unpaidOrder(shop, 300)
    // The method is refused on the server too, not merely left out of the list, so a client that
    // sends it anyway gets nowhere.
    expect((await shop.call('pay', { orderId: no, paymentCode: 'alipay' }, token)).json).toMatchObject({ status: false, msg: '请选择支付方式' })
    expect(orderOf(shop, no).status).toBe(1)
    expect((await shop.app.inject({ method: 'GET', url: '/cashier/P20261226110000123456.x' })).statusCode).toBe(404)
  })
})

describe('the cashier in the log', () => {
  // Filled by the server's log stream below and read once the requests are done.
  const lines: string[] = []
  const shop = useShopServer(() => startShop({ logStream: { write: (line: string) => void lines.push(line) } }))

  it('never writes the cashier’s reference', async () => {
    const token = await shop.login()
    const { pay } = await payAtCashier(shop, token, unpaidOrder(shop, 800))
    await shop.app.inject({ method: 'GET', url: cashierPath(pay) })
    const signature = cashierPath(pay).split('.')[1]
    // Proves that cashier requests are logged at all; without it, the check for the signature
    // would also pass on an empty log.
    expect(lines.some((l) => l.includes('/cashier/'))).toBe(true)
    expect(lines.filter((l) => l.includes(signature))).toEqual([])
  })
})
