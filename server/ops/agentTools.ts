/*
 * Lists the approved agents in a member's team and keeps an agent's own signature picture. Both
 * depend on `verify_status` in `agents`: a member who is not approved gets an empty list or an
 * empty signature, and only signing refuses them. The listing builds one FROM clause for both the
 * count and the page, so the two agree on which rows match. Signing stores the bare file name of
 * an upload, and signatureOf turns that name back into a full address.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { isStoredImageName, ownUpload, uploadUrlPath } from '../lib/images'
import { maskedName, yuan } from '../lib/members'
import { CLOSED_NAME, containsPattern, TEAM_CTE, teamSize } from '../lib/team'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { paging, text, totalPages } from '../lib/validate'
import { defineOp } from './define'

const APPROVED = 1
const KEYWORD_MAX = 20
export const NOT_AGENT_SIGN = '您还不是代理，暂不能签名'

interface SubAgentRow {
  id: number
  depth: number
  agent_name: string
  agent_mobile: string
  avatar: string
  grade_name: string | null
  verified_at: string | null
  applied_at: string
  retail_total_cents: number
  commission_cents: number
  closed_at: string | null
}

interface SignatureRow {
  verify_status: number
  signature_upload: string | null
  signed_at: string | null
}

function agentRow(db: DB, memberId: number): SignatureRow | undefined {
  return db.prepare('SELECT verify_status, signature_upload, signed_at FROM agents WHERE member_id = ?').get(memberId) as SignatureRow | undefined
}

/**
 * Relies on refuse() not returning: past that line the row is known to exist and to be approved,
 * which is what lets it be returned without undefined.
 */
function approvedAgent(db: DB, memberId: number): SignatureRow {
  const row = agentRow(db, memberId)
  if (row?.verify_status !== APPROVED) refuse(NOT_AGENT_SIGN)
  return row
}

/**
 * Picture and time stand or fall together: if the stored name is missing or fails the check, the
 * time is blanked as well, so the reply reads as not signed.
 */
function signatureOf(row: SignatureRow, baseUrl: string) {
  const stored = row.signature_upload && isStoredImageName(row.signature_upload) ? row.signature_upload : ''
  return { image: stored ? absoluteUrl(baseUrl, uploadUrlPath(stored)) : '', signTime: stored ? (row.signed_at ?? '') : '' }
}

export default [
  // Approved agents anywhere down the member's team, nearest level first, then by approval, newest first.
  defineOp('subAgentList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const keyword = text(body, 'keyword', { label: '搜索内容', max: KEYWORD_MAX })
    const isAgent = agentRow(db, user.id)?.verify_status === APPROVED
    // Answers before the team is walked, with the same fields as a full reply so the client can
    // read both alike.
    if (!isAgent) return ok({ list: [], isAgent }, '获取成功', { totalPages: 0, count: 0, page, limit })
    // Closed members and their old names find nobody.
    const where = `m.closed_at IS NULL${keyword ? ` AND (a.name LIKE @pattern ESCAPE '\\' OR m.nick_name LIKE @pattern ESCAPE '\\' OR m.user_name LIKE @pattern ESCAPE '\\')` : ''}`
    // The status test sits in the join, so members without an approved application drop out.
    // Levels are joined loosely: a member whose grade matches no level stays listed, with an empty
    // grade name.
    const from = `FROM team t JOIN members m ON m.id = t.id JOIN agents a ON a.member_id = m.id AND a.verify_status = ${APPROVED}
      LEFT JOIN member_levels l ON l.id = m.grade WHERE ${where}`
    const params = { member: user.id, pattern: containsPattern(keyword) }
    const { listed } = db.prepare(`${TEAM_CTE} SELECT COUNT(*) AS listed ${from}`).get(params) as { listed: number }
    // Commission is summed in a subquery because joining the rows directly would repeat an agent
    // once per commission. The closing `m.id` in the order settles ties in depth and time, so an
    // agent does not drift between pages.
    const rows = db
      .prepare(
        `${TEAM_CTE} SELECT m.id, t.depth, a.name AS agent_name, a.mobile AS agent_mobile, m.avatar, l.title AS grade_name, a.verified_at, a.applied_at,
           m.retail_total_cents, m.closed_at,
           (SELECT COALESCE(SUM(c.amount_cents), 0) FROM commissions c WHERE c.member_id = m.id AND c.programme = 'agent' AND c.state <> 'void') AS commission_cents
         ${from} ORDER BY t.depth ASC, COALESCE(a.verified_at, a.applied_at) DESC, m.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as SubAgentRow[]
    // teamSize runs once per listed agent, so the cost grows with the page size. `joinTime` falls
    // back to the application time just as the sort does, which keeps the shown times in line with
    // the order.
    const list = rows.map((r) => ({
      id: r.id,
      name: r.closed_at ? CLOSED_NAME : maskedName(r.agent_name, r.agent_mobile),
      avatarImage: r.avatar ? absoluteUrl(baseUrl, r.avatar) : null,
      depth: r.depth,
      gradeName: r.grade_name ?? '',
      joinTime: r.verified_at ?? r.applied_at,
      teamCount: teamSize(db, r.id),
      sales: yuan(r.retail_total_cents),
      commission: yuan(r.commission_cents),
    }))
    return ok({ list, isAgent }, '获取成功', { totalPages: totalPages(listed, limit), count: listed, page, limit })
  }),

  // A member who is no approved agent is told so in the reply, not refused: the page says so itself.
  defineOp('agentSignature', { auth: true }, ({ db, user, baseUrl }) => {
    const row = agentRow(db, user.id)
    if (row?.verify_status !== APPROVED) return ok({ image: '', signTime: '', isAgent: false }, '获取成功')
    return ok({ ...signatureOf(row, baseUrl), isAgent: true }, '获取成功')
  }),

  // The signature is a PNG the agent uploaded here themselves; signing again replaces it.
  defineOp('agentSign', { auth: true }, ({ db, body, user, baseUrl }) => {
    // Called only for its refusal, so a member who is no agent is turned away before the picture
    // is looked at.
    approvedAgent(db, user.id)
    const path = ownUpload(db, user.id, body.image, baseUrl) ?? refuse('签名图片无效，请重新签名')
    // Keeps what follows the last slash: 'a/b/c.png' gives 'c.png'. Without a slash lastIndexOf
    // gives -1, and the slice from 0 keeps the whole text.
    const name = path.slice(path.lastIndexOf('/') + 1)
    const upload = db.prepare('SELECT mime FROM uploads WHERE name = ?').get(name) as { mime: string }
    // Judged by the type recorded with the upload, not by the ending of the file name.
    if (upload.mime !== 'image/png') refuse('签名图片须为PNG格式，请重新签名')
    db.prepare('UPDATE agents SET signature_upload = ?, signed_at = ? WHERE member_id = ?').run(name, shopDateTime(), user.id)
    // The row is read again after the update, so the reply shows what was actually stored.
    return ok({ ...signatureOf(approvedAgent(db, user.id), baseUrl), isAgent: true }, '签名已保存')
  }),
]
