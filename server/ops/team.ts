import { ok } from '../lib/envelope'
import { inviteCodeOf } from '../lib/invite'
import { referralCounts, yuan, type MemberRow } from '../lib/members'
import { readGroup } from '../lib/settings'
import { containsPattern, directCount, TEAM_CTE, TEAM_MEMBER_COLUMNS, teamMemberRecord, teamSize, type TeamMemberRow } from '../lib/team'
import { absoluteUrl } from '../lib/urls'
import { paging, text, totalPages } from '../lib/validate'
import { defineOp } from './define'
import { HOME_PAGE, JUMP_PAGE, shareLink } from './share'

const KEYWORD_MAX = 20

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
]
