/*
 * Fills the shop's catalogue, coupon, article and page tables from the demo definitions, and tops
 * up databases seeded earlier. ensureStorefront runs seedStorefront inside a transaction when
 * there are neither goods categories nor pages, then applies the later additions. For each goods,
 * productsOf works out the variants, and the row ids they get on insert carry the grade prices and
 * comments. Articles go through insertArticles from the full seed and the top-ups alike, so an id
 * already present is skipped instead of failing.
 */
import type { DB } from './db'
import { percentOfCents } from './lib/money'
import { shopDateTime } from './lib/time'
import { articleCategories, articles, messages, notices } from './storefront/articles'
import {
  albumOf, brands, categories, categoryPicture, combinations, goods, labels, promotions, VIDEO_PATH, type GoodsDef,
} from './storefront/catalog'
import { commentsOf, coupons, introOf, moneyKinds, paramsOf, serviceDescriptions } from './storefront/extras'
import { pages } from './storefront/pages'

const DAY_MS = 24 * 60 * 60 * 1000

// Variant dimensions whose values look different, so each value shows its own picture.
const lookDimensions = new Set(['口味', '颜色', '香型', '可可含量', '烘焙度'])

// Agents buy below the retail price: percentage of it by member level.
const agentPercent: Record<number, number> = { 3: 90, 4: 85 }

/**
 * Integer division rounded up, for whole a from zero and positive b: ceilDiv(748750, 10000) is
 * floor(758749 / 10000) = 75.
 */
const ceilDiv = (a: number, b: number) => Math.floor((a + b - 1) / b)

/** A market price a little above the price, ending in 9.90 like a shop would write it. */
function marketPrice(cents: number): number {
  // Adds 25%, rounds up to a whole 100 cents and takes 10 cents off: 5990 gives 7487.5, then 7500,
  // then 7490.
  return ceilDiv(cents * 125, 10000) * 100 - 10
}

/**
 * Builds one product per combination of spec values, in the order combinations returns them. The
 * position matters: the first is the default, def.stock is read by it, and comments later pick
 * their variant by it. Each chosen value contributes its own addition to the base price, so 5000
 * with additions of 0 and 800 costs 5800.
 */
function productsOf(def: GoodsDef) {
  const album = albumOf(def)
  // Finds the first dimension that changes the look; -1 means there is none, and each variant then
  // shows the first album picture.
  const look = def.specs.findIndex(([name]) => lookDimensions.has(name))
  return combinations(def.specs).map((combo, i) => {
    const price = def.price + combo.reduce((sum, [, add]) => sum + add, 0)
    // A stock of 0 in the definition is kept, since ?? replaces only a missing entry. The fallback
    // is repeatable and lies between 25 and 424: goods 3, variant 1 gives (111 + 53) % 400 + 25 =
    // 189. The picture index wraps round the album, so a short album still yields a picture.
    return {
      skuNames: combo.map(([value]) => value),
      price,
      mktprice: marketPrice(price),
      costprice: percentOfCents(price, 60),
      stock: def.stock?.[i] ?? ((def.id * 37 + i * 53) % 400) + 25,
      image: look >= 0 ? album[combo[look][2] % album.length] : album[0],
      isDefault: i === 0,
    }
  })
}

/** Fills the storefront tables of a database that has none yet. */
export function seedStorefront(db: DB, now = Date.now()): void {
  // A negative offset lies in the past, a positive one in the future.
  const day = (offset: number) => shopDateTime(now + offset * DAY_MS)
  const run = (sql: string) => db.prepare(sql)

  const insertCategory = run('INSERT INTO goods_categories (id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)')
  for (const top of categories) {
    // Parent 0 marks a top-level category; children carry the id of their top and are sorted from
    // 1 within it.
    insertCategory.run(top.id, 0, top.name, categoryPicture(top.id), top.sort)
    top.children.forEach((child, i) => insertCategory.run(child.id, top.id, child.name, categoryPicture(child.id), i + 1))
  }
  const insertBrand = run('INSERT INTO brands (id, name, sort) VALUES (?, ?, ?)')
  for (const b of brands) insertBrand.run(b.id, b.name, b.id)
  const insertLabel = run('INSERT INTO labels (id, name, style, sort) VALUES (?, ?, ?, ?)')
  for (const l of labels) insertLabel.run(l.id, l.name, l.style, l.id)
  const insertPromotion = run('INSERT INTO promotions (id, text, type) VALUES (?, ?, ?)')
  for (const pr of promotions) insertPromotion.run(pr.id, pr.text, pr.type)

  const insertGoods = run(
    `INSERT INTO goods (id, name, brief, image, album, video, intro, cat_id, brand_id, specs, hot, recommend, sort,
       buy_count, initial_sales, is_marketable, goods_type, points, points_deduction_cents, money1_cents, money2_cents, created_at)
     VALUES (@id, @name, @brief, @image, @album, @video, @intro, @catId, @brandId, @specs, @hot, @recommend, @sort,
       @buyCount, @initialSales, @marketable, @goodsType, @points, @pointsDeduction, @money1, @money2, @createdAt)`,
  )
  const insertProduct = run(
    `INSERT INTO products (goods_id, sku_names, price_cents, mktprice_cents, costprice_cents, stock, image, is_default,
       money1_cents, money2_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertGradePrice = run('INSERT INTO product_grade_prices (product_id, grade_id, price_cents) VALUES (?, ?, ?)')
  const insertGoodsLabel = run('INSERT INTO goods_labels (goods_id, label_id) VALUES (?, ?)')
  const insertGoodsPromotion = run('INSERT INTO goods_promotions (goods_id, promotion_id) VALUES (?, ?)')
  const insertParam = run('INSERT INTO goods_params (goods_id, position, name, value) VALUES (?, ?, ?, ?)')
  const insertComment = run(
    `INSERT INTO goods_comments (goods_id, product_id, nick_name, avatar, score, content, images, addon, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  for (const def of goods) {
    const album = albumOf(def)
    // The specs column keeps dimension names and value texts but drops the price additions, which
    // are already in the product prices. Only an explicit marketable: false hides goods; a missing
    // value counts as 1. Creation dates rise with the id: goods 12 is dated 108 days before now.
    insertGoods.run({
      id: def.id,
      name: def.name,
      brief: def.brief,
      image: album[0],
      album: JSON.stringify(album),
      video: def.video ? VIDEO_PATH : '',
      intro: introOf(def),
      catId: def.catId,
      brandId: def.brandId,
      specs: JSON.stringify(def.specs.map(([name, values]) => ({ name, values: values.map(([v]) => v) }))),
      hot: def.hot ? 1 : 0,
      recommend: def.recommend ? 1 : 0,
      sort: def.id,
      buyCount: def.buyCount ?? 0,
      initialSales: def.initialSales ?? 0,
      marketable: def.marketable === false ? 0 : 1,
      goodsType: def.goodsType ?? 1,
      points: def.points ?? 0,
      pointsDeduction: def.pointsDeduction ?? 0,
      money1: def.money1 ?? 0,
      money2: def.money2 ?? 0,
      createdAt: day(def.id - 120),
    })
    // Kept in combination order, so that a comment's combination number can index it below.
    const productIds = productsOf(def).map((p, i) => {
      // Each variant repeats the two money amounts of its goods, and its sort is its combination
      // number.
      const { lastInsertRowid } = insertProduct.run(
        def.id, JSON.stringify(p.skuNames), p.price, p.mktprice, p.costprice, p.stock, p.image, p.isDefault ? 1 : 0,
        def.money1 ?? 0, def.money2 ?? 0, i,
      )
      const productId = Number(lastInsertRowid)
      // Object keys come back as strings, so the grade is turned into a number again. Each variant
      // gets one row per level in agentPercent, reckoned from its own price with the additions
      // included.
      for (const [grade, percent] of Object.entries(agentPercent)) {
        insertGradePrice.run(productId, Number(grade), percentOfCents(p.price, percent))
      }
      return { id: productId, skuNames: p.skuNames }
    })
    for (const labelId of def.labelIds ?? []) insertGoodsLabel.run(def.id, labelId)
    for (const promotionId of def.promotionIds ?? []) insertGoodsPromotion.run(def.id, promotionId)
    paramsOf(def).forEach(([name, value], i) => insertParam.run(def.id, i + 1, name, value))
    // The number of variants is passed in because c.combination must be a valid index into
    // productIds; otherwise product would be undefined and the insert would throw.
    for (const c of commentsOf(def, productIds.length)) {
      const product = productIds[c.combination]
      // Pairs each dimension with the variant's value at the same position, as name:value joined
      // by spaces, so skuNames must keep the order of def.specs.
      const addon = def.specs.map(([name], k) => `${name}:${product.skuNames[k]}`).join(' ')
      // Besides the whole days, 0 to 11 hours are taken off so that comments don't share one time
      // of day: goods 12 with daysAgo 3 gives (84 + 3) % 12 = 3 hours more.
      insertComment.run(
        def.id, product.id, c.nickName, c.avatar, c.score, c.content, JSON.stringify(c.images), addon,
        shopDateTime(now - c.daysAgo * DAY_MS - ((def.id * 7 + c.daysAgo) % 12) * 3600 * 1000),
      )
    }
  }

  const insertMoneyKind = run(
    `INSERT INTO money_kinds (id, show_name, show_icon, show_type, show_ways, show_goods_list, show_goods_detail)
     VALUES (@id, @showName, @showIcon, @showType, @showWays, @showGoodsList, @showGoodsDetail)`,
  )
  // The object is bound by name, so its keys must match the @ parameters above; a missing one
  // makes the statement throw.
  for (const kind of moneyKinds) insertMoneyKind.run(kind)

  const insertService = run('INSERT INTO service_descriptions (kind, title, description, sort) VALUES (?, ?, ?, ?)')
  for (const [kind, list] of Object.entries(serviceDescriptions)) {
    // Sort starts again at 1 for each kind.
    list.forEach((entry, i) => insertService.run(kind, entry.title, entry.description, i + 1))
  }

  const insertCoupon = run(
    `INSERT INTO coupons (id, name, type, amount_cents, discount, condition_cents, start_at, end_at, per_limit, total, claimed, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of coupons) {
    // Validity runs from the start of the first day to the end of the last, in shop time.
    const startAt = day(c.startDays).slice(0, 10) + ' 00:00:00'
    const endAt = day(c.endDays).slice(0, 10) + ' 23:59:59'
    insertCoupon.run(c.id, c.name, c.type, c.amountCents, c.discount, c.conditionCents, startAt, endAt, c.perLimit, c.total, c.claimed, c.id)
  }

  const insertArticleCategory = run('INSERT INTO article_categories (id, name, sort, cover_image, description) VALUES (?, ?, ?, ?, ?)')
  for (const c of articleCategories) insertArticleCategory.run(c.id, c.name, c.sort, c.cover, c.description)
  insertArticles(db, articles)
  const insertNotice = run('INSERT INTO notices (id, title, content_body, sort, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const n of notices) insertNotice.run(n.id, n.title, n.body, n.sort, n.createdAt)
  const insertMessage = run('INSERT INTO messages (id, title, content_body, cover_image, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const m of messages) insertMessage.run(m.id, m.title, m.body, m.cover, m.createdAt)

  const insertPage = run('INSERT INTO pages (code, name) VALUES (?, ?)')
  const insertWidget = run('INSERT INTO page_widgets (page_code, position, widget_code, name, parameters) VALUES (?, ?, ?, ?, ?)')
  for (const page of pages) {
    insertPage.run(page.code, page.name)
    // Positions start at 1 and follow the order of the list; parameters are stored as JSON text.
    page.widgets.forEach((w, i) => insertWidget.run(page.code, i + 1, w.widgetCode, w.name, JSON.stringify(w.parameters)))
  }
}

/** The agent agreement the agent application links to. */
export const AGENT_AGREEMENT_ARTICLE_ID = 1011
/** The distribution agreement the distribution application links to. */
export const DISTRIBUTION_AGREEMENT_ARTICLE_ID = 1012

/** Adds the distribution agreement to a storefront seeded before it, unless the shop already has one. */
export function ensureDistributionAgreement(db: DB): void {
  // An empty articles table is left alone, as the full seed brings the agreement itself. The title
  // must match exactly for the shop's own to count.
  if (!db.prepare('SELECT 1 FROM articles').get() || db.prepare("SELECT 1 FROM articles WHERE title = '分销协议'").get()) return
  insertArticles(db, articles.filter((a) => a.id === DISTRIBUTION_AGREEMENT_ARTICLE_ID))
}

/**
 * OR IGNORE keeps a row that already holds the id, so running it again neither overwrites an
 * edited article nor fails.
 */
function insertArticles(db: DB, list: typeof articles) {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO articles (id, category_id, title, brief, cover_image, content_body, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of list) insert.run(a.id, a.categoryId, a.title, a.brief, a.cover, a.body, a.sort, a.createdAt)
}

/**
 * Seeds the storefront of a database created before it existed; a seeded one is left alone, but
 * for what the seed gained later, which the schema step marked for it and which is added once.
 */
export function ensureStorefront(db: DB): void {
  const { n } = db.prepare('SELECT (SELECT COUNT(*) FROM goods_categories) + (SELECT COUNT(*) FROM pages) AS n').get() as { n: number }
  // Both tables must be empty; a single category or page is enough to prevent seeding. The
  // transaction undoes a seed that fails half way, which would otherwise look like a filled shop
  // next time.
  if (n === 0) db.transaction(() => seedStorefront(db))()
  // Deleting the marker also reports whether it was there, so the article is added once and does
  // not return after the shop removes it.
  const marked = db.prepare("DELETE FROM seed_additions WHERE name = 'agent_agreement'").run().changes > 0
  if (marked) insertArticles(db, articles.filter((a) => a.id === AGENT_AGREEMENT_ARTICLE_ID))
  // Columns seeded before they had a cover and a line get the demo's; a shop's own are left alone.
  const dress = db.prepare(
    "UPDATE article_categories SET cover_image = ?, description = ? WHERE id = ? AND name = ? AND cover_image = '' AND description = ''",
  )
  // Runs on every call, but changes only rows that still have the demo's name and both fields
  // empty.
  for (const c of articleCategories) dress.run(c.cover, c.description, c.id, c.name)
}
