import { ok } from '../lib/envelope'
import { absoluteUrl } from '../lib/urls'
import { defineOp } from './define'

interface AdvertRow {
  id: number
  title: string
  image: string
  link_type: number
  link_value: string
  goods_type: number
}

export default [
  // An advert place nobody filled is simply empty, so pages can ask for places the shop may add later.
  defineOp('getAdvertList', {}, ({ db, body, baseUrl }) => {
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    if (!code || code.length > 64) return ok([], '获取成功')
    const rows = db
      .prepare('SELECT id, title, image, link_type, link_value, goods_type FROM adverts WHERE code = ? AND enabled = 1 ORDER BY sort, id')
      .all(code) as AdvertRow[]
    const list = rows.map((r) => ({
      id: r.id,
      title: r.title,
      image: absoluteUrl(baseUrl, r.image),
      linkType: r.link_type,
      linkValue: r.link_value,
      goodsType: r.goods_type,
    }))
    return ok(list, '获取成功')
  }),
]
