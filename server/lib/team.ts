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

/** What a closed member is called in team lists; they are listed but never counted. */
export const CLOSED_NAME = '已注销'

// A closed member's referees stay in the team through them; only the closed member drops out of the counts.
export function teamSize(db: DB, memberId: number): number {
  return (db.prepare(`${TEAM_CTE} SELECT COUNT(*) AS n FROM team t JOIN members m ON m.id = t.id WHERE m.closed_at IS NULL`)
    .get({ member: memberId }) as { n: number }).n
}

export function directCount(db: DB, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM members WHERE referrer_id = ? AND closed_at IS NULL').get(memberId) as { n: number }).n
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
  closed_at: string | null
}

export const TEAM_MEMBER_COLUMNS = `m.id, m.user_name, m.nick_name, m.nick_name_unset, m.avatar, l.title AS grade_name, m.created_at,
  m.retail_total_cents, m.agent_total_cents, m.enterprise_total_cents, m.direct_sales_cents, m.closed_at`

/**
 * One member of a team or referee list. The figures go under both names the two lists read.
 * A missing avatar or nickname is null, so the client puts in its own default. No mobile.
 * A closed member keeps their place but nothing that named them.
 */
export function teamMemberRecord(r: TeamMemberRow, baseUrl: string) {
  const retail = yuan(r.retail_total_cents)
  const agent = yuan(r.agent_total_cents)
  const enterprise = yuan(r.enterprise_total_cents)
  const closed = r.closed_at !== null
  return {
    id: r.id,
    avatarImage: r.avatar && !closed ? absoluteUrl(baseUrl, r.avatar) : null,
    nickName: closed ? CLOSED_NAME : r.nick_name_unset === 1 ? null : r.nick_name,
    gradeName: closed ? '' : (r.grade_name ?? ''),
    userName: closed ? '' : r.user_name,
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
