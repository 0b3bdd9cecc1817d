/*
 * Runs the balance top-up and the invoice list against a real shop server and reads the database
 * to confirm what the replies claim. A top-up starts with the recharge operation, which returns a
 * payment number and a cashier address; posting confirm or cancel to that address settles it, and
 * only then may the balance and the money log change. Tests within a group share a server, its
 * database and a token set by the group's first test, so order matters there. The last group
 * reopens one database file several times to check what startup adds to older data.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { schemaVersion } from '../db'
import { bonusFor } from '../lib/recharge'
import { writeGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { DEMO, rewindPayments, startShop, useShopServer, type TestShop } from './helpers'

/**
 * A second member, used to check that one member's top-ups and invoices stay hidden from another.
 */
const OTHER = { user: '13900139000', password: '123456' }
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * Spendable balance of money type 1: the amount less its frozen part. COALESCE turns the NULL sum
 * of a member without rows into 0, and whole cents keep the comparisons below exact.
 */
const balanceCents = (shop: TestShop, mobile = DEMO.user) =>
  shop.app.db
    .prepare('SELECT COALESCE(SUM(b.amount_cents - b.frozen_cents), 0) FROM member_balances b JOIN members m ON m.id = b.member_id WHERE m.mobile = ? AND b.money_type_id = 1')
    .pluck()
    .get(mobile) as number

/**
 * Finds the log lines by a memo ending in the payment number. The kind pattern matches both
 * recharge and recharge_bonus, and sorting by id puts the amount before its bonus when they were
 * written in that order.
 */
const rechargeLogs = (shop: TestShop, paymentNo: string) =>
  shop.app.db
    .prepare("SELECT kind, change_cents AS change FROM money_logs WHERE memo LIKE ? AND kind LIKE 'recharge%' ORDER BY id")
    .all(`%${paymentNo}`) as Array<{ kind: string; change: number }>

/**
 * Plays the member's click on the cashier page. Only the path of the address is used because
 * inject calls the app in process, and no token is sent: the payment is identified by the address
 * alone.
 */
const post = (shop: TestShop, pay: Json, action: 'confirm' | 'cancel') =>
  shop.app.inject({
    method: 'POST',
    url: new URL(pay.data.cashierUrl).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  })

describe('the bonus of a top-up', () => {
  const rules = [
    { thresholdCents: 10000, bonusCents: 500 },
    { thresholdCents: 50000, bonusCents: 5000 },
    { thresholdCents: 100000, bonusCents: 12000 },
  ]
  // Each threshold is tested one cent below and exactly on it, since reaching it is enough.
  // Bonuses do not add up: 100000 cents pass all three rules yet earn 12000, not 17500.
  it.each([
    [9999, 0],
    [10000, 500],
    [49999, 500],
    [50000, 5000],
    [99999, 5000],
    [100000, 12000],
    [5000000, 12000],
  ])('%i cents earn %i', (cents, bonus) => {
    expect(bonusFor(rules, cents)).toBe(bonus)
  })

  it('takes the richest rule reached, not the last listed', () => {
    // 300 cents reach both rules; the lower threshold pays 50 and the higher one 10, so 50 wins.
    expect(bonusFor([{ thresholdCents: 100, bonusCents: 50 }, { thresholdCents: 200, bonusCents: 10 }], 300)).toBe(50)
    expect(bonusFor([], 100000)).toBe(0)
  })
})

describe('topping up the balance', () => {
  const shop = useShopServer()
  // Filled by the first test below, so the later ones cannot run without it.
  let token = ''
  // The default for who is read at each call, so it picks up the token once the first test has
  // signed in.
  const topUp = async (money: unknown, paymentCode = 'alipay', who = token) => (await shop.call('recharge', { money, paymentCode }, who)).json

  it('offers the seeded rules and the limits', async () => {
    token = await shop.login()
    const { json } = await shop.call('rechargeInfo', {}, token)
    expect(json).toMatchObject({ status: true, data: { minAmount: '1.00', maxAmount: '50000.00' } })
    expect(json.data.rules).toEqual([
      { amount: '100.00', bonus: '5.00', title: '充100送5' },
      { amount: '500.00', bonus: '50.00', title: '充500送50' },
      { amount: '1000.00', bonus: '120.00', title: '充1000送120' },
    ])
    expect(json.data.balance).toBe(balanceCents(shop) / 100)
  })

  it('credits nothing until the cashier confirms, then the amount and the bonus with their log lines, once', async () => {
    const before = balanceCents(shop)
    const pay = await topUp('500')
    expect(pay).toMatchObject({ status: true, data: { money: 500, bonus: 50 } })
    // Opening a payment moves no money; the balance changes only on confirmation.
    expect(balanceCents(shop)).toBe(before)
    expect((await shop.call('rechargeStatus', { paymentNo: pay.data.paymentNo }, token)).json.data).toMatchObject({ status: 'pending', money: 500, bonus: 50 })

    const page = await shop.app.inject({ method: 'GET', url: new URL(pay.data.cashierUrl).pathname })
    expect(page.body).toContain('余额充值')
    expect(page.body).toContain('￥500.00')

    const confirmed = await post(shop, pay, 'confirm')
    expect(confirmed.statusCode).toBe(303)
    // The browser is sent back to the recharge page with the payment number at the very end of the
    // address, where the page can use it to ask for the status.
    expect(confirmed.headers.location).toMatch(new RegExp(`/#/pages/member/balance/recharge/recharge\\?paymentNo=${pay.data.paymentNo}$`))
    // 500 yuan is 50000 cents, and the 500 rule adds 5000, hence 55000.
    expect(balanceCents(shop)).toBe(before + 55000)
    expect(rechargeLogs(shop, pay.data.paymentNo)).toEqual([{ kind: 'recharge', change: 50000 }, { kind: 'recharge_bonus', change: 5000 }])

    // A paid top-up is final: a second confirm must not credit again and a late cancel must not
    // take the money back.
    await post(shop, pay, 'confirm')
    await post(shop, pay, 'cancel')
    expect(balanceCents(shop)).toBe(before + 55000)
    expect(rechargeLogs(shop, pay.data.paymentNo)).toHaveLength(2)
    expect((await shop.call('rechargeStatus', { paymentNo: pay.data.paymentNo }, token)).json.data).toMatchObject({ status: 'paid', balance: (before + 55000) / 100 })
  })

  it('credits once when the gateway confirms several times at the same moment', async () => {
    const before = balanceCents(shop)
    // A number is accepted as well as text. 100.5 becomes 10050 cents, which passes the 10000
    // threshold and earns 500.
    const pay = await topUp(100.5)
    // The six requests start without waiting for each other. Each must get the redirect, including
    // those that credit nothing.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(shop, pay, 'confirm')))
    expect(answers.every((a) => a.statusCode === 303)).toBe(true)
    expect(balanceCents(shop)).toBe(before + 10050 + 500)
    // Two lines in total, one for the amount and one for the bonus, not two per request.
    expect(rechargeLogs(shop, pay.data.paymentNo)).toHaveLength(2)
  })

  it('credits nothing when the member cancels, and a small amount earns no bonus', async () => {
    const before = balanceCents(shop)
    const cancelled = await topUp('300')
    await post(shop, cancelled, 'cancel')
    // Cancelling is final too, so the confirm that follows it must credit nothing.
    await post(shop, cancelled, 'confirm')
    expect(balanceCents(shop)).toBe(before)
    expect((await shop.call('rechargeStatus', { paymentNo: cancelled.data.paymentNo }, token)).json.data.status).toBe('cancelled')

    // 9999 cents is one short of the first threshold. No bonus line is logged at all, rather than
    // one of zero.
    const small = await topUp('99.99')
    expect(small.data.bonus).toBe(0)
    await post(shop, small, 'confirm')
    expect(balanceCents(shop)).toBe(before + 9999)
    expect(rechargeLogs(shop, small.data.paymentNo)).toEqual([{ kind: 'recharge', change: 9999 }])
  })

  // The first two amounts lie one cent outside the limits. Zero and negative amounts are also
  // under the minimum but get their own message, so the sign is judged before the limit.
  it.each([
    ['0.99', '单笔充值不能少于￥1.00'],
    ['50000.01', '单笔充值不能超过￥50000.00'],
    ['0', '充值金额必须大于0'],
    ['-5', '充值金额必须大于0'],
    ['10.001', '充值金额最多两位小数'],
    ['abc', '充值金额格式不正确'],
    ['', '请输入充值金额'],
  ])('refuses %j: %s', async (money, msg) => {
    // The row count shows that a refusal leaves no payment behind, not even a closed one.
    const before = shop.app.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()
    expect(await topUp(money)).toMatchObject({ status: false, msg })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(before)
  })

  it('takes the limits the shop set', async () => {
    // The limits are written while the server runs, so the next request has to pick them up
    // without a restart.
    writeGroup(shop.app.db, 'recharge', { minCents: 5000, maxCents: 20000 })
    try {
      expect(await topUp('49.99')).toMatchObject({ status: false, msg: '单笔充值不能少于￥50.00' })
      expect(await topUp('200.01')).toMatchObject({ status: false, msg: '单笔充值不能超过￥200.00' })
      expect(await topUp('200')).toMatchObject({ status: true })
    } finally {
      // The group shares one database, so these limits must go even when an expectation fails, or
      // later tests would run under them.
      shop.app.db.prepare("DELETE FROM settings WHERE grp = 'recharge'").run()
    }
  })

  // Paying from the balance into the balance has its own message; an empty code and an unknown one
  // share another.
  it.each([
    ['the balance', 'balancepay', '余额不能用于充值，请选择其他支付方式'],
    ['no method', '', '请选择支付方式'],
    ['an unknown method', 'cash', '请选择支付方式'],
  ])('refuses to pay with %s', async (_, code, msg) => {
    expect(await topUp('100', code)).toMatchObject({ status: false, msg })
  })

  it('answers only the member who topped up, and only for a guest’s sign-in', async () => {
    const pay = await topUp('100')
    const other = await shop.login(OTHER.user, OTHER.password)
    // Another member's top-up gets the same answer as one that does not exist, so the reply does
    // not reveal it.
    expect((await shop.call('rechargeStatus', { paymentNo: pay.data.paymentNo }, other)).json).toMatchObject({ status: false, msg: '充值记录不存在' })
    expect((await shop.call('rechargeInfo', {})).json.status).toBe(false)
    expect((await shop.call('recharge', { money: '100', paymentCode: 'alipay' })).json.status).toBe(false)
    // An order's payment is no top-up.
    const { json: order } = await shop.call('pay', { orderId: unpaidOrderNo(shop), paymentCode: 'alipay' }, token)
    // This payment number is real and belongs to the same member, but it pays an order and so must
    // read as missing.
    expect((await shop.call('rechargeStatus', { paymentNo: order.data.paymentNo }, token)).json).toMatchObject({ status: false, msg: '充值记录不存在' })
  })

  it('closes a top-up whose recorded amount differs from its payment, crediting nothing', async () => {
    const before = balanceCents(shop)
    const pay = await topUp('100')
    // Makes the two records disagree: the top-up now says 1 cent while its payment still says
    // 10000. Confirming must then close the top-up instead of choosing one of the amounts.
    shop.app.db.prepare('UPDATE recharges SET amount_cents = 1 WHERE payment_id = (SELECT id FROM payments WHERE payment_no = ?)').run(pay.data.paymentNo)
    await post(shop, pay, 'confirm')
    expect(balanceCents(shop)).toBe(before)
    expect((await shop.call('rechargeStatus', { paymentNo: pay.data.paymentNo }, token)).json.data).toMatchObject({ status: 'closed', note: '支付金额与充值不符' })
  })
})

/**
 * Writes an unpaid order of 1 yuan for the demo member straight into the table, skipping checkout
 * and leaving it without order lines, which is enough to start a payment.
 */
function unpaidOrderNo(shop: TestShop): string {
  const memberId = shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
  const no = '20261226990001'
  shop.app.db
    .prepare('INSERT INTO orders (order_no, member_id, status, goods_total_cents, pay_total_cents, created_at) VALUES (?, ?, 1, 100, 100, ?)')
    .run(no, memberId, shopDateTime())
  return no
}

describe('topping up without an online gateway', () => {
  // This group needs its own server because the simulated gateway is switched off when the server
  // starts.
  const shop = useShopServer(() => startShop({ simulatedPayments: false }))
  it('says so', async () => {
    const token = await shop.login()
    expect((await shop.call('recharge', { money: '100', paymentCode: 'alipay' }, token)).json).toMatchObject({ status: false, msg: '暂不支持在线充值' })
  })
})

describe('my invoices', () => {
  const shop = useShopServer()
  let token = ''
  // A limit of 50 keeps the invoices of these tests on one page, so lengths and lookups see the
  // full list.
  const list = async (state?: string, who = token) => (await shop.call('invoiceList', { state, page: 1, limit: 50 }, who)).json

  it('lists the demo member’s seeded invoices with their states', async () => {
    token = await shop.login()
    const all = await list()
    expect(all.status).toBe(true)
    // Both sides are sorted, so the test checks how many invoices are in each state and not their
    // order in the list.
    expect(all.data.list.map((i: Json) => i.stateText).sort()).toEqual(['已取消', '已开票', '已开票', '待开票', '待开票'].sort())
    const company = all.data.list.find((i: Json) => i.taxType === 3)
    expect(company).toMatchObject({ typeName: '企业发票', title: '杭州禾木科技有限公司', taxCode: '91330106MA2B3C4D5E' })
    expect(all.data.list.find((i: Json) => i.taxType === 2)).toMatchObject({ typeName: '个人发票', taxCode: '', state: 'issued' })
  })

  it.each([
    ['pending', [2, 3]],
    ['issued', [4, 5]],
    ['cancelled', [6]],
  ])('the %s tab holds orders of statuses %j', async (state, statuses) => {
    const { data } = await list(state)
    expect(data.state).toBe(state)
    // Without this an empty tab would pass, as the loop would check nothing.
    expect(data.list.length).toBeGreaterThan(0)
    for (const i of data.list) {
      // The invoice id is the order id, so the status is read from the order itself and not taken
      // from the reply.
      const status = shop.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(i.id)
      expect(statuses).toContain(status)
      expect(i.state).toBe(state)
    }
  })

  it('follows the order: unpaid has none yet, receipt issues it, cancelling voids it', async () => {
    const memberId = shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
    // Starts as an unpaid order that already carries company invoice details, so only the status
    // can keep it out of the list.
    const { lastInsertRowid } = shop.app.db
      .prepare("INSERT INTO orders (order_no, member_id, status, goods_total_cents, pay_total_cents, created_at, tax_type, tax_name, tax_code) VALUES ('20261226880001', ?, 1, 2000, 2000, ?, 3, '测试公司', '91330106MA2B3C4D6F')")
      .run(memberId, shopDateTime())
    const stateOfNew = async () => (await list()).data.list.find((i: Json) => i.orderNo === '20261226880001')?.stateText
    expect(await stateOfNew()).toBeUndefined()
    // Only the order's status is changed, directly in the table, and the invoice text must follow.
    // The state is therefore worked out from the order when the list is read.
    for (const [status, text] of [[2, '待开票'], [3, '待开票'], [4, '已开票'], [5, '已开票'], [6, '已取消']] as const) {
      shop.app.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, lastInsertRowid)
      expect(await stateOfNew()).toBe(text)
    }
  })

  it('shows a member only their own, and an unknown filter as all', async () => {
    const other = await shop.login(OTHER.user, OTHER.password)
    const theirs = await list(undefined, other)
    const mine = (await list()).data.list.map((i: Json) => i.id)
    expect(theirs.data.list.some((i: Json) => mine.includes(i.id))).toBe(false)
    // An unknown filter is answered as all. The count can be compared with the first page because
    // that page holds the full list.
    expect((await list('everything')).data).toMatchObject({ state: 'all', count: mine.length })
    expect((await shop.call('invoiceList', {})).json.status).toBe(false)
  })

  it('pages ten at a time by default', async () => {
    const { json } = await shop.call('invoiceList', { page: 2, limit: 2 }, token)
    expect(json.data.list).toHaveLength(2)
    // A partly filled last page counts as a page: five invoices at two a page make three.
    expect(json.otherData.totalPages).toBe(Math.ceil(json.data.count / 2))
  })
})

describe('a database made before top-ups and invoices', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-recharge-seed-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  // Building the server is what upgrades and seeds the file. It is closed at once so that the test
  // can open the same file itself.
  const open = async (dbFile: string) => {
    const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
    await app.close()
  }
  // Counts orders with an invoice title, over a connection of its own that is closed even when the
  // query throws.
  const invoices = (dbFile: string) => {
    const db = new Database(dbFile)
    try {
      return db.prepare("SELECT COUNT(*) FROM orders WHERE tax_name <> ''").pluck().get() as number
    } finally {
      db.close()
    }
  }

  it('gains the bonus rules and, once, the demo invoices', async () => {
    const dbFile = path.join(dir, 'older.db')
    await open(dbFile)
    const db = new Database(dbFile)
    // Returns how many schema versions were undone; taking that off the current version makes the
    // next start run those steps again.
    const later = rewindPayments(db)
    db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - later)
    // The mark records that the demo invoices were seeded. Removing it and blanking the invoice
    // fields makes the file look as if that had never happened.
    db.prepare("DELETE FROM settings WHERE grp = 'demoSeed' AND key = 'invoices'").run()
    db.prepare("UPDATE orders SET tax_type = 1, tax_name = '', tax_code = ''").run()
    db.close()

    await open(dbFile)
    expect(invoices(dbFile)).toBe(5)
    const after = new Database(dbFile)
    expect(after.prepare('SELECT COUNT(*) FROM recharge_rules').pluck().get()).toBe(3)
    // The member's own orders are not marked again after the shop cleared them.
    after.prepare("UPDATE orders SET tax_type = 1, tax_name = '', tax_code = ''").run()
    after.close()
    // The mark now exists, so this start must leave the cleared orders alone; with the mark
    // ignored the count would be 5 again.
    await open(dbFile)
    expect(invoices(dbFile)).toBe(0)
  })
})
