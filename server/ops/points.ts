/*
 * Answers a signed-in member's questions about points from the point_logs ledger. One operation
 * pages through the entries, optionally by direction, and the other sums them up next to the
 * current points and the rule texts. Both take the member id from the session, so the body can
 * choose a filter and a page but not whose ledger is read.
 */
import { ok } from '../lib/envelope'
import { POINT_KIND_NAMES, pointRuleTexts, type PointLogRow } from '../lib/points'
import { memberPoints } from '../lib/pricing'
import { paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

// A filter the ledger does not know reads as all of it.
const WHERE: Record<string, string> = {
  all: '1 = 1',
  earned: 'l.change > 0',
  spent: 'l.change < 0',
}

export default [
  defineOp('pointLogList', { auth: true }, ({ db, body, user }) => {
    // The chosen fragment is spliced into the SQL text, so only own keys of WHERE may pass; a
    // plain lookup would also find inherited names such as 'toString'.
    const type = typeof body.type === 'string' && Object.hasOwn(WHERE, body.type) ? body.type : 'all'
    const { page, limit, offset } = paging(body)
    const from = `FROM point_logs l LEFT JOIN orders o ON o.id = l.order_id WHERE l.member_id = @member AND ${WHERE[type]}`
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ member: user.id }) as { n: number }
    const rows = db
      .prepare(`SELECT l.*, o.order_no ${from} ORDER BY l.id DESC LIMIT @limit OFFSET @offset`)
      .all({ member: user.id, limit, offset }) as Array<PointLogRow & { order_no: string | null }>
    const list = rows.map((r) => ({
      id: r.id,
      change: r.change,
      balance: r.balance,
      kind: r.kind,
      kindName: POINT_KIND_NAMES[r.kind] ?? '',
      memo: r.memo,
      orderNo: r.order_no ?? '',
      createTime: r.created_at,
    }))
    return ok({ type, page, limit, list, count: n }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('pointInfo', { auth: true }, ({ db, user }) => {
    // Two-argument MAX works per row and splits the changes by sign: +50, -20 and +10 give earned
    // 60 and spent 20. COALESCE turns the NULL sum of an empty ledger into 0.
    const totals = db
      .prepare('SELECT COALESCE(SUM(MAX(change, 0)), 0) AS earned, COALESCE(SUM(MAX(-change, 0)), 0) AS spent FROM point_logs WHERE member_id = ?')
      .get(user.id) as { earned: number; spent: number }
    const { name, rules } = pointRuleTexts(db)
    return ok({ points: memberPoints(db, user.id), pointName: name, earnedTotal: totals.earned, spentTotal: totals.spent, rules }, '获取成功')
  }),
]
