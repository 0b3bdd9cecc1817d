import { ok, refuse } from '../lib/envelope'
import { memberByToken } from '../lib/tokens'
import { idValue, isPlainObject, type Body } from '../lib/validate'
import { defineOp } from './define'

const JUMP_PAGE = 'pages/share/jump/jump'
// Share kinds the client knows (1 home … 13 service goods).
const MAX_SHARE_PAGE = 13
const GOODS_PAGE = 2
const ARTICLE_PAGE = 5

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

export default [
  defineOp('share', {}, ({ db, body, user, baseUrl }) => {
    const url = typeof body.url === 'string' ? body.url.trim().replace(/^\/+/, '') : ''
    if (url !== JUMP_PAGE) refuse('分享地址不正确')
    const page = idValue(body.page)
    if (page === null || page > MAX_SHARE_PAGE) refuse('分享类型不正确')
    // The inviter is whoever is signed in, by header or by the token the client put in the body.
    const inviter = user ?? (typeof body.token === 'string' ? memberByToken(db, body.token) : null)
    const params = readParams(body.params)
    const p = page === GOODS_PAGE ? subject(params, 'goodsId', 'goodsType') : page === ARTICLE_PAGE ? subject(params, 'articleId', 'articleType') : '0'
    return ok(`${baseUrl}/#/${JUMP_PAGE}?scene=${page}-${inviter?.id ?? 0}-${p}`, '获取成功')
  }),
]
