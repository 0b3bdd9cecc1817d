import type { DB } from '../db'
import { yuan } from './money'
import { absoluteUrl } from './urls'

/** A goods row with its default product's prices, its price range and its total stock. */
export interface GoodsSummaryRow {
  id: number
  name: string
  brief: string
  image: string
  album: string
  video: string
  intro: string
  cat_id: number
  brand_id: number | null
  specs: string
  hot: number
  recommend: number
  sort: number
  buy_count: number
  initial_sales: number
  is_marketable: number
  goods_type: number
  points: number
  points_deduction_cents: number
  money1_cents: number
  money2_cents: number
  created_at: string
  default_product_id: number | null
  price_cents: number | null
  mktprice_cents: number | null
  min_price_cents: number | null
  max_price_cents: number | null
  stock: number
}

/** Select from this as a table named g. */
export const goodsSummary = `(
  SELECT goods.*, d.id AS default_product_id, d.price_cents, d.mktprice_cents,
    (SELECT MIN(price_cents) FROM products WHERE goods_id = goods.id) AS min_price_cents,
    (SELECT MAX(price_cents) FROM products WHERE goods_id = goods.id) AS max_price_cents,
    (SELECT COALESCE(SUM(stock), 0) FROM products WHERE goods_id = goods.id) AS stock
  FROM goods LEFT JOIN products d ON d.goods_id = goods.id AND d.is_default = 1
) g`

/** One goods of a list, as list pages and widgets show it. */
export function goodsEntry(row: GoodsSummaryRow, baseUrl: string) {
  return {
    id: row.id,
    name: row.name,
    brief: row.brief,
    image: absoluteUrl(baseUrl, row.image),
    price: yuan(row.price_cents ?? row.min_price_cents ?? 0),
    mktprice: yuan(row.mktprice_cents ?? 0),
    buyCount: row.buy_count,
    initialSales: row.initial_sales,
    pointsDeduction: yuan(row.points_deduction_cents),
    points: row.points,
    money1: yuan(row.money1_cents),
    money2: yuan(row.money2_cents),
    goodsType: row.goods_type,
    stock: row.stock,
  }
}

export type GoodsEntry = ReturnType<typeof goodsEntry>

/** Marketable goods by id, in the order asked; unknown or withdrawn ones are left out. */
export function goodsEntriesByIds(db: DB, ids: unknown, baseUrl: string): GoodsEntry[] {
  const wanted = Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : []
  if (wanted.length === 0) return []
  const rows = db
    .prepare(`SELECT * FROM ${goodsSummary} WHERE g.is_marketable = 1 AND g.id IN (${wanted.map(() => '?').join(',')})`)
    .all(...wanted) as GoodsSummaryRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return wanted.flatMap((id) => {
    const row = byId.get(id)
    return row ? [goodsEntry(row, baseUrl)] : []
  })
}

/** A JSON list column; a broken value reads as empty. */
export function jsonList<T = unknown>(value: string): T[] {
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}

/** Site-path pictures inside shop-written HTML become absolute addresses of this server. */
export function absolutizeHtml(baseUrl: string, html: string): string {
  return html.replace(/(\ssrc\s*=\s*)(["'])(\/(?!\/)[^"']*)\2/gi, (_, attr: string, quote: string, path: string) => `${attr}${quote}${baseUrl}${path}${quote}`)
}
