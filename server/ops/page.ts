/*
 * Answers a shop page as an ordered list of widgets ready to draw. getPageConfig finds the page by
 * its code, reads its widgets and parses the JSON parameters stored with each one. The widget's
 * code then picks a resolver, which swaps stored ids and site paths for goods, activities,
 * coupons, articles and absolute addresses. All resolvers of one request share a Context, so they
 * work from the same database, base address and moment.
 */
import type { DB } from '../db'
import { couponAmountText, couponConditionText, liveCoupons } from '../lib/coupons'
import { ok, refuse } from '../lib/envelope'
import { activityById } from '../lib/activities'
import { absolutizeHtml, goodsEntriesByIds } from '../lib/goods'
import { yuan } from '../lib/money'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { isPlainObject, type Body } from '../lib/validate'
import { activityEntry } from './activity'
import { defineOp } from './define'

interface Context {
  db: DB
  baseUrl: string
  now: number
}

/**
 * Stored parameters are not validated beforehand, so entries of the wrong shape are dropped here
 * and a missing list becomes an empty one.
 */
const list = (value: unknown): Body[] => (Array.isArray(value) ? value.filter(isPlainObject) : [])
/**
 * Keeps order and duplicates, but drops ids stored as strings: [3, '4', 3] gives [3, 3].
 */
const numbers = (value: unknown): number[] => (Array.isArray(value) ? value.filter((n): n is number => Number.isSafeInteger(n)) : [])

/** Items whose `image` (and `avatar`) are site paths, answered as absolute addresses. */
function withPictures(items: unknown, baseUrl: string): Body[] {
  return list(items).map((item) => {
    // Works on a shallow copy, leaving the stored item unchanged.
    const out: Body = { ...item }
    if (typeof item.image === 'string') out.image = absoluteUrl(baseUrl, item.image)
    // The default picture stands in only where the item has an avatar key with an empty or
    // non-text value; items without the key do not gain one.
    if ('avatar' in item) out.avatar = absoluteUrl(baseUrl, typeof item.avatar === 'string' && item.avatar ? item.avatar : '/avatar/default.png')
    return out
  })
}

/** The activities a widget names, as their goods with the activity's price and window; ended or missing ones drop out. */
function activityGoods(c: Context, activityIds: unknown): Body[] {
  const now = shopDateTime(c.now)
  // No member is passed, so the entries do not depend on who is viewing the page.
  const reader = { db: c.db, baseUrl: c.baseUrl, user: null, now }
  return numbers(activityIds).flatMap((id) => {
    const a = activityById(c.db, id)
    // Shop times compare correctly as text. An activity ending exactly now is already out, while
    // one that has not started stays in, with its startTime for the client to show.
    if (!a || a.end_at <= now) return []
    const entry = activityEntry(reader, a)
    const goods = entry && goodsEntriesByIds(c.db, [entry.goodsId], c.baseUrl)[0]
    if (!entry || !goods) return []
    // The activity's fields come after the spread so that they win over goods fields of the same
    // name.
    return [{
      ...goods,
      activityId: a.id,
      goodsId: goods.id,
      activityPrice: entry.price,
      peopleNumber: a.people_number,
      startTime: a.start_at,
      endTime: a.end_at,
    }]
  })
}

type Resolver = (p: Body, c: Context) => Body

/**
 * Shared by the three activity widgets. The stored ids are taken out of the parameters, and the
 * resolved list replaces any list stored under that name.
 */
const activity: Resolver = ({ activityIds, ...rest }, c) => ({ ...rest, list: activityGoods(c, activityIds) })

// How each widget's stored parameters become the record the client reads.
const resolvers: Record<string, Resolver> = {
  imgSlide: (p, c) => ({ ...p, list: withPictures(p.list, c.baseUrl) }),
  imgSingle: (p, c) => ({ ...p, list: withPictures(p.list, c.baseUrl) }),
  imgWindow: (p, c) => ({ ...p, list: withPictures(p.list, c.baseUrl) }),
  navBar: (p, c) => ({ ...p, list: withPictures(p.list, c.baseUrl) }),
  record: (p, c) => ({ ...p, list: withPictures(p.list, c.baseUrl) }),
  adpop: (p, c) => ({ ...p, image: absoluteUrl(c.baseUrl, typeof p.image === 'string' ? p.image : '') }),
  video: (p, c) => ({
    ...p,
    url: absoluteUrl(c.baseUrl, typeof p.url === 'string' ? p.url : ''),
    poster: absoluteUrl(c.baseUrl, typeof p.poster === 'string' ? p.poster : ''),
  }),
  content: (p, c) => ({ ...p, content: absolutizeHtml(c.baseUrl, typeof p.content === 'string' ? p.content : '') }),
  // Prices are stored in cents and answered in yuan under other names, with the cent fields
  // removed. A missing or unreadable price counts as 0.
  service: (p, c) => ({
    ...p,
    list: withPictures(p.list, c.baseUrl).map(({ priceCents, mktpriceCents, ...item }) => ({
      ...item,
      price: yuan(Number(priceCents) || 0),
      mktprice: yuan(Number(mktpriceCents) || 0),
    })),
  }),
  goods: ({ goodsIds, ...rest }, c) => ({ ...rest, list: goodsEntriesByIds(c.db, goodsIds, c.baseUrl) }),
  // Each tab carries its own goodsIds, so goods are fetched once per tab.
  goodTabBar: (p, c) => ({
    ...p,
    list: list(p.list).map(({ goodsIds, ...tab }) => ({ ...tab, list: goodsEntriesByIds(c.db, goodsIds, c.baseUrl) })),
  }),
  pinTuan: activity,
  groupPurchase: activity,
  seckill: activity,
  coupon: ({ couponIds, ...rest }, c) => ({
    ...rest,
    list: liveCoupons(c.db, shopDateTime(c.now), numbers(couponIds)).map((coupon) => ({
      id: coupon.id,
      name: coupon.name,
      amount: couponAmountText(coupon),
      condition: couponConditionText(coupon),
      endTime: coupon.end_at,
    })),
  }),
  // A limit that is not a whole number falls back to 5; the id breaks ties between notices created
  // at the same time.
  notice: ({ limit, ...rest }, c) => ({
    ...rest,
    list: c.db
      .prepare('SELECT id, title FROM notices ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(Number.isSafeInteger(limit) ? limit : 5),
  }),
  article: ({ articleIds, ...rest }, c) => {
    const ids = numbers(articleIds)
    const rows = ids.length === 0
      ? []
      : (c.db
          .prepare(`SELECT id, title, cover_image, brief, created_at FROM articles WHERE id IN (${ids.map(() => '?').join(',')})`)
          .all(...ids) as Array<{ id: number; title: string; cover_image: string; brief: string; created_at: string }>)
    return {
      ...rest,
      list: ids.flatMap((id) => {
        const r = rows.find((row) => row.id === id)
        return r ? [{ id: r.id, title: r.title, coverImage: absoluteUrl(c.baseUrl, r.cover_image), brief: r.brief, createTime: r.created_at }] : []
      }),
    }
  },
  articleClassify: (p, c) => ({ ...p, list: c.db.prepare('SELECT id, name FROM article_categories ORDER BY sort, id').all() }),
}

/**
 * Broken JSON, or JSON that is not an object, yields empty parameters, so one bad widget can't
 * fail the whole page.
 */
function parameters(text: string): Body {
  try {
    const parsed: unknown = JSON.parse(text)
    return isPlainObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export default [
  defineOp('getPageConfig', {}, ({ db, body, baseUrl }) => {
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    const page = code ? (db.prepare('SELECT code, name FROM pages WHERE code = ?').get(code) as { code: string; name: string } | undefined) : undefined
    if (!page) refuse('页面不存在')
    const widgets = db
      .prepare('SELECT widget_code, name, parameters FROM page_widgets WHERE page_code = ? ORDER BY position, id')
      .all(page.code) as Array<{ widget_code: string; name: string; parameters: string }>
    // The clock is read once, so every widget judges what has ended against the same moment.
    const context: Context = { db, baseUrl, now: Date.now() }
    const items = widgets.map((w) => {
      const stored = parameters(w.parameters)
      // Widget codes are text the shop wrote; only the table's own entries resolve.
      const resolve = Object.hasOwn(resolvers, w.widget_code) ? resolvers[w.widget_code] : undefined
      // A widget code without a resolver still appears, with its stored parameters passed on
      // unchanged.
      return { widgetCode: w.widget_code, name: w.name, parameters: resolve ? resolve(stored, context) : stored }
    })
    return ok({ items, code: page.code, name: page.name }, '获取成功')
  }),
]
