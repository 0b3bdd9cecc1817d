// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { windowedRules } from '../lib/activities/windowed'
import { shopDateTime } from '../lib/time'
import { freezeClock, laterBy, MINUTE } from './accounts-kit'
import { useShopServer } from './helpers'

const shop = useShopServer()
const OTHER = { user: '13900139000', password: '123456' }
/**
 * Sent as orderType when ordering and as type when pricing, and stored in orders.order_type, where
 * a seckill order is checked to hold 4.
 */
const ORDER_TYPES = { seckill: 4, groupBuying: 3, solitaire: 8 } as const
type Kind = keyof typeof ORDER_TYPES
// A goods with two variants, so a line of another goods can be told apart.
const GOODS_ID = 21
const HOUR = 60 * MINUTE

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * Filled once in beforeAll. The helpers below use token as a default argument, which is read when
 * they are called, so declaring them before the login is fine.
 */
let token: string
let other: string
let homeShipId: number
let otherShipId: number
beforeAll(async () => {
  token = await shop.login()
  other = await shop.login(OTHER.user, OTHER.password)
  await shop.openWallet(token)
  homeShipId = (await shop.call('userDefaultShip', {}, token)).json.data.id
  // The second member may have no default address; 0 then stands in, so that shipOf still gives a
  // number.
  otherShipId = (await shop.call('userDefaultShip', {}, other)).json.data?.id ?? 0
})
// Empties the cart and refills the variants' own stock, so that a refusal comes from the
// activity's rules and not from what earlier cases used up. Activities are left in place, which is
// why the cases make their own.
beforeEach(() => {
  shop.app.db.prepare('DELETE FROM cart_lines').run()
  shop.app.db.prepare('UPDATE products SET stock = 1000 WHERE goods_id = ?').run(GOODS_ID)
})
// Some cases freeze the clock. Restoring it here works even when such a case fails halfway;
// otherwise the windows of later cases would be reckoned from a frozen time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A field left out takes its default in activity(): a seckill that began an hour ago and ends in
 * 24 hours, with 100 units at 9.90 each.
 */
interface Fixture {
  kind?: Kind
  /** Window in hours from now. */
  from?: number
  /**
   * Also counted from now, so -1 with a from of -24 gives a window that closed an hour ago.
   */
  to?: number
  stock?: number
  /**
   * 0, the default, sets no limit: the racing case lets one member place five orders that way.
   */
  limit?: number
  priceCents?: number
  content?: string
}

/**
 * Starts well above the seeded ids (1 to 5, 21, 22, 31 and 32), so inserts do not collide and a
 * list can be narrowed to the tests' own rows with id >= 900.
 */
let nextId = 900
/** A fresh activity on the test goods, every variant at the same activity price. */
function activity(f: Fixture = {}): { id: number; kind: Kind; productId: number } {
  const db = shop.app.db
  const id = nextId++
  const kind = f.kind ?? 'seckill'
  const stock = f.stock ?? 100
  db.prepare(
    `INSERT INTO activities (id, kind, title, goods_id, start_at, end_at, total_stock, stock, limit_per_member, content)
     VALUES (?, ?, '测试活动', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, kind, GOODS_ID, shopDateTime(Date.now() + (f.from ?? -1) * HOUR), shopDateTime(Date.now() + (f.to ?? 24) * HOUR), stock, stock, f.limit ?? 0, f.content ?? '')
  // The default variant comes first, so the productId returned below is the one the order and
  // price helpers buy.
  const products = db.prepare('SELECT id FROM products WHERE goods_id = ? ORDER BY is_default DESC, id').all(GOODS_ID) as Array<{ id: number }>
  for (const p of products) db.prepare('INSERT INTO activity_products (activity_id, product_id, price_cents) VALUES (?, ?, ?)').run(id, p.id, f.priceCents ?? 990)
  return { id, kind, productId: products[0].id }
}

/**
 * Returns the cart line's id as text, as the cartIds and ids fields take it. The check inside
 * stops a case right here with the server's message when adding fails, instead of letting it show
 * up later as an unrelated refusal.
 */
async function line(productId: number, nums: number, who = token): Promise<string> {
  const { json } = await shop.call('addCart', { productId, nums, type: 2 }, who)
  expect(json.status, json.msg).toBe(true)
  return String(json.data)
}

const shipOf = (who: string) => (who === token ? homeShipId : otherShipId)

function orderBody(a: { id: number; kind: Kind }, cartIds: string, who: string, extra: object = {}) {
  // extra is spread last so that a case can override a single field of an otherwise valid order,
  // such as objectId or orderType.
  return { cartIds, receiptType: 3, storeId: 1, ladingName: '林', ladingMobile: '13800138000', ushipId: shipOf(who), memo: '', couponCode: '', point: 0, orderType: ORDER_TYPES[a.kind], objectId: a.id, source: 5, ...extra }
}

/** Puts a buy-now line of the activity and orders it. */
async function order(a: { id: number; kind: Kind; productId: number }, nums: number, who = token, extra: object = {}): Promise<Json> {
  const ids = await line(a.productId, nums, who)
  // The reply is handed back unchecked, because many cases expect a refusal. A case that needs the
  // order to exist has to check status itself.
  return (await shop.call('createOrder', orderBody(a, ids, who, extra), who)).json
}

/** Prices a buy-now line of the activity as the order page does. */
async function price(a: { id: number; kind: Kind; productId: number }, nums: number, who = token, extra: object = {}): Promise<Json> {
  const ids = await line(a.productId, nums, who)
  // Passes the same activity id and type number as an order would, so pricing and placing can be
  // compared on one activity.
  return (await shop.call('cartList', { isPlaceOrder: 1, ids, receiptType: 1, userShipId: shipOf(who), type: ORDER_TYPES[a.kind], objectId: a.id, ...extra }, who)).json
}

/**
 * The activity's own stock, a different column from products.stock, which beforeEach refills.
 */
const stockOf = (id: number) => (shop.app.db.prepare('SELECT stock FROM activities WHERE id = ?').get(id) as { stock: number }).stock
/**
 * Takes the order number, which createOrder returns as data.orderId, and not the row id of the
 * orders table.
 */
const statusOf = (orderNo: string) => (shop.app.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as { status: number }).status
/**
 * Leaves out status 6, the state an order has once it is cancelled, so the count is of orders that
 * still hold units.
 */
const ordersOf = (id: number) => (shop.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE object_id = ? AND status <> 6').get(id) as { n: number }).n
/**
 * The payer's wallet must have been opened first: beforeAll does it for the first member, the
 * chain case for the second.
 */
const payByBalance = async (orderId: string, who = token) => (await shop.call('pay', { orderId, paymentCode: 'balancepay' }, who)).json

describe('buying inside the window', () => {
  it.each([
    ['not started', { from: 1, to: 24 }, '活动尚未开始'],
    ['ended', { from: -24, to: -1 }, '活动已结束'],
  ])('refuses an activity %s, when pricing and when ordering', async (_, window, msg) => {
    // The three kinds must give the same message. Ordering is tried after pricing has already
    // refused, since createOrder can be called without pricing first and has to check the window
    // itself.
    for (const kind of ['seckill', 'groupBuying', 'solitaire'] as const) {
      const a = activity({ kind, ...window })
      expect(await price(a, 1)).toMatchObject({ status: false, msg })
      expect(await order(a, 1)).toMatchObject({ status: false, msg })
    }
  })

  it('prices at the activity price with no coupon, promotion or level discount', async () => {
    // Two units at 1234 cents make 2468 cents, which the pricing reply shows as 24.68 yuan and the
    // orders table keeps in cents. The coupon code is sent both times and must change nothing.
    const a = activity({ priceCents: 1234 })
    const priced = await price(a, 2, token, { couponCode: '1' })
    expect(priced.status, priced.msg).toBe(true)
    expect(priced.data).toMatchObject({ goodsAmount: 24.68, couponPromotionMoney: 0, coupon: [] })
    const placed = await order(a, 2, token, { couponCode: '1' })
    expect(placed).toMatchObject({ status: true })
    const stored = shop.app.db.prepare('SELECT goods_total_cents, coupon_cents, order_type, object_id FROM orders WHERE order_no = ?').get(placed.data.orderId)
    expect(stored).toEqual({ goods_total_cents: 2468, coupon_cents: 0, order_type: 4, object_id: a.id })
  })

  // The change is laid over a valid order, so the altered field alone explains the refusal. In the
  // last row the id exists, but as a seckill, while orderType 3 asks for a groupBuying activity.
  it.each([
    ['an unknown activity', (a: { id: number }) => ({ objectId: 999999 + a.id }), '活动不存在'],
    ['no activity', () => ({ objectId: '' }), '活动不存在'],
    ['an activity of another kind', () => ({ orderType: 3 }), '活动不存在'],
  ])('refuses %s', async (_, change, msg) => {
    const a = activity()
    expect(await order(a, 1, token, change(a))).toMatchObject({ status: false, msg })
  })

  it('refuses a goods that is not in the activity', async () => {
    const a = activity()
    // activity() links the variants of goods 21 and no others, so a variant of goods 12 has no
    // price row in this activity.
    const foreign = (shop.app.db.prepare('SELECT id FROM products WHERE goods_id = 12 LIMIT 1').get() as { id: number }).id
    expect(await order({ ...a, productId: foreign }, 1)).toMatchObject({ status: false, msg: '该商品不在本次活动中' })
  })
})

describe('the per-member limit and the stock', () => {
  it('counts paid and unpaid orders of the member, and frees what a cancelled one held', async () => {
    // One paid and one unpaid order use up the limit of 2, so a third unit is refused. Cancelling
    // the unpaid one brings the count back to 1 and the last order fits again.
    const a = activity({ limit: 2 })
    const paid = await order(a, 1)
    expect((await payByBalance(paid.data.orderId)).status).toBe(true)
    const unpaid = await order(a, 1)
    expect(unpaid.status).toBe(true)
    expect(await price(a, 1)).toMatchObject({ status: false, msg: '每人限购2件，您已购买2件' })
    expect(await order(a, 1)).toMatchObject({ status: false, msg: '每人限购2件，您已购买2件' })
    // Another member has a limit of their own.
    expect(await order(a, 2, other)).toMatchObject({ status: true })
    expect((await shop.call('cancelOrder', { orderId: unpaid.data.orderId }, token)).json.status).toBe(true)
    expect(await order(a, 1)).toMatchObject({ status: true })
  })

  it('refuses more units in one order than the limit', async () => {
    const a = activity({ limit: 2 })
    // Nothing has been bought yet, so the message names just the limit, without the part about
    // units already bought.
    expect(await order(a, 3)).toMatchObject({ status: false, msg: '每人限购2件' })
  })

  it('takes the stock when ordering and gives it back on cancelling', async () => {
    // Traced: 3 units less an order of 2 leaves 1, cancelling brings back 3, and an order of 3
    // then leaves 0.
    const a = activity({ stock: 3 })
    const placed = await order(a, 2)
    expect(stockOf(a.id)).toBe(1)
    expect(await price(a, 2)).toMatchObject({ status: false, msg: '活动库存不足，仅剩1件' })
    await shop.call('cancelOrder', { orderId: placed.data.orderId }, token)
    expect(stockOf(a.id)).toBe(3)
    expect(await order(a, 3)).toMatchObject({ status: true })
    // With nothing left the message is the sold-out one, while a remainder too small for the
    // request, as above, is answered with the number still available.
    expect(await price(a, 1)).toMatchObject({ status: false, msg: '活动商品已抢光' })
  })

  it('never takes more than is left when placing, whatever pricing saw', () => {
    const a = activity({ stock: 2 })
    // Calls the rule directly with 3 units against a stock of 2, as if the stock had shrunk
    // between pricing and placing. The throw must leave the stock at 2, with no partial taking.
    const lines = [{ productId: a.productId, goodsId: GOODS_ID, nums: 3, priceCents: 990 }]
    expect(() => windowedRules.placed(shop.app.db, { orderId: 0, memberId: 0, objectId: a.id, teamId: null, lines }, Date.now())).toThrow('活动商品已抢光')
    expect(stockOf(a.id)).toBe(2)
  })

  it('makes exactly 5 orders of 50 racing for the last 5 units', async () => {
    const a = activity({ stock: 5 })
    const ids: string[] = []
    // The cart lines are made one after another beforehand, so that the createOrder calls alone
    // compete for the stock.
    for (let i = 0; i < 50; i++) ids.push(await line(a.productId, 1))
    const replies = await Promise.all(ids.map((id) => shop.call('createOrder', orderBody(a, id, token), token)))
    const placed = replies.filter((r) => r.json.status)
    expect(placed).toHaveLength(5)
    // A loser may be told either that the goods are sold out or that the stock is short, so both
    // wordings are accepted.
    for (const r of replies.filter((x) => !x.json.status)) expect(r.json.msg).toMatch(/抢光|库存/)
    // Stock and orders must agree: 5 units less 5 orders of one unit is 0. A negative stock or a
    // sixth order would mean overselling.
    expect(stockOf(a.id)).toBe(0)
    expect(ordersOf(a.id)).toBe(5)
  })
})

describe('unpaid orders past the shop’s minutes', () => {
  it('are cancelled and their stock returns; paid ones stay', async () => {
    // Written as an upsert so that it works whether or not the setting already has a row.
    shop.app.db.prepare("INSERT INTO settings (grp, key, value) VALUES ('shop', 'activityPayMinutes', '10') ON CONFLICT (grp, key) DO UPDATE SET value = excluded.value").run()
    // Frozen before the orders are placed, so their age is exactly what the laterBy steps add up
    // to.
    freezeClock(Date.now())
    const a = activity({ kind: 'groupBuying', stock: 10 })
    const unpaid = await order(a, 2)
    const paid = await order(a, 1)
    expect((await payByBalance(paid.data.orderId)).status).toBe(true)
    // 10 units less 2 unpaid and 1 paid.
    expect(stockOf(a.id)).toBe(7)
    laterBy(9 * MINUTE)
    // Unpaid orders are cancelled while a request is being handled, so any call after the time has
    // passed will do; here it is a guest reading the detail. At 9 of 10 minutes the order must
    // still be open.
    await shop.call('activityDetail', { id: a.id })
    expect(statusOf(unpaid.data.orderId)).toBe(1)
    laterBy(2 * MINUTE)
    // The steps add up to 11 minutes, past the 10 that were set.
    await shop.call('activityDetail', { id: a.id })
    expect(statusOf(unpaid.data.orderId)).toBe(6)
    expect(statusOf(paid.data.orderId)).toBe(2)
    // The 2 units of the cancelled order come back to the 7, and the paid unit stays taken.
    expect(stockOf(a.id)).toBe(9)
    // The default holds when the shop has set nothing.
    shop.app.db.prepare("DELETE FROM settings WHERE grp = 'shop' AND key = 'activityPayMinutes'").run()
    const later = await order(a, 1)
    // The two checks, at 14 and at 16 minutes, pin the default between them.
    laterBy(14 * MINUTE)
    await shop.call('activityDetail', { id: a.id })
    expect(statusOf(later.data.orderId)).toBe(1)
    laterBy(2 * MINUTE)
    await shop.call('activityDetail', { id: a.id })
    expect(statusOf(later.data.orderId)).toBe(6)
  })
})

describe('lists and details', () => {
  // The states follow from the window and the stock: a stock of 0 inside a running window reads as
  // soldOut, not as running.
  it.each([
    ['upcoming', { from: 2, to: 24 }, '即将开始'],
    ['running', {}, '进行中'],
    ['soldOut', { stock: 0 }, '已抢光'],
    ['ended', { from: -24, to: -2 }, '已结束'],
  ])('answers a %s activity', async (state, f, stateText) => {
    const a = activity(f)
    const { json } = await shop.call('activityDetail', { id: a.id })
    expect(json.status).toBe(true)
    // Called without a token, so bought is 0. The price is the fixture's 990 cents given in yuan.
    expect(json.data).toMatchObject({ id: a.id, kind: 'seckill', goodsId: GOODS_ID, state, stateText, price: 9.9, bought: 0 })
    expect(json.data.originalPrice).toBeGreaterThan(9.9)
    expect(json.data.image).toMatch(/^https?:\/\//)
    expect(json.data.products.length).toBeGreaterThan(0)
    expect(json.otherData.now).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('tells the member what they hold against the limit, and a guest nothing', async () => {
    const a = activity({ limit: 2, stock: 10 })
    await order(a, 2)
    const mine = (await shop.call('activityDetail', { id: a.id }, token)).json.data
    // sold is the total less what is left, 10 - 8 = 2.
    expect(mine).toMatchObject({ limit: 2, bought: 2, stock: 8, sold: 2, totalStock: 10 })
    // The variants share the stock of the activity, so all of them show 8 although just the
    // default one was bought.
    expect(mine.products.every((p: Json) => p.stock === 8 && p.price === 9.9)).toBe(true)
    expect((await shop.call('activityDetail', { id: a.id })).json.data.bought).toBe(0)
  })

  it('lists a kind running first, then to come, then ended, and pages', async () => {
    // Removes solitaire activities made by earlier cases, so that exactly the three made below
    // pass the id filter.
    shop.app.db.prepare("DELETE FROM activities WHERE kind = 'solitaire' AND id >= 900").run()
    // Created in the reverse of the expected order, so a list sorted by rising id would fail.
    const ended = activity({ kind: 'solitaire', from: -48, to: -1 })
    const upcoming = activity({ kind: 'solitaire', from: 5, to: 48 })
    const running = activity({ kind: 'solitaire' })
    const { json } = await shop.call('activityList', { kind: 'solitaire', page: 1, limit: 50 })
    const ids = json.data.list.map((e: Json) => e.id).filter((id: number) => id >= 900)
    expect(ids).toEqual([running.id, upcoming.id, ended.id])
    expect(json.otherData).toMatchObject({ totalPages: 1, now: expect.any(String) })
    // The seeded activities and the three above are more than one, so a second page of size 1 must
    // hold an entry.
    const paged = await shop.call('activityList', { kind: 'solitaire', page: 2, limit: 1 })
    expect(paged.json.data.list).toHaveLength(1)
  })

  // In the last row activity 1 does exist, but it is a seckill, so asking for its chain is refused
  // like an unknown one.
  it.each([
    ['an unknown kind', 'activityList', { kind: 'lottery' }, '活动类型不正确'],
    ['an unknown activity', 'activityDetail', { id: 999999 }, '活动不存在'],
    ['a chain of a flash sale', 'solitaireChain', { id: 1 }, '接龙不存在'],
  ])('refuses %s', async (_, name, body, msg) => {
    expect((await shop.call(name, body)).json).toMatchObject({ status: false, msg })
  })

  it('answers today’s flash-sale slots with their state', async () => {
    const { json } = await shop.call('seckillSlots', {})
    expect(json.status).toBe(true)
    // This runs on the real clock, so the slots must include a running and an upcoming one at
    // whatever hour the tests are started.
    const states = json.data.list.map((s: Json) => s.state)
    expect(states).toContain('running')
    expect(states).toContain('upcoming')
    for (const s of json.data.list) expect(s.name).toMatch(/^\d\d:\d\d场$/)
    const slot = json.data.list.find((s: Json) => s.state === 'running')
    const inSlot = (await shop.call('activityList', { kind: 'seckill', slotId: slot.id, page: 1, limit: 20 })).json.data.list
    expect(inSlot.length).toBeGreaterThan(0)
    expect(inSlot.every((e: Json) => e.slotId === slot.id)).toBe(true)
  })
})

describe('the solitaire chain', () => {
  it('lists joiners in order of payment with masked names and their units', async () => {
    const otherId = (shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(OTHER.user) as { id: number }).id
    // Gives the second member 1000 yuan, with or without an existing balance row, so that the
    // payment below cannot fail for lack of money.
    shop.app.db
      .prepare('INSERT INTO member_balances (member_id, money_type_id, amount_cents) VALUES (?, 1, 100000) ON CONFLICT DO UPDATE SET amount_cents = 100000')
      .run(otherId)
    await shop.openWallet(other)
    freezeClock(Date.now())
    const a = activity({ kind: 'solitaire', content: '<p>接龙<img src="/goods/g8.jpg"></p>' })
    // Ordered first, paid second.
    const second = await order(a, 2)
    const first = await order(a, 3, other)
    expect((await payByBalance(first.data.orderId, other)).status).toBe(true)
    // With the clock frozen both payments would bear the same time; a minute between them makes
    // the order of payment definite.
    laterBy(MINUTE)
    expect((await payByBalance(second.data.orderId)).status).toBe(true)
    // Unpaid joiners are not in the chain yet.
    await order(a, 1)
    const { json } = await shop.call('solitaireChain', { id: a.id, page: 1, limit: 10 })
    // The second member ordered later but paid first, so they are number 1 with 3 units. A name
    // keeps its first character and two asterisks stand for the rest.
    expect(json.data.list.map((e: Json) => [e.no, e.nickName, e.nums])).toEqual([
      [1, '陈**', 3],
      [2, '林**', 2],
    ])
    expect(json.otherData.totalPages).toBe(1)
    const detail = (await shop.call('activityDetail', { id: a.id })).json.data
    // Counts the two paid joiners and leaves out the third order, which is unpaid.
    expect(detail.joined).toBe(2)
    // The content was stored with a path relative to the site; the reply must carry a full
    // address.
    expect(detail.content).toMatch(/<img src="https?:\/\/[^"]+\/goods\/g8\.jpg">/)
  })

  it('shows the seeded post with its chain', async () => {
    const { json } = await shop.call('activityList', { kind: 'solitaire', page: 1, limit: 10 })
    const post = json.data.list.find((e: Json) => e.id === 31)
    expect(post).toMatchObject({ state: 'running', joined: 5 })
    const chain = (await shop.call('solitaireChain', { id: 31, page: 1, limit: 10 })).json.data.list
    expect(chain).toHaveLength(5)
    // One visible character followed by exactly two asterisks, so that no full name gets out.
    expect(chain.every((e: Json) => /^\S\*\*$/.test(e.nickName))).toBe(true)
    expect((await shop.call('activityDetail', { id: 31 })).json.data.content).toContain('接龙规则')
  })
})

describe('the seeded activities', () => {
  // The rows give the kind, the ids that must be running and the ids still to come.
  it.each([
    ['seckill', [1, 2, 4], [3, 5]],
    ['groupBuying', [21], [22]],
    ['solitaire', [31], [32]],
  ])('has %s running and to come, on goods with pictures', async (kind, running, upcoming) => {
    const { json } = await shop.call('activityList', { kind, page: 1, limit: 20 })
    // An id missing from the list yields undefined here, which fails toMatchObject, so presence is
    // checked along with the state.
    const byId = new Map(json.data.list.map((e: Json) => [e.id, e]))
    for (const id of running) expect(byId.get(id)).toMatchObject({ state: 'running' })
    for (const id of upcoming) expect(byId.get(id)).toMatchObject({ state: 'upcoming' })
    for (const e of json.data.list as Json[]) {
      expect(e.image).toMatch(/\/goods\/g\d+\.jpg$/)
      expect(e.price).toBeLessThan(e.originalPrice)
    }
  })

  it('sells the flash sale within its limit of 2', async () => {
    const detail = (await shop.call('activityDetail', { id: 1 })).json.data
    expect(detail).toMatchObject({ limit: 2, price: 69.9 })
    // Some units already count as sold. The case reads the detail and places no order.
    expect(detail.stock).toBeLessThan(detail.totalStock)
  })
})
