// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { givePickUpCode } from '../lib/pickUp'
import { writeGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { DEMO_STAFF_ACCOUNT } from '../seed-staff'
import { DEMO, useShopServer } from './helpers'

/**
 * The tests share one server and database, and some build on earlier ones: the clerk 'locky' is
 * added in the lockout test and disabled in the next. The last group deletes all clerks, so it has
 * to stay last.
 */
const shop = useShopServer()
const STAFF_PASSWORD = '123456'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/** Calls a staff operation as the counter's phone does: the staff token in its own header. */
async function staffCall(name: string, body: unknown = {}, staffToken?: string, memberToken?: string): Promise<Json> {
  // Each header is set only when its token is given, so a call without tokens sends neither.
  // Keeping the two arguments apart lets a test put a member token into the staff header, or the
  // other way round.
  const headers: Record<string, string> = {}
  if (staffToken) headers['x-staff-token'] = staffToken
  if (memberToken) headers.authorization = `Bearer ${memberToken}`
  const res = await shop.app.inject({ method: 'POST', url: `/api/${name}`, headers, payload: body as Record<string, unknown> })
  return res.json()
}

async function staffLogin(account = DEMO_STAFF_ACCOUNT, password = STAFF_PASSWORD): Promise<string> {
  const json = await staffCall('staffLogin', { account, password })
  // A refusal arrives as status false in the reply body. Throwing here stops a test at the sign-in
  // with the server's message, instead of letting it go on with no token.
  if (!json.status) throw new Error(`staff login failed: ${json.msg}`)
  return json.data.token as string
}

let memberId: number
let storeA: number
let storeB: number
let otherStore: number
// Ids are looked up by account and mobile, so the tests do not depend on seeded numbers. The
// clerk's stores are read in id order, which makes storeA the lower one; the tests below expect a
// new sign-in to start there.
beforeAll(() => {
  const db = shop.app.db
  memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
  const staffId = db.prepare('SELECT id FROM staff WHERE account = ?').pluck().get(DEMO_STAFF_ACCOUNT) as number
  ;[storeA, storeB] = db.prepare('SELECT store_id FROM staff_stores WHERE staff_id = ? ORDER BY store_id').pluck().all(staffId) as number[]
  // Chosen before any test adds a clerk: a store that nobody serves, so the demo clerk must be
  // refused there.
  otherStore = db.prepare('SELECT id FROM stores WHERE id NOT IN (SELECT store_id FROM staff_stores) ORDER BY id LIMIT 1').pluck().get() as number
})

/** A paid pick-up order of the demo member waiting at `store`, with its code. */
function pickUpOrder(store: number, status = 2): { id: number; code: string; orderNo: string } {
  const db = shop.app.db
  // Takes a real default product of goods type 1, so the order and its item point at existing rows
  // and carry a matching price.
  const product = db.prepare('SELECT p.id, p.goods_id, p.price_cents FROM products p JOIN goods g ON g.id = p.goods_id WHERE g.goods_type = 1 AND p.is_default = 1 LIMIT 1').get() as {
    id: number
    goods_id: number
    price_cents: number
  }
  // The time in milliseconds plus a random part keeps order numbers apart when several orders are
  // made within one test. Searches by order number expect exactly one hit.
  const orderNo = `T${Date.now()}${Math.floor(Math.random() * 1e6)}`
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, created_at, paid_at, receipt_type, store_id, lading_name, lading_mobile)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, 3, ?, '林', ?)`,
      )
      .run(orderNo, memberId, status, product.price_cents, product.price_cents, shopDateTime(), shopDateTime(), store, DEMO.user).lastInsertRowid,
  )
  db.prepare("INSERT INTO order_items (order_id, goods_id, product_id, name, image, price_cents, nums) VALUES (?, ?, ?, '测试商品', '', ?, 1)").run(id, product.goods_id, product.id, product.price_cents)
  // The order row must exist first, since the code is given by order id. It is then read back from
  // the row, because the tests need the plain code and staff replies never contain it.
  givePickUpCode(db, id)
  return { id, orderNo, code: db.prepare('SELECT pick_up_code FROM orders WHERE id = ?').pluck().get(id) as string }
}

/** A service card of the demo member with `uses` left, expiring at `expires`. */
function card(uses: number, expires = '2099-12-31 23:59:59'): string {
  const db = shop.app.db
  const pkg = db.prepare('SELECT id FROM service_packages LIMIT 1').pluck().get() as number
  // One digit, 13 digits of milliseconds and up to 6 random digits make at most 20 characters, so
  // the slice is just an upper limit.
  const code = `9${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(0, 20)
  // The total is fixed at 5 whatever is left. The fixed created_at also marks cards made here: the
  // demo clerk test uses it to leave them out when it looks for a seeded card.
  db.prepare(
    `INSERT INTO service_cards (member_id, package_id, code, uses_total, uses_left, starts_at, expires_at, created_at) VALUES (?, ?, ?, 5, ?, '2026-01-01 00:00:00', ?, '2026-01-01 00:00:00')`,
  ).run(memberId, pkg, code, uses, expires)
  return code
}

describe('staff sign-in', () => {
  it('answers a token for the right password and the same refusal for a wrong one or an unknown account', async () => {
    expect(typeof (await staffLogin())).toBe('string')
    // Both failures must give the same message, so that the reply does not tell whether an account
    // exists.
    expect(await staffCall('staffLogin', { account: DEMO_STAFF_ACCOUNT, password: 'wrong!' })).toMatchObject({ status: false, msg: '账号或密码错误' })
    expect(await staffCall('staffLogin', { account: 'nobody', password: STAFF_PASSWORD })).toMatchObject({ status: false, msg: '账号或密码错误' })
  })

  it('locks the account after five wrong passwords, the right one included', async () => {
    const db = shop.app.db
    // Copying the stored hash gives the new clerk the known password. A separate clerk is used
    // because the lock would otherwise shut out the demo account that later tests sign in with.
    db.prepare("INSERT INTO staff (account, password_hash, name, created_at) SELECT 'locky', password_hash, '锁', '' FROM staff WHERE account = ?").run(DEMO_STAFF_ACCOUNT)
    // A clerk without a store is refused with a different message, so this one needs a store for
    // the lock to be what is tested.
    db.prepare("INSERT INTO staff_stores (staff_id, store_id) SELECT id, ? FROM staff WHERE account = 'locky'").run(storeA)
    // The wrong attempts run one after another. The sixth attempt has the right password and must
    // still be refused, which shows that the lock is checked as well as the password.
    for (let i = 0; i < 5; i++) await staffCall('staffLogin', { account: 'locky', password: 'wrong!' })
    const locked = await staffCall('staffLogin', { account: 'locky', password: STAFF_PASSWORD })
    expect(locked.status).toBe(false)
    expect(locked.msg).toMatch(/账号已锁定/)
    // the member with the same password is not touched by the clerk's lock
    expect(typeof (await shop.login())).toBe('string')
  })

  it('refuses a disabled clerk, and signing out ends the token', async () => {
    const token = await staffLogin()
    // The same token is used before and after signing out, so the later refusal can only come from
    // the sign-out and not from a bad token.
    expect((await staffCall('staffHome', {}, token)).status).toBe(true)
    expect((await staffCall('staffLogout', {}, token)).status).toBe(true)
    expect(await staffCall('staffHome', {}, token)).toMatchObject({ status: false, msg: '请先登录商家后台' })
    shop.app.db.prepare("UPDATE staff SET enabled = 0 WHERE account = 'locky'").run()
    // The lock left by the previous test is cleared, so that the refusal below comes from the
    // disabled flag.
    shop.app.db.prepare("UPDATE staff SET locked_until = 0 WHERE account = 'locky'").run()
    expect(await staffCall('staffLogin', { account: 'locky', password: STAFF_PASSWORD })).toMatchObject({ status: false, msg: '该账号已停用' })
  })
})

describe('the staff and member tokens', () => {
  it('never open each other’s operations', async () => {
    const memberToken = await shop.login()
    const staffToken = await staffLogin()
    // a member token, in either header, opens no staff operation
    for (const name of ['staffHome', 'staffStores', 'staffOrderSearch', 'staffVerifyPickUp', 'staffVerifyCard', 'staffCardLog', 'staffPickUpLog']) {
      // The member token goes first into the authorization header and then into the staff header.
      // The bodies are empty, so getting the sign-in message also shows that the token is checked
      // before the arguments. The operation name is passed to expect to label a failure.
      expect((await staffCall(name, {}, undefined, memberToken)).msg, name).toBe('请先登录商家后台')
      expect((await staffCall(name, {}, memberToken)).msg, name).toBe('请先登录商家后台')
    }
    // a staff token, in either header, opens no member operation
    expect((await shop.call('userInfo', {}, staffToken)).json).toMatchObject({ status: false, msg: '请先登录' })
    expect((await staffCall('orderList', {}, staffToken)).msg).toBe('请先登录')
  })
})

describe('a clerk’s stores', () => {
  it('lists the stores served, and switches only between them', async () => {
    const token = await staffLogin()
    const stores = (await staffCall('staffStores', {}, token)).data
    expect(stores.map((s: Json) => s.id)).toEqual([storeA, storeB])
    expect(stores.find((s: Json) => s.current).id).toBe(storeA)
    // The refused switch comes first, and the accepted one after it shows that a refusal does not
    // spoil the sign-in.
    expect(await staffCall('staffSwitchStore', { storeId: otherStore }, token)).toMatchObject({ status: false, msg: '您不能管理该门店' })
    expect((await staffCall('staffSwitchStore', { storeId: storeB }, token)).status).toBe(true)
    expect((await staffCall('staffHome', {}, token)).data.store.id).toBe(storeB)
    // another sign-in of the same clerk keeps its own store
    expect((await staffCall('staffHome', {}, await staffLogin())).data.store.id).toBe(storeA)
  })

  it('falls back to a store still served when the sign-in’s store is taken from the clerk', async () => {
    const db = shop.app.db
    // A clerk of its own is used because this test takes stores away, and the demo clerk must keep
    // both of his for the other tests.
    db.prepare("INSERT INTO staff (account, password_hash, name, created_at) SELECT 'mover', password_hash, '调', '' FROM staff WHERE account = ?").run(DEMO_STAFF_ACCOUNT)
    const mover = db.prepare("SELECT id FROM staff WHERE account = 'mover'").pluck().get() as number
    for (const store of [storeA, storeB]) db.prepare('INSERT INTO staff_stores (staff_id, store_id) VALUES (?, ?)').run(mover, store)
    const token = await staffLogin('mover')
    // The token was issued while the clerk still served storeA. The next call must answer storeB
    // with that same token, so the store has to be checked against staff_stores on later calls and
    // not just at sign-in.
    db.prepare('DELETE FROM staff_stores WHERE staff_id = ? AND store_id = ?').run(mover, storeA)
    expect((await staffCall('staffHome', {}, token)).data.store.id).toBe(storeB)
    // With no store left there is nothing to fall back to. The open token and a new sign-in must
    // then give the same message.
    db.prepare('DELETE FROM staff_stores WHERE staff_id = ?').run(mover)
    expect(await staffCall('staffHome', {}, token)).toMatchObject({ status: false, msg: '该账号未分配门店' })
    expect(await staffCall('staffLogin', { account: 'mover', password: STAFF_PASSWORD })).toMatchObject({ status: false, msg: '该账号未分配门店' })
  })

  it('find and verify only their own store’s orders', async () => {
    const token = await staffLogin()
    const theirs = pickUpOrder(otherStore)
    // The clerk does serve storeB but is currently at storeA, so this order must be refused as
    // well. What counts is the store of the sign-in, not the list of stores assigned.
    const atB = pickUpOrder(storeB)
    // Orders can be looked up by code or by id, and both ways have to apply the store rule.
    for (const body of [{ code: theirs.code }, { id: theirs.id }, { code: atB.code }]) {
      expect((await staffCall('staffOrderDetail', body, token)).status).toBe(false)
      expect((await staffCall('staffVerifyPickUp', body, token)).status).toBe(false)
    }
    expect((await staffCall('staffOrderSearch', { keyword: theirs.orderNo }, token)).data.list).toEqual([])
    // Both orders are still at status 2, so the refused calls changed nothing.
    expect(shop.app.db.prepare('SELECT status FROM orders WHERE id IN (?, ?)').pluck().all(theirs.id, atB.id)).toEqual([2, 2])
  })

  it('search by order number, buyer mobile or code, the buyer masked and the code never sent', async () => {
    const token = await staffLogin()
    const o = pickUpOrder(storeA)
    for (const keyword of [o.orderNo, o.code]) {
      const list = (await staffCall('staffOrderSearch', { keyword }, token)).data.list
      expect(list.map((r: Json) => r.id)).toEqual([o.id])
    }
    // The demo member has other orders too, so this checks that the new order is among the
    // results, with a larger page to make room for it.
    const byMobile = (await staffCall('staffOrderSearch', { keyword: DEMO.user, limit: 50 }, token)).data.list
    expect(byMobile.map((r: Json) => r.id)).toContain(o.id)
    // part of a number lists nobody
    expect((await staffCall('staffOrderSearch', { keyword: DEMO.user.slice(0, 7) }, token)).data.list).toEqual([])
    const detail = await staffCall('staffOrderDetail', { code: o.code }, token)
    expect(detail.data).toMatchObject({ id: o.id, canVerify: true, buyer: '138****8000', statusText: '待发货' })
    // The whole reply is searched as text, so the code would be found in any field, however deeply
    // nested.
    expect(JSON.stringify(detail)).not.toContain(o.code)
  })
})

describe('verifying a pick-up code', () => {
  it('completes the order once, whoever confirms side by side, with a record of clerk, store and time', async () => {
    const token = await staffLogin()
    const o = pickUpOrder(storeA)
    // A member who has not earned anything may have no points row. The query then gives undefined,
    // which counts as 0.
    const pointsBefore = (shop.app.db.prepare('SELECT points FROM member_points WHERE member_id = ?').pluck().get(memberId) as number | undefined) ?? 0
    // Sets the earning rate here, so the points comparison further down does not depend on what
    // the settings held before.
    writeGroup(shop.app.db, 'shop', { pointEarnPerYuan: 1 })
    // A promoter waits for this order's commission.
    const promoter = shop.app.db.prepare('SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(memberId) as number
    // The row is consistent in itself: 1000 basis points are 10 percent, and 10 percent of 1000
    // cents is 100 cents. It starts as pending, so the test can see it change to settled.
    shop.app.db
      .prepare(
        `INSERT INTO commissions (programme, member_id, order_id, buyer_id, source, rate_bp, base_cents, amount_cents, state, created_at)
         VALUES ('agent', ?, ?, ?, 'link', 1000, 1000, 100, 'pending', ?)`,
      )
      .run(promoter, o.id, memberId, shopDateTime())
    // All 20 requests are started before any reply is awaited. A check and an update that could be
    // interleaved would let more than one of them succeed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => staffCall('staffVerifyPickUp', { code: o.code }, token)))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    // The set folds the 19 refusals into one message, so a single reply with a different error
    // would fail the test.
    expect(new Set(replies.filter((r) => !r.status).map((r) => r.msg))).toEqual(new Set(['该提货单已核销']))
    const db = shop.app.db
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(o.id)).toBe(5)
    const records = db.prepare('SELECT staff_id, store_id, created_at FROM pick_up_verifications WHERE order_id = ?').all(o.id) as Json[]
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ store_id: storeA })
    expect(records[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // completing earns what receiving earns
    const pointsAfter = db.prepare('SELECT points FROM member_points WHERE member_id = ?').pluck().get(memberId) as number
    expect(pointsAfter).toBeGreaterThan(pointsBefore)
    // and settles its commissions, once
    expect(db.prepare('SELECT state FROM commissions WHERE order_id = ?').pluck().all(o.id)).toEqual(['settled'])
    // The entry is found by the order number in its memo. A count of 1 means the promoter was
    // paid, and not paid again by the other 19 calls.
    expect(db.prepare("SELECT COUNT(*) FROM money_logs WHERE member_id = ? AND memo LIKE ?").pluck().get(promoter, `%${o.orderNo}%`)).toBe(1)
    // the member sees it done; the store's list holds it
    const memberToken = await shop.login()
    expect((await shop.call('orderDetail', { id: o.id }, memberToken)).json.data.status).toBe(5)
    const log = (await staffCall('staffPickUpLog', { limit: 50 }, token)).data.list
    expect(log.find((r: Json) => r.id === o.id)).toMatchObject({ statusText: '已核销' })
  })

  it.each([
    ['unpaid', 1, '不能核销'],
    ['cancelled', 6, '不能核销'],
  ])('refuses an order that is %s', async (_, status, msg) => {
    const token = await staffLogin()
    const o = pickUpOrder(storeA)
    // The order is made as paid, so it has a code like the others. Changing the status afterwards
    // leaves the status as the one reason for the refusal.
    shop.app.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, o.id)
    const reply = await staffCall('staffVerifyPickUp', { id: o.id }, token)
    expect(reply.status).toBe(false)
    expect(reply.msg).toContain(msg)
  })

  it('refuses an order with an after-sale under way', async () => {
    const token = await staffLogin()
    const o = pickUpOrder(storeA)
    // The order stays at status 2 and could otherwise be verified, so the pending after-sale on
    // its item is what must stop it.
    const item = shop.app.db.prepare('SELECT id FROM order_items WHERE order_id = ?').pluck().get(o.id)
    shop.app.db
      .prepare("INSERT INTO after_sales (member_id, order_id, order_item_id, type, state, reason, amount_cents, nums, description, images, created_at) VALUES (?, ?, ?, 1, 'pending', '不想要了', 1, 0, '', '[]', '')")
      .run(memberId, o.id, item)
    expect(await staffCall('staffVerifyPickUp', { id: o.id }, token)).toMatchObject({ status: false, msg: '该订单有进行中的售后，不能核销' })
  })
})

describe('using a service card', () => {
  it('takes one use per confirm, never below zero, side by side as well', async () => {
    const token = await staffLogin()
    const code = card(3)
    expect((await staffCall('staffCardDetail', { code }, token)).data).toMatchObject({ usesLeft: 3, canUse: true, buyer: '138****8000' })
    // Twenty confirms compete for 3 uses, so 3 succeed and 17 are refused. The stored count must
    // end at exactly 0 and the log must hold 3 rows of one use each.
    const replies = await Promise.all(Array.from({ length: 20 }, () => staffCall('staffVerifyCard', { code }, token)))
    expect(replies.filter((r) => r.status)).toHaveLength(3)
    expect(replies.filter((r) => !r.status).every((r) => r.msg === '该服务券已用完')).toBe(true)
    const db = shop.app.db
    expect(db.prepare('SELECT uses_left FROM service_cards WHERE code = ?').pluck().get(code)).toBe(0)
    const logs = db.prepare('SELECT l.uses, l.store_id, l.staff_id FROM service_card_logs l JOIN service_cards c ON c.id = l.card_id WHERE c.code = ?').all(code) as Json[]
    expect(logs).toHaveLength(3)
    expect(logs.every((l) => l.store_id === storeA && l.staff_id !== null && l.uses === 1)).toBe(true)
  })

  // Each row isolates one reason: the used-up card is far from its expiry date, and the expired
  // card still has 2 uses.
  it.each([
    ['used up', 0, '2099-12-31 23:59:59', '该服务券已用完', '已用完'],
    ['expired', 2, '2020-01-01 23:59:59', '该服务券已过期', '已过期'],
  ])('refuses a card that is %s', async (_, uses, expires, msg, stateText) => {
    const token = await staffLogin()
    const code = card(uses, expires)
    expect((await staffCall('staffCardDetail', { code }, token)).data).toMatchObject({ canUse: false, stateText })
    expect(await staffCall('staffVerifyCard', { code }, token)).toMatchObject({ status: false, msg })
    // A refused confirm must leave the remaining uses as they were.
    expect(shop.app.db.prepare('SELECT uses_left FROM service_cards WHERE code = ?').pluck().get(code)).toBe(uses)
  })

  it('lists only the uses taken at the current store', async () => {
    const token = await staffLogin()
    const code = card(2)
    await staffCall('staffVerifyCard', { code }, token)
    await staffCall('staffSwitchStore', { storeId: storeB }, token)
    const atB = (await staffCall('staffCardLog', { limit: 50 }, token)).data.list as Json[]
    // The listed ids are ids of log rows, so the store of each entry is read from the table and
    // not taken from the reply.
    const storeOf = shop.app.db.prepare('SELECT store_id FROM service_card_logs WHERE id = ?').pluck()
    expect(atB.every((r) => storeOf.get(r.id) === storeB)).toBe(true)
    await staffCall('staffSwitchStore', { storeId: storeA }, token)
    const atA = (await staffCall('staffCardLog', { limit: 50 }, token)).data.list as Json[]
    // Earlier tests also used cards at storeA, so finding this use at index 0 shows that the
    // newest comes first. The card had 2 uses and one was taken, which leaves 1.
    expect(atA[0]).toMatchObject({ uses: 1, usesLeft: 1, staffName: '李店员' })
  })

  it('refuses an unknown code', async () => {
    const token = await staffLogin()
    expect(await staffCall('staffVerifyCard', { code: '12345' }, token)).toMatchObject({ status: false, msg: '服务券不存在' })
  })
})

describe('the demo clerk', () => {
  it('serves two stores with pick-up orders waiting and a card to use', async () => {
    const token = await staffLogin()
    const home = (await staffCall('staffHome', {}, token)).data
    expect(home).toMatchObject({ account: DEMO_STAFF_ACCOUNT, storeCount: 2 })
    expect(home.waiting).toBeGreaterThan(0)
    // Leaves out the cards made by card() through their fixed created_at, so the card found comes
    // from the demo data. Expiry can be compared as text because this date format sorts in time
    // order.
    const code = shop.app.db
      .prepare("SELECT code FROM service_cards WHERE member_id = ? AND uses_left > 0 AND expires_at >= ? AND created_at != '2026-01-01 00:00:00' ORDER BY id LIMIT 1")
      .pluck()
      .get(memberId, shopDateTime()) as string
    expect((await staffCall('staffCardDetail', { code }, token)).data).toMatchObject({ canUse: true })
  })
})

describe('an older database', () => {
  it('gains the demo clerk with waiting orders once, and keeps a shop’s own clerks', async () => {
    const { ensureStaffData } = await import('../seed-staff')
    const db = shop.app.db
    const orders = () => db.prepare('SELECT COUNT(*) FROM orders WHERE receipt_type = 3').pluck().get() as number
    // Records that point at clerks are dealt with before the clerks are deleted. Pick-up records
    // are removed, while card logs stay and just lose their clerk.
    db.prepare('DELETE FROM pick_up_verifications').run()
    db.prepare('UPDATE service_card_logs SET staff_id = NULL').run()
    db.prepare('DELETE FROM staff').run()
    const before = orders()
    await ensureStaffData(db, DEMO.user, STAFF_PASSWORD)
    // The second run must add nothing: one clerk is expected, and 4 more orders, not 8.
    await ensureStaffData(db, DEMO.user, STAFF_PASSWORD)
    expect(db.prepare('SELECT account FROM staff').pluck().all()).toEqual([DEMO_STAFF_ACCOUNT])
    expect(orders()).toBe(before + 4)
    expect(typeof (await staffLogin())).toBe('string')
  })
})
