import type { DB } from './db'
import { DEFAULT_PAY_MINUTES, orderTypeOfKind, type ActivityKind } from './lib/activities'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'
import { newOrderNo } from './ops/order'
import { goodsPicture } from './storefront/catalog'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

interface SlotSeed {
  id: number
  /** Start, as hours from the seed's whole hour. */
  fromHours: number
}

// The seed runs once, so "running now" lasts a week from the day before; the later slots start
// a few hours on and the next day.
const slots: SlotSeed[] = [
  { id: 1, fromHours: -24 },
  { id: 2, fromHours: 3 },
  { id: 3, fromHours: 24 },
]
const RUNS_DAYS = 7

interface ActivitySeed {
  id: number
  kind: ActivityKind
  title: string
  goodsId: number
  /** Activity price of the goods' default variant; the others keep their step above it. */
  priceCents: number
  slotId?: number
  /** Window, in days from the seed (slots set a flash sale's). */
  fromDays?: number
  toDays?: number
  totalStock: number
  sold: number
  limit: number
  peopleNumber?: number
  content?: string
}

const solitairePost = [
  '<p>各位邻居好！本周的林下散养土鸡蛋到货啦🥚</p>',
  '<p>农户散养在山林里，吃虫子和玉米长大，蛋黄橙红、蛋清浓稠，煮出来特别香。</p>',
  '<p><strong>接龙规则：</strong></p>',
  '<p>1. 每份30枚，每人最多接10份；</p>',
  '<p>2. 接龙截止后统一配送到小区门口自提点；</p>',
  '<p>3. 收到如有破损，拍照联系团长，破几个赔几个。</p>',
  `<p style="text-align:center;"><img src="${goodsPicture(8, 2)}" style="max-width:100%;" alt="土鸡蛋"></p>`,
].join('')

const activities: ActivitySeed[] = [
  { id: 1, kind: 'seckill', title: '白虾限时秒杀', goodsId: 11, priceCents: 6990, slotId: 1, totalStock: 50, sold: 32, limit: 2 },
  { id: 2, kind: 'seckill', title: '牛肉干限时秒杀', goodsId: 19, priceCents: 4990, slotId: 1, totalStock: 40, sold: 35, limit: 2 },
  { id: 3, kind: 'seckill', title: '面霜限时秒杀', goodsId: 39, priceCents: 11900, slotId: 2, totalStock: 30, sold: 0, limit: 2 },
  { id: 4, kind: 'seckill', title: '坚果礼包年货秒杀', goodsId: 55, priceCents: 9900, slotId: 1, totalStock: 60, sold: 18, limit: 2 },
  { id: 5, kind: 'seckill', title: '燕窝礼盒年货秒杀', goodsId: 54, priceCents: 32800, slotId: 3, totalStock: 10, sold: 0, limit: 1 },
  {
    id: 21, kind: 'groupBuying', title: '花生油社区团购', goodsId: 23, priceCents: 3990, fromDays: -1, toDays: RUNS_DAYS,
    totalStock: 200, sold: 46, limit: 5, peopleNumber: 10,
  },
  {
    id: 22, kind: 'groupBuying', title: '矿泉水社区团购', goodsId: 37, priceCents: 2990, fromDays: 3, toDays: 3 + RUNS_DAYS,
    totalStock: 300, sold: 0, limit: 5, peopleNumber: 20,
  },
  {
    id: 31, kind: 'solitaire', title: '本周土鸡蛋接龙', goodsId: 8, priceCents: 0, fromDays: -1, toDays: RUNS_DAYS,
    totalStock: 100, sold: 0, limit: 10, content: solitairePost,
  },
  {
    id: 32, kind: 'solitaire', title: '东北秋木耳接龙', goodsId: 27, priceCents: 0, fromDays: 3, toDays: 3 + RUNS_DAYS,
    totalStock: 80, sold: 0, limit: 5, content: '<p>东北秋木耳新货预告：肉厚无根，泡发率高，下周开始接龙，敬请期待。</p>',
  },
]

// Who has joined the running solitaire, in order of payment: members of the team seed, who cannot
// sign in, so the accounts that can keep their own order history.
const joiners = [
  { mobile: '19900000003', nums: 2 },
  { mobile: '19900000001', nums: 1 },
  { mobile: '19900000006', nums: 3 },
  { mobile: '19900000005', nums: 1 },
  { mobile: '19900000010', nums: 2 },
]

function seedSlots(db: DB, hour: number): Map<number, { start: string; end: string }> {
  const insert = db.prepare('INSERT INTO seckill_slots (id, name, start_at, end_at) VALUES (?, ?, ?, ?)')
  const out = new Map<number, { start: string; end: string }>()
  for (const s of slots) {
    const startMs = hour + s.fromHours * HOUR_MS
    const start = shopDateTime(startMs)
    const end = shopDateTime(startMs + RUNS_DAYS * DAY_MS)
    insert.run(s.id, `${start.slice(11, 16)}场`, start, end)
    out.set(s.id, { start, end })
  }
  return out
}

function seedJoiners(db: DB, activityId: number, goodsId: number, now: number): number {
  const product = db
    .prepare('SELECT p.id, p.sku_names, ap.price_cents, g.name, g.image FROM products p JOIN goods g ON g.id = p.goods_id JOIN activity_products ap ON ap.product_id = p.id AND ap.activity_id = ? WHERE p.goods_id = ? AND p.is_default = 1')
    .get(activityId, goodsId) as { id: number; price_cents: number; name: string; image: string } | undefined
  if (!product) return 0
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, created_at, paid_at, receipt_type,
       pay_code, pay_note, object_id)
     VALUES (?, ?, ?, 2, ?, ?, ?, ?, 3, 'balancepay', '余额支付', ?)`,
  )
  const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, product_id, name, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const memberOf = db.prepare('SELECT id FROM members WHERE mobile = ?')
  let units = 0
  joiners.forEach((j, i) => {
    const member = memberOf.get(j.mobile) as { id: number } | undefined
    if (!member) return
    const at = shopDateTime(now - (joiners.length - i) * 3 * HOUR_MS)
    const cents = product.price_cents * j.nums
    const { lastInsertRowid } = insertOrder.run(newOrderNo(db, member.id), member.id, orderTypeOfKind.solitaire, cents, cents, at, at, activityId)
    insertItem.run(Number(lastInsertRowid), goodsId, product.id, product.name, product.image, product.price_cents, j.nums)
    units += j.nums
  })
  return units
}

/** Flash-sale slots, flash sales, group purchases and solitaires, one of each running and one to come. */
export function seedActivities(db: DB, now = Date.now()): void {
  if (readGroup(db, 'shop').activityPayMinutes === undefined) writeGroup(db, 'shop', { activityPayMinutes: DEFAULT_PAY_MINUTES })
  const windows = seedSlots(db, Math.floor(now / HOUR_MS) * HOUR_MS)
  const insert = db.prepare(
    `INSERT INTO activities (id, kind, title, goods_id, slot_id, start_at, end_at, total_stock, stock, limit_per_member, people_number, content, sort)
     VALUES (@id, @kind, @title, @goodsId, @slotId, @start, @end, @totalStock, @stock, @limit, @peopleNumber, @content, @sort)`,
  )
  const insertPrice = db.prepare('INSERT INTO activity_products (activity_id, product_id, price_cents) VALUES (?, ?, ?)')
  const productsOf = db.prepare('SELECT id, price_cents, is_default FROM products WHERE goods_id = ? ORDER BY sort, id')
  activities.forEach((a, i) => {
    const products = productsOf.all(a.goodsId) as Array<{ id: number; price_cents: number; is_default: number }>
    const base = products.find((p) => p.is_default === 1) ?? products[0]
    if (!base) return
    const slot = a.slotId === undefined ? undefined : windows.get(a.slotId)
    insert.run({
      id: a.id, kind: a.kind, title: a.title, goodsId: a.goodsId, slotId: a.slotId ?? null,
      start: slot?.start ?? shopDateTime(now + (a.fromDays ?? 0) * DAY_MS),
      end: slot?.end ?? shopDateTime(now + (a.toDays ?? RUNS_DAYS) * DAY_MS),
      totalStock: a.totalStock, stock: a.totalStock - a.sold, limit: a.limit, peopleNumber: a.peopleNumber ?? 0,
      content: a.content ?? '', sort: i + 1,
    })
    // Without a price of its own a solitaire sells at 80% of the goods' price.
    const baseCents = a.priceCents || Math.round(base.price_cents * 0.8)
    for (const p of products) insertPrice.run(a.id, p.id, Math.max(1, baseCents + (p.price_cents - base.price_cents)))
    if (a.kind === 'solitaire' && (a.fromDays ?? 0) < 0) {
      const units = seedJoiners(db, a.id, a.goodsId, now)
      db.prepare('UPDATE activities SET stock = MAX(0, stock - ?) WHERE id = ?').run(units, a.id)
    }
  })
}

const activityWidgets = ['seckill', 'pinTuan', 'groupPurchase']

/**
 * The seeded pages' activity widgets once listed made-up goods with prices; they now name the
 * activities, so a page stored in that form is turned into their ids.
 */
function upgradeActivityWidgets(db: DB): void {
  const rows = db
    .prepare(`SELECT id, parameters FROM page_widgets WHERE widget_code IN (${activityWidgets.map(() => '?').join(',')})`)
    .all(...activityWidgets) as Array<{ id: number; parameters: string }>
  const update = db.prepare('UPDATE page_widgets SET parameters = ? WHERE id = ?')
  for (const row of rows) {
    let stored: unknown
    try {
      stored = JSON.parse(row.parameters)
    } catch {
      continue
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) continue
    const { items, ...rest } = stored as Record<string, unknown>
    if (!Array.isArray(items) || 'activityIds' in rest) continue
    const activityIds = items.flatMap((item: unknown) => {
      const id = typeof item === 'object' && item !== null ? (item as Record<string, unknown>).activityId : undefined
      return Number.isSafeInteger(id) ? [id as number] : []
    })
    update.run(JSON.stringify({ ...rest, activityIds }), row.id)
  }
}

/**
 * Brings a database made before activities existed up to the seed: its widgets in the new form,
 * and the flash sales, group purchases and solitaires once, while it has none of them.
 */
export function ensureActivities(db: DB): void {
  db.transaction(() => {
    upgradeActivityWidgets(db)
    if (!db.prepare('SELECT 1 FROM goods').get()) return
    const seeded = db.prepare("SELECT 1 FROM activities WHERE kind IN ('seckill', 'groupBuying', 'solitaire')").get() || db.prepare('SELECT 1 FROM seckill_slots').get()
    if (!seeded) seedActivities(db)
  })()
}
