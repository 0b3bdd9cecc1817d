import type { UserInfoRecord } from '@/common/api/operations'
import type { MemberLevel } from '#contract/ops/member'
import { switchOn } from '@/common/utils/read'

/** Members of team 2 see the shop without the agent parts. */
export const REDUCED_TEAM_ID = 2

/** True when the stored record names a member (a record without fields names nobody). */
export function isKnownMember(user: UserInfoRecord | null | undefined): user is UserInfoRecord {
  return !!user && Object.keys(user).length > 0
}

export function isReducedMember(user: UserInfoRecord | null | undefined): boolean {
  return Number(user?.teamId) === REDUCED_TEAM_ID
}

/** What the member's card shows: names, picture (the shop's logo without one of their own) and badges. */
export function memberCard(user: UserInfoRecord | null | undefined, shopLogo: string) {
  const u = user ?? {}
  return {
    nickName: u.nickName ?? '',
    userName: u.userName ?? '',
    gradeName: u.gradeName ?? '',
    avatar: u.avatarImage || shopLogo,
    /** Bonuses frozen: the card says so. */
    frozen: switchOn(u.freezeBonus),
    /** An honour is shown only once the member holds one. */
    honourName: (u.honour ?? 0) > 0 ? (u.honourName ?? '') : '',
    teamUserName: u.teamUserName ?? '',
    singleCenterUserName: u.singleCenterUserName ?? '',
  }
}
export type MemberCard = ReturnType<typeof memberCard>

/** The levels a member may upgrade to, in the shop's order. */
export function upgradeLevels(levels: readonly MemberLevel[]): MemberLevel[] {
  return levels.filter((level) => level.isOpenUpgrade)
}

