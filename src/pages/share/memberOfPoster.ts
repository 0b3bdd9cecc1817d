import type { AppContext } from '@/common/context'
import { ensureUserInfo, type MemberReply } from '@/common/utils/member'

export type { MemberReply }

/** The signed-in member: the state store's record, else loaded (and kept there for other pages). */
export async function loadMember(ctx: Pick<AppContext, 'api' | 'store'>): Promise<MemberReply> {
  const member = await ensureUserInfo(ctx)
  if (member.ok && Object.keys(member.user).length > 0) return member
  const msg = (!member.ok && member.msg) || '获取用户信息失败'
  return { ok: false, msg, reason: member.ok ? msg : member.reason, unreachable: member.ok || member.unreachable }
}

/**
 * The name a poster shows for a member: the nickname only. The member number is often the mobile,
 * and a poster is shared with strangers.
 */
export function posterName(user: { nickName?: string }): string {
  return (user.nickName ?? '').trim()
}
