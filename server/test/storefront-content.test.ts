// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { widgetSettings } from '../../contract/widgets'
import { beforeAll, describe, expect, it } from 'vitest'
import { projectDir } from '../config'
import { DROPPED_PICTURE_PREFIX } from '../storefront/pasted'
import { shopDateTime } from '../lib/time'
import { useShopServer } from './helpers'

/**
 * Calls a seeded shop server through shop.call and checks what the storefront gets back: share
 * links, widget pages, articles, notices and messages. Later blocks check that the seeded picture
 * addresses have files behind them, and that odd parameters still get a well-formed reply. The
 * server and the token are shared by the whole run, so a test that changes a row has to put it
 * back. Ids written out in the expectations are those of the seed, so changing the seed means
 * changing them here.
 */
const shop = useShopServer()
let token: string
// The it.each tables are built before this hook runs, so a table row cannot hold the token; tests
// read it inside their own bodies.
beforeAll(async () => {
  token = await shop.login()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * The address a share call has to name. The refusal table below shows that a different address, or
 * none, gets no link.
 */
const JUMP = 'pages/share/jump/jump'

describe('share links', () => {
  // Checks the envelope and the fixed part of the link, then returns what follows "scene=". A link
  // ending in "?scene=2-0-3_1" gives "2-0-3_1", so the tests compare only the part that varies.
  const scene = (json: Json) => {
    expect(json.status).toBe(true)
    expect(json.data).toMatch(/^http:\/\/[^/]+\/#\/pages\/share\/jump\/jump\?scene=/)
    return (json.data as string).split('scene=')[1]
  }

  // A scene is page, inviter and parameters joined by dashes, with 0 for a guest's inviter and 0
  // for parameters that are unused, incomplete or not plain ids. Goods 3 of type 1 on page 2 gives
  // "2-0-3_1", and a missing goods type counts as 1. On page 10 a missing goods id turns the whole
  // last part into 0, not half of it. Order matters too: page 6 puts the team before the activity,
  // and page 8 writes the form id twice, "4_4".
  it.each([
    ['the home page', { page: 1 }, '1-0-0'],
    ['a goods', { page: 2, params: { goodsId: 3, goodsType: 1 } }, '2-0-3_1'],
    ['a goods, parameters as JSON text', { page: '2', params: '{"goodsId":"57","goodsType":"2"}' }, '2-0-57_2'],
    ['a goods without its type', { page: 2, params: { goodsId: 3 } }, '2-0-3_1'],
    ['an article', { page: 5, params: { articleId: 1009, articleType: 1 } }, '5-0-1009_1'],
    ['a page with parameters it has no use for', { page: 7, params: { goodsId: 3 } }, '7-0-0'],
    ['a goods id that tries to add to the link', { page: 2, params: { goodsId: '3&x=<b>', goodsType: 1 } }, '2-0-0'],
    ['unreadable parameters', { page: 2, params: '{oops' }, '2-0-0'],
    ['a group buy', { page: 3, params: { activityId: 11, goodsId: 2 } }, '3-0-11_2'],
    ['a group-buy team to join', { page: 6, params: { teamId: 7, activityId: 11 } }, '6-0-7_11'],
    ['a group purchase', { page: 9, params: { activityId: 21, goodsId: 23 } }, '9-0-21_23'],
    ['a flash sale, ids as text', { page: 10, params: '{"activityId":"1","goodsId":"11"}' }, '10-0-1_11'],
    ['a solitaire', { page: 12, params: { activityId: 31, goodsId: 8 } }, '12-0-31_8'],
    ['a service package', { page: 13, params: { packageId: 2, goodsId: 61 } }, '13-0-2_61'],
    ['a form', { page: 8, params: { formId: 4 } }, '8-0-4_4'],
    ['a form without its id', { page: 8, params: {} }, '8-0-0'],
    ['a flash sale without its goods', { page: 10, params: { activityId: 1 } }, '10-0-0'],
    ['a team without its activity', { page: 6, params: { teamId: 7, goodsId: 2 } }, '6-0-0'],
    ['a flash sale id that tries to add to the link', { page: 10, params: { activityId: '1&x=1', goodsId: 11 } }, '10-0-0'],
  ])('for a guest: %s', async (_, body, expected) => {
    expect(scene((await shop.call('share', { client: 2, url: JUMP, type: 1, ...body })).json)).toBe(expected)
  })

  it('names the signed-in member as the inviter, by header or by the token in the body', async () => {
    const body = { client: 2, url: JUMP, type: 1, page: 2, params: { goodsId: 12, goodsType: 1 } }
    // The code is asked from the server and not written out, so the expectations hold whatever
    // code the seeded member has.
    const { inviteCode } = (await shop.call('getMyInvite', {}, token)).json.data
    expect(scene((await shop.call('share', body, token)).json)).toBe(`2-${inviteCode}-12_1`)
    expect(scene((await shop.call('share', { ...body, token })).json)).toBe(`2-${inviteCode}-12_1`)
    // A token that is not recognised does not fail the call: the link is made as for a guest, with
    // 0 as the inviter.
    expect(scene((await shop.call('share', { ...body, token: 'not-a-token' })).json)).toBe('2-0-12_1')
  })

  it.each([
    ['another address', { url: 'pages/index/index', page: 1 }],
    ['no address', { page: 1 }],
    ['an unknown page', { url: JUMP, page: 99 }],
    ['a page that is not a number', { url: JUMP, page: 'home' }],
  ])('refuses %s', async (_, body) => {
    const { json } = await shop.call('share', body)
    expect(json.status).toBe(false)
    expect(json.msg).toBeTruthy()
  })
})

/** The widget codes the client knows: the keys of WidgetParameters. */
// The widget kinds the client reads settings of.
const widgetCodes = (): string[] => Object.keys(widgetSettings)

describe('widget pages', () => {
  let items: Json[]
  beforeAll(async () => {
    // The home page is read once for this block. The test that ends an activity fetches its own
    // copy, so these items keep the seeded state.
    const { json } = await shop.call('getPageConfig', { code: 'mobile_home' })
    expect(json.data).toMatchObject({ code: 'mobile_home', name: expect.any(String) })
    items = json.data.items
  })
  // Gives every widget of one kind in page order. A kind can occur more than once, as goods does,
  // so callers either flatten the result or take the first.
  const of = (code: string) => items.filter((w) => w.widgetCode === code)

  it('uses every widget kind the client knows, each with parameters', () => {
    const codes = widgetCodes()
    expect(codes.length).toBeGreaterThan(15)
    // Comparing sets fails in both directions: on a page widget the client has no settings for,
    // and on a known kind the home page does not use. Repeated kinds do not matter.
    expect(new Set(items.map((w) => w.widgetCode))).toEqual(new Set(codes))
    for (const w of items) expect(w.parameters).toEqual(expect.any(Object))
  })

  it('fills goods widgets with live goods: a two-column grid and a list', () => {
    const goods = of('goods')
    expect(goods.map((w) => w.parameters.column).sort()).toEqual([1, 2])
    // Tab bars hold goods one level deeper than goods widgets do: widget, then tab, then goods.
    // Both are flattened into the one loop below.
    const tabGoods = of('goodTabBar').flatMap((w) => w.parameters.list.flatMap((tab: Json) => tab.list))
    for (const g of [...goods.flatMap((w) => w.parameters.list), ...tabGoods]) {
      expect(g.image).toMatch(/^https?:\/\//)
      expect(typeof g.price).toBe('number')
    }
    // The loop above would pass on an empty list, so the length is checked here. The stored
    // goodsIds must have been replaced by the goods themselves and not sent along.
    expect(goods.every((w) => w.parameters.list.length > 0 && !('goodsIds' in w.parameters))).toBe(true)
  })

  it('shows the seeded activities that have not ended, each with its own price and window', async () => {
    // Times are compared as text below, which follows time order only for a fixed-width form with
    // the year first, such as "2020-01-01 00:00:00".
    const now = shopDateTime()
    const shown = (code: string) => of(code).flatMap((w) => w.parameters.list)
    expect(shown('seckill').map((g: Json) => g.activityId)).toEqual([1, 2, 3])
    expect(shown('groupPurchase').map((g: Json) => g.activityId)).toEqual([21, 22])
    for (const code of ['seckill', 'pinTuan', 'groupPurchase']) {
      // The stored references, activityIds or items, must not reach the client once the list has
      // been filled from them.
      for (const w of of(code)) expect('activityIds' in w.parameters || 'items' in w.parameters).toBe(false)
      for (const g of shown(code)) {
        const { json } = await shop.call('activityDetail', { id: g.activityId })
        // The widget and the detail page must agree. The detail's price is the widget's
        // activityPrice; the widget's own price is the higher, ordinary one, as checked two lines
        // on.
        expect(json.data).toMatchObject({ goodsId: g.goodsId, price: g.activityPrice, startTime: g.startTime, endTime: g.endTime, peopleNumber: g.peopleNumber })
        expect(g.endTime > now).toBe(true)
        expect(g.activityPrice).toBeLessThan(g.price)
        expect(g.goodsId).toBe(g.id)
      }
    }
    // Running now, and one still to come.
    expect(shown('seckill').some((g: Json) => g.startTime <= now)).toBe(true)
    expect(shown('seckill').some((g: Json) => g.startTime > now)).toBe(true)
    // The activity page has flash sales of its own, 4 and 5, which the home page does not show.
    const activityPage = (await shop.call('getPageConfig', { code: 'mobile_activity' })).json.data.items
    expect(activityPage.filter((w: Json) => w.widgetCode === 'seckill').flatMap((w: Json) => w.parameters.list.map((g: Json) => g.activityId))).toEqual([4, 5])
  })

  it('drops an ended activity from its widget', async () => {
    const db = shop.app.db
    // The seeded end time is kept so that the row can be put back after the call.
    const { end_at } = db.prepare('SELECT end_at FROM activities WHERE id = 2').get() as { end_at: string }
    db.prepare("UPDATE activities SET end_at = '2020-01-01 00:00:00' WHERE id = 2").run()
    const { json } = await shop.call('getPageConfig', { code: 'mobile_home' })
    // Restored before the expectations, so a failing one does not leave activity 2 ended for later
    // tests.
    db.prepare('UPDATE activities SET end_at = ? WHERE id = 2').run(end_at)
    const seckill = json.data.items.find((w: Json) => w.widgetCode === 'seckill')
    expect(seckill.parameters.list.map((g: Json) => g.activityId)).toEqual([1, 3])
  })

  it('answers every picture and link target in a usable form', () => {
    // Gathers picture fields from the widget itself and from its list entries; a widget whose list
    // is absent or not an array adds only its own. Just undefined is filtered out, so a null or
    // empty address stays in and fails the pattern below.
    const pictures = items.flatMap((w) => {
      const p = w.parameters
      return [p.image, p.poster, p.url, ...(Array.isArray(p.list) ? p.list.flatMap((e: Json) => [e.image, e.avatar, e.coverImage]) : [])]
    }).filter((v) => v !== undefined)
    // An empty array would satisfy every(), so a minimum count comes first.
    expect(pictures.length).toBeGreaterThan(20)
    expect(pictures.every((v) => /^https?:\/\//.test(v))).toBe(true)
    // A widget without a list is taken as the link holder itself. Entries with no linkType, or 0,
    // lead nowhere and are skipped.
    const links = items.flatMap((w) => (Array.isArray(w.parameters.list) ? w.parameters.list : [w.parameters])).filter((e) => e.linkType)
    for (const link of links) {
      expect([1, 2, 3, 4]).toContain(link.linkType)
      expect(typeof link.linkValue).toBe('string')
      // Only link type 1 must be a page path of the client; for the other three the value just has
      // to be text.
      if (link.linkType === 1) expect(link.linkValue).toMatch(/^\/pages\//)
    }
    const routes = of('navBar')[0].parameters.list.map((e: Json) => e.linkValue)
    expect(routes).toEqual(expect.arrayContaining(['/pages/category/index/index', '/pages/index/custom/custom?code=mobile_activity']))
  })

  it('carries the coupons and notices that exist', async () => {
    const [coupons] = of('coupon')
    expect(coupons.parameters.list.map((c: Json) => c.id)).toEqual([1, 2, 3, 4])
    const [notice] = of('notice')
    // Opening the first notice by its id shows that the widget points at a notice that can be
    // read.
    const info = await shop.call('noticeInfo', { id: notice.parameters.list[0].id })
    expect(info.json.status).toBe(true)
  })

  it('keeps unsafe markup in the rich text for the client to clean', () => {
    const [content] = of('content')
    expect(content.parameters.content).toContain('<script>')
    // The pattern cannot cross a ">", so the onerror has to sit inside the img tag itself.
    expect(content.parameters.content).toMatch(/<img[^>]+onerror=/)
  })

  it('answers the activity page and refuses unknown codes', async () => {
    const activity = await shop.call('getPageConfig', { code: 'mobile_activity' })
    expect(activity.json.data.items.length).toBeGreaterThan(3)
    // Unknown, missing and numeric codes share one answer. The quote in the last one must be taken
    // as part of the code and not as part of a query.
    for (const body of [{ code: 'nope' }, {}, { code: 42 }, { code: "mobile_home' OR 1=1" }]) {
      expect((await shop.call('getPageConfig', body)).json).toMatchObject({ status: false, msg: '页面不存在' })
    }
  })
})

describe('articles, notices and messages', () => {
  it.each([
    [1, '用户服务协议'],
    [2, '隐私政策'],
    [1009, '商品购买合同'],
    [1011, '代理协议'],
  ])('article %i is the %s', async (id, title) => {
    const { json } = await shop.call('articleInfo', { id })
    expect(json.data).toMatchObject({ id, title, categoryId: expect.any(Number), createTime: expect.any(String) })
    expect(json.data.contentBody.length).toBeGreaterThan(500)
  })

  it('leaves the place for the signing date in the purchase contract', async () => {
    // The id goes in as text here, while the table above sends numbers; both must find the
    // article.
    expect((await shop.call('articleInfo', { id: '1009' })).json.data.contentBody).toContain('签名年月日')
  })

  it.each([
    ['articleInfo', '文章不存在'],
    ['noticeInfo', '公告不存在'],
    ['messageDetail', '消息不存在'],
  ])('%s refuses unknown ids', async (name, msg) => {
    for (const id of [99999, 'abc', null]) expect((await shop.call(name, { id })).json).toMatchObject({ status: false, msg })
  })

  it('pages articles, all or of one category', async () => {
    // This first call is made only for the page count; the loop then reads page 1 again with the
    // rest.
    const first = await shop.call('articleList', { page: 1, limit: 5 })
    const pages = first.json.otherData.totalPages
    const all: Json[] = []
    for (let page = 1; page <= pages; page++) all.push(...(await shop.call('articleList', { page, limit: 5 })).json.data.list)
    expect(all.length).toBeGreaterThanOrEqual(12)
    // As many distinct ids as rows means no article turned up on two pages. With 12 or more
    // articles at 5 a page, at least three pages are joined here.
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length)
    const categories = (await shop.call('articleCategoryList')).json.data
    expect(categories.length).toBeGreaterThanOrEqual(3)
    const one = (await shop.call('articleList', { page: 1, limit: 50, categoryId: categories[0].id })).json.data.list
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((a: Json) => a.categoryId === categories[0].id)).toBe(true)
    expect(one.every((a: Json) => /^https?:\/\//.test(a.coverImage))).toBe(true)
  })

  it('lists notices newest first and shows messages with their picture', async () => {
    const { json } = await shop.call('noticeList', { page: 1, limit: 3 })
    // Two pages at 3 a page means the seed holds four to six notices.
    expect(json.otherData.totalPages).toBe(2)
    const times = json.data.list.map((n: Json) => n.createTime)
    // The list is copied first because sort and reverse work in place; without the copy the array
    // would be compared with itself and always match.
    expect(times).toEqual([...times].sort().reverse())
    const message = (await shop.call('messageDetail', { id: 1 })).json.data
    expect(message.coverImage).toMatch(/^https?:\/\//)
    expect(message.contentBody).toMatch(/src="https?:\/\//)
  })
})

describe('seeded pictures', () => {
  // Seeded addresses start with a slash and are joined below this folder: "/goods/g1.jpg" is
  // looked up as server/files/goods/g1.jpg.
  const filesDir = path.join(projectDir, 'server/files')
  // Pictures of pasted markup the client is meant to drop: no file stands behind them.
  const meantToBeDropped = (p: string) => p.startsWith(DROPPED_PICTURE_PREFIX)

  // Reads the tables directly and not through replies, so the addresses are the stored site paths
  // and rows that a reply might leave out are covered too.
  function sitePaths(): string[] {
    const db = shop.app.db
    // Every query has to name its column v, since only that field is read. In a UNION ALL the name
    // given in the first SELECT counts for all of them.
    const column = (sql: string) => (db.prepare(sql).all() as Array<{ v: string }>).map((r) => r.v)
    // For columns that store a JSON array of addresses as text.
    const lists = (sql: string) => column(sql).flatMap((v) => JSON.parse(v) as string[])
    // Picks addresses out of stored markup; only src values in double quotes are found.
    const sources = (sql: string) => column(sql).flatMap((html) => [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
    const widgetPictures: string[] = []
    // Goes down through widget parameters of any depth. From {list: [{image: "/a.jpg"}]} it enters
    // the list, then the entry, and collects "/a.jpg". Strings under other keys, numbers and null
    // are passed over.
    const walk = (value: unknown) => {
      if (Array.isArray(value)) value.forEach(walk)
      else if (value && typeof value === 'object') {
        for (const [key, v] of Object.entries(value)) {
          // The string check matters: a value under one of these keys that is an object or a list
          // falls through to walk and is searched further.
          if (['image', 'avatar', 'poster', 'url'].includes(key) && typeof v === 'string') widgetPictures.push(v)
          else if (key === 'content' && typeof v === 'string') widgetPictures.push(...[...v.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
          else walk(v)
        }
      }
    }
    column('SELECT parameters AS v FROM page_widgets').forEach((p) => walk(JSON.parse(p)))
    // Optional columns are filtered for empty text, since an empty address names no file. The
    // setting is stored as JSON and needs parsing, and the last address is added by hand.
    return [
      ...column('SELECT image AS v FROM goods'),
      ...lists('SELECT album AS v FROM goods'),
      ...column("SELECT video AS v FROM goods WHERE video <> ''"),
      ...column('SELECT image AS v FROM products'),
      ...column('SELECT image AS v FROM goods_categories'),
      ...column('SELECT show_icon AS v FROM money_kinds'),
      ...column("SELECT avatar AS v FROM goods_comments WHERE avatar <> ''"),
      ...lists('SELECT images AS v FROM goods_comments'),
      ...column('SELECT cover_image AS v FROM articles'),
      ...column('SELECT cover_image AS v FROM messages'),
      ...sources('SELECT intro AS v FROM goods'),
      ...sources('SELECT content_body AS v FROM articles UNION ALL SELECT content_body FROM notices UNION ALL SELECT content_body FROM messages'),
      ...widgetPictures.filter((v) => v !== ''),
      JSON.parse((db.prepare("SELECT value FROM settings WHERE grp = 'shop' AND key = 'indexPopupWindowImageUrl'").get() as { value: string }).value),
      '/index/index-bg.jpg',
    ]
  }

  it('exist as files for every address the seed names', () => {
    // Duplicates go first, so the minimum of 150 below counts different addresses.
    const paths = [...new Set(sitePaths())].filter((p) => !meantToBeDropped(p))
    expect(paths.length).toBeGreaterThan(150)
    // An address without a leading slash counts as missing even if a file would match. Comparing
    // the result with an empty list makes a failure print the addresses concerned.
    const missing = paths.filter((p) => !p.startsWith('/') || !fs.existsSync(path.join(filesDir, p)))
    expect(missing).toEqual([])
  })

  it.each([
    ['/index/index-bg.jpg', [0xff, 0xd8, 0xff]],
    ['/goods/g1.jpg', [0xff, 0xd8, 0xff]],
    ['/category/c1.png', [0x89, 0x50, 0x4e, 0x47]],
  ])('%s is a real picture', (file, magic) => {
    // Only as many leading bytes are read as the row lists, three or four, enough to tell a
    // picture from a text file with a picture's name.
    const head = fs.readFileSync(path.join(filesDir, file)).subarray(0, magic.length)
    expect([...head]).toEqual(magic)
  })

  it('ships the demo video as MP4 and serves it', async () => {
    const video = fs.readFileSync(path.join(filesDir, 'video/demo.mp4'))
    // In an MP4 the first four bytes give the size of the first box and the next four its type,
    // which is "ftyp".
    expect(video.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // inject passes the request to the app directly, with no network port needed.
    const res = await shop.app.inject({ method: 'GET', url: '/video/demo.mp4' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
  })
})

describe('odd parameters', () => {
  const operations = [
    'getPageConfig', 'categories', 'goodsList', 'goodsMoneyList', 'goodsDetail', 'goodsDetailByToken', 'goodsParams',
    'goodsComment', 'getServiceDescription', 'getGoodsRecommendList', 'getCartNum', 'addCart', 'goodsCollection',
    'addGoodsBrowsing', 'share', 'articleInfo', 'noticeInfo', 'messageDetail', 'articleList', 'articleCategoryList',
    'noticeList', 'getCoupon', 'couponList',
  ]
  // Parameter names of all the operations together. Each call gets the full set, so a new
  // parameter is covered once its name is added here.
  const keys = [
    'id', 'page', 'limit', 'where', 'order', 'code', 'key', 'productId', 'nums', 'type', 'cartType', 'goodsType', 'url',
    'params', 'token', 'categoryId', 'data', 'client',
  ]
  // The last row is valid JSON whose filters each hold an object, so it gets past parsing and
  // reaches the code that reads the single filters.
  const oddValues: Array<[string, unknown]> = [
    ['objects', { a: 1 }],
    ['nested lists', [[1], '2']],
    ['long text', 'x'.repeat(10000)],
    ['negative numbers', -1],
    ['fractions', 1.5],
    ['huge numbers', 1e300],
    ['digits beyond safe integers', '99999999999999999999'],
    ['false', false],
    ['nulls', null],
    ['a filter of odd values', JSON.stringify(Object.fromEntries(['catId', 'brandId', 'labelId', 'searchName', 'hot', 'priceFrom', 'priceTo', 'goodsType'].map((k) => [k, { x: [1] }])))],
  ]

  it.each(oddValues)('every operation answers an envelope for %s', async (_, value) => {
    // One odd value goes under every key at once, the body's token included. With 23 operations,
    // each as guest and as member, a row makes 46 calls.
    const body = Object.fromEntries(keys.map((k) => [k, value]))
    for (const name of operations) {
      for (const who of [undefined, token]) {
        const { statusCode, json } = await shop.call(name, body, who)
        // The name is part of the compared object so that a failure says which operation answered
        // badly.
        expect({ name, statusCode }).toEqual({ name, statusCode: 200 })
        expect(typeof json.status).toBe('boolean')
        // A refusal must contain at least one Chinese character, which a bare runtime error in
        // English would not.
        if (!json.status) expect(json.msg).toMatch(/[\u4e00-\u9fff]/)
      }
    }
  })
})
