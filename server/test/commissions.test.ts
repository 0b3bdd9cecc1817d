// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { approveAfterSale } from '../ops/afterSale'
import { orderTools } from '../ops/order'
import { COMMISSION_MONEY_TYPE } from '../lib/commissions'
import { writeGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { issueToken } from '../lib/tokens'
import { moveBalance } from '../lib/wallet'
import { ensureCommissions } from '../seed-commissions'
import { DEMO, payAtCashier, startShop, useShopServer } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * The cashier test below needs simulated payments, so the server is started with them on.
 */
const shop = useShopServer(() => startShop({ simulatedPayments: true }))
const db = () => shop.app.db
let payHash: string
/**
 * Shared by member() and order(), and raised before each insert, so mobiles, user names and order
 * numbers do not repeat within this run.
 */
let serial = 0

interface Member {
  id: number
  token: string
}

// Members made here borrow the demo member's payment password hash, which lets each of them pass
// the payment check with DEMO.payPassword.
beforeAll(() => {
  payHash = db().prepare('SELECT pay_password_hash FROM members WHERE mobile = ?').pluck().get(DEMO.user) as string
})
// One test sets its own rates. Removing both groups brings the default rates back, which the
// amounts in the other tests are worked out from.
beforeEach(() => {
  for (const grp of ['distribution', 'agent']) db().prepare('DELETE FROM settings WHERE grp = ?').run(grp)
})

/** A member who can pay from the balance, referred by `referrer`, approved in the programmes given. */
async function member(options: { referrer?: number; distributor?: number; agent?: boolean; nickName?: string } = {}): Promise<Member> {
  serial += 1
  // The serial is padded to four digits, so 7 ends the number in 0007 and the length stays the
  // same up to 9999.
  const mobile = `1770000${String(serial).padStart(4, '0')}`
  const id = Number(
    db()
      .prepare(
        `INSERT INTO members (user_name, mobile, nick_name, password_hash, pay_password_hash, referrer_id, created_at)
         VALUES (?, ?, ?, 'x', ?, ?, '2025-01-01 10:00:00')`,
      )
      .run(`c${serial}`, mobile, options.nickName ?? `会员${serial}`, payHash, options.referrer ?? null).lastInsertRowid,
  )
  // The level picks the commission rate, and verify_status 1 makes the approval count. A member
  // can be given both this and the agent row.
  if (options.distributor) {
    db().prepare("INSERT INTO distributors (member_id, name, mobile, level, verify_status, applied_at) VALUES (?, '分销', ?, ?, 1, '2025-01-01 10:00:00')").run(id, mobile, options.distributor)
  }
  if (options.agent) {
    db().prepare("INSERT INTO agents (member_id, name, mobile, area_id, verify_status, applied_at) VALUES (?, '代理', ?, 110105, 1, '2025-01-01 10:00:00')").run(id, mobile)
  }
  // Puts 10,000,000 cents, 100,000 yuan, on money type 1, more than the orders of any test here
  // cost.
  db().transaction(() => moveBalance(db(), id, 1, 10_000_000, 'recharge', '充值'))()
  // The token is issued directly because the row holds no usable login password.
  const token = issueToken(db(), id)
  // Balance payments need the payment password confirmed for this token. Checking it here makes a
  // broken setup fail at once, not later as an odd payment error.
  expect((await shop.call('passwordAuthe', { passWordTwo: DEMO.payPassword }, token)).json.status).toBe(true)
  return { id, token }
}

interface Placed {
  id: number
  orderNo: string
  itemId: number
}

/** An unpaid order of `payCents` (with `freightCents` of it freight), brought by the promoter given. */
function order(buyer: Member, payCents: number, promoter?: { id: number; programme: string; source: string }, freightCents = 0): Placed {
  serial += 1
  // Several orders can be made within one millisecond, so the serial is added to the time to keep
  // the numbers apart.
  const orderNo = `88${Date.now()}${serial}`
  // Freight is part of payCents, not on top of it: 10,800 with 800 freight leaves 10,000 for the
  // goods. Without a promoter the id is NULL and both text columns are empty, which is the order
  // nobody brought.
  const id = Number(
    db()
      .prepare(
        `INSERT INTO orders (order_no, member_id, status, goods_total_cents, freight_cents, pay_total_cents, created_at, promoter_id, promote_programme, promote_source)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderNo, buyer.id, payCents - freightCents, freightCents, payCents, shopDateTime(), promoter?.id ?? null, promoter?.programme ?? '', promoter?.source ?? '').lastInsertRowid,
  )
  // A single item carries the whole goods total, so one after-sale request is enough to refund an
  // order completely.
  const itemId = Number(
    db().prepare("INSERT INTO order_items (order_id, name, image, price_cents, nums) VALUES (?, '测试商品', '/static/images/goods.png', ?, 1)").run(id, payCents - freightCents).lastInsertRowid,
  )
  return { id, orderNo, itemId }
}

/**
 * Hands back the reply unchecked, because some tests expect the payment to be refused. paid() is
 * the variant that insists on success.
 */
const pay = (buyer: Member, o: Placed) => shop.call('pay', { ids: o.orderNo, paymentCode: 'balancepay' }, buyer.token).then((r) => r.json as Json)

async function paid(buyer: Member, payCents: number, promoter?: { id: number; programme: string; source: string }, freightCents = 0) {
  const o = order(buyer, payCents, promoter, freightCents)
  const reply = await pay(buyer, o)
  expect(reply.status, reply.msg).toBe(true)
  return o
}

/**
 * Sets status 3 directly, passing over shipment, and then lets the buyer confirm receipt through
 * the real call, which is the step that settles commissions.
 */
async function receive(buyer: Member, o: Placed) {
  db().prepare('UPDATE orders SET status = 3 WHERE id = ?').run(o.id)
  expect((await shop.call('orderConfirm', { id: o.id }, buyer.token)).json.status).toBe(true)
}

/**
 * The member applies in yuan, so 2500 cents are sent as 25.00. The approval is called directly, as
 * the shop's side of it, and that is what pays back and adjusts the commission.
 */
async function refund(buyer: Member, o: Placed, cents: number) {
  const applied = (await shop.call('afterSaleApply', { orderId: o.id, itemId: o.itemId, type: 1, reason: '质量问题', amount: (cents / 100).toFixed(2) }, buyer.token)).json as Json
  expect(applied.status, applied.msg).toBe(true)
  approveAfterSale(db(), applied.data.id)
}

/**
 * Rates are in basis points and money in cents, so amount_cents is base_cents × rate_bp / 10000.
 * On a base of 10,000 the amount is the same number as the rate, which is why most orders here
 * have that size.
 */
type Line = { member_id: number; tier: number; source: string; rate_bp: number; base_cents: number; amount_cents: number; state: string; programme: string }
/**
 * Sorted by tier, so index 0 is the promoter's line and index 1, when there is one, that of the
 * promoter's referrer.
 */
const linesOf = (o: Placed) =>
  db().prepare('SELECT member_id, tier, source, rate_bp, base_cents, amount_cents, state, programme FROM commissions WHERE order_id = ? ORDER BY tier').all(o.id) as Line[]
/**
 * There may be no balance row until money first arrives, and that counts as 0.
 */
const commissionBalance = (m: Member) =>
  (db().prepare('SELECT amount_cents FROM member_balances WHERE member_id = ? AND money_type_id = ?').pluck().get(m.id, COMMISSION_MONEY_TYPE) as number | undefined) ?? 0
/**
 * Takes just the two commission kinds. A withdrawal from the same balance stays out, since it does
 * not change what was earned.
 */
const commissionLogs = (m: Member) =>
  db().prepare("SELECT change_cents, memo FROM money_logs WHERE member_id = ? AND money_type_id = ? AND kind IN ('commission', 'commissionBack') ORDER BY id").all(m.id, COMMISSION_MONEY_TYPE) as Array<{ change_cents: number; memo: string }>

/** Every earner's settled commissions sum to their commission money logs. */
function expectLedgerMatchesLogs() {
  // Compares two separate sums for each earner: the settled commissions, and the money log lines
  // of both kinds. Pending and void lines count for nothing on either side, so an earner with just
  // those compares 0 with 0.
  const rows = db()
    .prepare(
      `SELECT e.member_id,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM commissions c WHERE c.member_id = e.member_id AND c.state = 'settled') AS settled,
         (SELECT COALESCE(SUM(change_cents), 0) FROM money_logs l WHERE l.member_id = e.member_id AND l.money_type_id = 2 AND l.kind IN ('commission', 'commissionBack')) AS logged
       FROM (SELECT DISTINCT member_id FROM commissions) e`,
    )
    .all() as Array<{ member_id: number; settled: number; logged: number }>
  // Without any earner the loop below would check nothing and still pass.
  expect(rows.length).toBeGreaterThan(0)
  for (const r of rows) expect(r.logged, `member ${r.member_id}`).toBe(r.settled)
}

describe('crediting at payment', () => {
  // The default rates are 10%, 12% and 15% for distributor levels 1 to 3, and 8% for an agent.
  // Level 7 has no rate of its own and takes that of level 3.
  it.each([
    ['a level-1 distributor’s link', { distributor: 1 }, 'distribution', 'link', 1000],
    ['a level-2 distributor’s shop', { distributor: 2 }, 'distribution', 'shop', 1200],
    ['a level-3 distributor’s link', { distributor: 3 }, 'distribution', 'link', 1500],
    ['a level above the highest rate earns the highest', { distributor: 7 }, 'distribution', 'link', 1500],
    ['an agent’s shop', { agent: true }, 'agent', 'shop', 800],
  ] as const)('%s: the level’s rate of the goods paid, freight left out, pending', async (_, as, programme, source, rate) => {
    const promoter = await member(as)
    const buyer = await member()
    // The buyer pays 10,800 cents, 800 of them freight, so the base is 10,000. At 10% with freight
    // included the amount would be 1080 and not 1000.
    const o = await paid(buyer, 10_800, { id: promoter.id, programme, source }, 800)
    expect(linesOf(o)).toEqual([{ member_id: promoter.id, tier: 1, source, rate_bp: rate, base_cents: 10_000, amount_cents: rate, state: 'pending', programme }])
    // A pending commission is just a record; no money reaches the balance before receipt.
    expect(commissionBalance(promoter)).toBe(0)
  })

  it('takes the rates the shop set for the programme', async () => {
    writeGroup(db(), 'distribution', { rate2Bp: 2000, tier2Bp: 500 })
    const upper = await member({ distributor: 1 })
    // Level 2 reads rate2Bp, and the referrer above earns at tier2Bp whatever their own level: 20%
    // and 5% of 10,000 give 2000 and 500.
    const promoter = await member({ distributor: 2, referrer: upper.id })
    const o = await paid(await member(), 10_000, { id: promoter.id, programme: 'distribution', source: 'link' })
    expect(linesOf(o).map((l) => [l.tier, l.rate_bp, l.amount_cents])).toEqual([[1, 2000, 2000], [2, 500, 500]])
  })

  // The default second tier is 3%, so 10,000 gives the upper member 300. It is paid only when that
  // member is approved in the programme the order came through.
  it.each([
    ['approved in the same programme: tier 2 earns', { distributor: 1 }, [[1, 1200], [2, 300]]],
    ['approved only in the other programme: nothing', { agent: true }, [[1, 1200]]],
    ['not approved anywhere: nothing', {}, [[1, 1200]]],
  ] as const)('the promoter’s own referrer %s', async (_, upperAs, expected) => {
    // The upper member is made first because the promoter's row needs their id as its referrer.
    const upper = await member(upperAs)
    const promoter = await member({ distributor: 2, referrer: upper.id })
    const o = await paid(await member(), 10_000, { id: promoter.id, programme: 'distribution', source: 'link' })
    expect(linesOf(o).map((l) => [l.tier, l.amount_cents])).toEqual(expected)
    if (expected.length === 2) expect(linesOf(o)[1].member_id).toBe(upper.id)
  })

  // With no promoter on the order, the buyer's referrer earns as the team. Someone approved in
  // both programmes earns as a distributor, 1000, and not the agent's 800.
  it.each([
    ['a distributor (and agent) referrer: distribution', { distributor: 1, agent: true }, 'distribution', 1000],
    ['an agent referrer: agent', { agent: true }, 'agent', 800],
  ] as const)('an order nobody brought goes to the buyer’s referrer as the team, %s, and the order says so', async (_, as, programme, amount) => {
    const referrer = await member(as)
    const buyer = await member({ referrer: referrer.id })
    const o = await paid(buyer, 10_000)
    expect(linesOf(o)).toMatchObject([{ member_id: referrer.id, source: 'team', programme, amount_cents: amount }])
    // The order had no promoter when it was placed, so these three fields were filled in during
    // payment.
    expect(db().prepare('SELECT promoter_id, promote_programme, promote_source FROM orders WHERE id = ?').get(o.id)).toEqual({
      promoter_id: referrer.id, promote_programme: programme, promote_source: 'team',
    })
  })

  it.each([
    ['the buyer is the promoter', true],
    ['the promoter is not approved in the programme', false],
  ])('nothing is credited when %s', async (_, self) => {
    const promoter = await member({ agent: true })
    // In the second case the agent approval does not help, because the order names the
    // distribution programme.
    const buyer = self ? promoter : await member()
    const o = await paid(buyer, 10_000, { id: promoter.id, programme: 'distribution', source: 'link' })
    expect(linesOf(o)).toEqual([])
  })

  it('never credits the buyer as the promoter’s referrer', async () => {
    const buyer = await member({ distributor: 1 })
    // The buyer is an approved distributor and the promoter's referrer, so a second tier of 300
    // would be due if buyers could earn from their own orders.
    const promoter = await member({ distributor: 1, referrer: buyer.id })
    const o = await paid(buyer, 10_000, { id: promoter.id, programme: 'distribution', source: 'link' })
    expect(linesOf(o).map((l) => l.member_id)).toEqual([promoter.id])
  })

  it('a payment confirmed at the cashier credits as the balance does, once however often it is reported', async () => {
    const promoter = await member({ distributor: 1 })
    const buyer = await member()
    const o = order(buyer, 10_000, { id: promoter.id, programme: 'distribution', source: 'link' })
    // The pay taken from this result is the cashier reply and hides the helper of the same name
    // inside this test.
    const { pay } = await payAtCashier(shop, buyer.token, o.orderNo)
    expect(linesOf(o)).toMatchObject([{ member_id: promoter.id, amount_cents: 1000, state: 'pending' }])
    // Reports the same payment again by posting the confirm form to the cashier page. inject takes
    // a path, so the host is cut from the URL.
    const again = await shop.app.inject({
      method: 'POST', url: new URL(pay.data.cashierUrl as string).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=confirm',
    })
    // Which answer a repeated confirmation gets is left open, as long as it is no server error.
    // What matters is the single commission line checked next.
    expect(again.statusCode).toBeLessThan(500)
    expect(linesOf(o)).toHaveLength(1)
  })

  it('a second payment of the same order credits nothing more', async () => {
    const promoter = await member({ distributor: 1 })
    const buyer = await member()
    const o = order(buyer, 10_000, { id: promoter.id, programme: 'distribution', source: 'link' })
    // Three payments overlap. Exactly one may succeed, and a fourth sent afterwards gets the
    // already-paid message.
    const replies = await Promise.all([pay(buyer, o), pay(buyer, o), pay(buyer, o)])
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    expect((await pay(buyer, o)).msg).toBe('订单已支付，请勿重复支付')
    expect(linesOf(o)).toHaveLength(1)
  })
})

describe('settling on receipt', () => {
  it('moves each commission into 佣金 with a log naming the order, once', async () => {
    const upper = await member({ distributor: 1 })
    const promoter = await member({ distributor: 2, referrer: upper.id })
    const buyer = await member()
    // Gives two lines to settle: 12% for the level-2 promoter, 1200, and 3% for the referrer, 300.
    const o = await paid(buyer, 10_000, { id: promoter.id, programme: 'distribution', source: 'shop' })
    await receive(buyer, o)
    expect(linesOf(o).map((l) => l.state)).toEqual(['settled', 'settled'])
    expect(db().prepare('SELECT COUNT(*) FROM commissions WHERE order_id = ? AND settled_at IS NOT NULL').pluck().get(o.id)).toBe(2)
    expect(commissionBalance(promoter)).toBe(1200)
    expect(commissionBalance(upper)).toBe(300)
    expect(commissionLogs(promoter)).toEqual([{ change_cents: 1200, memo: `订单 ${o.orderNo} 分销佣金结算` }])
    // Confirming twice is refused, and the log still holds one line, so the commission is not paid
    // out a second time.
    expect((await shop.call('orderConfirm', { id: o.id }, buyer.token)).json.status).toBe(false)
    expect(commissionLogs(promoter)).toHaveLength(1)
    expectLedgerMatchesLogs()
  })
})

describe('refunds', () => {
  // An agent without a referrer gives a single line at 8%: 800 cents on the usual 10,000. The
  // refund tests below start from that figure.
  async function brought(payCents = 10_000) {
    const promoter = await member({ agent: true })
    const buyer = await member()
    const o = await paid(buyer, payCents, { id: promoter.id, programme: 'agent', source: 'link' })
    return { promoter, buyer, o }
  }

  it('a part refunded before receipt shrinks the pending commission to the share still paid', async () => {
    const { buyer, o } = await brought()
    await refund(buyer, o, 2500)
    // 10,000 less 2500 leaves a base of 7500, and 8% of that is 600. The line stays pending and no
    // money moves.
    expect(linesOf(o)).toMatchObject([{ state: 'pending', base_cents: 7500, amount_cents: 600 }])
  })

  it('a whole refund before receipt voids it, and nothing moves', async () => {
    const { promoter, buyer, o } = await brought()
    await refund(buyer, o, 10_000)
    // A voided line keeps its 800 as a record of what was lost; it is the state that takes it out
    // of the sums.
    expect(linesOf(o)).toMatchObject([{ state: 'void', amount_cents: 800 }])
    expect(commissionLogs(promoter)).toEqual([])
  })

  it('an order cancelled with its money back voids it', async () => {
    const { o } = await brought()
    // The other way to give money back: the shop cancels the paid order without an after-sale
    // request. It runs inside a transaction opened here.
    db().transaction(() => orderTools(db()).refundPaid(o.id, '拼团失败'))()
    expect(linesOf(o)[0].state).toBe('void')
  })

  it('a whole refund after settling takes the money back from 佣金 with its log', async () => {
    const { promoter, buyer, o } = await brought()
    await receive(buyer, o)
    await refund(buyer, o, 10_000)
    expect(linesOf(o)[0].state).toBe('void')
    expect(commissionBalance(promoter)).toBe(0)
    // The first line is not erased but answered by an opposite one. Together they make 0, which
    // agrees with the void commission no longer counting as settled.
    expect(commissionLogs(promoter)).toEqual([
      { change_cents: 800, memo: `订单 ${o.orderNo} 代理佣金结算` },
      { change_cents: -800, memo: `订单 ${o.orderNo} 退款，代理佣金退回` },
    ])
    expectLedgerMatchesLogs()
  })

  it('a part refunded after settling takes back the part, and the ledger still sums', async () => {
    const { promoter, buyer, o } = await brought()
    await receive(buyer, o)
    await refund(buyer, o, 5000)
    // Half the order is refunded, so 400 of the 800 go back. The line stays settled and shrinks to
    // the part kept.
    expect(linesOf(o)).toMatchObject([{ state: 'settled', amount_cents: 400 }])
    expect(commissionBalance(promoter)).toBe(400)
    expectLedgerMatchesLogs()
  })

  it('money already gone from 佣金 stays with the member: only what is there comes back, never below zero', async () => {
    const { promoter, buyer, o } = await brought()
    await receive(buyer, o)
    // Of the 800 settled, 700 leave through a withdrawal, so just 100 are left to be taken back.
    db().transaction(() => moveBalance(db(), promoter.id, COMMISSION_MONEY_TYPE, -700, 'withdraw', '提现'))()
    await refund(buyer, o, 10_000)
    expect(commissionBalance(promoter)).toBe(0)
    // The commission stays settled at 700, the 800 earned less the 100 recovered. The logs hold
    // +800 and -100 as well, so both sums agree. Voiding the line here would leave 700 in the log
    // with nothing to match it.
    expect(linesOf(o)).toMatchObject([{ state: 'settled', amount_cents: 700 }])
    expectLedgerMatchesLogs()
  })
})

describe('what the member reads', () => {
  it('lists promoted orders by state, the ledger by month with its totals, and a summary that agrees', async () => {
    const promoter = await member({ distributor: 1 })
    const buyer = await member({ nickName: '王小明' })
    const as = { id: promoter.id, programme: 'distribution', source: 'link' }
    // The three orders cost 100, 200 and 300 yuan. At 10% the commissions are 10, 20 and 30, so
    // each state can be told by its amount.
    const kept = await paid(buyer, 10_000, as)
    const settled = await paid(buyer, 20_000, as)
    await receive(buyer, settled)
    const voided = await paid(buyer, 30_000, as)
    await refund(buyer, voided, 30_000)
    // The programme is put first, so a body can replace it, as the agent query below does.
    const call = (name: string, body: Record<string, unknown>) => shop.call(name, { programme: 'distribution', ...body }, promoter.token).then((r) => r.json as Json)

    const all = await call('commissionOrders', {})
    // Newest order first, and a voided one stays in the list. Amounts in these replies are in
    // yuan, not cents.
    expect(all.data.list.map((l: Json) => [l.orderNo, l.state, l.commission])).toEqual([
      [voided.orderNo, 'void', 30], [settled.orderNo, 'settled', 20], [kept.orderNo, 'pending', 10],
    ])
    // The buyer's name is masked after its first character, so the promoter does not read it in
    // full.
    expect(all.data.list[0]).toMatchObject({ buyerName: '王**', goodsName: '测试商品', payAmount: 300, source: 'link', rate: '10%' })
    expect((await call('commissionOrders', { state: 'settled' })).data.list.map((l: Json) => l.orderNo)).toEqual([settled.orderNo])
    // Three orders in pages of two leave the oldest alone on page 2.
    expect((await call('commissionOrders', { page: 2, limit: 2 })).data.list.map((l: Json) => l.orderNo)).toEqual([kept.orderNo])
    expect((await call('commissionOrders', { programme: 'agent' })).data.list).toEqual([])

    // Moves one commission to another month, so that the month filter, and today's figures in the
    // summary, have something to leave out.
    db().prepare("UPDATE commissions SET created_at = '2025-03-05 10:00:00' WHERE order_id = ?").run(kept.id)
    const march = await call('commissionLedger', { month: '2025-03' })
    expect(march.data.list.map((l: Json) => l.orderNo)).toEqual([kept.orderNo])
    expect(march.data.totals).toEqual({ pending: 10, settled: 0, void: 0 })
    const ledger = await call('commissionLedger', { state: 'void' })
    expect(ledger.data.list.map((l: Json) => l.orderNo)).toEqual([voided.orderNo])
    // The state filter narrows the list but not the totals, which still show all three states.
    expect(ledger.data.totals).toEqual({ pending: 10, settled: 20, void: 30 })

    const summary = await call('commissionSummary', {})
    // month and today are 20 because the pending 10 now lies in another month and the void 30 is
    // not counted as earned. orderCount still includes all three orders.
    expect(summary.data).toMatchObject({ pending: 10, settled: 20, void: 30, month: 20, today: 20, orderCount: 3 })
  })

  it.each([
    [{}, '请选择推广类型'],
    [{ programme: 'shop' }, '推广类型不正确'],
    [{ programme: 'agent', state: 'paid' }, '佣金状态不正确'],
    [{ programme: 'agent', month: '2025-13' }, '月份格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const promoter = await member({ agent: true })
    // The month belongs to the ledger call, so that one case goes there and the others to the
    // order list.
    const name = 'month' in body ? 'commissionLedger' : 'commissionOrders'
    expect((await shop.call(name, body, promoter.token)).json).toMatchObject({ status: false, msg })
  })
})

describe('the demo shop', () => {
  const demoId = () => db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
  // Gives one text per programme and state that occurs, such as agent:void, however many
  // commissions share it. Two programmes with three states each make six.
  const states = () =>
    db().prepare("SELECT programme || ':' || state FROM commissions WHERE member_id = ? GROUP BY programme, state ORDER BY programme, state").pluck().all(demoId())

  it('makes the demo member a level-2 distributor with promoted orders in each state of both programmes, 佣金 holding the settled ones', () => {
    expect(db().prepare('SELECT level, verify_status FROM distributors WHERE member_id = ?').get(demoId())).toEqual({ level: 2, verify_status: 1 })
    expect(states()).toEqual(['agent:pending', 'agent:settled', 'agent:void', 'distribution:pending', 'distribution:settled', 'distribution:void'])
    expectLedgerMatchesLogs()
  })

  it('gives a database made before them the same, once', () => {
    const d = db()
    d.prepare('DELETE FROM commissions').run()
    d.prepare("DELETE FROM money_logs WHERE kind IN ('commission', 'commissionBack')").run()
    // Orders go before the members, since they are found through the members' mobiles. The other
    // way round this query would match nothing.
    d.prepare('DELETE FROM orders WHERE member_id IN (SELECT id FROM members WHERE mobile LIKE ?)').run('1980000000%')
    d.prepare('DELETE FROM members WHERE mobile LIKE ?').run('1980000000%')
    ensureCommissions(d, DEMO.user)
    // The count after the first run is the mark for the second, which must not add a commission.
    const seeded = d.prepare('SELECT COUNT(*) FROM commissions').pluck().get()
    ensureCommissions(d, DEMO.user)
    expect(d.prepare('SELECT COUNT(*) FROM commissions').pluck().get()).toBe(seeded)
    expect(states()).toHaveLength(6)
  })
})
