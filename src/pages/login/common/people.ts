import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { readToken } from '@/common/store/localStore'

/** A referrer or service person as the form holds it: the typed member name and the found nickname. */
export interface PersonField {
  userName: string
  nickName: string
}

/** 1: the referrer, 2: the service person. */
export type PersonKind = 1 | 2

export function emptyPerson(): PersonField {
  return { userName: '', nickName: '' }
}

/**
 * Looks the typed member up and fills in the server's spelling and nickname. A member that
 * cannot be found keeps the typed name, so the user can correct it. A reply for a name the
 * field no longer holds changes nothing: the user has typed on meanwhile.
 * The shop looks members up for signed-in members only; a guest's name is read as an invitation
 * code or member number, never as a mobile.
 */
export async function queryPerson(ctx: Pick<AppContext, 'api' | 'ui' | 'local'>, person: PersonField): Promise<void> {
  const userName = person.userName.trim()
  if (!userName) return
  const reply = readToken(ctx.local) ? await ctx.api.queryUser({ userName, userType: 1 }) : await ctx.api.getInvitecodeInfo({ id: userName })
  if (person.userName.trim() !== userName) return
  if (isOk(reply)) {
    person.userName = reply.data?.userName || person.userName
    person.nickName = reply.data?.nickName ?? ''
    return
  }
  ctx.ui.toast({ title: replyText(reply, '查询失败'), icon: 'none' })
  person.nickName = ''
}
