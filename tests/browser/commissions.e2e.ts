/*
 * Follows one commission from a paid order to the promoter's balance. The setup creates a second
 * shopper, lets that shopper order and pay through the API, and names the demo member as promoter
 * directly in the orders table. The browser, signed in as the demo member, then watches the row go
 * from 待结算 to 已结算. Two identities are in play throughout: the token belongs to the buyer, while
 * the pages show what the demo member sees. Amounts in the database are whole cents and become
 * yuan only for comparison with the screen.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: another member's order is brought by the demo member, paid and received in its database.
const shop = useOwnShop()

const DEMO = '13800138000'
const BUYER = '17700009999'
const PAY_PASSWORD = '666666'

const memberId = (mobile: string) => shop.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
/**
 * A member without such a balance row counts as 0, so the sum at the end also works for a first
 * commission.
 */
const commissionBalance = () =>
  (shop.db.prepare('SELECT amount_cents FROM member_balances WHERE member_id = ? AND money_type_id = 2').pluck().get(memberId(DEMO)) as number | undefined) ?? 0

/** A shopper who signs in with the demo passwords, with an address and money to pay with. */
async function buyer(): Promise<string> {
  // Copying both hashes lets the new member sign in and pay with the demo member's passwords,
  // without hashing anything here.
  const demo = shop.db.prepare('SELECT id, password_hash, pay_password_hash FROM members WHERE mobile = ?').get(DEMO) as { id: number; password_hash: string; pay_password_hash: string }
  const id = Number(
    shop.db
      .prepare("INSERT INTO members (user_name, mobile, nick_name, password_hash, pay_password_hash, created_at) VALUES ('buyer9999', ?, '赵小北', ?, ?, '2025-01-01 10:00:00')")
      .run(BUYER, demo.password_hash, demo.pay_password_hash).lastInsertRowid,
  )
  // The demo member's default address is copied with the buyer's name and mobile put in. It has to
  // exist: with no matching row the INSERT adds nothing, and the order would have no default
  // address to use.
  shop.db
    .prepare(
      `INSERT INTO user_ships (member_id, name, mobile, area_id, street, address, is_default, latitude, longitude, created_at)
       SELECT ?, '赵小北', ?, area_id, street, address, 1, latitude, longitude, created_at FROM user_ships WHERE member_id = ? AND is_default = 1`,
    )
    .run(id, BUYER, demo.id)
  // 10000000 cents are 100000.00 yuan. The log row below records the same sum, so balance and
  // history agree from the start.
  shop.db.prepare('INSERT INTO member_balances (member_id, money_type_id, amount_cents) VALUES (?, 1, 10000000)').run(id)
  shop.db.prepare("INSERT INTO money_logs (member_id, money_type_id, kind, change_cents, balance_cents, memo, created_at) VALUES (?, 1, 'recharge', 10000000, 10000000, '账户充值', '2025-01-01 10:00:00')").run(id)
  const login = await shop.call('login', { userName: BUYER, password: '123456' })
  expect(login.status).toBe(true)
  return login.data.token as string
}

/** One line of goods ordered by the buyer, brought by the demo member's shop, and paid from the balance. */
async function broughtOrder(token: string) {
  // The goods need stock for the order and a price of at least 5000 cents, which is 50.00 yuan;
  // the commission on it is later expected to be above zero.
  const goods = shop.db
    .prepare(
      `SELECT g.name, p.id AS productId FROM goods g JOIN products p ON p.goods_id = g.id AND p.is_default = 1
       WHERE g.is_marketable = 1 AND g.goods_type = 1 AND p.stock > 5 AND p.price_cents >= 5000 ORDER BY g.id LIMIT 1`,
    )
    .get() as { name: string; productId: number }
  const cart = await shop.call('addCart', { productId: goods.productId, nums: 1, type: 2 }, token)
  const ship = await shop.call('userDefaultShip', {}, token)
  const placed = await shop.call('createOrder', { cartIds: String(cart.data), receiptType: 1, ushipId: ship.data.id, orderType: 1 }, token)
  expect(placed.status).toBe(true)
  // The promoter is written after the order is placed and before it is paid, because a commission
  // row for the demo member is expected as soon as payment is through.
  shop.db.prepare("UPDATE orders SET promoter_id = ?, promote_programme = 'distribution', promote_source = 'shop' WHERE id = ?").run(memberId(DEMO), placed.data.id)
  // The payment password is confirmed first, with the same token that then pays from the balance.
  expect((await shop.call('passwordAuthe', { passWordTwo: PAY_PASSWORD }, token)).status).toBe(true)
  expect((await shop.call('pay', { orderId: placed.data.orderNo, paymentCode: 'balancepay' }, token)).status).toBe(true)
  return { id: placed.data.id as number, orderNo: placed.data.orderNo as string, name: goods.name }
}

/**
 * The order number identifies the row, so seeded commissions on the same page do not disturb the
 * checks.
 */
const rowOf = (orderNo: string) => visiblePage().locator('[data-test="commission-row"]').filter({ hasText: orderNo })

describe('commissions in a phone browser', () => {
  it('an order through the demo member’s shop shows in 推广订单 as 待结算, then 已结算 with its line in 佣金明细 once received, and 佣金 grows', async () => {
    const token = await buyer()
    const order = await broughtOrder(token)
    const commission = shop.db.prepare('SELECT amount_cents FROM commissions WHERE order_id = ? AND member_id = ?').pluck().get(order.id, memberId(DEMO)) as number
    expect(commission).toBeGreaterThan(0)
    // A commission of 1234 cents must show as ￥12.34.
    const commissionText = `￥${(commission / 100).toFixed(2)}`
    // Read after payment but before receipt, so the growth checked at the end comes from
    // settlement and not from paying.
    const before = commissionBalance()

    await shop.signIn()
    await shop.open('/pages/member/distribution/order/order')
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/distribution/order/order')
    await expect.poll(() => rowOf(order.orderNo).textContent(), { timeout: 8000 }).toContain('待结算')
    const row = await rowOf(order.orderNo).textContent()
    expect(row).toContain(order.name)
    expect(row).toContain(commissionText)
    // The buyer 赵小北 may appear to the promoter only in masked form, as the first character and two
    // asterisks.
    expect(row).toContain('赵**')
    expect(row).toContain('我的店铺')
    expect(callsOf('commissionOrders').at(-1)?.body).toMatchObject({ programme: 'distribution', state: '', page: 1 })

    // The shop ships; the buyer confirms receipt.
    shop.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(order.id)
    // Receipt is confirmed with the buyer's token while the browser stays signed in as the demo
    // member.
    expect((await shop.call('orderConfirm', { id: order.id }, token)).status).toBe(true)

    await shop.open('/pages/member/distribution/commissionDetails/commissionDetails')
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/distribution/commissionDetails/commissionDetails')
    await expect.poll(() => rowOf(order.orderNo).textContent(), { timeout: 8000 }).toContain('已结算')
    await visiblePage().getByRole('tab', { name: '已结算' }).click()
    // The row was already visible before the tab was tapped, so the test first waits for a request
    // with the new filter.
    await expect.poll(() => bodyOf('commissionLedger')?.state).toBe('settled')
    await expect.poll(() => rowOf(order.orderNo).textContent(), { timeout: 8000 }).toContain(commissionText)
    expect(await visiblePage().locator('[data-test="total-settled"]').textContent()).not.toBe('￥0.00')

    // Reloading discards what the app holds in memory, including the order list that was read as
    // 待结算.
    await app.page.reload()
    await shop.open('/pages/member/distribution/order/order')
    await visiblePage().getByRole('tab', { name: '已结算' }).click()
    await expect.poll(() => rowOf(order.orderNo).textContent(), { timeout: 8000 }).toContain('已结算')
    // With 500 cents before and a commission of 250, exactly 750 must be there; a commission
    // credited twice would give 1000.
    expect(commissionBalance()).toBe(before + commission)
    expect(shop.db.prepare("SELECT memo FROM money_logs WHERE member_id = ? AND money_type_id = 2 AND kind = 'commission' ORDER BY id DESC LIMIT 1").pluck().get(memberId(DEMO))).toBe(
      `订单 ${order.orderNo} 分销佣金结算`,
    )
  })
})
