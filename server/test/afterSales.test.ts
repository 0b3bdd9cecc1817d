// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { runShopCommand } from '../commands'
import { shareOut } from '../ops/afterSale'
import { writeGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { DEMO, payAtCashier, startShop, useShopServer } from './helpers'

const shop = useShopServer(() => startShop({ simulatedPayments: true }))
let token: string
let memberId: number
let homeShipId: number
beforeAll(async () => {
  token = await shop.login()
  await shop.openWallet(token)
  // pluck() makes the query return the bare column value instead of a row object; the helpers
  // below rely on it as well.
  memberId = shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
  homeShipId = (await shop.call('userDefaultShip', {}, token)).json.data.id
})
beforeEach(() => {
  const db = shop.app.db
  db.prepare('DELETE FROM cart_lines').run()
  // The cases count on these values: one point for each whole yuan paid, and requests allowed for
  // 7 days after receipt, tested with 6 and 8 days.
  writeGroup(db, 'shop', { pointEarnPerYuan: 1, afterSaleDays: 7 })
  // Plenty to pay with and to spend, whatever earlier cases took.
  db.prepare('UPDATE member_balances SET amount_cents = 10000000 WHERE member_id = ? AND money_type_id = 1').run(memberId)
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * Two different goods, so that an order can have two separate lines.
 */
const GOODS = [21, 12]
const productOf = (goodsId: number) => shop.app.db.prepare('SELECT id FROM products WHERE goods_id = ? AND is_default = 1').pluck().get(goodsId) as number
const stockOf = (goodsId: number) => shop.app.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productOf(goodsId)) as number
/**
 * A member without a points row holds 0 points.
 */
const pointsOf = () => (shop.app.db.prepare('SELECT points FROM member_points WHERE member_id = ?').pluck().get(memberId) as number | undefined) ?? 0
const balanceOf = () => shop.app.db.prepare('SELECT amount_cents FROM member_balances WHERE member_id = ? AND money_type_id = 1').pluck().get(memberId) as number
/**
 * Sorted by id, so the items can be matched by position with the lines of the after-sales form.
 */
const itemsOf = (orderId: number) => shop.app.db.prepare('SELECT id FROM order_items WHERE order_id = ? ORDER BY id').pluck().all(orderId) as number[]
const orderOf = (id: number) => shop.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Json
/**
 * Approving and refusing go through the shop command, while the buyer's steps go through
 * shop.call. The result carries an exit code, 0 for success, and the text printed.
 */
const run = (...argv: string[]) => runShopCommand(shop.app.db, ['aftersale', ...argv])

/**
 * The log entries must add up to the points held. A case that changes the points by hand therefore
 * has to write a matching log entry too.
 */
function expectLedgerBalances() {
  const sum = shop.app.db.prepare('SELECT COALESCE(SUM(change), 0) FROM point_logs WHERE member_id = ?').pluck().get(memberId) as number
  expect(sum).toBe(pointsOf())
}

/** An order of the given lines ([goods, price in cents, pieces]), placed with `point` points and paid. */
async function placePaid(lines: Array<[number, number, number]>, options: { point?: number; pay?: 'balance' | 'alipay' | 'none' } = {}) {
  const db = shop.app.db
  const cartIds: number[] = []
  for (const [goodsId, price, nums] of lines) {
    // Puts the stock at 1000 before the order takes its pieces, so a stock read before this call
    // is no basis for comparison afterwards.
    db.prepare('UPDATE products SET price_cents = ?, stock = 1000 WHERE id = ?').run(price, productOf(goodsId))
    // Sets the points deduction of the goods to its full price, for the orders placed with points.
    db.prepare('UPDATE goods SET points_deduction_cents = ?, is_marketable = 1 WHERE id = ?').run(price, goodsId)
    const cart = (await shop.call('addCart', { productId: productOf(goodsId), nums, type: 2 }, token)).json
    expect(cart.status).toBe(true)
    cartIds.push(Number(cart.data))
  }
  const body = { cartIds: cartIds.join(','), receiptType: 1, ushipId: homeShipId, areaId: 330106, point: options.point ?? 0, orderType: 1 }
  const placed = (await shop.call('createOrder', body, token)).json
  expect(placed.status).toBe(true)
  const id = placed.data.id as number
  // Without a pay option the order is paid from the balance; 'none' leaves it unpaid, for cases
  // that need that state or set the payment themselves.
  if (options.pay === 'alipay') await payAtCashier(shop, token, placed.data.orderNo)
  else if (options.pay !== 'none') expect((await shop.call('pay', { orderId: placed.data.orderNo, paymentCode: 'balancepay' }, token)).json.status).toBe(true)
  return { id, items: itemsOf(id) }
}

/**
 * Writes the shipped state straight to the table. orderConfirm accepts the order after that.
 */
const ship = (id: number) => shop.app.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(id)
/**
 * Sends type 1, a refund without a return, and an accepted reason unless the body overrides them;
 * type 2 is a return. The request is made as the demo member.
 */
const apply = (body: Record<string, unknown>) => shop.call('afterSaleApply', { type: 1, reason: '质量问题', ...body }, token).then((r) => r.json as Json)

describe('sharing an order’s payment over its lines', () => {
  // 1000 over three equal weights is 333 each with one cent to spare, which goes to the first
  // line. For 7 over 5000, 2500 and 2500 the exact shares are 3.5, 1.75 and 1.75, and the two
  // spare cents go to the larger remainders. With all weights 0 the first line takes everything.
  it.each([
    [1000, [300, 300, 300], [334, 333, 333]],
    [999, [1, 1, 1], [333, 333, 333]],
    [100, [0, 0], [100, 0]],
    [7, [5000, 2500, 2500], [3, 2, 2]],
    [0, [10, 20], [0, 0]],
  ])('%i over %j is %j, in whole cents summing to the total', (total, weights, shares) => {
    expect(shareOut(total, weights)).toEqual(shares)
    expect(shareOut(total, weights).reduce((s, x) => s + x, 0)).toBe(total)
  })

  it('offers each line its share of a discounted order, and the shares refund exactly what was paid', async () => {
    // Left unpaid so that the payment can be written by hand. The lines are worth 3333 and 2 x
    // 1667 = 3334 cents.
    const order = await placePaid([[GOODS[0], 3333, 1], [GOODS[1], 1667, 2]], { pay: 'none' })
    // An order discount of 10.01 on goods of 66.67: paid 56.66.
    shop.app.db.prepare("UPDATE orders SET status = 2, paid_at = ?, pay_code = 'balancepay', pay_total_cents = 5666, freight_cents = 0 WHERE id = ?").run(shopDateTime(), order.id)
    const form = (await shop.call('afterSaleForm', { orderId: order.id }, token)).json
    expect(form.status).toBe(true)
    // Amounts arrive in yuan as floating-point numbers; rounding after the multiplication removes
    // tiny errors before cents are compared.
    const refundable = form.data.lines.map((l: Json) => Math.round(l.refundable * 100))
    // 5666 x 3333 / 6667 is about 2832.6 and 5666 x 3334 / 6667 about 2833.4. Rounded down they
    // sum to 5665, and the missing cent goes to the first line, so both are 2833.
    expect(refundable).toEqual([2833, 2833])
    for (const [i, itemId] of order.items.entries()) {
      const asked = await apply({ orderId: order.id, itemId, amount: (refundable[i] / 100).toFixed(2) })
      expect(asked.status).toBe(true)
      expect(run('approve', String(asked.data.id)).code).toBe(0)
    }
    // 2833 + 2833 is the whole 5666 paid, so nothing is left over and the order closes with status
    // 6.
    expect(orderOf(order.id)).toMatchObject({ refunded_cents: 5666, status: 6 })
  })
})

describe('asking for after-sales', () => {
  it('answers the seeded request of the demo member', async () => {
    const list = (await shop.call('afterSaleList', { page: 1, limit: 10 }, token)).json
    expect(list.status).toBe(true)
    // The seeded request is expected at the end of the page, behind those made by the cases before
    // it, and the page of 10 must reach that far.
    expect(list.data.list.at(-1)).toMatchObject({ state: 'pending', stateText: '待审核', typeText: '仅退款' })
  })

  // Each row makes an order, names the fields to change in a request for 1 yuan, and gives the
  // refusal expected. The amount 1.005 fails for its third decimal, and the receipt 8 days ago is
  // one day past the limit.
  it.each([
    ['an unpaid order', async () => ({ id: (await placePaid([[GOODS[0], 1000, 1]], { pay: 'none' })).id }), {}, '订单未支付，不能申请售后'],
    ['a cancelled order', async () => { const o = await placePaid([[GOODS[0], 1000, 1]], { pay: 'none' }); await shop.call('cancelOrder', { id: o.id }, token); return { id: o.id } }, {}, '订单已取消，不能申请售后'],
    ['a received order past the days', async () => { const o = await placePaid([[GOODS[0], 1000, 1]]); shop.app.db.prepare('UPDATE orders SET status = 4, confirmed_at = ? WHERE id = ?').run(shopDateTime(Date.now() - 8 * 86_400_000), o.id); return { id: o.id } }, {}, '已超过售后期限（确认收货后7天内可申请）'],
    ['more than the line was paid', async () => ({ id: (await placePaid([[GOODS[0], 1000, 1]])).id }), { amount: '1000.01' }, '退款金额不能超过'],
    ['a malformed amount', async () => ({ id: (await placePaid([[GOODS[0], 1000, 1]])).id }), { amount: '1.005' }, '请输入正确的退款金额'],
    ['a return before shipping', async () => ({ id: (await placePaid([[GOODS[0], 1000, 1]])).id }), { type: 2, nums: 1 }, '订单尚未发货，请选择仅退款'],
    ['a reason not offered', async () => ({ id: (await placePaid([[GOODS[0], 1000, 1]])).id }), { reason: '随便' }, '请选择退款原因'],
    ['a picture that is not an upload of the member', async () => ({ id: (await placePaid([[GOODS[0], 1000, 1]])).id }), { images: ['http://x/uploads/nobody.png'] }, '图片不存在或不是您上传的'],
    ['a group buy whose team is still forming', async () => {
      const o = await placePaid([[GOODS[0], 1000, 1]])
      // Borrows a team that is still forming. The order is placed and paid as an ordinary one
      // first and attached to the team afterwards, so no group-buying steps are needed.
      const team = shop.app.db.prepare("SELECT id FROM pintuan_teams WHERE status = 'forming' LIMIT 1").pluck().get()
      shop.app.db.prepare('UPDATE orders SET order_type = 2, team_id = ? WHERE id = ?').run(team, o.id)
      return { id: o.id }
    }, {}, '拼团进行中，成团后才能申请售后'],
    ['seven pictures', async () => ({ id: (await placePaid([[GOODS[0], 1000, 1]])).id }), { images: Array(7).fill('http://x/uploads/a.png') }, '最多上传6张图片'],
  ])('refuses %s', async (_, make, extra, msg) => {
    const { id } = await make()
    const reply = await apply({ orderId: id, itemId: itemsOf(id)[0], amount: '1', ...extra })
    expect(reply.status).toBe(false)
    // Compared as a part of the message, because the text about the largest amount goes on after
    // the words given in the table.
    expect(reply.msg).toContain(msg)
  })

  it('refuses another member’s order as not there', async () => {
    const order = await placePaid([[GOODS[0], 1000, 1]])
    const other = shop.app.db.prepare('SELECT id FROM members WHERE id <> ? LIMIT 1').pluck().get(memberId) as number
    // Hands the order to someone else while the request still comes from the demo member. The
    // answer is the one for an order that does not exist, so it does not reveal that there is one.
    shop.app.db.prepare('UPDATE orders SET member_id = ? WHERE id = ?').run(other, order.id)
    expect(await apply({ orderId: order.id, itemId: order.items[0], amount: '1' })).toMatchObject({ status: false, msg: '订单不存在' })
  })

  it('allows a line on its way, and one within the days after receipt', async () => {
    const order = await placePaid([[GOODS[0], 1000, 1]])
    ship(order.id)
    // Six days, in milliseconds, lie within the 7 days set in beforeEach.
    shop.app.db.prepare('UPDATE orders SET status = 4, confirmed_at = ? WHERE id = ?').run(shopDateTime(Date.now() - 6 * 86_400_000), order.id)
    expect((await apply({ orderId: order.id, itemId: order.items[0], amount: '10' })).status).toBe(true)
  })

  it('holds one open request a line, even when submits race', async () => {
    const order = await placePaid([[GOODS[0], 1000, 1]])
    // Six requests are sent together. One may succeed, and the others must get the proper message
    // and not a raw database error.
    const replies = await Promise.all(Array.from({ length: 6 }, () => apply({ orderId: order.id, itemId: order.items[0], amount: '1' })))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    expect(replies.find((r) => !r.status).msg).toBe('该商品已有进行中的售后申请')
    // The database itself keeps it so, whoever writes.
    const first = shop.app.db.prepare('SELECT * FROM after_sales WHERE order_item_id = ?').get(order.items[0]) as Json
    // Writes past the operation's own check to show that the table itself refuses a second open
    // request for the same item.
    expect(() =>
      shop.app.db
        .prepare("INSERT INTO after_sales (member_id, order_id, order_item_id, type, state, reason, amount_cents, created_at) VALUES (?, ?, ?, 1, 'pending', 'x', 1, 'now')")
        .run(first.member_id, first.order_id, first.order_item_id),
    ).toThrow(/UNIQUE/)
    // Withdrawn, the line is free for a new request.
    expect((await shop.call('afterSaleCancel', { id: first.id }, token)).json.status).toBe(true)
    // A second withdrawal is refused, and the message names the state the request is already in.
    expect((await shop.call('afterSaleCancel', { id: first.id }, token)).json).toMatchObject({ status: false, msg: '售后申请已撤销，不能撤销' })
    expect((await apply({ orderId: order.id, itemId: order.items[0], amount: '1' })).status).toBe(true)
  })
})

describe('another member', () => {
  it('can neither read, withdraw nor send back the demo member’s request', async () => {
    const order = await placePaid([[GOODS[0], 1000, 1]])
    const asked = await apply({ orderId: order.id, itemId: order.items[0], amount: '1' })
    const other = shop.app.db.prepare('SELECT mobile FROM members WHERE id <> ? AND mobile <> \'\' LIMIT 1').pluck().get(memberId) as string
    // Gives the other member the demo member's password hash, so that the known demo password logs
    // them in.
    shop.app.db.prepare('UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE id = ?) WHERE mobile = ?').run(memberId, other)
    const theirs = await shop.login(other, DEMO.password)
    // One body serves all three calls; the courier fields are there for afterSaleSendBack. The
    // refusal must be the same as for a request that does not exist.
    for (const name of ['afterSaleDetail', 'afterSaleCancel', 'afterSaleSendBack']) {
      expect((await shop.call(name, { id: asked.data.id, courierCompany: '顺丰速运', courierNo: 'SF1234567890' }, theirs)).json).toMatchObject({ status: false, msg: '售后申请不存在' })
    }
    const list = (await shop.call('afterSaleList', {}, theirs)).json.data.list as Json[]
    expect(list.some((r) => r.id === asked.data.id)).toBe(false)
  })
})

describe('settling after-sales', () => {
  it('a full return reverses the payment exactly: balance, stock, points and the ledger', async () => {
    // Balance and points are noted before the order, so that the end of the case can show both
    // back at exactly these values.
    const balance = balanceOf()
    const stock = stockOf(GOODS[0])
    const points = pointsOf()
    const order = await placePaid([[GOODS[0], 2500, 2]], { point: 300 })
    // Read from the stored order and not worked out from 2 x 25.00, because the points spent lower
    // the sum to be paid.
    const paid = orderOf(order.id).pay_total_cents as number
    expect(orderOf(order.id).points_used).toBe(300)
    ship(order.id)
    // Confirming receipt is what credits the earned points, and the order has to be shipped before
    // that.
    expect((await shop.call('orderConfirm', { id: order.id }, token)).json.status).toBe(true)
    // One point for each whole yuan, rounded down: 4750 cents paid, for example, would earn 47
    // points.
    const earned = Math.floor(paid / 100)
    expect(pointsOf()).toBe(points - 300 + earned)

    const form = (await shop.call('afterSaleForm', { orderId: order.id }, token)).json.data
    // The order has a single line, so that line carries the whole payment.
    expect(form.lines[0]).toMatchObject({ refundable: paid / 100, returnable: 2 })
    const asked = await apply({ orderId: order.id, itemId: order.items[0], type: 2, nums: 2, amount: String(paid / 100) })
    expect(asked.status).toBe(true)
    const id = String(asked.data.id)
    // For a return the first approval just agrees to it and moves no money. Approving again before
    // the buyer has sent the goods is refused with code 1; after afterSaleSendBack the same
    // command pays the refund.
    expect(run('approve', id)).toEqual({ code: 0, text: `售后申请 ${id} 已同意，等待买家寄回商品` })
    expect(run('approve', id)).toMatchObject({ code: 1, text: `售后申请 ${id} 正等待买家寄回商品` })
    expect((await shop.call('afterSaleSendBack', { id, courierCompany: '顺丰速运', courierNo: 'SF1234567890' }, token)).json.status).toBe(true)
    expect(run('approve', id).text).toContain('退至余额')

    expect(balanceOf()).toBe(balance)
    // placePaid set the stock to 1000, the order took 2 and the return put 2 back.
    expect(stockOf(GOODS[0])).toBe(1000)
    expect(stock).toBeGreaterThan(0)
    // The points went down by 300 and up by earned, then up by 300 and down by earned, which
    // cancels out.
    expect(pointsOf()).toBe(points)
    expectLedgerBalances()
    const kinds = shop.app.db.prepare('SELECT kind, change FROM point_logs WHERE order_id = ? ORDER BY id').all(order.id)
    // The order's ledger keeps all four movements in sequence; a refund adds opposite entries and
    // does not alter or delete the earlier ones.
    expect(kinds).toEqual([{ kind: 'spent', change: -300 }, { kind: 'earned', change: earned }, { kind: 'returned', change: 300 }, { kind: 'revoked', change: -earned }])
    const log = shop.app.db.prepare('SELECT kind, change_cents FROM money_logs WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId)
    expect(log).toEqual({ kind: 'refund', change_cents: paid })
    expect(orderOf(order.id)).toMatchObject({ refunded_cents: paid, status: 6 })
    const detail = (await shop.call('afterSaleDetail', { id }, token)).json.data
    expect(detail).toMatchObject({ state: 'refunded', stateText: '已退款', refundTo: '余额', refundAmount: paid / 100, courierNo: 'SF1234567890', canCancel: 0 })
    expect(run('approve', id)).toMatchObject({ code: 1 })
    // After a full refund not even one cent more can be asked for on this line.
    expect((await apply({ orderId: order.id, itemId: order.items[0], amount: '0.01' })).status).toBe(false)
  })

  it('takes back only the earned points the member still holds', async () => {
    const order = await placePaid([[GOODS[0], 5000, 1]])
    ship(order.id)
    await shop.call('orderConfirm', { id: order.id }, token)
    const held = pointsOf()
    const db = shop.app.db
    // The member has spent all but 10 of them.
    db.prepare("INSERT INTO point_logs (member_id, change, balance, kind, memo, created_at) VALUES (?, ?, 10, 'spent', 'x', 'now')").run(memberId, 10 - held)
    // The log entry above moves the sum by 10 - held and this sets the points to 10, so the two
    // still agree when the ledger is checked.
    db.prepare('UPDATE member_points SET points = 10 WHERE member_id = ?').run(memberId)
    const asked = await apply({ orderId: order.id, itemId: order.items[0], amount: '50' })
    expect(run('approve', String(asked.data.id)).code).toBe(0)
    // The order earned at least 50 points for its 50 yuan, but 10 are all that is left. Just those
    // are taken, the points stop at 0, and the log shows -10 and not the full amount.
    expect(pointsOf()).toBe(0)
    expect(db.prepare("SELECT change FROM point_logs WHERE order_id = ? AND kind = 'revoked'").pluck().get(order.id)).toBe(-10)
    expectLedgerBalances()
  })

  it('refunds a gateway payment back to the gateway, leaving the balance alone', async () => {
    const order = await placePaid([[GOODS[1], 2000, 1]], { pay: 'alipay' })
    // Taken after the payment, so that any later change could come from the refund alone.
    const balance = balanceOf()
    const asked = await apply({ orderId: order.id, itemId: order.items[0], amount: '5.5' })
    expect(run('approve', String(asked.data.id)).code).toBe(0)
    expect(balanceOf()).toBe(balance)
    // 5.5 yuan is stored as 550 cents under the method the order was paid with, and the row points
    // back to the after-sales request.
    expect(shop.app.db.prepare('SELECT method, amount_cents, after_sale_id FROM refunds WHERE order_id = ?').get(order.id)).toEqual({ method: 'alipay', amount_cents: 550, after_sale_id: asked.data.id })
    const detail = (await shop.call('afterSaleDetail', { id: asked.data.id }, token)).json.data
    expect(detail.refundTo).toMatch(/^原路退回（.+）$/)
    // A partial refund leaves the rest refundable and the order open.
    expect(orderOf(order.id)).toMatchObject({ refunded_cents: 550, status: 2 })
    const form = (await shop.call('afterSaleForm', { orderId: order.id }, token)).json.data
    // What can still be refunded is the payment less the 550 cents already returned.
    expect(Math.round(form.lines[0].refundable * 100)).toBe(orderOf(order.id).pay_total_cents - 550)
  })

  it('refuses with a reason, and the order pages show the state', async () => {
    const order = await placePaid([[GOODS[0], 1000, 1]])
    const asked = await apply({ orderId: order.id, itemId: order.items[0], amount: '3' })
    const id = String(asked.data.id)
    const line = (await shop.call('orderDetail', { id: order.id }, token)).json.data.items[0]
    // While a request exists, the order's line shows its id and the text of its state.
    expect(line).toMatchObject({ afterSaleId: asked.data.id, afterSaleState: '待审核' })
    expect(run('refuse', id, '商品已发出')).toEqual({ code: 0, text: `售后申请 ${id} 已拒绝` })
    expect((await shop.call('afterSaleDetail', { id }, token)).json.data).toMatchObject({ state: 'refused', refuseReason: '商品已发出' })
    // A refused request is final: it can be neither refused again nor withdrawn by the buyer.
    expect(run('refuse', id)).toMatchObject({ code: 1 })
    expect((await shop.call('afterSaleCancel', { id }, token)).json.status).toBe(false)
    // An id that is not a number gets the usage text, while a number without a request, as in the
    // last check, is reported as not existing.
    expect(run('approve', 'x')).toEqual({ code: 1, text: '用法：npm run shop -- aftersale approve|refuse <售后编号> [拒绝原因]' })
    expect(run('settle', id)).toMatchObject({ code: 1 })
    expect(runShopCommand(shop.app.db, ['help']).text).toContain('npm run shop -- aftersale approve|refuse')
    expect(run('approve', '999999')).toEqual({ code: 1, text: '售后申请 999999 不存在' })
  })

  it('refunds a whole line of an order not yet shipped with its stock back', async () => {
    const order = await placePaid([[GOODS[0], 1000, 3]])
    // Read after the order was placed, so the 3 pieces are already gone from it: 997 now, 1000
    // after the refund.
    const before = stockOf(GOODS[0])
    const paid = orderOf(order.id).pay_total_cents as number
    // A type 1 request for the full amount names no pieces. As the goods have not left the shop,
    // approving it must put all 3 back in stock.
    const asked = await apply({ orderId: order.id, itemId: order.items[0], amount: String(paid / 100) })
    run('approve', String(asked.data.id))
    expect(stockOf(GOODS[0])).toBe(before + 3)
  })
})
