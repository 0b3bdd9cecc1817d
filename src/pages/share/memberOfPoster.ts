import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import type { UserInfoRecord } from '@/common/api/operations'
import { asRecord, asText } from '@/common/utils/read'

export type MemberReply = { ok: true; user: UserInfoRecord } | { ok: false; msg: string }

/** The signed-in member: the state store's record, else loaded (and kept there for other pages). */
export async function loadMember(ctx: Pick<AppContext, 'api' | 'store'>): Promise<MemberReply> {
  const known = ctx.store.userInfo
  if (known && Object.keys(asRecord(known)).length > 0) return { ok: true, user: known }
  const reply = await ctx.api.userInfo()
  const data = asRecord(reply.data)
  if (!isOk(reply) || Object.keys(data).length === 0) return { ok: false, msg: asText(reply.msg) || '获取用户信息失败' }
  ctx.store.commit('userInfo', data as UserInfoRecord)
  ctx.store.commit('hasLogin', true)
  return { ok: true, user: data as UserInfoRecord }
}

/** The name a poster shows for a member. */
export function posterName(user: unknown): string {
  const record = asRecord(user)
  return asText(record.nickName).trim() || asText(record.userName).trim()
}
