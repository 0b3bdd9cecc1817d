import type { DB } from '../db'
import { absoluteUrl } from './urls'
import { yuan } from './members'

// Referrer chains are followed this deep at most, so a loop in old data cannot run away.
const MAX_DEPTH = 30

/**
 * Everyone whose referrer chain leads to the member, with how many steps away (1 = referred by
 * the member). A common table expression to put in front of a query that reads `team`.
 */
export const TEAM_CTE = `WITH RECURSIVE chain(id, depth) AS (
    SELECT id, 1 FROM members WHERE referrer_id = @member
    UNION
    SELECT m.id, c.depth + 1 FROM members m JOIN chain c ON m.referrer_id = c.id WHERE c.depth < ${MAX_DEPTH} AND m.id <> @member
  ),
  team(id, depth) AS (SELECT id, MIN(depth) FROM chain GROUP BY id)`

export function teamSize(db: DB, memberId: number): number {
  return (db.prepare(`${TEAM_CTE} SELECT COUNT(*) AS n FROM team`).get({ member: memberId }) as { n: number }).n
}

export function directCount(db: DB, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM members WHERE referrer_id = ?').get(memberId) as { n: number }).n
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally (ESCAPE '\'). */
export function containsPattern(value: string): string {
  return '%' + value.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export interface TeamMemberRow {
  id: number
  user_name: string
  nick_name: string
  nick_name_unset: number
  avatar: string
  grade_name: string | null
  created_at: string
  retail_total_cents: number
  agent_total_cents: number
  enterprise_total_cents: number
  direct_sales_cents: number
}

export const TEAM_MEMBER_COLUMNS = `m.id, m.user_name, m.nick_name, m.nick_name_unset, m.avatar, l.title AS grade_name, m.created_at,
  m.retail_total_cents, m.agent_total_cents, m.enterprise_total_cents, m.direct_sales_cents`

/**
 * One member of a team or referee list. The figures go under both names the two lists read.
 * A missing avatar or nickname is null, so the client puts in its own default. No mobile.
 */
export function teamMemberRecord(r: TeamMemberRow, baseUrl: string) {
  const retail = yuan(r.retail_total_cents)
  const agent = yuan(r.agent_total_cents)
  const enterprise = yuan(r.enterprise_total_cents)
  return {
    id: r.id,
    avatarImage: r.avatar ? absoluteUrl(baseUrl, r.avatar) : null,
    nickName: r.nick_name_unset === 1 ? null : r.nick_name,
    gradeName: r.grade_name ?? '',
    userName: r.user_name,
    createTime: r.created_at,
    leftMoney: retail,
    monthLeftAdd: agent,
    backMonthLeftAdd: enterprise,
    ext2: retail,
    ext3: agent,
    ext4: enterprise,
    ext6: yuan(r.direct_sales_cents),
  }
}
