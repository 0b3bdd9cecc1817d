import { computed } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import type { Reply } from '@/common/api/client'
import { failureReason } from '@/common/page/loadState'
import { readPage, type PageRefusal, type PageReply } from '@/common/page/paginator'
import { asText } from '@/common/utils/read'
import type { TeamMemberRow, TeamSum } from '#contract/ops/team'
import { figureOrZero, largeFigure, totalOf } from './figures'
import { formatJoinDate } from './joinDate'

export const PAGE_LIMIT = 10
export const NO_NICKNAME = '暂无昵称'
export const EMPTY_TEXT = '暂无邀请列表'

/** The fields every team or customer entry carries, whichever figures it has. */
export interface PersonEntry {
  id: string | number
  avatarImage: string
  nickName: string
  gradeName: string
  userName: string
  createTime: string | number
}

/** A row as both team screens show it. */
export interface TeamRow {
  key: string | number
  avatarImage: string
  nickName: string
  gradeName: string
  userName: string
  joined: string
  retail: string
  agent: string
  enterprise: string
}

/**
 * An entry of a member list, with the figures it carries as they came. A missing or null picture
 * takes the shop's default picture, a missing or null nickname "暂无昵称"; an empty nickname is
 * the member's own choice and stays empty.
 */
export function readPerson<K extends keyof TeamMemberRow>(r: TeamMemberRow, defaultImage: string, figures: readonly K[]): PersonEntry & Record<K, unknown> {
  const carried = Object.fromEntries(figures.map((key) => [key, r[key]])) as Record<K, unknown>
  return {
    ...carried,
    id: idOrText(r.id),
    avatarImage: r.avatarImage ?? defaultImage,
    nickName: r.nickName ?? NO_NICKNAME,
    gradeName: r.gradeName,
    userName: r.userName,
    createTime: idOrText(r.createTime),
  }
}

/** A number as sent, anything else as text. */
const idOrText = (value: unknown) => (typeof value === 'number' ? value : asText(value))

/** A row of the screen from an entry and its three figures (retail, agent, enterprise). */
export function rowOf(person: PersonEntry, index: number, retail: unknown, agent: unknown, enterprise: unknown): TeamRow {
  return {
    // Ids come from the server; a list with a missing one must still key its rows apart.
    key: person.id === '' ? `#${index}` : person.id,
    avatarImage: person.avatarImage,
    nickName: person.nickName,
    gradeName: person.gradeName,
    userName: person.userName,
    joined: formatJoinDate(person.createTime),
    retail: largeFigure(retail),
    agent: largeFigure(agent),
    enterprise: asText(enterprise),
  }
}

/** The three totals of the header, as both screens show them. */
export function headerFigures(totals: { leftMoney: unknown; monthLeftAdd: unknown; backMonthLeftAdd: unknown }) {
  return {
    retail: largeFigure(totals.leftMoney),
    agent: largeFigure(totals.monthLeftAdd),
    enterprise: figureOrZero(totals.backMonthLeftAdd),
  }
}

/** The member's three totals from a `getAgentTeamSum` reply (under `data.userInfo`). */
export function readTeamTotals(data: TeamSum | undefined) {
  const own = data?.userInfo
  return {
    leftMoney: totalOf(own?.ext2),
    monthLeftAdd: totalOf(own?.ext3),
    backMonthLeftAdd: totalOf(own?.ext4),
  }
}

/** The shop's default picture for members without one. */
export function defaultImageOf(ctx: AppContext) {
  return computed(() => ctx.store.config.shopDefaultImage ?? '')
}

/**
 * Asks for one page of a member list. A refusal is toasted, unless the list has moved on (a new
 * search) meanwhile and the reply would be dropped anyway, and the list keeps its reason.
 */
export async function fetchPage<T>(
  ctx: AppContext,
  reply: Promise<Reply<'getAgentTeamList' | 'recommendUserList'>>,
  stillWanted: () => boolean,
  read: (entry: TeamMemberRow) => T,
): Promise<PageReply<T> | PageRefusal> {
  const answer = await reply
  if (!isOk(answer)) {
    if (stillWanted()) ctx.ui.toast({ title: answer.msg, icon: 'none' })
    return { refused: failureReason(answer) }
  }
  // An entry that is not a record is nobody: the page holds records only, so no blank row for it.
  const page = readPage<TeamMemberRow>(answer)
  if (!page) return { refused: failureReason(answer) }
  return { items: page.items.map(read), totalPages: page.totalPages }
}
