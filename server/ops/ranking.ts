import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { maskedName, yuan } from '../lib/members'
import { CLOSED_NAME } from '../lib/team'
import { shopMonth } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { defineOp } from './define'

export const RANKING_SIZE = 50
const PROGRAMMES = new Set(['distribution', 'agent'])
const PERIODS = new Set(['month', 'all'])

interface RankedRow {
  member_id: number
  cents: number
  place: number
  nick_name: string | null
  nick_name_unset: number
  mobile: string
  avatar: string
  closed_at: string | null
}

/** The first moment of the shop month after `month` ('YYYY-MM'), as shop time text. */
export function nextMonthStart(month: string): string {
  const [year, mon] = month.split('-').map(Number)
  const next = mon === 12 ? `${year + 1}-01` : `${year}-${String(mon + 1).padStart(2, '0')}`
  return `${next}-01 00:00:00`
}

/**
 * Every earner of a programme in the period, placed by what they earned: pending and settled
 * commissions count (what a refund voided does not). Equal amounts go by who reached theirs first,
 * then by who joined first, so a place never changes between two looks at the same ledger.
 */
function rankedSql(month: string) {
  const window = month ? 'AND c.created_at >= @from AND c.created_at < @to' : ''
  return `WITH earned AS (
      SELECT c.member_id, SUM(c.amount_cents) AS cents, MAX(c.created_at) AS reached
      FROM commissions c WHERE c.programme = @programme AND c.state IN ('pending', 'settled') ${window}
      GROUP BY c.member_id HAVING cents > 0
    ),
    ranked AS (SELECT e.*, ROW_NUMBER() OVER (ORDER BY e.cents DESC, e.reached ASC, e.member_id ASC) AS place FROM earned e)
    SELECT r.member_id, r.cents, r.place, m.nick_name, m.nick_name_unset, m.mobile, m.avatar, m.closed_at
    FROM ranked r JOIN members m ON m.id = r.member_id`
}

function entryOf(r: RankedRow, baseUrl: string) {
  const closed = r.closed_at !== null
  return {
    rank: r.place,
    name: closed ? CLOSED_NAME : maskedName(r.nick_name_unset === 1 ? '' : (r.nick_name ?? ''), r.mobile),
    avatarImage: r.avatar && !closed ? absoluteUrl(baseUrl, r.avatar) : null,
    amount: yuan(r.cents),
  }
}

export function commissionRanking(db: DB, programme: string, period: string, memberId: number, baseUrl: string, now = Date.now()) {
  const month = period === 'month' ? shopMonth(now) : ''
  const args = { programme, from: month ? `${month}-01 00:00:00` : '', to: month ? nextMonthStart(month) : '' }
  const sql = rankedSql(month)
  const top = db.prepare(`${sql} WHERE r.place <= @size ORDER BY r.place`).all({ ...args, size: RANKING_SIZE }) as RankedRow[]
  const own = db.prepare(`${sql} WHERE r.member_id = @member`).get({ ...args, member: memberId }) as RankedRow | undefined
  const self = db.prepare('SELECT id AS member_id, 0 AS cents, 0 AS place, nick_name, nick_name_unset, mobile, avatar, closed_at FROM members WHERE id = ?')
    .get(memberId) as RankedRow
  return {
    programme,
    period,
    month,
    list: top.map((r) => entryOf(r, baseUrl)),
    mine: entryOf(own ?? self, baseUrl),
  }
}

export default [
  // A programme's ranking by commission, this shop month or all time: the first 50 and the member's own place.
  defineOp('commissionRanking', { auth: true }, ({ db, body, user, baseUrl }) => {
    const programme = String(body.programme ?? '')
    if (!PROGRAMMES.has(programme)) refuse('推广项目不正确')
    const period = body.period === undefined || body.period === null || body.period === '' ? 'month' : String(body.period)
    if (!PERIODS.has(period)) refuse('排行周期不正确')
    return ok(commissionRanking(db, programme, period, user.id, baseUrl), '获取成功')
  }),
]
