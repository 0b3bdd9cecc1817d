/*
 * Answers the shop's read requests for categories, goods lists, goods detail, parameters,
 * comments, service texts and recommendations. A list request passes its filter record through
 * readWhere, listFilter and whereSql, and the resulting WHERE text and values are reused for the
 * count, the page and the narrowing choices, so these agree with each other. The SQL fragments
 * name their columns through the alias g, so they only fit queries over goodsSummary. Both detail
 * operations build on goodsDetail, and the one for signed-in members adds agent prices. Code after
 * a refuse call relies on it not returning.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { goodsEntry, goodsSummary, jsonList, absolutizeHtml, type GoodsSummaryRow } from '../lib/goods'
import type { MemberRow } from '../lib/members'
import { boundCents, yuan } from '../lib/money'
import { absoluteUrl } from '../lib/urls'
import { idValue, isPlainObject, paging, totalPages, type Body } from '../lib/validate'
import { defineOp } from './define'

const GONE = '商品不存在或已下架'

/**
 * A parent_id of 0 marks a top category; any other value is the id of the category above it.
 */
interface CategoryRow {
  id: number
  parent_id: number
  name: string
  image: string
  sort: number
}

/** true, "true", 1 and "1" switch a yes/no filter on. */
function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** Ids given as a number, digit text, comma-joined text or a list; unreadable parts are dropped. */
function idList(value: unknown): number[] {
  // A lone value is wrapped in a list, so all input shapes go through the same steps: '3,3,5' ends
  // as [3, 5].
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  // The cut to 100 entries comes before dropping and deduplicating, so repeats and unreadable
  // parts use up places too. It also bounds how many placeholders the callers write into their IN
  // lists.
  return [...new Set(parts.slice(0, 100).map(idValue).filter((id): id is number => id !== null))]
}

/** The filter record arrives as JSON text; anything unreadable is no filter at all. */
function readWhere(raw: unknown): Body {
  if (isPlainObject(raw)) return raw
  // The length is checked before parsing, so text over 4000 characters costs no parsing work and
  // counts as an empty filter.
  if (typeof raw !== 'string' || raw.length > 4000) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    // Valid JSON can still be a bare number, a string or null, and the callers read named fields,
    // so such a result is swapped for an empty record.
    return isPlainObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * Keys are the sort names a client may send and values are the SQL they stand for. Key lookup is
 * case-sensitive, although the pattern in orderClause ignores case: 'price DESC' works, 'Price
 * desc' falls back to the default order.
 */
const orderColumns: Record<string, string> = {
  sort: 'g.sort',
  price: 'g.min_price_cents',
  buyCount: '(g.buy_count + g.initial_sales)',
}
const DEFAULT_ORDER = 'g.sort ASC, g.id ASC'

/** Only whitelisted columns and directions reach the SQL; any other text orders by the shop's sort. */
export function orderClause(text: unknown): string {
  // Terms are comma-separated and the direction defaults to ascending. 'price desc, buyCount'
  // becomes 'g.min_price_cents DESC, (g.buy_count + g.initial_sales) ASC, g.id ASC'.
  if (typeof text !== 'string' || text.length > 100) return DEFAULT_ORDER
  const parts = text.split(',').map((part) => part.trim()).filter(Boolean)
  if (parts.length === 0) return DEFAULT_ORDER
  const terms: string[] = []
  for (const part of parts) {
    const match = /^([A-Za-z]+)(?:\s+(asc|desc))?$/i.exec(part)
    // One bad term discards the whole text instead of just that term. The own-property test
    // matters because a word such as 'toString' fits the pattern and would otherwise find an
    // inherited member of the object.
    if (!match || !Object.hasOwn(orderColumns, match[1])) return DEFAULT_ORDER
    terms.push(`${orderColumns[match[1]]} ${(match[2] ?? 'asc').toUpperCase()}`)
  }
  // The id last keeps pages from overlapping when the chosen columns tie.
  return `${terms.join(', ')}, g.id ASC`
}

/**
 * Makes the LIKE wildcards in a search literal: '50%' becomes '50\%'. The backslash is escaped as
 * well, since the query declares it as its ESCAPE character.
 */
const escapeLike = (value: string) => value.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * One piece of a WHERE clause. The params must stand in the order of the question marks in sql,
 * because they are bound by position. The brand flag marks the piece that goodsList leaves out
 * when it collects the brands to offer.
 */
interface Condition {
  sql: string
  params: unknown[]
  brand?: boolean
}

/**
 * The conditions drive the queries, while className and searchName are only sent back to the
 * client with the result.
 */
interface ListFilter {
  conditions: Condition[]
  className: string
  searchName: string
}

function listFilter(db: DB, where: Body): ListFilter {
  // A missing or unreadable goods type means type 1, so a list covers a single type at a time.
  const goodsType = idValue(where.goodsType) ?? 1
  // These two conditions are present in every filter, so the joined WHERE text is never empty,
  // even after the brand condition is taken out.
  const conditions: Condition[] = [
    { sql: 'g.is_marketable = 1', params: [] },
    { sql: 'g.goods_type = ?', params: [goodsType] },
  ]
  let className = ''
  const catId = idValue(where.catId)
  if (catId !== null) {
    // A top category stands for itself and its children.
    conditions.push({ sql: 'g.cat_id IN (SELECT id FROM goods_categories WHERE id = ? OR parent_id = ?)', params: [catId, catId] })
    // An id without a category row leaves the name empty, but the condition pushed above still
    // applies.
    className = (db.prepare('SELECT name FROM goods_categories WHERE id = ?').get(catId) as { name: string } | undefined)?.name ?? ''
  }
  const brandIds = idList(where.brandId)
  // An empty list means that no brand was chosen, so the condition is skipped; an IN over no ids
  // would match no goods.
  if (brandIds.length > 0) {
    conditions.push({ sql: `g.brand_id IN (${brandIds.map(() => '?').join(',')})`, params: brandIds, brand: true })
  }
  const labelIds = idList(where.labelId)
  if (labelIds.length > 0) {
    // EXISTS keeps one row per goods. A join would repeat goods carrying two of the chosen labels
    // and throw off both the count and the pages.
    conditions.push({
      sql: `EXISTS (SELECT 1 FROM goods_labels gl WHERE gl.goods_id = g.id AND gl.label_id IN (${labelIds.map(() => '?').join(',')}))`,
      params: labelIds,
    })
  }
  const rawSearch = typeof where.searchName === 'number' ? String(where.searchName) : where.searchName
  // Spreading the string cuts it by code points, so the limit of 50 can't split a surrogate pair
  // such as an emoji.
  const searchName = typeof rawSearch === 'string' ? [...rawSearch.trim()].slice(0, 50).join('') : ''
  if (searchName) conditions.push({ sql: "g.name LIKE ? ESCAPE '\\'", params: [`%${escapeLike(searchName)}%`] })
  if (isOn(where.hot)) conditions.push({ sql: 'g.hot = 1', params: [] })
  if (isOn(where.recommend)) conditions.push({ sql: 'g.recommend = 1', params: [] })
  // Both bounds compare with the lowest price of the goods: with a minimum of 1000 cents and a
  // maximum of 3000, a lower bound of 2000 leaves them out. Goods whose minimum is NULL drop out
  // as soon as either bound is set, because a comparison with NULL is not true.
  const from = boundCents(where.priceFrom, 'lower')
  if (from !== null) conditions.push({ sql: 'g.min_price_cents >= ?', params: [from] })
  const to = boundCents(where.priceTo, 'upper')
  if (to !== null) conditions.push({ sql: 'g.min_price_cents <= ?', params: [to] })
  return { conditions, className, searchName }
}

/**
 * Joins pieces and values in the same order, which keeps each value at its own question mark. The
 * two fixed conditions with type 1 give 'g.is_marketable = 1 AND g.goods_type = ?' and [1]. An
 * empty list would give an empty text, which is no valid WHERE clause.
 */
function whereSql(conditions: Condition[]): { sql: string; params: unknown[] } {
  return { sql: conditions.map((c) => c.sql).join(' AND '), params: conditions.flatMap((c) => c.params) }
}

/**
 * Looks up by id alone, so a row can come back for goods that are not marketable; the caller has
 * to check is_marketable.
 */
function goodsRow(db: DB, id: number): GoodsSummaryRow | undefined {
  return db.prepare(`SELECT * FROM ${goodsSummary} WHERE g.id = ?`).get(id) as GoodsSummaryRow | undefined
}

/**
 * Prices are whole cents, and sku_names holds a JSON list as text that is parsed when the reply is
 * built.
 */
interface ProductRow {
  id: number
  goods_id: number
  sku_names: string
  price_cents: number
  mktprice_cents: number
  stock: number
  image: string
  is_default: number
  money1_cents: number
  money2_cents: number
}

/**
 * Collects one goods item with its variants, promotions and favourite mark into the reply shape.
 * Each refusal uses the same message, so the client can't tell an unknown id from goods off the
 * market. The variant ids are returned beside the data so that agent prices can be fetched without
 * reading the products again.
 */
function goodsDetail(db: DB, body: Body, user: MemberRow | null, baseUrl: string) {
  const id = idValue(body.id)
  if (id === null) refuse(GONE)
  const row = goodsRow(db, id)
  if (!row || row.is_marketable !== 1) refuse(GONE)
  const askedType = body.goodsType
  // The type is an optional cross-check: undefined, null and empty text skip it. Other text that
  // idValue can't read gives null, which differs from the row's type and is refused.
  if (askedType !== undefined && askedType !== null && askedType !== '' && idValue(askedType) !== row.goods_type) refuse(GONE)
  const products = db.prepare('SELECT * FROM products WHERE goods_id = ? ORDER BY sort, id').all(id) as ProductRow[]
  // The variant flagged as default is shown first; without one, the first by sort and id takes its
  // place. Goods with no variant are refused, because the reply needs a product.
  const chosen = products.find((p) => p.is_default === 1) ?? products[0]
  if (!chosen) refuse(GONE)

  // Keyed by promotion id as text, so a promotion with id 7 is stored under '7'.
  const promotionList: Record<string, string> = {}
  const promotionRows = db
    .prepare('SELECT p.id, p.text FROM goods_promotions gp JOIN promotions p ON p.id = gp.promotion_id WHERE gp.goods_id = ? ORDER BY p.id')
    .all(id) as Array<{ id: number; text: string }>
  for (const p of promotionRows) promotionList[String(p.id)] = p.text

  // A guest gets false without a query; for a member, the mere presence of a row is the answer.
  const isFav = user !== null && db.prepare('SELECT 1 FROM goods_favorites WHERE member_id = ? AND goods_id = ?').get(user.id, id) !== undefined
  const specs = jsonList<{ name?: unknown; values?: unknown }>(row.specs)
  const data = {
    id: row.id,
    name: row.name,
    brief: row.brief,
    image: absoluteUrl(baseUrl, row.image),
    album: jsonList<string>(row.album).map((p) => absoluteUrl(baseUrl, p)),
    video: absoluteUrl(baseUrl, row.video),
    intro: absolutizeHtml(baseUrl, row.intro),
    isFav,
    minPrice: yuan(row.min_price_cents ?? 0),
    maxPrice: yuan(row.max_price_cents ?? 0),
    goodsType: row.goods_type,
    buyCount: row.buy_count,
    initialSales: row.initial_sales,
    points: row.points,
    pointsDeduction: yuan(row.points_deduction_cents),
    product: {
      id: chosen.id,
      price: yuan(chosen.price_cents),
      mktprice: yuan(chosen.mktprice_cents),
      stock: chosen.stock,
      image: absoluteUrl(baseUrl, chosen.image),
      sku_name_arr: jsonList<string>(chosen.sku_names),
      promotionList,
      money1: yuan(chosen.money1_cents),
      money2: yuan(chosen.money2_cents),
    },
    skuList: {
      spec_list: specs.map((s) => ({
        name: String(s.name ?? ''),
        list: (Array.isArray(s.values) ? s.values : []).map((v) => ({ name: String(v) })),
      })),
      sku_list: products.map((p) => ({
        _id: p.id,
        goods_id: p.goods_id,
        sku_name_arr: jsonList<string>(p.sku_names),
        price: yuan(p.price_cents),
        mktprice: yuan(p.mktprice_cents),
        stock: p.stock,
        image: absoluteUrl(baseUrl, p.image),
        money1: yuan(p.money1_cents),
        money2: yuan(p.money2_cents),
      })),
    },
  }
  return { data, productIds: products.map((p) => p.id) }
}

// Members from this level on buy at agent prices.
const AGENT_GRADE = 3

/**
 * The member's grade doubles as the id of the level row. Grade 2 gets the empty result at once,
 * while grade 3 is looked up as level 3. Having no variants or no level row gives the same empty
 * shape, so the client can read both fields in all cases.
 */
function agentPrices(db: DB, user: MemberRow, productIds: number[]) {
  if (user.grade < AGENT_GRADE || productIds.length === 0) return { agentProducts: [], userAgentGrade: null }
  const level = db.prepare('SELECT id, title FROM member_levels WHERE id = ?').get(user.grade) as { id: number; title: string } | undefined
  if (!level) return { agentProducts: [], userAgentGrade: null }
  // The grade id is bound first and the variant ids after it, matching the placeholders. Variants
  // without a price for this grade are absent from the list instead of appearing with a zero.
  const rows = db
    .prepare(
      `SELECT product_id, price_cents FROM product_grade_prices
       WHERE grade_id = ? AND product_id IN (${productIds.map(() => '?').join(',')}) ORDER BY product_id`,
    )
    .all(level.id, ...productIds) as Array<{ product_id: number; price_cents: number }>
  return {
    agentProducts: rows.map((r) => ({ productId: r.product_id, price: yuan(r.price_cents), gradeName: level.title })),
    userAgentGrade: { id: level.id, name: level.title },
  }
}

/**
 * Tests only that the goods row exists and doesn't look at is_marketable, unlike goodsDetail.
 */
function existingGoodsId(db: DB, value: unknown): number {
  const id = idValue(value)
  if (id === null || !db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id)) refuse(GONE)
  return id
}

export default [
  defineOp('categories', {}, ({ db, baseUrl }) => {
    const rows = db.prepare('SELECT * FROM goods_categories ORDER BY sort, id').all() as CategoryRow[]
    const record = (c: CategoryRow) => ({ id: c.id, name: c.name, imageUrl: absoluteUrl(baseUrl, c.image), sort: c.sort, parentId: c.parent_id })
    // The tree has two levels. Filtering keeps the query's order, so tops and children are both
    // sorted by sort and then id; a category below a child is not output.
    const tops = rows
      .filter((c) => c.parent_id === 0)
      .map((top) => ({ ...record(top), child: rows.filter((c) => c.parent_id === top.id).map(record) }))
    return ok(tops, '获取成功')
  }),

  defineOp('goodsList', {}, ({ db, body, baseUrl }) => {
    const where = readWhere(body.where)
    const { limit, offset } = paging(body, 10, 50)
    const filter = listFilter(db, where)
    const all = whereSql(filter.conditions)
    // Counts with the same text and values as the page query below, so the page total matches the
    // rows that can be reached.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${goodsSummary} WHERE ${all.sql}`).get(...all.params) as { n: number }
    // Limit and offset are bound last because their placeholders follow those of the filter. The
    // order text is interpolated, which works only because orderClause builds it from its own
    // fixed columns.
    const rows = db
      .prepare(`SELECT * FROM ${goodsSummary} WHERE ${all.sql} ORDER BY ${orderClause(body.order)} LIMIT ? OFFSET ?`)
      .all(...all.params, limit, offset) as GoodsSummaryRow[]
    // Still contains the filter's placeholders, so the label query that embeds it must be given
    // all.params again.
    const matching = `SELECT g.id FROM ${goodsSummary} WHERE ${all.sql}`
    // Brands offered for narrowing are those of the goods found without the brand choice itself.
    const withoutBrand = whereSql(filter.conditions.filter((c) => !c.brand))
    // Without leaving the brand out, choosing one brand would shrink this list to that brand and
    // the shopper couldn't switch to another.
    const brands = db
      .prepare(`SELECT b.id, b.name FROM brands b WHERE b.id IN (SELECT g.brand_id FROM ${goodsSummary} WHERE ${withoutBrand.sql}) ORDER BY b.sort, b.id`)
      .all(...withoutBrand.params) as Array<{ id: number; name: string }>
    // Only child categories are offered here; goods filed directly under a top category add no
    // entry.
    const goodsCat = (db
      .prepare(
        `SELECT c.id, c.name FROM goods_categories c
         WHERE c.parent_id <> 0 AND c.id IN (SELECT g.cat_id FROM ${goodsSummary} WHERE ${all.sql}) ORDER BY c.parent_id, c.sort, c.id`,
      )
      .all(...all.params) as Array<{ id: number; name: string }>).map((c) => ({ goodsCatId: c.id, name: c.name }))
    const labelIds = db
      .prepare(
        `SELECT l.id, l.name FROM labels l
         WHERE l.id IN (SELECT gl.label_id FROM goods_labels gl WHERE gl.goods_id IN (${matching})) ORDER BY l.sort, l.id`,
      )
      .all(...all.params) as Array<{ id: number; name: string }>
    const pages = totalPages(n, limit)
    return ok(
      {
        list: rows.map((row) => goodsEntry(row, baseUrl)),
        totalPages: pages,
        className: filter.className,
        where: { searchName: filter.searchName },
        brands,
        filter: { goodsCat, labelIds },
      },
      '获取成功',
      { totalPages: pages },
    )
  }),

  defineOp('goodsMoneyList', {}, ({ db, baseUrl }) => {
    const rows = db.prepare('SELECT * FROM money_kinds ORDER BY id').all() as Array<{
      id: number
      show_name: string
      show_icon: string
      show_type: number
      show_ways: number
      show_goods_list: number
      show_goods_detail: number
    }>
    return ok(
      rows.map((r) => ({
        id: r.id,
        showName: r.show_name,
        showIcon: absoluteUrl(baseUrl, r.show_icon),
        showType: r.show_type,
        showWays: r.show_ways,
        showGoodsList: r.show_goods_list,
        showGoodsDetail: r.show_goods_detail,
      })),
      '获取成功',
    )
  }),

  defineOp('goodsDetail', {}, ({ db, body, user, baseUrl }) => ok(goodsDetail(db, body, user, baseUrl).data, '获取成功')),

  defineOp('goodsDetailByToken', { auth: true }, ({ db, body, user, baseUrl }) => {
    // Only data goes into the main payload; the ids serve the price lookup, whose result is passed
    // to ok as a separate argument.
    const { data, productIds } = goodsDetail(db, body, user, baseUrl)
    return ok(data, '获取成功', agentPrices(db, user, productIds))
  }),

  defineOp('goodsParams', {}, ({ db, body }) => {
    const id = existingGoodsId(db, body.id)
    return ok(db.prepare('SELECT name, value FROM goods_params WHERE goods_id = ? ORDER BY position').all(id), '获取成功')
  }),

  defineOp('goodsComment', {}, ({ db, body, baseUrl }) => {
    const id = existingGoodsId(db, body.id)
    const { limit, offset } = paging(body, 10, 50)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?').get(id) as { n: number }
    // The id breaks ties between comments with the same time, so a comment can't show up on two
    // pages through an unstable order.
    const rows = db
      .prepare('SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(id, limit, offset) as Array<{
        id: number
        nick_name: string
        avatar: string
        score: number
        content: string
        images: string
        addon: string
        created_at: string
      }>
    // An empty avatar gets the default picture too, since the fallback tests for any falsy value
    // and not just null.
    const list = rows.map((r) => {
      const images = jsonList<string>(r.images).map((p) => absoluteUrl(baseUrl, p))
      return {
        id: r.id,
        nickName: r.nick_name,
        avatar: absoluteUrl(baseUrl, r.avatar || '/avatar/default.png'),
        score: r.score,
        content: r.content,
        // Comments without photos carry no images key at all.
        ...(images.length > 0 ? { images } : {}),
        ctime: r.created_at,
        addon: r.addon,
      }
    })
    const pages = totalPages(n, limit)
    return ok({ list, count: n }, '获取成功', { totalPages: pages })
  }),

  defineOp('getServiceDescription', {}, ({ db }) => {
    const rows = db.prepare('SELECT id, kind, title, description FROM service_descriptions ORDER BY sort, id').all() as Array<{
      id: number
      kind: 'commonQuestion' | 'delivery' | 'service'
      title: string
      description: string
    }>
    // Splits the rows already read, so one query serves all three groups and each keeps the sort
    // order. A kind without rows gives an empty list.
    const of = (kind: string) => rows.filter((r) => r.kind === kind).map(({ id, title, description }) => ({ id, title, description }))
    return ok({ commonQuestion: of('commonQuestion'), delivery: of('delivery'), service: of('service') }, '获取成功')
  }),

  defineOp('getGoodsRecommendList', {}, ({ db, body, baseUrl }) => {
    // The client names the count "id" and the goods type "data".
    const count = Math.min(idValue(body.id) ?? 10, 20)
    const goodsType = idValue(body.data) ?? 1
    // Recommended goods are only sorted to the front; ordinary goods of the type fill the
    // remaining places.
    const rows = db
      .prepare(
        `SELECT * FROM ${goodsSummary} WHERE g.is_marketable = 1 AND g.goods_type = ?
         ORDER BY g.recommend DESC, g.sort ASC, g.id ASC LIMIT ?`,
      )
      .all(goodsType, count) as GoodsSummaryRow[]
    return ok(rows.map((row) => goodsEntry(row, baseUrl)), '获取成功')
  }),
]
