/*
 * Records openings of shared links and shows members what became of their own shares. An opening
 * can come from a guest, so it is recorded under a visitor key, with a member id only when someone
 * is signed in. The log counts openings, registrations and orders for each share and adds totals
 * over all of the member's shares, not just the page shown.
 */
import { ok } from '../lib/envelope'
import { describeShare, recordOpen, visitorKey } from '../lib/shareLog'
import { paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

interface ShareRow {
  id: number
  page: number
  subject: string
  created_at: string
  shared_at: string
  opened: number
  registered: number
  ordered: number
}

/**
 * Separate subqueries keep the counts independent. Joining the three tables at once would multiply
 * rows: 3 openings and 2 registrations would both count as 6.
 */
const FIGURES = `(SELECT COUNT(*) FROM share_opens o WHERE o.share_id = s.id) AS opened,
  (SELECT COUNT(*) FROM share_registrations r WHERE r.share_id = s.id) AS registered,
  (SELECT COUNT(*) FROM share_orders o WHERE o.share_id = s.id) AS ordered`

export default [
  // Open to guests: the landing runs before anybody signs in. The reply says nothing of whose link it was.
  defineOp('shareOpen', {}, ({ db, body, user, request }) => {
    recordOpen(db, body.scene, visitorKey(request, user), user?.id ?? null)
    return ok(null, '操作成功')
  }),

  defineOp('shareLog', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    // A member without shares gives no rows to sum, so COALESCE is needed to answer 0 instead of
    // null.
    const totals = db
      .prepare(
        `SELECT COUNT(*) AS shares, COALESCE(SUM(opened), 0) AS opened, COALESCE(SUM(registered), 0) AS registered, COALESCE(SUM(ordered), 0) AS ordered
         FROM (SELECT ${FIGURES} FROM shares s WHERE s.member_id = ?)`,
      )
      .get(user.id) as { shares: number; opened: number; registered: number; ordered: number }
    // The id settles equal share times, so rows keep one order from page to page.
    const rows = db
      .prepare(`SELECT s.id, s.page, s.subject, s.created_at, s.shared_at, ${FIGURES} FROM shares s WHERE s.member_id = ? ORDER BY s.shared_at DESC, s.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, limit, offset) as ShareRow[]
    const list = rows.map((r) => ({
      id: r.id,
      page: r.page,
      ...describeShare(db, baseUrl, r.page, r.subject),
      createTime: r.created_at,
      sharedTime: r.shared_at,
      opened: r.opened,
      registered: r.registered,
      ordered: r.ordered,
    }))
    return ok({ page, count: totals.shares, totals, list }, '获取成功', { totalPages: totalPages(totals.shares, limit) })
  }),
]
