/*
 * Takes a member through the distribution programme: applying, reading the state of the
 * application and, once approved, seeing commission sums and the team. Each operation first loads
 * the caller's own distributor row, and its verify_status decides what may be answered. The
 * panel's team counts and the team list are built from the same tier queries, so both follow one
 * rule for who belongs to a level. Money stays in cents through the SQL and becomes yuan in the
 * reply.
 */
import { ok, refuse } from '../lib/envelope'
import {
  DISTRIBUTOR_APPROVED,
  DISTRIBUTOR_NONE,
  DISTRIBUTOR_PENDING,
  DISTRIBUTOR_REFUSED,
  distributorOf,
  levelName,
} from '../lib/distribution'
import { inviteCodeOf } from '../lib/invite'
import { maskedName, yuan } from '../lib/members'
import { containsPattern } from '../lib/team'
import { shopDateTime, shopMonth } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, text, totalPages } from '../lib/validate'
import { defineOp } from './define'

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. A number starting with 12 fails
 * on its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Two to twenty characters, each a Chinese character or the middle dot that joins the parts of a
 * transliterated name. Latin letters, digits and inner spaces fail.
 */
const PERSON_NAME = /^[\u4e00-\u9fa5·]{2,20}$/
const KEYWORD_MAX = 20

/**
 * A ticked box may arrive as a boolean, a number or a string. Other spellings, such as 'TRUE' or
 * 'on', count as not ticked.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

// The member's team by level: 1 referred by the member, 2 referred by those. A closed member is no longer listed.
const TIER_MEMBERS: Record<number, string> = {
  1: 'SELECT m.* FROM members m WHERE m.referrer_id = @member AND m.closed_at IS NULL',
  2: `SELECT m.* FROM members m JOIN members f ON f.id = m.referrer_id
      WHERE f.referrer_id = @member AND m.id <> @member AND m.closed_at IS NULL`,
}

export default [
  defineOp('getDistributorInfo', { auth: true }, ({ db, user }) => {
    const row = distributorOf(db, user.id)
    // A member who never applied has no row. The status then reads as DISTRIBUTOR_NONE and the
    // other fields fall back to empty values, so the reply has the same shape before and after
    // applying.
    const status = row?.verify_status ?? DISTRIBUTOR_NONE
    return ok(
      {
        verifyStatus: status,
        refuseReason: status === DISTRIBUTOR_REFUSED ? (row?.refuse_reason ?? '') : '',
        name: row?.name ?? '',
        mobile: row?.mobile ?? '',
        level: row?.level ?? 0,
        levelName: row && status === DISTRIBUTOR_APPROVED ? levelName(row.level) : '',
        applyTime: row?.applied_at ?? '',
      },
      '获取成功',
    )
  }),

  defineOp('distributionApply', { auth: true }, ({ db, body, user }) => {
    const existing = distributorOf(db, user.id)
    // Approved and pending members are turned away before their input is looked at. A refused
    // member, or one without a row, goes on to the checks below.
    if (existing?.verify_status === DISTRIBUTOR_APPROVED) refuse('您已是分销商，无需重复申请')
    if (existing?.verify_status === DISTRIBUTOR_PENDING) refuse('您的申请正在审核中，请耐心等待')
    const name = text(body, 'name', { label: '姓名', required: true, max: 20 })
    if (!PERSON_NAME.test(name)) refuse('请输入正确的姓名')
    const mobile = text(body, 'mobile', { label: '手机号', required: true, max: 11 })
    if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
    if (!isOn(body.agreement)) refuse('请阅读并同意分销协议')
    // A refused member applies anew: the old reason and review go, the level is kept.
    const saved = db.prepare(
      `INSERT INTO distributors (member_id, name, mobile, verify_status, applied_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile,
         verify_status = excluded.verify_status, refuse_reason = '', applied_at = excluded.applied_at, verified_at = NULL
       WHERE distributors.verify_status = ${DISTRIBUTOR_REFUSED}`,
    ).run(user.id, name, mobile, DISTRIBUTOR_PENDING, shopDateTime())
    // Another request of the member's got in first.
    if (saved.changes !== 1) refuse('您的申请正在审核中，请耐心等待')
    // Reached only when exactly one row was written: a first application, or a refused one set
    // back to pending. For a row in another state the update's WHERE matches nothing, changes is 0
    // and the refusal above answers.
    return ok({ verifyStatus: DISTRIBUTOR_PENDING }, '申请已提交，请等待审核')
  }),

  defineOp('distributionPanel', { auth: true }, ({ db, user }) => {
    const row = distributorOf(db, user.id)
    // Not a distributor (yet): only the state, so the page can send the member to the entry.
    if (row?.verify_status !== DISTRIBUTOR_APPROVED) return ok({ verifyStatus: row?.verify_status ?? DISTRIBUTOR_NONE }, '您还不是分销商')
    // One pass over the member's commissions gives all four sums. Rows of 500 pending, 300 settled
    // and 200 void cents give a total of 800, with the void row left out. The month is matched as
    // a text prefix of created_at, and COALESCE turns the NULL of an empty sum into 0.
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN state <> 'void' THEN amount_cents END), 0) AS total,
                COALESCE(SUM(CASE WHEN state <> 'void' AND created_at LIKE @month THEN amount_cents END), 0) AS month,
                COALESCE(SUM(CASE WHEN state = 'pending' THEN amount_cents END), 0) AS pending,
                COALESCE(SUM(CASE WHEN state = 'settled' THEN amount_cents END), 0) AS settled
         FROM commissions WHERE programme = 'distribution' AND member_id = @member`,
      )
      .get({ member: user.id, month: shopMonth() + '%' }) as { total: number; month: number; pending: number; settled: number }
    // Wraps the tier query whole, so the closed-member rule and the exclusion of the member from
    // their own second level apply to the counts too.
    const count = (tier: number) => (db.prepare(`SELECT COUNT(*) AS n FROM (${TIER_MEMBERS[tier]})`).get({ member: user.id }) as { n: number }).n
    return ok(
      {
        verifyStatus: row.verify_status,
        level: row.level,
        levelName: levelName(row.level),
        totalCommission: yuan(sums.total),
        monthCommission: yuan(sums.month),
        pendingCommission: yuan(sums.pending),
        settledCommission: yuan(sums.settled),
        firstCount: count(1),
        secondCount: count(2),
        inviteCode: inviteCodeOf(db, user.id),
      },
      '获取成功',
    )
  }),

  // A distributor's team at one level, newest first, names masked; the keyword finds a nickname.
  defineOp('distributionTeam', { auth: true }, ({ db, body, user, baseUrl }) => {
    // The panel answers a member who is not approved with their state; the team list refuses
    // instead.
    if (distributorOf(db, user.id)?.verify_status !== DISTRIBUTOR_APPROVED) refuse('您还不是分销商')
    // A missing, null or empty tier means the first level. Any other value must come out as 1 or
    // 2, because it picks the SQL text from TIER_MEMBERS below.
    const tier = body.tier === undefined || body.tier === null || body.tier === '' ? 1 : idValue(body.tier)
    if (tier !== 1 && tier !== 2) refuse('团队层级不正确')
    const keyword = text(body, 'keyword', { label: '搜索内容', max: KEYWORD_MAX })
    const { page, limit, offset } = paging(body)
    const args = { member: user.id, pattern: containsPattern(keyword), limit, offset }
    // The filter is added only when there is a keyword. LIKE on a NULL nick_name is never true, so
    // an always-present filter would drop members without a nickname from the plain list.
    const where = keyword ? "WHERE t.nick_name LIKE @pattern ESCAPE '\\'" : ''
    // Shared by the count and the page query, so the page total follows the same tier and keyword
    // as the rows.
    const from = `FROM (${TIER_MEMBERS[tier]}) t ${where}`
    const { listed } = db.prepare(`SELECT COUNT(*) AS listed ${from}`).get(args) as { listed: number }
    // Order count and amount take in paid orders only. The id as second sort key fixes the order
    // of members who joined at the same time, so they don't shift between pages.
    const rows = db
      .prepare(
        `SELECT t.id, t.nick_name, t.mobile, t.avatar, t.created_at,
                (SELECT COUNT(*) FROM orders o WHERE o.member_id = t.id AND o.paid_at IS NOT NULL) AS order_count,
                (SELECT COALESCE(SUM(o.pay_total_cents), 0) FROM orders o WHERE o.member_id = t.id AND o.paid_at IS NOT NULL) AS order_cents
         ${from} ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(args) as Array<{ id: number; nick_name: string | null; mobile: string; avatar: string; created_at: string; order_count: number; order_cents: number }>
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: maskedName(r.nick_name ?? '', r.mobile),
        avatarImage: r.avatar ? absoluteUrl(baseUrl, r.avatar) : null,
        createTime: r.created_at,
        orderCount: r.order_count,
        orderAmount: yuan(r.order_cents),
      })),
      '获取成功',
      { totalPages: totalPages(listed, limit), count: listed, page, limit },
    )
  }),
]
