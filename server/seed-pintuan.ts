/*
 * Seeds group-buy activities with their prices, then two teams that show an open and a failed
 * group. seedPinTuan keeps the group prices it inserts in a map, and the team steps read from it,
 * so a team is made only when its activity was. Each team row comes before its orders, since
 * insertPaidOrder writes the order, its item and the member's place with the team's id.
 * ensurePinTuanData wraps all this in one transaction and skips it when group buys exist.
 */
import type { DB } from './db'
import { ORDER_PIN_TUAN } from './lib/activities'
import { shopDateTime } from './lib/time'
import { BALANCE_MONEY_TYPE, balanceOf, moveBalance } from './lib/wallet'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const REFUND_REASON = '拼团失败，自动退款'

interface PinTuanSeed {
  id: number
  title: string
  goodsId: number
  peopleNumber: number
  teamHours: number
  /** Days from now the activity starts and ends. */
  from: number
  to: number
  stock: number
  limit: number
  /** Group price of each of the goods' products, in their order; a product past the list is at 80%. */
  prices: number[]
}

// 11 and 12 are the home page's 拼团 widget; 13 opens later.
const pinTuanSeeds: PinTuanSeed[] = [
  { id: 11, title: '烟台红富士 2人拼团', goodsId: 2, peopleNumber: 2, teamHours: 24, from: -2, to: 7, stock: 200, limit: 5, prices: [2490, 4590] },
  { id: 12, title: '新疆纸皮核桃 3人拼团', goodsId: 13, peopleNumber: 3, teamHours: 24, from: -1, to: 7, stock: 150, limit: 5, prices: [2390, 4290, 7290] },
  { id: 13, title: '高山有机蔬菜 2人拼团', goodsId: 5, peopleNumber: 2, teamHours: 24, from: 2, to: 9, stock: 100, limit: 3, prices: [] },
]

interface ProductRow {
  id: number
  goods_id: number
  price_cents: number
  sku_names: string
  image: string
  name: string
  goods_image: string
  specs: string
}

/**
 * The order by sort and id matters to the callers: the prices of a seed are matched to products by
 * position, and the first row is the one the demo teams buy.
 */
function productsOf(db: DB, goodsId: number): ProductRow[] {
  return db
    .prepare(
      `SELECT p.id, p.goods_id, p.price_cents, p.sku_names, p.image, g.name, g.image AS goods_image, g.specs
       FROM products p JOIN goods g ON g.id = p.goods_id WHERE p.goods_id = ? ORDER BY p.sort, p.id`,
    )
    .all(goodsId) as ProductRow[]
}

/**
 * Pairs each value with the spec of the same position: specs named 颜色 and 尺寸 with the values 红 and
 * L give "颜色:红 尺寸:L". A value without a matching spec keeps the colon with nothing before it.
 */
function skuText(p: ProductRow): string {
  const dims = (JSON.parse(p.specs) as Array<{ name: string }>).map((d) => d.name)
  return (JSON.parse(p.sku_names) as string[]).map((v, k) => `${dims[k] ?? ''}:${v}`).join(' ')
}

const memberId = (db: DB, mobile: string) => (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

interface SeedOrder {
  memberId: number
  activityId: number
  teamId: number
  product: ProductRow
  priceCents: number
  createdAt: number
  payCode: string
  payNote: string
}

/**
 * Writes a paid order for one item and the member's paid place in the team. The activity and the
 * team must exist already. It moves no money and takes no stock; the caller does both.
 */
function insertPaidOrder(db: DB, o: SeedOrder, serial: number): { id: number; orderNo: string } {
  const created = shopDateTime(o.createdAt)
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?')
  let orderNo = ''
  // The number is the 14 digits of the creation time, four digits of the member id and a block
  // from 9000 up. Member 12 at 2024-06-01 10:00:00 with serial 0 gets 2024060110000000129000; if
  // that is taken, the last block goes up by one until a free number turns up.
  for (let n = serial; !orderNo || taken.get(orderNo); n++) orderNo = created.replace(/\D/g, '') + String(o.memberId % 10000).padStart(4, '0') + String(9000 + (n % 1000))
  // The default address wins, then the oldest by id. A member without an address still gets an
  // order, with empty text and area 0.
  const ship = db.prepare('SELECT name, mobile, area_id, street, address FROM user_ships WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1').get(o.memberId) as
    | { name: string; mobile: string; area_id: number; street: string; address: string }
    | undefined
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, created_at, paid_at, receipt_type,
           ship_name, ship_mobile, ship_area_id, ship_address, pay_code, pay_note, object_id, team_id)
         VALUES (?, ?, ?, 2, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo, o.memberId, ORDER_PIN_TUAN, o.priceCents, o.priceCents, created, shopDateTime(o.createdAt + 2 * 60 * 1000),
        ship?.name ?? '', ship?.mobile ?? '', ship?.area_id ?? 0, ship ? [ship.street, ship.address].filter(Boolean).join(' ') : '',
        o.payCode, o.payNote, o.activityId, o.teamId,
      ).lastInsertRowid,
  )
  // An empty image text on the product falls back to the goods image, which is why this uses ||
  // and not ??.
  db.prepare('INSERT INTO order_items (order_id, goods_id, product_id, name, sku_text, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, ?, 1)').run(
    id, o.product.goods_id, o.product.id, o.product.name, skuText(o.product), o.product.image || o.product.goods_image, o.priceCents,
  )
  db.prepare('INSERT INTO pintuan_places (team_id, member_id, order_id, paid, joined_at) VALUES (?, ?, ?, 1, ?)').run(o.teamId, o.memberId, id, created)
  return { id, orderNo }
}

function insertTeam(db: DB, activityId: number, leaderId: number, peopleNumber: number, createdAt: number, hours: number, status: string): number {
  // The deadline is stored as a number of milliseconds, while created_at and finished_at are shop
  // time text. A team that is not forming counts as finished exactly at its deadline.
  const deadline = createdAt + hours * HOUR_MS
  return Number(
    db
      .prepare('INSERT INTO pintuan_teams (activity_id, leader_id, people_number, status, created_at, deadline, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(activityId, leaderId, peopleNumber, status, shopDateTime(createdAt), deadline, status === 'forming' ? null : shopDateTime(deadline))
      .lastInsertRowid,
  )
}

/**
 * The group buys: two running and one to come, an open team of 12 that one more member fills,
 * and a team of the demo member's that ran out of time and was refunded to the balance.
 */
export function seedPinTuan(db: DB, demoMobile: string, now = Date.now()): void {
  const insertActivity = db.prepare(
    `INSERT INTO activities (id, kind, title, goods_id, start_at, end_at, total_stock, stock, limit_per_member, people_number, team_hours, sort)
     VALUES (?, 'pinTuan', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPrice = db.prepare('INSERT INTO activity_products (activity_id, product_id, price_cents) VALUES (?, ?, ?)')
  const prices = new Map<number, Map<number, number>>()
  for (const a of pinTuanSeeds) {
    const products = productsOf(db, a.goodsId)
    // Goods without products get no activity and no entry in the price map, so the team steps
    // further down skip them too.
    if (!products.length) continue
    // Cuts the time back to the full hour: 10:37:12 becomes 10:00:00.
    const start = shopDateTime(now + a.from * DAY_MS).slice(0, 14) + '00:00'
    insertActivity.run(a.id, a.title, a.goodsId, start, shopDateTime(now + a.to * DAY_MS), a.stock, a.stock, a.limit, a.peopleNumber, a.teamHours, a.id)
    const own = new Map<number, number>()
    products.forEach((p, i) => {
      // The fallback price is rounded to ten cents: 3990 cents at 80% is 3192, stored as 3190.
      const cents = a.prices[i] ?? Math.round((p.price_cents * 0.8) / 10) * 10
      insertPrice.run(a.id, p.id, cents)
      own.set(p.id, cents)
    })
    prices.set(a.id, own)
  }
  const take = db.prepare('UPDATE activities SET stock = stock - 1 WHERE id = ?')
  // Shared by both teams, so each order starts its number search from a different serial.
  let serial = 0

  // Two of the demo member's team joined 12 three hours ago; the third place is open.
  const walnut = productsOf(db, 13)[0]
  const joiners = ['19900000001', '19900000002'].map((m) => memberId(db, m)).filter((id) => id !== undefined)
  const walnutPrice = walnut && prices.get(12)?.get(walnut.id)
  // Both joiners must exist. With one missing, no team is made, since it would then need two more
  // members and not one.
  if (walnut && walnutPrice !== undefined && joiners.length === 2) {
    const opened = now - 3 * HOUR_MS
    const teamId = insertTeam(db, 12, joiners[0], 3, opened, 24, 'forming')
    joiners.forEach((id, i) => {
      // The first joins as the team opens, the second 40 minutes later. Each takes one from the
      // stock, so activity 12 goes from 150 to 148.
      insertPaidOrder(db, { memberId: id, activityId: 12, teamId, product: walnut, priceCents: walnutPrice, createdAt: opened + i * 40 * 60 * 1000, payCode: 'wechatpay', payNote: '微信支付' }, serial++)
      take.run(12)
    })
  }

  // The demo member's 2人团 of 11 found nobody within its 24 hours: paid by balance, refunded there.
  const demo = memberId(db, demoMobile)
  const apple = productsOf(db, 2)[0]
  const applePrice = apple && prices.get(11)?.get(apple.id)
  if (demo !== undefined && apple && applePrice !== undefined) {
    const opened = now - 30 * HOUR_MS
    // Opened 30 hours ago with 24 hours to run, so it ended six hours ago, and the refund below
    // carries that same time.
    const teamId = insertTeam(db, 11, demo, 2, opened, 24, 'failed')
    // A demo member whose balance cannot have paid it paid by WeChat, and was refunded there.
    const byBalance = balanceOf(db, demo, BALANCE_MONEY_TYPE).available >= applePrice
    const [payCode, payNote] = byBalance ? ['balancepay', '余额支付'] : ['wechatpay', '微信支付']
    const order = insertPaidOrder(db, { memberId: demo, activityId: 11, teamId, product: apple, priceCents: applePrice, createdAt: opened, payCode, payNote }, serial++)
    const refundedAt = opened + 24 * HOUR_MS
    if (byBalance) {
      // Payment and refund cancel out, leaving the balance as it was but with both moves on
      // record. The payment is dated two minutes after opening to match the order's paid_at.
      moveBalance(db, demo, BALANCE_MONEY_TYPE, -applePrice, 'pay', `订单支付 ${order.orderNo}`, 0, opened + 2 * 60 * 1000)
      moveBalance(db, demo, BALANCE_MONEY_TYPE, applePrice, 'refund', `订单退款 ${order.orderNo}：${REFUND_REASON}`, 0, refundedAt)
    }
    // insertPaidOrder stored the order with status 2, so the refunded state is set afterwards,
    // with the whole price as the refunded amount.
    db.prepare('UPDATE orders SET status = 6, refunded_cents = ? WHERE id = ?').run(applePrice, order.id)
    db.prepare('INSERT INTO refunds (order_id, member_id, method, amount_cents, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      order.id, demo, payCode, applePrice, REFUND_REASON, shopDateTime(refundedAt),
    )
  }
}

/** Seeds the group buys into a database made before them; once the shop has any, they are its own. */
export function ensurePinTuanData(db: DB, demoMobile: string): void {
  db.transaction(() => {
    // The fixed ids are tested as well as the kind, because an activity of another kind may
    // already hold 11, 12 or 13.
    if (db.prepare("SELECT 1 FROM activities WHERE kind = 'pinTuan' OR id IN (11, 12, 13)").get()) return
    seedPinTuan(db, demoMobile)
  })()
}
