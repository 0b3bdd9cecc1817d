/*
 * Offers service packages to anyone and shows signed-in members the service cards they hold.
 * Packages are read through one shared SQL fragment that admits only marketable goods, while cards
 * are read through another that is bound to the member. A card's state is not stored: it is worked
 * out from the uses left and the expiry time, in SQL when the list is filtered and in cardState
 * when an entry is built, and the two must agree.
 */
import type { DB } from '../db'
import { servicePackageById } from '../lib/activities/service'
import { ok, refuse } from '../lib/envelope'
import { absolutizeHtml, goodsSummary, jsonList, type GoodsSummaryRow } from '../lib/goods'
import { yuan } from '../lib/money'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

/**
 * The inherited id is the goods id; the package's own id travels as package_id.
 */
type PackageRow = GoodsSummaryRow & { package_id: number; uses: number; valid_days: number; notice: string }

/**
 * The fragment ends inside its WHERE clause, so callers may append ORDER BY or further AND
 * conditions, but not a second WHERE.
 */
const packagesFrom = `FROM service_packages sp JOIN ${goodsSummary} ON g.id = sp.goods_id WHERE g.is_marketable = 1`
/**
 * The package id needs its alias because g.* already brings a column named id.
 */
const packageColumns = 'g.*, sp.id AS package_id, sp.uses, sp.valid_days, sp.notice'

/**
 * The entry's id is the package id, which serviceGoodsDetail expects back. The price falls back
 * from price_cents to min_price_cents and then to 0. Sold adds the initial figure to real
 * purchases: 12 bought and 100 initial show as 112.
 */
function packageEntry(r: PackageRow, baseUrl: string) {
  return {
    id: r.package_id,
    goodsId: r.id,
    productId: r.default_product_id ?? 0,
    goodsType: r.goods_type,
    name: r.name,
    image: absoluteUrl(baseUrl, r.image),
    brief: r.brief,
    price: yuan(r.price_cents ?? r.min_price_cents ?? 0),
    mktprice: yuan(r.mktprice_cents ?? 0),
    uses: r.uses,
    validDays: r.valid_days,
    sold: r.buy_count + r.initial_sales,
  }
}

// A card is used up once no use is left, whatever its date; expired while uses remain.
const STATES = {
  usable: { where: 'c.uses_left > 0 AND c.expires_at >= @now', text: '可使用' },
  usedUp: { where: 'c.uses_left = 0', text: '已用完' },
  expired: { where: 'c.uses_left > 0 AND c.expires_at < @now', text: '已过期' },
} as const
/**
 * A status outside these keys, or none, finds nothing here and leaves the card list unfiltered.
 */
const STATUS_STATES: Record<number, keyof typeof STATES> = { 1: 'usable', 2: 'usedUp', 3: 'expired' }

interface CardRow {
  id: number
  member_id: number
  package_id: number
  order_id: number | null
  code: string
  uses_total: number
  uses_left: number
  starts_at: string
  expires_at: string
  name: string
  image: string
}

/**
 * Marketability is deliberately not a condition here: cards stay listed after their package has
 * left the sale.
 */
const cardsFrom = `FROM service_cards c JOIN service_packages sp ON sp.id = c.package_id JOIN goods g ON g.id = sp.goods_id
  WHERE c.member_id = @member`
const cardColumns = 'c.*, g.name, g.image'

/**
 * Zero uses is tested first, so a card both empty and past its date is 'usedUp'. The times are
 * compared as text and the expiry moment itself still counts: with uses left, expires_at equal to
 * now is 'usable'. Keep this in line with the conditions in STATES.
 */
export function cardState(c: Pick<CardRow, 'uses_left' | 'expires_at'>, now: string): keyof typeof STATES {
  if (c.uses_left === 0) return 'usedUp'
  return c.expires_at < now ? 'expired' : 'usable'
}

/**
 * The caller passes the time so that a list is filtered and labelled by the same instant; a second
 * clock reading could show an expired card under the usable filter.
 */
function cardEntry(c: CardRow, now: string, baseUrl: string) {
  const state = cardState(c, now)
  return {
    id: c.id,
    packageId: c.package_id,
    name: c.name,
    image: absoluteUrl(baseUrl, c.image),
    usesTotal: c.uses_total,
    usesLeft: c.uses_left,
    startTime: c.starts_at,
    expireTime: c.expires_at,
    state,
    stateText: STATES[state].text,
  }
}

function packageRow(db: DB, id: unknown): PackageRow {
  const pkg = servicePackageById(db, idValue(id))
  // The second read adds the marketable condition and the goods columns; an unknown package skips
  // it and is refused the same way.
  const row = pkg && (db.prepare(`SELECT ${packageColumns} ${packagesFrom} AND sp.id = ?`).get(pkg.id) as PackageRow | undefined)
  if (!row) refuse('服务商品不存在或已下架')
  return row
}

export default [
  defineOp('serviceGoodsList', {}, ({ db, body, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${packagesFrom}`).get() as { n: number }
    const rows = db
      .prepare(`SELECT ${packageColumns} ${packagesFrom} ORDER BY sp.sort, sp.id LIMIT ? OFFSET ?`)
      .all(limit, offset) as PackageRow[]
    return ok({ page, limit, count: n, list: rows.map((r) => packageEntry(r, baseUrl)) }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('serviceGoodsDetail', {}, ({ db, body, baseUrl }) => {
    const row = packageRow(db, body.id)
    // Entries that are not text are dropped, and an album left empty is replaced by the main
    // image, so the gallery has at least one entry.
    const album = jsonList<string>(row.album).filter((p) => typeof p === 'string')
    return ok(
      {
        ...packageEntry(row, baseUrl),
        album: (album.length ? album : [row.image]).map((p) => absoluteUrl(baseUrl, p)),
        content: absolutizeHtml(baseUrl, row.intro),
        notice: row.notice,
      },
      '获取成功',
    )
  }),

  defineOp('serviceCardList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const state = STATUS_STATES[idValue(body.status) ?? 0]
    const now = shopDateTime()
    const from = `${cardsFrom}${state ? ` AND ${STATES[state].where}` : ''}`
    const args = { member: user.id, now }
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }
    const rows = db.prepare(`SELECT ${cardColumns} ${from} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as CardRow[]
    return ok({ page, limit, count: n, list: rows.map((c) => cardEntry(c, now, baseUrl)) }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('serviceCardDetail', { auth: true }, ({ db, body, user, baseUrl }) => {
    const id = idValue(body.id)
    // Another member's card is answered as no card at all.
    const card = id === null ? undefined : (db.prepare(`SELECT ${cardColumns} ${cardsFrom} AND c.id = @id`).get({ member: user.id, id }) as CardRow | undefined)
    if (!card) refuse('服务卡不存在')
    // A card may have no order, and the order row may not be found; either way the reply's orderId
    // is ''. Otherwise it carries the order number, not the row id.
    const orderNo = card.order_id === null ? undefined : (db.prepare('SELECT order_no FROM orders WHERE id = ?').get(card.order_id) as { order_no: string } | undefined)
    const logs = db
      .prepare(
        `SELECT l.created_at AS time, COALESCE(s.name, '') AS storeName, l.uses FROM service_card_logs l
         LEFT JOIN stores s ON s.id = l.store_id WHERE l.card_id = ? ORDER BY l.created_at DESC, l.id DESC`,
      )
      .all(card.id) as Array<{ time: string; storeName: string; uses: number }>
    return ok({ ...cardEntry(card, shopDateTime(), baseUrl), code: card.code, orderId: orderNo?.order_no ?? '', logs }, '获取成功')
  }),
]
