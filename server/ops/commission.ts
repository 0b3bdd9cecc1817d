/*
 * Shows members their own commissions as a paged order list, a monthly ledger with totals, and a
 * summary. The readers of the request body turn raw fields into checked values or refuse. Each
 * operation then builds a condition on the commissions alias c with named parameters, and pageOf
 * and totalsBy run it. Values travel only as parameters, while the condition texts are fixed in
 * the code. Amounts stay in cents until the reply is formed.
 */
import type { DB } from '../db'
import { isProgramme, type Programme } from '../lib/commissions'
import { ok, refuse } from '../lib/envelope'
import { maskedName } from '../lib/members'
import { yuan } from '../lib/money'
import { shopDateTime, shopMonth } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { paging, totalPages, type Body } from '../lib/validate'
import { defineOp } from './define'

const STATES = ['pending', 'settled', 'void'] as const
/**
 * Requires a two-digit month from 01 to 12, so '2024-5' and '2024-13' both fail.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/**
 * The programme is mandatory: a blank one and an unknown one are refused with different messages.
 */
function programmeOf(body: Body): Programme {
  const value = typeof body.programme === 'string' ? body.programme.trim() : body.programme
  if (value === undefined || value === null || value === '') refuse('请选择推广类型')
  if (!isProgramme(value)) refuse('推广类型不正确')
  return value
}

/**
 * Null stands for no state filter, which the queries test with IS NULL; 'all' and a blank field
 * both lead there.
 */
function stateOf(body: Body): string | null {
  const value = typeof body.state === 'string' ? body.state.trim() : body.state
  if (value === undefined || value === null || value === '' || value === 'all') return null
  if (typeof value !== 'string' || !(STATES as readonly string[]).includes(value)) refuse('佣金状态不正确')
  return value
}

function monthOf(body: Body): string | null {
  const value = typeof body.month === 'string' ? body.month.trim() : body.month
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || !MONTH.test(value)) refuse('月份格式不正确')
  return value
}

/**
 * The three goods fields come from subqueries over the order's items and are null when the order
 * has none.
 */
interface Line {
  id: number
  order_no: string
  pay_total_cents: number
  amount_cents: number
  state: string
  source: string
  tier: number
  rate_bp: number
  created_at: string
  settled_at: string | null
  voided_at: string | null
  nick_name: string
  mobile: string
  goods_name: string | null
  goods_image: string | null
  goods_count: number | null
}

/**
 * Subqueries keep one row per commission however many items the order has; a join would repeat it.
 * Name and image use the same item order, so they describe the same first item, while the count
 * sums all items.
 */
const SELECT_LINES = `SELECT c.id, o.order_no, o.pay_total_cents, c.amount_cents, c.state, c.source, c.tier, c.rate_bp, c.created_at,
    c.settled_at, c.voided_at, m.nick_name, m.mobile,
    (SELECT i.name FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS goods_name,
    (SELECT i.image FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS goods_image,
    (SELECT SUM(i.nums) FROM order_items i WHERE i.order_id = o.id) AS goods_count
  FROM commissions c JOIN orders o ON o.id = c.order_id JOIN members m ON m.id = c.buyer_id`

/**
 * Takes the base URL first so that the result can be handed straight to map. The rate is in
 * hundredths of a percent: 500 shows as '5%' and 550 as '5.50%'.
 */
const lineWire = (baseUrl: string) => (r: Line) => ({
  id: String(r.id),
  orderNo: r.order_no,
  goodsName: r.goods_name ?? '',
  goodsImage: r.goods_image ? absoluteUrl(baseUrl, r.goods_image) : '',
  goodsCount: r.goods_count ?? 0,
  buyerName: maskedName(r.nick_name, r.mobile),
  payAmount: yuan(r.pay_total_cents),
  commission: yuan(r.amount_cents),
  state: r.state,
  source: r.source,
  tier: r.tier,
  rate: `${(r.rate_bp / 100).toFixed(r.rate_bp % 100 === 0 ? 0 : 2)}%`,
  createTime: r.created_at,
  settledTime: r.settled_at ?? '',
  voidedTime: r.voided_at ?? '',
})

/**
 * The same condition serves the count and the page, so it may name only columns of c, because the
 * count query has no joins. The id after the time keeps the order stable between pages.
 */
function pageOf(db: DB, where: string, args: Record<string, unknown>, body: Body, baseUrl: string) {
  const { page, limit, offset } = paging(body)
  const n = db.prepare(`SELECT COUNT(*) FROM commissions c WHERE ${where}`).pluck().get(args) as number
  const rows = db.prepare(`${SELECT_LINES} WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as Line[]
  return { page, limit, n, list: rows.map(lineWire(baseUrl)) }
}

/** The sums of a member's commissions by state, within the extra condition given. */
function totalsBy(db: DB, where: string, args: Record<string, unknown>) {
  const rows = db.prepare(`SELECT c.state, SUM(c.amount_cents) AS cents FROM commissions c WHERE ${where} GROUP BY c.state`).all(args) as Array<{ state: string; cents: number }>
  // GROUP BY returns no row for a state without commissions, so a missing state reads as 0.
  const of = (state: string) => rows.find((r) => r.state === state)?.cents ?? 0
  return { pending: of('pending'), settled: of('settled'), void: of('void') }
}

export default [
  defineOp('commissionOrders', { auth: true }, ({ db, body, user, baseUrl }) => {
    const programme = programmeOf(body)
    const state = stateOf(body)
    // A null state makes the bracket true for each row, so one text covers both the filtered and
    // the unfiltered list.
    const where = 'c.member_id = @member AND c.programme = @programme AND (@state IS NULL OR c.state = @state)'
    const { page, limit, n, list } = pageOf(db, where, { member: user.id, programme, state }, body, baseUrl)
    return ok({ page, count: n, list }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('commissionLedger', { auth: true }, ({ db, body, user, baseUrl }) => {
    const programme = programmeOf(body)
    const state = stateOf(body)
    const month = monthOf(body)
    const args = { member: user.id, programme, state, month }
    // Compares the first seven characters of the stored time, so '2024-05-31 10:00:00' falls in
    // '2024-05'.
    const inMonth = "c.member_id = @member AND c.programme = @programme AND (@month IS NULL OR substr(c.created_at, 1, 7) = @month)"
    const { page, limit, n, list } = pageOf(db, `${inMonth} AND (@state IS NULL OR c.state = @state)`, args, body, baseUrl)
    // The totals use the month condition without the state, so choosing a state narrows the list
    // but leaves all three sums in place.
    const t = totalsBy(db, inMonth, args)
    return ok(
      { page, count: n, month: month ?? '', totals: { pending: yuan(t.pending), settled: yuan(t.settled), void: yuan(t.void) }, list },
      '获取成功',
      { totalPages: totalPages(n, limit) },
    )
  }),

  defineOp('commissionSummary', { auth: true }, ({ db, body, user }) => {
    const programme = programmeOf(body)
    // One instant yields both the day and the month; two clock readings around midnight could
    // disagree.
    const now = Date.now()
    const mine = 'c.member_id = @member AND c.programme = @programme'
    const args = { member: user.id, programme, today: shopDateTime(now).slice(0, 10), month: shopMonth(now) }
    const all = totalsBy(db, mine, args)
    // Counts pending and settled amounts alike and leaves out void ones. The since text is pasted
    // into the SQL, so it must stay a fixed condition. COALESCE turns the NULL of an empty sum
    // into 0.
    const earned = (since: string) =>
      db.prepare(`SELECT COALESCE(SUM(c.amount_cents), 0) FROM commissions c WHERE ${mine} AND c.state <> 'void' AND ${since}`).pluck().get(args) as number
    // An order that gave the member several commissions counts once, and void ones are included.
    const orderCount = db.prepare(`SELECT COUNT(DISTINCT c.order_id) FROM commissions c WHERE ${mine}`).pluck().get(args) as number
    return ok(
      {
        pending: yuan(all.pending),
        settled: yuan(all.settled),
        void: yuan(all.void),
        today: yuan(earned('substr(c.created_at, 1, 10) = @today')),
        month: yuan(earned('substr(c.created_at, 1, 7) = @month')),
        orderCount,
      },
      '获取成功',
    )
  }),
]
