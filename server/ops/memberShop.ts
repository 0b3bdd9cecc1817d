/*
 * Shows and saves the small shop a member may run under a programme, distribution or agent, once
 * approved in it. Visitors open a shop by its id; without one, a signed-in member gets their own
 * shop, or an empty record when none is set up yet. Saving checks name, pictures and goods in turn
 * and writes only when all pass. The saved shop holds goods ids alone, so each view looks the
 * goods up afresh and shows those still on sale.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { goodsEntry, goodsSummary, type GoodsSummaryRow } from '../lib/goods'
import { ownUpload } from '../lib/images'
import { maskedName, type MemberRow } from '../lib/members'
import {
  isApprovedIn,
  isOpen,
  ownShop,
  programmeOf,
  shopById,
  shopGoodsIds,
  SHOP_GOODS_LIMIT,
  SHOP_NAME_MAX,
  SHOP_NAME_MIN,
  type MemberShopRow,
  type Programme,
} from '../lib/memberShops'
import { shopDateTime } from '../lib/time'
import { absoluteUrl, ownSitePath } from '../lib/urls'
import { idValue } from '../lib/validate'
import { defineOp } from './define'

const RETAIL_GOODS = 1
const CLOSED = '该店铺不存在或已关闭'
const programmeNames: Record<Programme, string> = { distribution: '分销', agent: '代理' }

function programmeFrom(raw: unknown): Programme {
  const programme = programmeOf(raw)
  if (!programme) refuse('店铺类型不正确')
  return programme
}

/** The retail goods on sale among these ids, in the order given. */
function goodsOnSale(db: DB, ids: number[]): GoodsSummaryRow[] {
  // An empty id list answers at once, without running a query that could match nothing.
  if (ids.length === 0) return []
  const rows = db
    .prepare(`SELECT * FROM ${goodsSummary} WHERE g.is_marketable = 1 AND g.goods_type = ? AND g.id IN (${ids.map(() => '?').join(',')})`)
    .all(RETAIL_GOODS, ...ids) as GoodsSummaryRow[]
  // SQL promises no order for an IN list, so the rows are put back in the order of the ids. With
  // ids 9, 4, 7 and 4 off sale, the result is 9 then 7.
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

const ownerOf = (db: DB, memberId: number) =>
  db.prepare('SELECT nick_name, mobile, avatar FROM members WHERE id = ?').get(memberId) as { nick_name: string; mobile: string; avatar: string } | undefined

/**
 * Guests pass null as viewerId, which matches no member id, so isOwner is false for them. The
 * owner's avatar stands in for a blank logo, and a missing owner row gives empty texts instead of
 * an error.
 */
function shopRecord(db: DB, shop: MemberShopRow, viewerId: number | null, baseUrl: string) {
  const owner = ownerOf(db, shop.member_id)
  return {
    shopId: shop.id,
    programme: shop.programme,
    name: shop.name,
    logo: absoluteUrl(baseUrl, shop.logo || owner?.avatar || ''),
    banner: absoluteUrl(baseUrl, shop.banner),
    ownerName: owner ? maskedName(owner.nick_name, owner.mobile) : '',
    ownerAvatar: absoluteUrl(baseUrl, owner?.avatar ?? ''),
    isOwner: viewerId === shop.member_id,
    setUp: true,
    goods: goodsOnSale(db, shopGoodsIds(shop)).map((row) => goodsEntry(row, baseUrl)),
  }
}

/** A picture for the shop: one of the member's own uploads, or the picture it already has. */
function pictureOf(db: DB, user: MemberRow, raw: unknown, kept: string, label: string, baseUrl: string): string {
  // A blank or absent picture clears the saved one, so a form must send the current picture back
  // to keep it.
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return ''
  const path = ownSitePath(raw, baseUrl)
  // The form returns the current picture as a full address, which ownSitePath brings back to a
  // path to compare with the stored one. This comes before the upload check, so an unchanged
  // picture needs no upload lookup.
  if (path !== null && path === kept) return kept
  const own = ownUpload(db, user.id, raw, baseUrl)
  if (own === null) refuse(`请上传${label}`)
  return own
}

/**
 * Takes an array or its JSON text, so [5,8] and "[5,8]" give the same ids, while blank text, null
 * and absence mean no goods. The first problem found refuses the whole list; nothing is dropped
 * silently.
 */
function goodsIdsOf(db: DB, raw: unknown): number[] {
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = raw.trim() === '' ? [] : JSON.parse(raw)
    } catch {
      refuse('所选商品格式不正确')
    }
  }
  if (list === undefined || list === null) list = []
  if (!Array.isArray(list)) refuse('所选商品格式不正确')
  if (list.length > SHOP_GOODS_LIMIT) refuse(`店铺商品最多${SHOP_GOODS_LIMIT}件`)
  const ids = list.map(idValue)
  if (ids.some((id) => id === null)) refuse('所选商品格式不正确')
  const unique = [...new Set(ids as number[])]
  if (unique.length !== ids.length) refuse('请勿重复选择商品')
  const onSale = new Set(goodsOnSale(db, unique).map((row) => row.id))
  // Finds the first id that goodsOnSale left out. The extra lookup by name only picks the message:
  // goods that exist but can't be sold here are named, unknown ids are not.
  const gone = unique.find((id) => !onSale.has(id))
  if (gone !== undefined) {
    const row = db.prepare('SELECT name FROM goods WHERE id = ?').get(gone) as { name: string } | undefined
    refuse(row ? `商品「${row.name}」已下架，不能放进店铺` : '所选商品不存在')
  }
  return unique
}

export default [
  defineOp('memberShopInfo', {}, ({ db, body, user, baseUrl }) => {
    const byRef = body.shopId !== undefined && body.shopId !== null && body.shopId !== ''
    if (byRef) {
      const shop = shopById(db, body.shopId)
      // A missing shop and a closed one get the same answer, so a visitor can't tell them apart.
      if (!shop || !isOpen(db, shop)) refuse(CLOSED)
      return ok(shopRecord(db, shop, user?.id ?? null, baseUrl), '获取成功')
    }
    // No reference: the member's own shop of the programme.
    if (!user) refuse('请先登录')
    const programme = programmeFrom(body.programme)
    if (!isApprovedIn(db, programme, user.id)) refuse(`成为${programmeNames[programme]}后才能开设店铺`)
    const shop = ownShop(db, programme, user.id)
    if (shop) return ok(shopRecord(db, shop, user.id, baseUrl), '获取成功')
    const owner = ownerOf(db, user.id)
    return ok(
      {
        shopId: '',
        programme,
        name: '',
        logo: absoluteUrl(baseUrl, owner?.avatar ?? ''),
        banner: '',
        ownerName: owner ? maskedName(owner.nick_name, owner.mobile) : '',
        ownerAvatar: absoluteUrl(baseUrl, owner?.avatar ?? ''),
        isOwner: true,
        setUp: false,
        goods: [],
      },
      '店铺尚未设置',
    )
  }),

  defineOp('memberShopSetting', { auth: true }, ({ db, body, user, baseUrl }) => {
    const programme = programmeFrom(body.programme)
    const rules = { nameMin: SHOP_NAME_MIN, nameMax: SHOP_NAME_MAX, goodsLimit: SHOP_GOODS_LIMIT }
    // Answers normally instead of refusing, so the settings page can show the notice and the
    // limits. saveMemberShop repeats the approval check and does refuse.
    if (!isApprovedIn(db, programme, user.id)) {
      const notice = `您还不是审核通过的${programmeNames[programme]}，成为${programmeNames[programme]}后即可开设自己的店铺`
      return ok({ approved: false, notice, shopId: '', name: '', logo: '', banner: '', goods: [], ...rules }, '获取成功')
    }
    const shop = ownShop(db, programme, user.id)
    return ok(
      {
        approved: true,
        notice: '',
        shopId: shop?.id ?? '',
        name: shop?.name ?? '',
        logo: absoluteUrl(baseUrl, shop?.logo ?? ''),
        banner: absoluteUrl(baseUrl, shop?.banner ?? ''),
        goods: shop ? goodsOnSale(db, shopGoodsIds(shop)).map((row) => goodsEntry(row, baseUrl)) : [],
        ...rules,
      },
      '获取成功',
    )
  }),

  defineOp('saveMemberShop', { auth: true }, ({ db, body, user, baseUrl }) => {
    const programme = programmeFrom(body.programme)
    if (!isApprovedIn(db, programme, user.id)) refuse(`成为${programmeNames[programme]}后才能开设店铺`)
    const name = typeof body.name === 'string' || typeof body.name === 'number' ? String(body.name).trim() : ''
    if (!name) refuse('请输入店铺名称')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // towards the limits, where name.length would count two.
    const length = [...name].length
    if (length < SHOP_NAME_MIN || length > SHOP_NAME_MAX) refuse(`店铺名称为${SHOP_NAME_MIN}-${SHOP_NAME_MAX}个字`)
    if ([...name].some((c) => c < ' ') || /[<>]/.test(name)) refuse('店铺名称不能包含特殊字符')
    const kept = ownShop(db, programme, user.id)
    const logo = pictureOf(db, user, body.logo, kept?.logo ?? '', '店铺标志', baseUrl)
    const banner = pictureOf(db, user, body.banner, kept?.banner ?? '', '店铺横幅', baseUrl)
    const goodsIds = goodsIdsOf(db, body.goodsIds)
    const now = shopDateTime()
    // The pair of programme and member is the conflict key, so a member has at most one shop per
    // programme and saving again overwrites it.
    db.prepare(
      `INSERT INTO member_shops (programme, member_id, name, logo, banner, goods_ids, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (programme, member_id) DO UPDATE SET name = excluded.name, logo = excluded.logo, banner = excluded.banner,
         goods_ids = excluded.goods_ids, updated_at = excluded.updated_at`,
    ).run(programme, user.id, name, logo, banner, JSON.stringify(goodsIds), now)
    // Read back for the id, because an upsert that ends as an update inserts no row and so yields
    // no new row id.
    const saved = ownShop(db, programme, user.id)
    return ok({ shopId: saved?.id ?? '', updatedAt: now }, '保存成功')
  }),
]
