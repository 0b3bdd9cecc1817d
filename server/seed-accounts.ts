import type { DB } from './db'
import { shopDateTime } from './lib/time'
import { adverts } from './storefront/adverts'

const DAY_MS = 24 * 60 * 60 * 1000
const FREE_FREIGHT_CENTS = 19900
const FREIGHT_CENTS = 1000

export interface DemoOrder {
  status: 1 | 2 | 3 | 4 | 5 | 6
  daysAgo: number
  items: Array<[goodsId: number, nums: number]>
  afterSale?: boolean
  discountCents?: number
  remark?: string
}

// A few of everything the member centre counts: two to pay, one to ship, three on the way,
// one to review, a finished one under after-sale service and a cancelled one.
const demoOrders: DemoOrder[] = [
  { status: 1, daysAgo: 0, items: [[1, 1]] },
  { status: 1, daysAgo: 1, items: [[21, 2], [33, 1]], discountCents: 1000 },
  { status: 2, daysAgo: 2, items: [[12, 1], [29, 1]], remark: '请尽快发货' },
  { status: 3, daysAgo: 4, items: [[33, 2]] },
  { status: 3, daysAgo: 5, items: [[1, 2]] },
  { status: 3, daysAgo: 6, items: [[29, 1]] },
  { status: 4, daysAgo: 12, items: [[21, 1]] },
  { status: 5, daysAgo: 25, items: [[12, 2]], afterSale: true },
  { status: 6, daysAgo: 3, items: [[1, 1]] },
]

export function seedAdverts(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO adverts (code, title, image, link_type, link_value, goods_type, sort, enabled)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  adverts.forEach((a, i) => insert.run(a.code, a.title, a.image, a.linkType, a.linkValue, a.goodsType, i + 1, a.enabled ? 1 : 0))
}

/**
 * Writes demo orders of one member, priced from the live catalogue; goods the shop removed are left
 * out. The index keeps the order numbers of one seeding apart.
 */
export function demoOrderWriter(db: DB, member: { id: number }, now = Date.now()): (o: DemoOrder, i: number) => void {
  const productOf = db.prepare(
    `SELECT p.id AS productId, p.price_cents AS price, p.sku_names AS skuNames, p.image AS productImage, g.name, g.image, g.specs
     FROM products p JOIN goods g ON g.id = p.goods_id WHERE g.id = ? AND p.is_default = 1`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, order_type, status, is_after_sale, goods_total_cents, freight_cents,
       discount_cents, pay_total_cents, remark, created_at, paid_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, product_id, name, sku_text, image, price_cents, nums)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return (o, i) => {
    const lines = o.items.flatMap(([goodsId, nums]) => {
      const p = productOf.get(goodsId) as
        | { productId: number; price: number; skuNames: string; productImage: string; name: string; image: string; specs: string }
        | undefined
      if (!p) return []
      const dims = (JSON.parse(p.specs) as Array<{ name: string }>).map((d) => d.name)
      const values = JSON.parse(p.skuNames) as string[]
      const skuText = values.map((v, k) => `${dims[k] ?? ''}:${v}`).join(' ')
      return [{ goodsId, nums, ...p, skuText }]
    })
    if (!lines.length) return
    // An order to pay is placed just now, so it is still payable in a freshly seeded shop.
    const created = o.status === 1 ? now - (i + 1) * 60 * 1000 : now - o.daysAgo * DAY_MS - (i * 37 + 11) * 60 * 1000
    const goodsTotal = lines.reduce((sum, l) => sum + l.price * l.nums, 0)
    const freight = goodsTotal >= FREE_FREIGHT_CENTS ? 0 : FREIGHT_CENTS
    const discount = Math.min(o.discountCents ?? 0, goodsTotal)
    const createdAt = shopDateTime(created)
    const paidAt = o.status === 1 || o.status === 6 ? null : shopDateTime(created + 3 * 60 * 1000)
    const orderNo = createdAt.replace(/\D/g, '') + String(member.id).padStart(4, '0') + String(i + 1).padStart(2, '0')
    const { lastInsertRowid } = insertOrder.run(
      orderNo, member.id, o.status, o.afterSale ? 1 : 0, goodsTotal, freight, discount, goodsTotal + freight - discount,
      o.remark ?? '', createdAt, paidAt,
    )
    for (const l of lines) {
      insertItem.run(Number(lastInsertRowid), l.goodsId, l.productId, l.name, l.skuText, l.productImage || l.image, l.price, l.nums)
    }
  }
}

/** Orders of the demo member. */
export function seedDemoOrders(db: DB, demoMobile: string, now = Date.now()): void {
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (member) demoOrders.forEach(demoOrderWriter(db, member, now))
}

/**
 * Fills the advert places and the demo member's orders of a database created before they
 * existed; once there are any, the shop's own data is left alone.
 */
export function ensureAccountData(db: DB, demoMobile: string): void {
  db.transaction(() => {
    const count = (table: 'adverts' | 'orders') => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    if (count('adverts') === 0) seedAdverts(db)
    if (count('orders') === 0) seedDemoOrders(db, demoMobile)
  })()
}
