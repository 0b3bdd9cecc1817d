import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { inviteCodeOf } from '../lib/invite'
import { maskedName, referralCounts, yuan, type MemberRow } from '../lib/members'
import { readGroup } from '../lib/settings'
import { containsPattern, directCount, TEAM_CTE, TEAM_MEMBER_COLUMNS, teamMemberRecord, teamSize, type TeamMemberRow } from '../lib/team'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, text, totalPages } from '../lib/validate'
import { defineOp } from './define'
import { statusText } from './order'
import { HOME_PAGE, JUMP_PAGE, shareLink } from './share'

const KEYWORD_MAX = 20

export const DEFAULT_INVITE_RULES = [
  '1. 好友通过您的邀请链接或海报注册，或注册时填写您的邀请码，即成为您邀请的好友。',
  '2. 每位好友只能被邀请一次，注册后邀请关系不可更改。',
  '3. 好友下单并付款后，您是代理时可获得相应佣金，佣金在订单完成后计入收益。',
  '4. 以不正当方式获取邀请的，商城有权取消相应奖励。',
].join('\n')

// A referee counts as having ordered once any order of theirs was paid.
const ORDERED = 'EXISTS (SELECT 1 FROM orders o WHERE o.member_id = m.id AND o.paid_at IS NOT NULL)'

const HELP_PLACED = 1
const HELP_RECEIVED = 2

interface FriendOrderRow {
  id: number
  order_no: string
  status: number
  pay_total_cents: number
  created_at: string
  other_nick: string | null
  other_mobile: string | null
  commission_cents: number | null
}

function isAgent(db: DB, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM agents WHERE member_id = ? AND verify_status = 1').get(memberId) !== undefined
}

function friendOrderRecord(db: DB, o: FriendOrderRow, baseUrl: string, withCommission: boolean) {
  const items = db.prepare('SELECT goods_id, name, sku_text, image, price_cents, nums FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as Array<{
    goods_id: number | null; name: string; sku_text: string; image: string; price_cents: number; nums: number
  }>
  return {
    orderId: o.order_no,
    status: o.status,
    statusText: statusText[o.status] ?? '',
    orderAmount: yuan(o.pay_total_cents),
    createTime: o.created_at,
    otherName: maskedName(o.other_nick ?? '', o.other_mobile ?? ''),
    commission: withCommission ? yuan(o.commission_cents ?? 0) : null,
    items: items.map((i) => ({ goodsId: i.goods_id, name: i.name, addon: i.sku_text, image: absoluteUrl(baseUrl, i.image), price: yuan(i.price_cents), nums: i.nums })),
  }
}

export default [
  // The header figures are the member's own settled figures (the same that `userInfo` answers);
  // the counts are referrals: direct (first), second level, and those joined this month.
  defineOp('getAgentTeamSum', { auth: true }, ({ db, user }) => {
    const retail = yuan(user.retail_total_cents)
    const agent = yuan(user.agent_total_cents)
    const enterprise = yuan(user.enterprise_total_cents)
    return ok(
      {
        ...referralCounts(db, user.id),
        teamCount: teamSize(db, user.id),
        leftMoney: retail,
        monthLeftAdd: agent,
        backMonthLeftAdd: enterprise,
        userInfo: { ext2: retail, ext3: agent, ext4: enterprise, ext6: yuan(user.direct_sales_cents) },
      },
      '获取成功',
    )
  }),

  // The whole team: every member whose referrer chain leads here, newest first.
  defineOp('getAgentTeamList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const keyword = text(body, 'keyword', { label: '搜索内容', max: KEYWORD_MAX })
    // A closed member's old name or number finds nobody.
    const where = keyword ? `WHERE m.closed_at IS NULL AND (m.nick_name LIKE @pattern ESCAPE '\\' OR m.user_name LIKE @pattern ESCAPE '\\')` : ''
    const params = { member: user.id, pattern: containsPattern(keyword) }
    const from = `FROM team t JOIN members m ON m.id = t.id LEFT JOIN member_levels l ON l.id = m.grade ${where}`
    const { listed, open } = db.prepare(`${TEAM_CTE} SELECT COUNT(*) AS listed, COUNT(*) - COUNT(m.closed_at) AS open ${from}`).get(params) as { listed: number; open: number }
    const rows = db
      .prepare(`${TEAM_CTE} SELECT ${TEAM_MEMBER_COLUMNS} ${from} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as TeamMemberRow[]
    // Closed members are listed, so they count towards the pages, but not towards the people.
    return ok(rows.map((r) => teamMemberRecord(r, baseUrl)), '获取成功', { totalPages: totalPages(listed, limit), count: open, page, limit })
  }),

  // The member's direct referees, newest first.
  defineOp('recommendUserList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const { listed } = db.prepare('SELECT COUNT(*) AS listed FROM members WHERE referrer_id = ?').get(user.id) as { listed: number }
    const rows = db
      .prepare(
        `SELECT ${TEAM_MEMBER_COLUMNS} FROM members m LEFT JOIN member_levels l ON l.id = m.grade
         WHERE m.referrer_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as TeamMemberRow[]
    return ok(rows.map((r) => teamMemberRecord(r, baseUrl)), '获取成功', { totalPages: totalPages(listed, limit), count: directCount(db, user.id), page, limit })
  }),

  // What an invitation poster shows, and the member's own referrer (as `userInfo` names it too).
  // Older member numbers are mobiles, so the member's own number stays out of what a poster may print.
  defineOp('getMyInvite', { auth: true }, ({ db, user, baseUrl }) => {
    const shop = readGroup(db, 'shop')
    const shopName = String(shop.shopName ?? '')
    const code = inviteCodeOf(db, user.id)
    const referrer = user.referrer_id === null
      ? undefined
      : (db.prepare('SELECT * FROM members WHERE id = ?').get(user.referrer_id) as MemberRow | undefined)
    const name = user.nick_name_unset === 1 || !user.nick_name ? '好友' : user.nick_name
    const link = shareLink(db, baseUrl, HOME_PAGE, user)
    return ok(
      {
        inviteCode: code,
        nickName: user.nick_name_unset === 1 ? null : user.nick_name,
        avatarImage: user.avatar ? absoluteUrl(baseUrl, user.avatar) : null,
        shareTitle: String(shop.shareTitle ?? shopName),
        shareDesc: typeof shop.shareDesc === 'string' && shop.shareDesc ? shop.shareDesc : `${name}邀请您加入${shopName}，注册时填写邀请码 ${code}`,
        shareImage: absoluteUrl(baseUrl, typeof shop.shareImage === 'string' ? shop.shareImage : ''),
        shareUrl: link,
        path: JUMP_PAGE,
        scene: link.split('scene=')[1],
        ...referralCounts(db, user.id),
        teamCount: teamSize(db, user.id),
        referrer: referrer
          ? {
            userName: referrer.user_name,
            nickName: referrer.nick_name_unset === 1 ? null : referrer.nick_name,
            avatarImage: referrer.avatar ? absoluteUrl(baseUrl, referrer.avatar) : null,
          }
          : null,
      },
      '获取成功',
    )
  }),

  // The invitation page's figures: who registered with the member's code, and of them who ordered.
  defineOp('inviteSummary', { auth: true }, ({ db, user }) => {
    const shop = readGroup(db, 'shop')
    const { invited, ordered } = db
      .prepare(`SELECT COUNT(*) AS invited, COALESCE(SUM(${ORDERED}), 0) AS ordered FROM members m WHERE m.referrer_id = ?`)
      .get(user.id) as { invited: number; ordered: number }
    return ok(
      {
        inviteCode: inviteCodeOf(db, user.id),
        rules: typeof shop.inviteRules === 'string' && shop.inviteRules.trim() ? shop.inviteRules : DEFAULT_INVITE_RULES,
        invitedCount: invited,
        orderedCount: ordered,
      },
      '获取成功',
    )
  }),

  // Who registered with the member's code, newest first, names masked.
  defineOp('inviteList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const { listed } = db.prepare('SELECT COUNT(*) AS listed FROM members WHERE referrer_id = ?').get(user.id) as { listed: number }
    const rows = db
      .prepare(
        `SELECT m.id, m.nick_name, m.mobile, m.avatar, m.created_at, ${ORDERED} AS ordered FROM members m
         WHERE m.referrer_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as Array<{ id: number; nick_name: string; mobile: string; avatar: string; created_at: string; ordered: number }>
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: maskedName(r.nick_name ?? '', r.mobile),
        avatarImage: r.avatar ? absoluteUrl(baseUrl, r.avatar) : null,
        createTime: r.created_at,
        ordered: r.ordered === 1,
      })),
      '获取成功',
      { totalPages: totalPages(listed, limit), count: listed, page, limit },
    )
  }),

  // Orders between the member and another member: placed for them (1), or by them for the member (2).
  defineOp('helpOrderList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const type = body.type === undefined || body.type === null || body.type === '' ? HELP_PLACED : idValue(body.type)
    if (type !== HELP_PLACED && type !== HELP_RECEIVED) refuse('订单类型不正确')
    const { page, limit, offset } = paging(body)
    const [mine, other] = type === HELP_PLACED ? ['o.member_id', 'o.other_member_id'] : ['o.other_member_id', 'o.member_id']
    const where = `WHERE ${mine} = @member AND o.other_member_id IS NOT NULL AND o.other_member_id <> o.member_id`
    const { listed } = db.prepare(`SELECT COUNT(*) AS listed FROM orders o ${where}`).get({ member: user.id }) as { listed: number }
    const rows = db
      .prepare(
        `SELECT o.id, o.order_no, o.status, o.pay_total_cents, o.created_at, m.nick_name AS other_nick, m.mobile AS other_mobile, NULL AS commission_cents
         FROM orders o LEFT JOIN members m ON m.id = ${other} ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ member: user.id, limit, offset }) as FriendOrderRow[]
    return ok({ list: rows.map((r) => friendOrderRecord(db, r, baseUrl, false)), isAgent: isAgent(db, user.id) }, '获取成功', {
      totalPages: totalPages(listed, limit), count: listed, page, limit,
    })
  }),

  // Orders of the member's direct referees, with what each earned the member. Only an agent earns,
  // so only an agent sees them; anyone else gets an empty list and the page explains why.
  defineOp('refOrderList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const agent = isAgent(db, user.id)
    if (!agent) return ok({ list: [], isAgent: false }, '获取成功', { totalPages: 0, count: 0, page, limit })
    const from = 'FROM orders o JOIN members m ON m.id = o.member_id WHERE m.referrer_id = @member'
    const { listed } = db.prepare(`SELECT COUNT(*) AS listed ${from}`).get({ member: user.id }) as { listed: number }
    const rows = db
      .prepare(
        `SELECT o.id, o.order_no, o.status, o.pay_total_cents, o.created_at, m.nick_name AS other_nick, m.mobile AS other_mobile,
           (SELECT c.amount_cents FROM order_commissions c WHERE c.order_id = o.id AND c.member_id = @member) AS commission_cents
         ${from} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ member: user.id, limit, offset }) as FriendOrderRow[]
    return ok({ list: rows.map((r) => friendOrderRecord(db, r, baseUrl, true)), isAgent: true }, '获取成功', {
      totalPages: totalPages(listed, limit), count: listed, page, limit,
    })
  }),
]
