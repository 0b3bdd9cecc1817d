/*
 * Answers the shop's activity queries: seckill slots, the paged activity list, one activity's
 * detail and the chain of orders in a solitaire. List and detail share activityEntry, which joins
 * an activity row with its goods, prices and counts, so both show the same figures. Where state
 * matters, a handler reads the shop clock once and passes that value on, so sorting, states and
 * the returned time agree within one answer. Times are compared as text, which is right only while
 * both sides use the same year-first, fixed-width form.
 */
import type { DB } from '../db'
import { activityKindNames } from '../../contract/ops/activity'
import { activityById, activityPrices, orderTypeOfKind, unitsHeld, type ActivityRow } from '../lib/activities'
import { ok, refuse } from '../lib/envelope'
import { absolutizeHtml, goodsSummary, type GoodsSummaryRow } from '../lib/goods'
import { maskedName, yuan, type MemberRow } from '../lib/members'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

/**
 * Order status left out of the joined count and the solitaire chain, even when the order was paid.
 */
const CANCELLED = 6

type Phase = 'upcoming' | 'running' | 'ended'
const phaseTexts: Record<Phase | 'soldOut', string> = { upcoming: '即将开始', running: '进行中', soldOut: '已抢光', ended: '已结束' }

/**
 * The start belongs to the window and the end does not: a window from 10:00:00 to 12:00:00 is
 * running at 10:00:00 and ended at 12:00:00.
 */
function phaseAt(now: string, startAt: string, endAt: string): Phase {
  if (now < startAt) return 'upcoming'
  return now >= endAt ? 'ended' : 'running'
}

/** The state an activity shows: sold out only while it runs; before and after, its window speaks. */
export function activityState(a: Pick<ActivityRow, 'start_at' | 'end_at' | 'stock'>, now: string): keyof typeof phaseTexts {
  const phase = phaseAt(now, a.start_at, a.end_at)
  return phase === 'running' && a.stock <= 0 ? 'soldOut' : phase
}

/**
 * What one answer's entries share. A null user is a visitor without a sign-in, for whom the bought
 * figure is 0.
 */
interface Reader {
  db: DB
  baseUrl: string
  user: MemberRow | null
  now: string
}

const goodsOf = (db: DB, goodsId: number) =>
  db.prepare(`SELECT * FROM ${goodsSummary} WHERE g.id = ?`).get(goodsId) as GoodsSummaryRow | undefined

/** Members whose paid order of a group purchase or solitaire stands. */
function joinedCount(db: DB, a: ActivityRow): number {
  // DISTINCT counts a member with three paid orders once, whereas solitaireChain lists each of
  // those orders.
  return (db
    .prepare('SELECT COUNT(DISTINCT member_id) AS n FROM orders WHERE order_type = ? AND object_id = ? AND paid_at IS NOT NULL AND status <> ?')
    .get(orderTypeOfKind[a.kind], a.id, CANCELLED) as { n: number }).n
}

function teamsFormed(db: DB, a: ActivityRow): number {
  if (a.kind !== 'pinTuan') return 0
  return (db.prepare("SELECT COUNT(*) AS n FROM pintuan_teams WHERE activity_id = ? AND status = 'succeeded'").get(a.id) as { n: number }).n
}

/** One activity as lists and widgets answer it; undefined when its goods is gone. */
export function activityEntry(r: Reader, a: ActivityRow) {
  const goods = goodsOf(r.db, a.goods_id)
  // The list drops an undefined entry, and the detail refuses as if the activity did not exist.
  if (!goods) return undefined
  // The lowest variant price is shown: 1990 and 2500 cents give 1990. Without activity prices the
  // goods price stands, so price and originalPrice are then equal.
  const prices = [...activityPrices(r.db, a.id).values()]
  // Only a null price falls through to the next one; a price of 0 is kept.
  const goodsCents = goods.price_cents ?? goods.min_price_cents ?? 0
  const state = activityState(a, r.now)
  // The sold figure is derived: a total of 100 with 30 left gives 70, and a stock above the total
  // gives 0, not a negative number. The joined count is queried for two kinds only and is 0 for
  // the others.
  return {
    id: a.id,
    kind: a.kind,
    title: a.title,
    goodsId: goods.id,
    name: goods.name,
    image: absoluteUrl(r.baseUrl, goods.image),
    brief: goods.brief,
    price: yuan(prices.length ? Math.min(...prices) : goodsCents),
    originalPrice: yuan(goodsCents),
    startTime: a.start_at,
    endTime: a.end_at,
    state,
    stateText: phaseTexts[state],
    totalStock: a.total_stock,
    stock: a.stock,
    sold: Math.max(0, a.total_stock - a.stock),
    limit: a.limit_per_member,
    bought: r.user ? unitsHeld(r.db, a, r.user.id) : 0,
    slotId: a.slot_id ?? 0,
    peopleNumber: a.people_number,
    teamHours: a.team_hours,
    teamsFormed: teamsFormed(r.db, a),
    joined: a.kind === 'groupBuying' || a.kind === 'solitaire' ? joinedCount(r.db, a) : 0,
  }
}

/**
 * Variants with their activity price. With 8 of a variant in stock and 3 left in the activity, the
 * answer says 3; a negative figure becomes 0.
 */
function productsOf(db: DB, a: ActivityRow) {
  const rows = db
    .prepare(
      `SELECT ap.product_id, ap.price_cents, p.stock FROM activity_products ap JOIN products p ON p.id = ap.product_id
       WHERE ap.activity_id = ? ORDER BY p.sort, p.id`,
    )
    .all(a.id) as Array<{ product_id: number; price_cents: number; stock: number }>
  // A variant can sell no more than the activity has left, nor than the goods has.
  return rows.map((r) => ({ productId: r.product_id, price: yuan(r.price_cents), stock: Math.max(0, Math.min(r.stock, a.stock)) }))
}

const isKind = (value: unknown): value is ActivityRow['kind'] => typeof value === 'string' && (activityKindNames as readonly string[]).includes(value)

export default [
  defineOp('seckillSlots', {}, ({ db }) => {
    const now = shopDateTime()
    // Midnight is the cut, so at 15:00 a slot that ended at 09:00 is still listed as ended, while
    // one that ended exactly at midnight is not.
    const today = `${now.slice(0, 10)} 00:00:00`
    // Today's slots that ended, the running ones and those still to come.
    const slots = db
      .prepare('SELECT id, name, start_at, end_at FROM seckill_slots WHERE end_at > ? ORDER BY start_at, id LIMIT 12')
      .all(today) as Array<{ id: number; name: string; start_at: string; end_at: string }>
    const list = slots.map((s) => {
      const state = phaseAt(now, s.start_at, s.end_at)
      return { id: s.id, name: s.name, startTime: s.start_at, endTime: s.end_at, state, stateText: phaseTexts[state] }
    })
    return ok({ list }, '获取成功', { now })
  }),

  defineOp('activityList', {}, ({ db, body, user, baseUrl }) => {
    if (!isKind(body.kind)) refuse('活动类型不正确')
    // Absent, null and empty text mean no slot filter. Any other value that is not a positive id,
    // such as "abc", is refused below instead of quietly listing every slot.
    const slotId = body.slotId === undefined || body.slotId === null || body.slotId === '' ? null : idValue(body.slotId)
    if (slotId === null && body.slotId !== undefined && body.slotId !== null && body.slotId !== '') refuse('场次不存在')
    // Page 3 with the default size of 10 skips 20 rows. The sort below ends in a.id, so ties keep
    // one order from page to page.
    const { page, limit, offset } = paging(body)
    const now = shopDateTime()
    // Only fixed text is spliced into the SQL; the values travel as named parameters. The count
    // and the page query share this condition, so the count covers the same rows that are paged.
    const where = `a.kind = @kind AND g.is_marketable = 1${slotId === null ? '' : ' AND a.slot_id = @slotId'}`
    const from = `FROM activities a JOIN goods g ON g.id = a.goods_id WHERE ${where}`
    const args = { kind: body.kind, slotId, now }
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }
    // Running first, then what is to come, then what has ended.
    const rows = db
      .prepare(
        `SELECT a.* ${from}
         ORDER BY CASE WHEN a.end_at <= @now THEN 2 WHEN a.start_at > @now THEN 1 ELSE 0 END, a.sort, a.start_at, a.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit, offset }) as ActivityRow[]
    const reader: Reader = { db, baseUrl, user, now }
    // An empty array makes flatMap leave the entry out, where map would put undefined in the list.
    const list = rows.flatMap((a) => activityEntry(reader, a) ?? [])
    const pages = totalPages(n, limit)
    return ok({ list, count: n, page, limit }, '获取成功', { totalPages: pages, now })
  }),

  defineOp('activityDetail', {}, ({ db, body, user, baseUrl }) => {
    const now = shopDateTime()
    const a = activityById(db, idValue(body.id))
    const entry = a && activityEntry({ db, baseUrl, user, now }, a)
    if (!a || !entry) refuse('活动不存在')
    return ok({ ...entry, products: productsOf(db, a), content: absolutizeHtml(baseUrl, a.content) }, '获取成功', { now })
  }),

  defineOp('solitaireChain', {}, ({ db, body, baseUrl }) => {
    const a = activityById(db, idValue(body.id))
    if (!a || a.kind !== 'solitaire') refuse('接龙不存在')
    // The default size here is 20; the cap stays at 50.
    const { page, limit, offset } = paging(body, 20)
    // The placeholders are positional, so args must follow their order here. The page query adds
    // limit and offset last, and its subquery has no placeholder that would shift them.
    const from = 'FROM orders o JOIN members m ON m.id = o.member_id WHERE o.order_type = ? AND o.object_id = ? AND o.paid_at IS NOT NULL AND o.status <> ?'
    const args = [orderTypeOfKind.solitaire, a.id, CANCELLED]
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }
    const rows = db
      .prepare(
        `SELECT m.nick_name, m.mobile, m.avatar, o.paid_at, (SELECT COALESCE(SUM(nums), 0) FROM order_items WHERE order_id = o.id) AS nums
         ${from} ORDER BY o.paid_at, o.id LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as Array<{ nick_name: string; mobile: string; avatar: string; paid_at: string; nums: number }>
    // Numbering runs on across pages: page 2 at size 20 starts with 21. The default picture is put
    // in before absoluteUrl, which would answer empty text for an empty avatar.
    const list = rows.map((r, i) => ({
      no: offset + i + 1,
      nickName: maskedName(r.nick_name, r.mobile),
      avatar: absoluteUrl(baseUrl, r.avatar || '/avatar/default.png'),
      nums: r.nums,
      time: r.paid_at,
    }))
    return ok({ list, count: n, page, limit }, '获取成功', { totalPages: totalPages(n, limit) })
  }),
]
