/*
 * Shows a signed-in member their agent record and takes their application to become an agent. Both
 * operations work on the member's single row in `agents`: applying writes it as awaiting review,
 * and reading turns it, or its absence, into one flat reply together with commission sums and team
 * counts. Neither operation approves or refuses anyone; they only react to the `verify_status`
 * they find.
 */
import { districtOf } from '../lib/accounts'
import { areaNames } from '../lib/areas'
import { ok, refuse } from '../lib/envelope'
import { yuan } from '../lib/members'
import { directCount, teamSize } from '../lib/team'
import { shopDateTime, shopMonth } from '../lib/time'
import { balanceOf } from '../lib/wallet'
import { text } from '../lib/validate'
import { defineOp } from './define'

// Agent states as the client reads `verifyStatus`: 0 never applied, 1 approved, 2 awaiting review,
// 3 refused (may apply again). The client also knows 4 (approved) and 10 (apply anew); this shop
// does not hand them out.
const NONE = 0
const APPROVED = 1
const PENDING = 2
const REFUSED = 3
const STATUS_NAMES: Record<number, string> = { 0: '未申请', 1: '已通过', 2: '审核中', 3: '未通过' }
const COMMISSION_MONEY_TYPE = 2
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Latin letters, digits and spaces all fail here, and so does a single character.
 */
const PERSON_NAME = /^[\u4e00-\u9fa5·]{2,20}$/

interface AgentRow {
  member_id: number
  name: string
  mobile: string
  area_id: number
  verify_status: number
  refuse_reason: string
  applied_at: string
  verified_at: string | null
}

/**
 * A tick may arrive as a boolean, a number or text. Anything outside this list, such as 2 or
 * 'yes', counts as not ticked.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

export default [
  defineOp('getAgentInfo', { auth: true }, ({ db, user }) => {
    // Having no row is a normal case: the status becomes NONE and the fields taken from the row
    // fall back to '' or 0.
    const row = db.prepare('SELECT * FROM agents WHERE member_id = ?').get(user.id) as AgentRow | undefined
    const status = row?.verify_status ?? NONE
    const area = row ? areaNames(db, row.area_id) : null
    // The month is picked by text prefix, so `created_at` must begin in the format shopMonth()
    // returns. SUM over no rows gives NULL, which COALESCE turns into 0 before yuan() sees it.
    const commission = db
      .prepare(
        `SELECT COALESCE(SUM(change_cents), 0) AS total, COALESCE(SUM(CASE WHEN created_at LIKE ? THEN change_cents END), 0) AS month
         FROM money_logs WHERE member_id = ? AND money_type_id = ? AND kind = 'income'`,
      )
      .get(shopMonth() + '%', user.id, COMMISSION_MONEY_TYPE) as { total: number; month: number }
    return ok(
      {
        verifyStatus: status,
        verifyStatusName: STATUS_NAMES[status] ?? '',
        name: row?.name ?? '',
        mobile: row?.mobile ?? '',
        areaId: row?.area_id ?? 0,
        areaName: area ? [area.province, area.city, area.district].filter(Boolean).join(' ') : '',
        applyTime: row?.applied_at ?? '',
        verifyTime: row?.verified_at ?? '',
        refuseReason: status === REFUSED ? (row?.refuse_reason ?? '') : '',
        totalCommission: yuan(commission.total),
        monthCommission: yuan(commission.month),
        withdrawableCommission: yuan(balanceOf(db, user.id, COMMISSION_MONEY_TYPE).available),
        teamCount: teamSize(db, user.id),
        customerCount: directCount(db, user.id),
      },
      '获取成功',
    )
  }),

  defineOp('agentApply', { auth: true }, ({ db, body, user }) => {
    // Only an approved or waiting application stops here; a member with no row or a refused one
    // goes on.
    const existing = db.prepare('SELECT verify_status FROM agents WHERE member_id = ?').get(user.id) as { verify_status: number } | undefined
    if (existing?.verify_status === APPROVED) refuse('您已是代理，无需重复申请')
    if (existing?.verify_status === PENDING) refuse('您的申请正在审核中，请耐心等待')
    const name = text(body, 'name', { label: '姓名', required: true, max: 20 })
    if (!PERSON_NAME.test(name)) refuse('请输入正确的姓名')
    const mobile = text(body, 'mobile', { label: '手机号', required: true, max: 11 })
    if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
    const areaId = districtOf(db, body)
    if (!isOn(body.agreement)) refuse('请阅读并同意代理协议')
    const now = shopDateTime()
    // A second application overwrites the first row, found by its unique `member_id`. The old
    // refusal reason and verdict time are cleared with it, or they would show beside an
    // application nobody has judged yet.
    db.prepare(
      `INSERT INTO agents (member_id, name, mobile, area_id, verify_status, applied_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, area_id = excluded.area_id,
         verify_status = excluded.verify_status, refuse_reason = '', applied_at = excluded.applied_at, verified_at = NULL`,
    ).run(user.id, name, mobile, areaId, PENDING, now)
    return ok({ verifyStatus: PENDING }, '申请已提交，请等待审核')
  }),
]
