import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'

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
 */
export async function queryPerson(ctx: Pick<AppContext, 'api' | 'ui'>, person: PersonField): Promise<void> {
  const userName = person.userName.trim()
  if (!userName) return
  const reply = await ctx.api.queryUser({ userName, userType: 1 })
  if (person.userName.trim() !== userName) return
  if (isOk(reply)) {
    person.userName = reply.data?.userName || person.userName
    person.nickName = reply.data?.nickName ?? ''
    return
  }
  ctx.ui.toast({ title: replyText(reply, '查询失败'), icon: 'none' })
  person.nickName = ''
}
