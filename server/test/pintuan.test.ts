// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { shopDateTime } from '../lib/time'
import { BALANCE_MONEY_TYPE, balanceOf, moveBalance } from '../lib/wallet'
import { writeGroup } from '../lib/settings'
import { DEMO, payAtCashier } from './helpers'
import { freezeClock, laterBy, MINUTE, useAccountsShop } from './accounts-kit'

const shop = useAccountsShop()
/**
 * A function, so `shop.app` is looked up at each use and not while the module is loading.
 */
const db = () => shop.app.db
const HOUR = 60 * MINUTE
/**
 * Every activity created here sells this goods, so the tests share its product row and `activity`
 * resets price and stock each time.
 */
const GOODS_ID = 21

interface Member {
  id: number
  token: string
}

/**
 * Ids start at 901, clear of the seeded activities 11 to 13. Each test gets an activity of its own
 * and can count stock and teams without seeing those of others.
 */
let nextActivity = 900

/** A running group buy on one product at ￥19.90 (the goods at ￥50.00). */
function activity(opts: { people?: number; stock?: number; hours?: number; limit?: number } = {}) {
  const id = ++nextActivity
  const productId = db().prepare('SELECT id FROM products WHERE goods_id = ? ORDER BY id LIMIT 1').pluck().get(GOODS_ID) as number
  // The ample product stock leaves the activity's own stock as the limit under test.
  db().prepare('UPDATE products SET price_cents = 5000, stock = 1000 WHERE id = ?').run(productId)
  db().prepare('UPDATE goods SET is_marketable = 1 WHERE id = ?').run(GOODS_ID)
  // With the default of 20, a test can read places taken from the stock: two orders leave 18.
  const stock = opts.stock ?? 20
  // The window runs from an hour ago to 30 days ahead, so the activity is open and outlasts its
  // teams' hours. `total_stock` and `stock` start equal, and a limit of 0 is stored when the test
  // sets none.
  db()
    .prepare(
      `INSERT INTO activities (id, kind, title, goods_id, start_at, end_at, total_stock, stock, limit_per_member, people_number, team_hours)
       VALUES (?, 'pinTuan', '测试拼团', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, GOODS_ID, shopDateTime(Date.now() - HOUR), shopDateTime(Date.now() + 30 * 24 * HOUR), stock, stock, opts.limit ?? 0, opts.people ?? 2, opts.hours ?? 24)
  db().prepare('INSERT INTO activity_products (activity_id, product_id, price_cents) VALUES (?, ?, 1990)').run(id, productId)
  return { id, productId }
}

const stockOf = (activityId: number) => db().prepare('SELECT stock FROM activities WHERE id = ?').pluck().get(activityId) as number
/**
 * Read from the order row, because the team is created or joined as part of placing the order.
 */
const teamOf = (orderNo: string) => db().prepare('SELECT team_id FROM orders WHERE order_no = ?').pluck().get(orderNo) as number
const orderRow = (orderNo: string) =>
  db().prepare('SELECT status, refunded_cents, pay_total_cents FROM orders WHERE order_no = ?').get(orderNo) as { status: number; refunded_cents: number; pay_total_cents: number }
const teamStatus = (teamId: number) => db().prepare('SELECT status FROM pintuan_teams WHERE id = ?').pluck().get(teamId)

/** A new member with ￥1000.00 in the balance and the wallet open. */
async function member(): Promise<Member> {
  // A fresh account each time, so purchase limits and team memberships of earlier tests cannot
  // interfere.
  const { token, userName } = await shop.register()
  const id = db().prepare('SELECT id FROM members WHERE user_name = ?').pluck().get(userName) as number
  // `transaction` only returns a function, hence the trailing call that runs it. The amount is in
  // cents.
  db().transaction(() => moveBalance(db(), id, BALANCE_MONEY_TYPE, 100000, 'recharge', '账户充值'))()
  await shop.openWallet(token)
  return { id, token }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
async function order(m: Member, act: { id: number; productId: number }, teamId = 0): Promise<any> {
  // The reply's `data` is the cart line's id, which the order below refers to.
  const { json: line } = await shop.call('addCart', { productId: act.productId, nums: 1, type: 2 }, m.token)
  expect(line.status).toBe(true)
  // A `teamId` of 0 opens a new team with the member as leader; any other value asks to join that
  // team.
  const body = {
    cartIds: String(line.data), receiptType: 3, storeId: 1, ladingName: '测试', ladingMobile: '13800138000', orderType: 2,
    objectId: act.id, teamId, source: 5,
  }
  // The reply is returned unchecked, because many tests expect a refusal and compare its message.
  return (await shop.call('createOrder', body, m.token)).json
}

async function payByBalance(m: Member, orderNo: string) {
  const { json } = await shop.call('pay', { orderId: orderNo, paymentCode: 'balancepay' }, m.token)
  expect(json).toMatchObject({ status: true })
}

/** Opens a team and pays for it: the team and the leader's order. */
async function openedTeam(m: Member, act: { id: number; productId: number }) {
  // No team id is passed, so this opens a new team.
  const placed = await order(m, act)
  expect(placed).toMatchObject({ status: true, data: { amount: 19.9 } })
  await payByBalance(m, placed.data.orderId)
  return { teamId: teamOf(placed.data.orderId), orderNo: placed.data.orderId as string }
}

describe('opening and joining a team', () => {
  it('opens a team at the group price with the member as leader, and a second member fills it', async () => {
    const act = activity({ people: 2, stock: 5 })
    const [a, b] = [await member(), await member()]
    const { teamId, orderNo } = await openedTeam(a, act)
    expect(teamId).toBeGreaterThan(0)
    expect(db().prepare('SELECT leader_id FROM pintuan_teams WHERE id = ?').pluck().get(teamId)).toBe(a.id)
    // The order takes one from the activity's stock: 5 becomes 4.
    expect(stockOf(act.id)).toBe(4)
    const detail = (await shop.call('orderDetail', { id: orderNo }, a.token)).json.data
    expect(detail).toMatchObject({ orderType: 2, objectId: act.id, teamId, orderAmount: 19.9, teamState: 'forming', teamStateText: '拼团中' })

    const joined = await order(b, act, teamId)
    expect(joined.status).toBe(true)
    // A place held by an unpaid order does not fill the team.
    expect(teamStatus(teamId)).toBe('forming')
    // The second paid place of two completes the team, so the state changes at payment and not
    // when the order is placed.
    await payByBalance(b, joined.data.orderId)
    expect(teamStatus(teamId)).toBe('succeeded')
    expect((await shop.call('orderList', { page: 1, limit: 10 }, b.token)).json.data.list[0]).toMatchObject({ teamState: 'succeeded', teamStateText: '拼团成功' })
  })

  it('refuses joining twice, a full team, a team of another activity and a finished team', async () => {
    const act = activity({ people: 2 })
    const other = activity({ people: 2 })
    const [a, b, c] = [await member(), await member(), await member()]
    const { teamId } = await openedTeam(a, act)
    expect(await order(a, act, teamId)).toMatchObject({ status: false, msg: '您已在该团中' })
    // The team exists but belongs to `act`, so under another activity it counts as missing.
    expect(await order(b, other, teamId)).toMatchObject({ status: false, msg: '该团不存在' })
    // b holds the last place with an unpaid order: the team is full for c.
    expect((await order(b, act, teamId)).status).toBe(true)
    expect(await order(c, act, teamId)).toMatchObject({ status: false, msg: '该团已满员' })
    // Set by hand, since b has not paid and the team would not succeed by itself. Both places are
    // still taken, so the next refusal also shows that a finished team is reported before a full
    // one.
    db().prepare("UPDATE pintuan_teams SET status = 'succeeded' WHERE id = ?").run(teamId)
    expect(await order(c, act, teamId)).toMatchObject({ status: false, msg: '该团已结束，请参加其他团或发起拼团' })
    // 20 less the orders of a and b. The refused orders must not have taken stock.
    expect(stockOf(act.id)).toBe(18)
  })

  it('gives the last place to exactly one of two members ordering at the same moment', async () => {
    const act = activity({ people: 2 })
    const [a, b, c] = [await member(), await member(), await member()]
    const { teamId } = await openedTeam(a, act)
    // Both orders are started before either is awaited. The check for a free place and the taking
    // of it must act as one step, or both could get in.
    const results = await Promise.all([order(b, act, teamId), order(c, act, teamId)])
    expect(results.filter((r) => r.status)).toHaveLength(1)
    expect(results.find((r) => !r.status)).toMatchObject({ msg: '该团已满员' })
    // The leader and one winner; the loser leaves neither a place nor missing stock.
    expect(db().prepare('SELECT COUNT(*) FROM pintuan_places WHERE team_id = ?').pluck().get(teamId)).toBe(2)
    expect(stockOf(act.id)).toBe(18)
  })

  // `start` and `end` are hours relative to now, so -2 to -1 is a window that closed an hour ago.
  it.each([
    ['an activity not started', { start: 1, end: 2, stock: 10 }, '拼团活动尚未开始'],
    ['an activity ended', { start: -2, end: -1, stock: 10 }, '拼团活动已结束'],
    ['no stock left', { start: -1, end: 1, stock: 0 }, '拼团商品已抢光'],
  ])('refuses %s', async (_, window, msg) => {
    const act = activity()
    // The activity is created running and then rewritten, so the tested condition is the only
    // thing that differs from a valid one.
    db()
      .prepare('UPDATE activities SET start_at = ?, end_at = ?, stock = ? WHERE id = ?')
      .run(shopDateTime(Date.now() + window.start * HOUR), shopDateTime(Date.now() + window.end * HOUR), window.stock, act.id)
    expect(await order(await member(), act)).toMatchObject({ status: false, msg })
  })

  it('keeps a member within the limit over paid and unpaid orders', async () => {
    const act = activity({ limit: 1 })
    const a = await member()
    // This order stays unpaid, yet it already uses up the limit of 1.
    expect((await order(a, act)).status).toBe(true)
    expect(await order(a, act)).toMatchObject({ status: false, msg: '每人限购1件' })
  })
})

describe('cancelling a place', () => {
  it('frees the place and the stock; a leader who leaves alone closes the team, otherwise the next member leads', async () => {
    const act = activity({ people: 3 })
    const [a, b] = [await member(), await member()]
    const lone = await order(a, act)
    const loneTeam = teamOf(lone.data.orderId)
    expect((await shop.call('cancelOrder', { id: lone.data.orderId }, a.token)).json.status).toBe(true)
    // Nobody is left in the team, so it closes, and its one piece goes back to stock.
    expect(teamStatus(loneTeam)).toBe('failed')
    expect(stockOf(act.id)).toBe(20)

    // Leaving the closed team does not keep the member from opening another in the same activity.
    const led = await order(a, act)
    const teamId = teamOf(led.data.orderId)
    const joined = await order(b, act, teamId)
    await payByBalance(b, joined.data.orderId)
    expect((await shop.call('cancelOrder', { id: led.data.orderId }, a.token)).json.status).toBe(true)
    // The leader left, but b still holds a place, so the team goes on with b as leader.
    expect(db().prepare('SELECT status, leader_id FROM pintuan_teams WHERE id = ?').get(teamId)).toEqual({ status: 'forming', leader_id: b.id })
    // Only b's order still holds stock: 20 - 1.
    expect(stockOf(act.id)).toBe(19)
    // The place is free again, also for the member who left.
    expect((await order(a, act, teamId)).status).toBe(true)
  })
})

describe('what time settles', () => {
  it('fails a team past its deadline: paid members refunded where they paid, unpaid orders cancelled, stock back', async () => {
    // Four places for three members, so the team cannot fill and has to meet its deadline of 120
    // minutes.
    const act = activity({ people: 4, hours: 2 })
    const [a, b, c] = [await member(), await member(), await member()]
    // Frozen before the team opens, so its deadline is measured from a known moment and the steps
    // below add up exactly.
    freezeClock(Date.now())
    const { teamId, orderNo: aOrder } = await openedTeam(a, act)
    const bOrder = (await order(b, act, teamId)).data.orderId as string
    // b pays at the cashier while a paid from the balance, so the two refunds must take different
    // ways back.
    const paidAtCashier = await payAtCashier(shop, b.token, bOrder)
    expect(paidAtCashier.statusCode).toBeLessThan(400)
    laterBy(90 * MINUTE)
    // Unpaid orders wait longer than the shop's minutes: the sweep must not cancel c's before the team fails.
    writeGroup(db(), 'shop', { activityPayMinutes: 120 })
    // Placed at minute 90, so it has been unpaid for 31 minutes when the deadline is checked at
    // minute 121.
    const cOrder = (await order(c, act, teamId)).data.orderId as string
    expect(stockOf(act.id)).toBe(17)
    // Taken after a paid, so the refund must raise it by the full 1990 cents.
    const before = balanceOf(db(), a.id, BALANCE_MONEY_TYPE).available

    // 90 + 31 = 121 minutes, one past the team's two hours.
    laterBy(31 * MINUTE)
    // This request comes before the checks because the overdue team is settled by the time it
    // answers; the test waits for no timer.
    const team = (await shop.call('pinTuanTeam', { id: teamId }, a.token)).json.data
    // The shop is shared by the tests here, and a later one relies on unpaid orders lasting 15
    // minutes.
    writeGroup(db(), 'shop', { activityPayMinutes: 15 })
    expect(team).toMatchObject({ state: 'failed', stateText: '拼团失败（已退款）', isMember: true, orderId: aOrder, left: 0 })
    // a and b, who paid, are still listed; c, who did not, is gone.
    expect(team.members).toHaveLength(2)

    expect(balanceOf(db(), a.id, BALANCE_MONEY_TYPE).available).toBe(before + 1990)
    // Takes the first line of the list, which must be the refund just made.
    const [log] = (await shop.call('getMoneyLogList', { type: BALANCE_MONEY_TYPE, page: 1, limit: 5 }, a.token)).json.data.list
    expect(log).toMatchObject({ money: 19.9, memo: `订单退款 ${aOrder}：拼团失败，自动退款` })
    expect(db().prepare('SELECT kind FROM money_logs WHERE id = ?').pluck().get(log.id)).toBe('refund')
    expect(orderRow(aOrder)).toMatchObject({ status: 6, refunded_cents: 1990 })
    // The refund names the method b used, so the money goes back there and not into the wallet.
    expect(db().prepare('SELECT method, amount_cents, reason FROM refunds WHERE order_id = (SELECT id FROM orders WHERE order_no = ?)').get(bOrder))
      .toEqual({ method: 'alipay', amount_cents: 1990, reason: '拼团失败，自动退款' })
    expect(orderRow(bOrder)).toMatchObject({ status: 6, refunded_cents: 1990 })
    // Cancelled like the others, but with nothing paid there is nothing to refund.
    expect(orderRow(cOrder)).toMatchObject({ status: 6, refunded_cents: 0 })
    // All three pieces are back, including the one held by the unpaid order.
    expect(stockOf(act.id)).toBe(20)
    expect((await shop.call('orderDetail', { id: aOrder }, a.token)).json.data).toMatchObject({ teamState: 'failed', refundMoney: 19.9 })
    // An order that was never paid says nothing of the team it left.
    expect((await shop.call('orderDetail', { id: cOrder }, c.token)).json.data).toMatchObject({ status: 6, teamState: '', teamStateText: '' })

    // A later sweep refunds nobody twice.
    laterBy(5 * MINUTE)
    await shop.call('pinTuanTeam', { id: teamId })
    expect(balanceOf(db(), a.id, BALANCE_MONEY_TYPE).available).toBe(before + 1990)
    // One refund each for a and b, even after the second sweep.
    expect(db().prepare('SELECT COUNT(*) FROM refunds WHERE order_id IN (SELECT id FROM orders WHERE team_id = ?)').pluck().get(teamId)).toBe(2)
  })

  it('fails a team the member opened and left alone at its deadline, created plus the team hours', async () => {
    const act = activity({ people: 2, hours: 3 })
    const a = await member()
    freezeClock(Date.now())
    const { teamId, orderNo } = await openedTeam(a, act)
    // Two seconds before the three hours are over the team must still be open. Listing the
    // activity's teams settles overdue ones just as opening a single team does.
    laterBy(3 * HOUR - 2000)
    await shop.call('pinTuanTeams', { activityId: act.id })
    expect(teamStatus(teamId)).toBe('forming')
    // Exactly three hours after creation: the deadline itself already counts as past.
    laterBy(2000)
    await shop.call('pinTuanTeams', { activityId: act.id })
    expect(teamStatus(teamId)).toBe('failed')
    expect(orderRow(orderNo)).toMatchObject({ status: 6, refunded_cents: 1990 })
  })

  it('cancels an unpaid group-buy order after the shop’s minutes and frees its place and stock', async () => {
    const act = activity({ people: 3 })
    const [a, b] = [await member(), await member()]
    freezeClock(Date.now())
    const { teamId } = await openedTeam(a, act)
    const unpaid = (await order(b, act, teamId)).data.orderId as string
    // One minute short of the limit, the order must survive a sweep.
    laterBy(14 * MINUTE)
    await shop.call('pinTuanTeam', { id: teamId })
    expect(orderRow(unpaid).status).toBe(1)
    // Now 15 minutes and one second old, so it is over the limit while the team's own 24 hours are
    // far from up.
    laterBy(MINUTE + 1000)
    const team = (await shop.call('pinTuanTeam', { id: teamId }, b.token)).json.data
    expect(orderRow(unpaid).status).toBe(6)
    // Only the leader remains of three places. b asks with a token but no longer counts as a
    // member of the team.
    expect(team).toMatchObject({ state: 'forming', left: 2, isMember: false, orderId: '' })
    expect(stockOf(act.id)).toBe(19)
  })
})

describe('teams as the shop shows them', () => {
  it('lists open teams with a place left, closest to filling first, with masked names', async () => {
    const act = activity({ people: 3 })
    const [a, b, c, d] = [await member(), await member(), await member(), await member()]
    // A known name, so the masked form can be compared exactly and the full one searched for.
    db().prepare("UPDATE members SET nick_name = '王小明' WHERE id = ?").run(c.id)
    const first = await openedTeam(a, act)
    const second = await openedTeam(c, act)
    // The second team now has two of three places taken and the first only one.
    await payByBalance(d, (await order(d, act, second.teamId)).data.orderId)
    // The next two orders fill this team's places without being paid. It must drop out of the list
    // although its state is still forming.
    const full = await openedTeam(b, act)
    await order(a, act, full.teamId)
    await order(c, act, full.teamId)

    const { json } = await shop.call('pinTuanTeams', { activityId: act.id, page: 1, limit: 10 })
    expect(json.otherData).toMatchObject({ totalPages: 1, now: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // One place missing comes before two missing, even though the other team is older. The full
    // team is absent.
    expect(json.data.list.map((t: { id: number }) => t.id)).toEqual([second.teamId, first.teamId])
    expect(json.data.list[0]).toMatchObject({ leaderName: '王**', peopleNumber: 3, joined: 2, left: 1, state: 'forming', stateText: '拼团中', activityId: act.id })
    expect(json.data.list[0].avatars).toHaveLength(2)
    // Searches the whole reply, so the name cannot slip out through a field that is not checked
    // above.
    expect(JSON.stringify(json)).not.toContain('王小明')

    // Asked without a token, so membership and order number must stay empty; the same call with
    // d's token below fills them in.
    const publicView = (await shop.call('pinTuanTeam', { id: second.teamId })).json
    expect(publicView.data).toMatchObject({ isMember: false, orderId: '', goodsId: GOODS_ID, price: 19.9, originalPrice: 50, joined: 2, left: 1 })
    expect(publicView.data.members.map((m: { nickName: string; isLeader: boolean }) => [m.nickName, m.isLeader])).toEqual([['王**', true], [expect.stringMatching(/\*\*$/), false]])
    expect((await shop.call('pinTuanTeam', { id: second.teamId }, d.token)).json.data).toMatchObject({ isMember: true, orderId: expect.stringMatching(/^\d+$/) })
  })

  // An id that is not a number gets the same answer as an unknown one.
  it.each([
    ['pinTuanTeams', { activityId: 999999 }, '拼团活动不存在'],
    ['pinTuanTeam', { id: 999999 }, '该团不存在'],
    ['pinTuanTeam', { id: 'x' }, '该团不存在'],
  ])('%s refuses %j', async (name, body, msg) => {
    expect((await shop.call(name, body)).json).toMatchObject({ status: false, msg })
  })
})

describe('the seeded group buys', () => {
  it('runs 11 and 12, opens 13 later, and has a team of 12 one member short and a refunded failed team of the demo member', async () => {
    const rows = db().prepare("SELECT id, goods_id, people_number, start_at, end_at FROM activities WHERE kind = 'pinTuan' ORDER BY id").all() as Array<{
      id: number; goods_id: number; people_number: number; start_at: string; end_at: string
    }>
    // Dates are stored as `YYYY-MM-DD HH:MM:SS`, so comparing them as text also compares them in
    // time.
    const now = shopDateTime()
    // Only part of the rows is required, because the tests above have added activities of their
    // own to this database.
    expect(rows.map((r) => [r.id, r.goods_id, r.people_number, r.start_at < now && now < r.end_at])).toEqual(
      expect.arrayContaining([[11, 2, 2, true], [12, 13, 3, true], [13, expect.any(Number), expect.any(Number), false]]),
    )
    // Counts seeded group prices that are not below the product's normal price; there must be
    // none.
    const cheaper = db().prepare(
      'SELECT COUNT(*) FROM activity_products ap JOIN products p ON p.id = ap.product_id WHERE ap.activity_id IN (11, 12, 13) AND ap.price_cents >= p.price_cents',
    ).pluck().get()
    expect(cheaper).toBe(0)

    const open = (await shop.call('pinTuanTeams', { activityId: 12 })).json.data.list
    expect(open[0]).toMatchObject({ joined: 2, left: 1, peopleNumber: 3 })
    // The demo member fills it.
    const demo = await shop.login(DEMO.user, DEMO.password)
    const demoId = db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
    const failed = db().prepare("SELECT id FROM pintuan_teams WHERE status = 'failed' AND leader_id = ?").pluck().get(demoId) as number
    expect((await shop.call('pinTuanTeam', { id: failed }, demo)).json.data).toMatchObject({ state: 'failed', stateText: '拼团失败（已退款）', isMember: true })
    const refunded = db().prepare('SELECT o.order_no, o.refunded_cents FROM orders o WHERE o.team_id = ? AND o.member_id = ?').get(failed, demoId) as { order_no: string; refunded_cents: number }
    expect(refunded.refunded_cents).toBeGreaterThan(0)
    // The refund has to appear once in the member's money log, found by the order number in its
    // memo, and once in the refunds table.
    expect(db().prepare("SELECT COUNT(*) FROM money_logs WHERE member_id = ? AND kind = 'refund' AND memo LIKE ?").pluck().get(demoId, `%${refunded.order_no}%`)).toBe(1)
    expect(db().prepare('SELECT COUNT(*) FROM refunds WHERE order_id = (SELECT id FROM orders WHERE order_no = ?)').pluck().get(refunded.order_no)).toBe(1)
  })
})

describe('a database made before the group buys', () => {
  // Strips the group buys from a database file. Rows that point at others go first, and the
  // activity products go before the activities because their subquery still needs them. With
  // `keep`, one group buy of the shop's own is added under id 50.
  const clear = (dbFile: string, keep?: string) => {
    const old = new Database(dbFile)
    old.exec(`DELETE FROM refunds; DELETE FROM pintuan_places; DELETE FROM pintuan_teams; DELETE FROM orders WHERE order_type = 2;
      DELETE FROM activity_products WHERE activity_id IN (SELECT id FROM activities WHERE kind = 'pinTuan'); DELETE FROM activities WHERE kind = 'pinTuan'`)
    if (keep) old.prepare(`INSERT INTO activities (id, kind, title, goods_id, start_at, end_at, total_stock, stock) VALUES (50, 'pinTuan', ?, 2, '2026-01-01 00:00:00', '2026-01-02 00:00:00', 1, 1)`).run(keep)
    old.close()
  }
  const reopen = async (dbFile: string) => {
    // Building the server is what fills the database. It is closed again before the file is read,
    // so the result is what a restart leaves behind.
    await (await buildServer({ dbFile, uploadDir: path.join(path.dirname(dbFile), 'uploads'), demo: DEMO })).close()
    const after = new Database(dbFile, { readonly: true })
    const ids = after.prepare("SELECT id FROM activities WHERE kind = 'pinTuan' ORDER BY id").pluck().all()
    const teams = after.prepare('SELECT status FROM pintuan_teams ORDER BY id').pluck().all()
    after.close()
    return { ids, teams }
  }

  it('gains them once it opens, unless the shop has group buys of its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pintuan-seed-'))
    try {
      const dbFile = path.join(dir, 'shop.db')
      // The first opening creates the file with its tables, which `clear` needs.
      await reopen(dbFile)
      clear(dbFile)
      expect(await reopen(dbFile)).toEqual({ ids: [11, 12, 13], teams: ['forming', 'failed'] })
      // One group buy of its own, even one long over, is enough to keep the seeded activities and
      // their teams out.
      clear(dbFile, '店铺自己的拼团')
      expect(await reopen(dbFile)).toEqual({ ids: [50], teams: [] })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
