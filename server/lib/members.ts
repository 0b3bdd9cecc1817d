/*
 * Reads member rows and turns them into what clients may see. userInfoRecord builds the member's
 * own profile: it looks up the level title and the two related user names, adds the figures from
 * referralCounts and converts cents to yuan. maskedName gives the short form for public lists.
 * Money stays in whole cents in the database and becomes yuan only on the way out. Nothing here
 * writes.
 */
import type { DB } from '../db'
import { absoluteUrl } from './urls'
import { shopMonth } from './time'
import { maskMobile } from './sms'

export interface MemberRow {
  id: number
  user_name: string
  mobile: string
  nick_name: string
  avatar: string
  password_hash: string
  /**
   * Null until a pay password is set; the client learns only whether there is one.
   */
  pay_password_hash: string | null
  grade: number
  honour: number
  honour_name: string
  team_id: number
  team_user_name: string
  single_center_user_name: string
  freeze_bonus: number
  /**
   * Parent in the referral tree, null for a member nobody referred; referralCounts walks this
   * column two steps down.
   */
  referrer_id: number | null
  service_id: number | null
  area_id: number
  retail_total_cents: number
  agent_total_cents: number
  enterprise_total_cents: number
  direct_sales_cents: number
  failed_logins: number
  locked_until: number
  created_at: string
  closed_at: string | null
  failed_pay_passwords: number
  pay_locked_until: number
  can_withdraw: number
  real_name: string | null
  id_card_masked: string | null
  id_card_hash: string | null
  invite_code: string | null
  nick_name_unset: number
}

export function yuan(cents: number): number {
  // Gives a number, not text, so trailing zeros vanish: 276850 becomes 2768.5. For display or
  // storage with two fixed decimals use yuanText in money.ts.
  return Math.round(cents) / 100
}

export interface ReferralCounts {
  count: number
  first: number
  second: number
  monthCount: number
  monthFirst: number
  monthSecond: number
}

/** Direct (first) and second-level referrals, in all and joined this month. */
export function referralCounts(db: DB, memberId: number, now = Date.now()): ReferralCounts {
  // Used as a LIKE prefix on created_at, so that column has to begin with the month in the form
  // shopMonth gives.
  const month = shopMonth(now) + '%'
  // Closed members are left out of the counts, but the inner SELECT for the second level keeps
  // them as links: when a direct referral closes their account, the people they referred still
  // count as second level.
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM members WHERE referrer_id = @id AND closed_at IS NULL) AS first,
         (SELECT COUNT(*) FROM members WHERE closed_at IS NULL AND referrer_id IN (SELECT id FROM members WHERE referrer_id = @id)) AS second,
         (SELECT COUNT(*) FROM members WHERE referrer_id = @id AND closed_at IS NULL AND created_at LIKE @month) AS monthFirst,
         (SELECT COUNT(*) FROM members WHERE created_at LIKE @month AND closed_at IS NULL
            AND referrer_id IN (SELECT id FROM members WHERE referrer_id = @id)) AS monthSecond`,
    )
    .get({ id: memberId, month }) as Omit<ReferralCounts, 'count' | 'monthCount'>
  return {
    ...row,
    count: row.first + row.second,
    monthCount: row.monthFirst + row.monthSecond,
  }
}

/** The member's own record as the client reads it. Never carries credentials. */
export function userInfoRecord(db: DB, member: MemberRow, baseUrl: string) {
  const level = db.prepare('SELECT title FROM member_levels WHERE id = ?').get(member.grade) as
    | { title: string }
    | undefined
  // Prepared once and run for both referrer and service member. A null id or a missing row gives
  // empty text, while a closed member is still named.
  const names = db.prepare('SELECT user_name FROM members WHERE id = ?')
  const nameOf = (id: number | null) =>
    id === null ? '' : ((names.get(id) as { user_name: string } | undefined)?.user_name ?? '')
  // Fields are picked one by one instead of spreading `member`, so a column added to MemberRow,
  // such as another hash, does not reach the client by itself.
  return {
    id: member.id,
    userName: member.user_name,
    nickName: member.nick_name,
    avatarImage: absoluteUrl(baseUrl, member.avatar),
    mobile: member.mobile,
    grade: member.grade,
    gradeName: level?.title ?? '',
    honour: member.honour,
    honourName: member.honour_name,
    teamId: member.team_id,
    teamUserName: member.team_user_name,
    singleCenterUserName: member.single_center_user_name,
    freezeBonus: member.freeze_bonus === 1,
    refUserName: nameOf(member.referrer_id),
    resUserName: nameOf(member.service_id),
    areaId: member.area_id,
    createTime: member.created_at,
    hasPayPassword: member.pay_password_hash !== null,
    isRealName: member.real_name !== null,
    realName: member.real_name ?? '',
    idCard: member.id_card_masked ?? '',
    ...referralCounts(db, member.id),
    leftMoney: yuan(member.retail_total_cents),
    monthLeftAdd: yuan(member.agent_total_cents),
    backMonthLeftAdd: yuan(member.enterprise_total_cents),
    ext6: yuan(member.direct_sales_cents),
  }
}

/** A member as other shoppers see them in public lists: "王**", or "138****8000" without a nickname. */
export function maskedName(nickName: string, mobile: string): string {
  // Spreading splits by code point, so a leading emoji is not cut into half a surrogate pair. A
  // blank nickname leaves undefined here and falls through to the mobile.
  const first = [...nickName.trim()][0]
  if (first) return `${first}**`
  return maskMobile(mobile)
}
