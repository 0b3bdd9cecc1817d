/*
 * Adds the service packages as goods, each with one product and a package row, and then gives the
 * demo member cards bought in the past. seedServiceData writes the packages first because
 * seedDemoCards reads them back to price the orders and issue the cards. Each card gets a finished
 * order, its item, a log of uses and a lowered count of uses left. ensureServiceData decides from
 * the tables themselves, not from a stored mark, whether to run.
 */
import type { DB } from './db'
import { ORDER_SERVICE } from './lib/activities'
import { issueCards, ORDER_DONE, servicePackageById, SERVICE_GOODS_TYPE } from './lib/activities/service'
import { escapeHtml } from './lib/html'
import { shopDateTime } from './lib/time'
import { albumOf } from './storefront/catalog'
import { servicePackages } from './storefront/services'

const DAY_MS = 24 * 60 * 60 * 1000

/** A market price a little above the price, ending in 9.90 like a shop would write it. */
const marketPrice = (cents: number) => Math.ceil((cents * 1.3) / 10000) * 10000 - 10

// The demo member's cards: bought some days ago, with the uses the stores took since (days after purchase, store).
const demoCards: Array<{ goodsId: number; daysAgo: number; uses: Array<[afterDays: number, storeIndex: number]> }> = [
  { goodsId: 901, daysAgo: 24, uses: [[2, 0], [11, 1]] },
  { goodsId: 903, daysAgo: 75, uses: [[5, 0], [33, 0], [61, 1]] },
  { goodsId: 902, daysAgo: 400, uses: [[3, 2], [10, 2], [17, 3], [24, 2], [45, 2], [80, 3]] },
]

/** The service packages, and the demo member's cards with their usage history. */
export function seedServiceData(db: DB, demoMobile: string, now = Date.now()): void {
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, name, brief, image, album, intro, cat_id, brand_id, sort, initial_sales, goods_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertProduct = db.prepare(
    `INSERT INTO products (goods_id, price_cents, mktprice_cents, costprice_cents, stock, image, is_default)
     VALUES (?, ?, ?, ?, 9999, ?, 1)`,
  )
  const insertPackage = db.prepare('INSERT INTO service_packages (goods_id, uses, valid_days, notice, sort) VALUES (?, ?, ?, ?, ?)')
  servicePackages.forEach((def, i) => {
    const album = albumOf(def)
    // The text is escaped so that its characters show as written; the album pictures follow as
    // centred images.
    const intro = def.intro.map((p) => `<p>${escapeHtml(p)}</p>`).join('') + album.map((p) => `<p style="text-align:center;"><img src="${p}" style="max-width:100%;" alt=""></p>`).join('')
    insertGoods.run(
      def.id, def.name, def.brief, album[0], JSON.stringify(album), intro, def.catId, def.brandId, def.id, def.initialSales ?? 0,
      SERVICE_GOODS_TYPE, shopDateTime(now - 200 * DAY_MS),
    )
    // A price of 19900 cents gives a market price of 29990 and a cost of 9950.
    insertProduct.run(def.id, def.price, marketPrice(def.price), Math.round(def.price * 0.5), album[0])
    insertPackage.run(def.id, def.uses, def.validDays, def.notice, i + 1)
  })
  seedDemoCards(db, demoMobile, now)
}

function seedDemoCards(db: DB, demoMobile: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  // The store indexes in demoCards count from 0 in this order.
  const stores = (db.prepare('SELECT id FROM stores ORDER BY sort, id').all() as Array<{ id: number }>).map((s) => s.id)
  if (!member) return
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, created_at, paid_at, confirmed_at,
       receipt_type, pay_code, pay_note, object_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'balancepay', '余额支付', ?)`,
  )
  const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, product_id, name, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, 1)')
  const insertLog = db.prepare('INSERT INTO service_card_logs (card_id, uses, store_id, created_at) VALUES (?, 1, ?, ?)')
  demoCards.forEach((c, i) => {
    const goods = db
      .prepare(
        `SELECT sp.id AS packageId, g.name, g.image, p.id AS productId, p.price_cents AS price FROM service_packages sp
         JOIN goods g ON g.id = sp.goods_id JOIN products p ON p.goods_id = g.id AND p.is_default = 1 WHERE g.id = ?`,
      )
      .get(c.goodsId) as { packageId: number; name: string; image: string; productId: number; price: number } | undefined
    const pkg = goods && servicePackageById(db, goods.packageId)
    // A package without a default product, or one that cannot be loaded, skips just this card; the
    // others are still made.
    if (!goods || !pkg) return
    // The extra 17, 70 and 123 minutes give the three purchases different times of day.
    const bought = now - c.daysAgo * DAY_MS - (i * 53 + 17) * 60 * 1000
    const createdAt = shopDateTime(bought)
    const paidAt = shopDateTime(bought + 2 * 60 * 1000)
    // Time digits, the member id padded to four, a 9 and the card's position: for member 12 the
    // second card's number ends in 001292.
    const orderNo = createdAt.replace(/\D/g, '') + String(member.id).padStart(4, '0') + '9' + String(i + 1)
    const orderId = Number(
      insertOrder.run(orderNo, member.id, ORDER_SERVICE, ORDER_DONE, goods.price, goods.price, createdAt, paidAt, paidAt, pkg.id).lastInsertRowid,
    )
    insertItem.run(orderId, c.goodsId, goods.productId, goods.name, goods.image, goods.price)
    // The card is issued as of the payment time, not the present, so that it fits the order's
    // history.
    const [cardId] = issueCards(db, { memberId: member.id, pkg, orderId, count: 1, now: bought + 2 * 60 * 1000 })
    // Logs no more uses than the package holds, and the same count is taken off uses_left below.
    const used = c.uses.slice(0, pkg.uses)
    for (const [afterDays, storeIndex] of used) {
      // The index wraps round when there are fewer stores: with two, index 3 means the second.
      // Without stores the use is logged with no store. Each use falls at least 12 days before
      // now, since the days after purchase stay well below daysAgo.
      insertLog.run(cardId, stores.length ? stores[storeIndex % stores.length] : null, shopDateTime(bought + afterDays * DAY_MS + 3 * 3600 * 1000))
    }
    db.prepare('UPDATE service_cards SET uses_left = uses_left - ? WHERE id = ?').run(used.length, cardId)
    db.prepare('UPDATE goods SET buy_count = buy_count + 1 WHERE id = ?').run(c.goodsId)
  })
}

/** The service packages and demo cards of a database created before they existed. */
export function ensureServiceData(db: DB, demoMobile: string): void {
  db.transaction(() => {
    const seeded = db.prepare('SELECT 1 FROM service_packages').get() !== undefined
    const goodsTaken = db.prepare(`SELECT 1 FROM goods WHERE id IN (${servicePackages.map((p) => p.id).join(',')})`).get() !== undefined
    const catalogue = db.prepare('SELECT 1 FROM goods_categories WHERE id = 803').get() !== undefined
    // Three conditions must hold: no package exists yet, none of the fixed goods ids is in use,
    // and category 803 is there. Otherwise nothing is written.
    if (!seeded && !goodsTaken && catalogue) seedServiceData(db, demoMobile)
  })()
}
