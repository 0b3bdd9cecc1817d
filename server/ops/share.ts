import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { inviteCodeOf } from '../lib/invite'
import type { MemberRow } from '../lib/members'
import { memberByToken } from '../lib/tokens'
import { idValue, isPlainObject, type Body } from '../lib/validate'
import { defineOp } from './define'

export const JUMP_PAGE = 'pages/share/jump/jump'
export const HOME_PAGE = 1
// Share kinds the client knows (1 home … 13 service goods).
const MAX_SHARE_PAGE = 13
const GOODS_PAGE = 2
const ARTICLE_PAGE = 5
const FORM_PAGE = 8

/** The two ids each share kind's subject joins, "<first>_<second>". */
const pairSubjects: Record<number, readonly [string, string]> = {
  3: ['activityId', 'goodsId'], // pinTuan
  6: ['teamId', 'activityId'], // addPinTuan: joins that team
  9: ['activityId', 'goodsId'], // group purchase
  10: ['activityId', 'goodsId'], // seckill
  12: ['activityId', 'goodsId'], // solitaire
  13: ['packageId', 'goodsId'], // serviceGoods
}

function readParams(raw: unknown): Body {
  if (isPlainObject(raw)) return raw
  if (typeof raw !== 'string' || raw.length > 2000) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return isPlainObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** "<id>_<kind>" of what is shared; only digits ever reach the link. */
function subject(params: Body, idKey: string, kindKey: string): string {
  const id = idValue(params[idKey])
  return id === null ? '0' : `${id}_${idValue(params[kindKey]) ?? 1}`
}

/** "<first>_<second>" when both ids are there, "0" otherwise: a half subject would open the wrong page. */
function pairSubject(params: Body, [first, second]: readonly [string, string]): string {
  const a = idValue(params[first])
  const b = idValue(params[second])
  return a === null || b === null ? '0' : `${a}_${b}`
}

/**
 * The landing address of a share: `scene=<page>-<inviter>-<subject>`.
 * - page: the share kind (1 home, 2 goods, 5 article, …);
 * - inviter: the sharer's invitation code (letters and digits), "0" for a guest; the client asks
 *   again after sign-in when it finds "-0-";
 * - subject: "<id>_<kind>" (goods id and goods type, article id and article type), "<activity>_<goods>"
 *   for an activity, "<team>_<activity>" for a group-buy team, "<package>_<goods>" for a service
 *   package, "<form>_<form>" for a form; "0" for none.
 * Only codes and digits go in, so the same input always gives the same link and nothing personal leaks.
 */
export function shareLink(db: DB, baseUrl: string, page: number, inviter: MemberRow | null, subjectPart = '0'): string {
  const code = inviter ? inviteCodeOf(db, inviter.id) : '0'
  return `${baseUrl}/#/${JUMP_PAGE}?scene=${page}-${code}-${subjectPart}`
}

export default [
  defineOp('share', {}, ({ db, body, user, baseUrl }) => {
    const url = typeof body.url === 'string' ? body.url.trim().replace(/^\/+/, '') : ''
    if (url !== JUMP_PAGE) refuse('分享地址不正确')
    const page = idValue(body.page)
    if (page === null || page > MAX_SHARE_PAGE) refuse('分享类型不正确')
    // The inviter is whoever is signed in, by header or by the token the client put in the body.
    const inviter = user ?? (typeof body.token === 'string' ? memberByToken(db, body.token) : null)
    const params = readParams(body.params)
    const pair = Object.hasOwn(pairSubjects, page) ? pairSubjects[page] : undefined
    const p = page === GOODS_PAGE
      ? subject(params, 'goodsId', 'goodsType')
      : page === ARTICLE_PAGE
        ? subject(params, 'articleId', 'articleType')
        : page === FORM_PAGE
          ? subject(params, 'formId', 'formId')
          : pair
            ? pairSubject(params, pair)
            : '0'
    return ok(shareLink(db, baseUrl, page, inviter, p), '获取成功')
  }),
]
