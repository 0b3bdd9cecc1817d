// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundCents } from '../lib/money'
import { useShopServer } from './helpers'

const shop = useShopServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * An object is sent as JSON text, while a string goes through unchanged, which lets a test send
 * broken text. Extra arguments are spread last, so they can replace the default limit of 50.
 */
async function list(where: Record<string, unknown> | string, extra: Record<string, unknown> = {}) {
  const { json } = await shop.call('goodsList', { where: typeof where === 'string' ? where : JSON.stringify(where), limit: 50, ...extra })
  expect(json.status).toBe(true)
  return json
}
const idsOf = (json: Json): number[] => json.data.list.map((g: Json) => g.id)
/** Ids of every page of a search, in the shop's order. */
async function allIds(where: Record<string, unknown> | string = {}): Promise<number[]> {
  // The first page tells how many pages there are, and the loop fetches the rest. With 55 goods
  // and 50 to a page, it runs once, for page 2.
  const first = await list(where)
  const ids = idsOf(first)
  for (let page = 2; page <= first.data.totalPages; page++) ids.push(...idsOf(await list(where, { page })))
  return ids
}
/**
 * Sorts a copy, because sort changes its array and the callers still need the shop's own order.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b)
/**
 * Both ends are included: range(1, 11) has 11 - 1 + 1 = 11 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Rounds to whole cents and compares: 39.9 becomes 3990 and comes back as 39.9, while 12.345 does
 * not come back as itself.
 */
const hasAtMostTwoDecimals = (n: unknown) => typeof n === 'number' && Math.round(n * 100) / 100 === n

describe('price bounds read from text', () => {
  // Fractions of a cent are rounded towards the inside of the range: 12.345 becomes 1235 as a
  // lower bound and 1234 as an upper one. Trailing zeros must not count as a fraction, so 12.3400
  // stays 1234. The case of 19.99 matters because multiplying it by 100 in floating point gives
  // slightly less than 1999, and cutting that off would lose a cent.
  it.each([
    ['12', 'lower', 1200],
    ['12.5', 'upper', 1250],
    [' 0.10 ', 'lower', 10],
    ['15.9', 'lower', 1590],
    ['19.99', 'upper', 1999],
    ['12.345', 'lower', 1235],
    ['12.345', 'upper', 1234],
    ['12.3400', 'lower', 1234],
    ['7.', 'upper', 700],
    [39.9, 'lower', 3990],
  ] as const)('%j as a %s bound is %i cents', (value, kind, cents) => {
    expect(boundCents(value, kind)).toBe(cents)
  })

  // Null means that there is no bound, which is different from a bound of 0. Forms such as 1e3 and
  // .5 are refused although Number() would read them.
  it.each(['', '  ', 'abc', '-5', '1e3', '1,5', '.5', null, {}, Number.NaN, -1])('%j is no bound', (value) => {
    expect(boundCents(value, 'lower')).toBeNull()
  })
})

describe('goods list filters', () => {
  it('takes a top category with its children and names it', async () => {
    const json = await list({ catId: 1 })
    expect(sorted(idsOf(json))).toEqual(range(1, 11))
    expect(json.data.className).toBe('生鲜水果')
    expect(json.data.filter.goodsCat.map((c: Json) => c.goodsCatId)).toEqual([101, 102, 103, 104])
  })

  // An unknown category number finds nothing, but text that is not a number is ignored and leaves
  // the list unfiltered. In that row ids is null, so the test just checks that goods came back.
  it.each([
    [{ catId: 101 }, [1, 2, 3, 4], '时令水果'],
    [{ catId: '104' }, [10, 11], '海鲜水产'],
    [{ catId: 999 }, [], ''],
    [{ catId: 'x' }, null, ''],
  ])('category %j', async (where, ids, className) => {
    const json = await list(where)
    if (ids) expect(sorted(idsOf(json))).toEqual(ids)
    else expect(json.data.list.length).toBeGreaterThan(0)
    expect(json.data.className).toBe(className)
  })

  // The brands may come as a comma-separated text or as a single number. Blanks around the parts
  // are ignored and a part that is not a number is skipped, so ' 3 , x, 14 ' equals '3,14'.
  it.each([
    ['3,14', [1, 2, 3, 4, 10, 11]],
    ['14', [10, 11]],
    [14, [10, 11]],
    [' 3 , x, 14 ', [1, 2, 3, 4, 10, 11]],
  ])('brand list %j', async (brandId, ids) => {
    expect(sorted(idsOf(await list({ brandId, catId: 1 })))).toEqual(ids)
  })

  it('offers the brands of the goods found without the brand choice, and their labels', async () => {
    const json = await list({ catId: 1, brandId: '14' })
    // All four brands of the category are still offered although 14 is chosen, so a buyer can
    // change the choice. Both sides are sorted as text, which makes the order of the reply
    // irrelevant.
    expect(json.data.brands.map((b: Json) => b.id).sort()).toEqual([1, 14, 2, 3].sort())
    expect(json.data.brands[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    // Labels and categories follow the goods actually found (brand 14 only).
    expect(json.data.filter.goodsCat).toEqual([{ goodsCatId: 104, name: '海鲜水产' }])
    expect(json.data.filter.labelIds.map((l: Json) => l.name).sort()).toEqual(['产地直发', '包邮', '热销'].sort())
  })

  it('narrows by a label', async () => {
    const ids = idsOf(await list({ labelId: 4 }))
    expect(sorted(ids)).toEqual([4, 38, 45, 52, 55])
  })

  // The bounds are inclusive. The range 39.899 to 39.9 becomes 3990 to 3990 cents and finds the
  // goods at exactly 39.90, while 39.901 becomes 3991 and leaves them out. An empty text leaves
  // that side open.
  it.each([
    [{ priceFrom: '15.9', priceTo: '15.9' }, [15, 25]],
    [{ priceFrom: '39.899', priceTo: '39.9' }, [1, 12, 31, 43, 53]],
    [{ priceFrom: '39.901', priceTo: '40' }, []],
    [{ priceFrom: '', priceTo: '12.9' }, [26]],
    [{ priceFrom: '390', priceTo: '' }, [35, 54]],
    [{ priceFrom: '398.01', priceTo: '399' }, [35]],
  ])('price range %j compares cents', async (where, ids) => {
    expect(sorted(idsOf(await list(where)))).toEqual(ids)
  })

  it('treats empty or unreadable price bounds as none', async () => {
    const all = await allIds()
    // Comparing whole id lists checks the order as well as the goods found. The 1e9 is unreadable
    // here and must not act as an upper bound.
    for (const where of [{ priceFrom: '', priceTo: '' }, { priceFrom: 'abc', priceTo: '1e9' }, { priceFrom: null }]) {
      expect(await allIds(where)).toEqual(all)
    }
  })

  // In a LIKE pattern, % and _ are wildcards. Without escaping, a search for % would list the
  // whole shop instead of nothing.
  it.each(['%', '_', "'", '"', '\\', "' OR 1=1 --", '%%_'])('searches for %j literally', async (searchName) => {
    const json = await list({ searchName })
    expect(json.data.list).toEqual([])
    expect(json.data.where.searchName).toBe(searchName)
  })

  it('finds goods by a word of their name', async () => {
    const json = await list({ searchName: ' 牛 ' })
    expect(json.data.list.length).toBeGreaterThan(2)
    expect(json.data.list.every((g: Json) => g.name.includes('牛'))).toBe(true)
    // The reply reports the trimmed search word, which is the one actually used.
    expect(json.data.where.searchName).toBe('牛')
  })

  it.each([true, 'true', 1, '1'])('hot = %j lists only hot goods', async (hot) => {
    expect(sorted(idsOf(await list({ hot })))).toEqual([1, 2, 7, 11, 12, 19, 21, 31, 33, 39, 44, 49, 55])
  })

  // Any value other than the four forms above switches the filter off. In particular, false does
  // not mean a list of goods that are not hot.
  it.each([false, 'false', 0, 'yes'])('hot = %j does not filter', async (hot) => {
    expect(await allIds({ hot })).toEqual(await allIds())
  })

  it('lists ordinary goods unless another type is asked for, never withdrawn ones', async () => {
    // Goods 56 is withdrawn, so the ordinary goods end at 55. The types asked for below have ids
    // outside this range.
    expect(sorted(await allIds())).toEqual(range(1, 55))
    expect(sorted(idsOf(await list({ goodsType: 8 })))).toEqual(range(65, 77))
    expect(sorted(idsOf(await list({ goodsType: '2', recommend: 'true' })))).toEqual([57, 58, 59])
  })

  // Text that cannot be parsed, and JSON that is not a plain object, both give the unfiltered
  // list: 55 goods at 50 a page make 2 pages. The reply must be a success, not an error.
  it.each(['{"catId":', 'null', '[1,2]', '"catId"', 42])('takes the filter text %j as no filter', async (where) => {
    const { json } = await shop.call('goodsList', { where, limit: 50 })
    expect(json.status).toBe(true)
    expect(json.data.totalPages).toBe(2)
    expect(idsOf(json)).toEqual((await list({})).data.list.map((g: Json) => g.id))
  })

  it('answers goods entries with prices as numbers and absolute pictures', async () => {
    const [g] = (await list({ catId: 101 })).data.list
    expect(g).toMatchObject({ id: 1, name: expect.any(String), brief: expect.any(String), price: 39.9, mktprice: expect.any(Number) })
    expect(g.image).toMatch(/^http:\/\/[^/]+\/goods\/g1\.jpg$/)
    for (const key of ['buyCount', 'initialSales', 'points', 'stock', 'goodsType']) expect(Number.isInteger(g[key])).toBe(true)
    for (const key of ['price', 'mktprice', 'pointsDeduction', 'money1', 'money2']) expect(hasAtMostTwoDecimals(g[key])).toBe(true)
  })
})

describe('goods list order and paging', () => {
  const keyOf = {
    price: (g: Json) => g.price,
    // The order by sales uses the sum of real and initial sales, so sorting on buyCount alone
    // would not match the shop's order.
    buyCount: (g: Json) => g.buyCount + g.initialSales,
  }

  it.each([
    ['price desc,sort asc', 'price', -1],
    ['price asc', 'price', 1],
    ['buyCount asc,sort asc', 'buyCount', 1],
    ['buyCount DESC', 'buyCount', -1],
  ] as const)('orders by %s', async (order, key, direction) => {
    // Compares the sort values and not the ids, so goods with equal values may come in either
    // order.
    const values = (await list({}, { order })).data.list.map(keyOf[key])
    const expected = [...values].sort((a, b) => (a - b) * direction)
    expect(values).toEqual(expected)
  })

  // An order text that is not recognised is dropped as a whole. The last of them even names a real
  // column, but in a form the client is not meant to send.
  it.each(['price desc; DROP TABLE goods', 'name desc', 'price sideways', 'sort asc, (SELECT 1)', 'g.id desc', 42, ''])(
    'falls back to the shop order for %j',
    async (order) => {
      const json = await list({}, { order })
      expect(idsOf(json)).toEqual(idsOf(await list({}, { order: 'sort asc' })))
    },
  )

  it('still has its goods after a hostile order', async () => {
    await list({}, { order: 'price desc; DROP TABLE goods' })
    // A top-level check that the goods table survived: category 101 still has its 4 goods.
    expect((await list({ catId: 101 })).data.list.length).toBe(4)
  })

  it('pages through every goods once, with the page count', async () => {
    const all = await allIds()
    const seen: number[] = []
    const first = await list({}, { limit: 7, page: 1, order: 'price asc' })
    // 55 goods at 7 a page make 8 pages, the last with 6.
    const pages = first.data.totalPages
    expect(pages).toBe(Math.ceil(all.length / 7))
    expect(first.otherData).toEqual({ totalPages: pages })
    // Several goods share a price, so the order needs a fixed tie-break. Without one, a goods
    // could appear on two pages and another on none.
    for (let page = 1; page <= pages; page++) seen.push(...idsOf(await list({}, { limit: 7, page, order: 'price asc' })))
    expect(sorted(seen)).toEqual(sorted(all))
    // A page past the end is an empty list, not an error.
    expect(idsOf(await list({}, { limit: 7, page: pages + 1 }))).toEqual([])
  })

  // Sizes above 50 are cut to 50, and unreadable, zero or negative sizes fall back to 10. An
  // unreadable page number still gives a full page of the asked size.
  it.each([
    [{ limit: 500 }, 50],
    [{ limit: 'abc' }, 10],
    [{ limit: -3 }, 10],
    [{ limit: 0 }, 10],
    [{ limit: '5', page: 'x' }, 5],
  ])('reads page size from %j', async (args, size) => {
    const { json } = await shop.call('goodsList', { where: '{}', ...args })
    expect(json.status).toBe(true)
    expect(json.data.list.length).toBe(size)
  })
})

describe('goods details', () => {
  // All these cases share one message. Goods 57 does exist, but as type 2, so asking for it as
  // type 1 is refused too.
  it.each([
    ['an unknown id', { id: 9999 }],
    ['a withdrawn goods', { id: 56 }],
    ['another goods type', { id: 57, goodsType: 1 }],
    ['a type given as text', { id: 1, goodsType: 'abc' }],
    ['an id that is not a number', { id: 'abc' }],
    ['no id', {}],
    ['an id list', { id: [1] }],
  ])('refuses %s', async (_, body) => {
    const { json } = await shop.call('goodsDetail', body)
    expect(json).toMatchObject({ status: false, msg: '商品不存在或已下架' })
  })

  it('accepts the matching goods type', async () => {
    expect((await shop.call('goodsDetail', { id: 57, goodsType: '2' })).json.status).toBe(true)
  })

  it('answers the default product and one sku per combination of variant values', async () => {
    const { json } = await shop.call('goodsDetail', { id: 47 })
    const d = json.data
    expect(d.skuList.spec_list.map((s: Json) => s.name)).toEqual(['尺寸', '颜色', '件数'])
    const values: string[][] = d.skuList.spec_list.map((s: Json) => s.list.map((v: Json) => v.name))
    const skus = d.skuList.sku_list
    // The expected number is the product of the group sizes; groups of 2, 3 and 2 values would
    // need 12 skus. Together with the set of distinct combinations below, this shows that none is
    // missing or doubled.
    expect(skus).toHaveLength(values.reduce((n, v) => n * v.length, 1))
    const combos = new Set(skus.map((s: Json) => s.sku_name_arr.join('|')))
    expect(combos.size).toBe(skus.length)
    for (const sku of skus) {
      // A sku's names must stand in the same order as the groups, so the name at position i has to
      // belong to group i.
      expect(sku.sku_name_arr.map((v: string, i: number) => values[i].includes(v))).toEqual([true, true, true])
      expect(sku).toMatchObject({ _id: expect.any(Number), goods_id: 47, stock: expect.any(Number) })
      expect(sku.image).toMatch(/^https?:\/\//)
      expect(hasAtMostTwoDecimals(sku.price)).toBe(true)
    }
    // A combination that is sold out stays in the list with stock 0.
    expect(skus.some((s: Json) => s.stock === 0)).toBe(true)
    const prices = skus.map((s: Json) => s.price)
    expect(d.minPrice).toBe(Math.min(...prices))
    expect(d.maxPrice).toBe(Math.max(...prices))
    expect(skus.map((s: Json) => s._id)).toContain(d.product.id)
    expect(d.product).toMatchObject({ sku_name_arr: ['小号', '透明', '单只'], promotionList: {} })
    expect(d.isFav).toBe(false)
    expect(d.album.length).toBeGreaterThanOrEqual(2)
    expect(d.album.every((u: string) => /^https?:\/\//.test(u))).toBe(true)
  })

  it('lists the promotions of a product and the video of a goods', async () => {
    const mango = (await shop.call('goodsDetail', { id: 1 })).json.data
    expect(mango.product.promotionList).toEqual({ 1: '满199元包邮', 2: '新人首单立减5元' })
    // A goods without a video has an empty text here, not a missing key.
    expect(mango.video).toBe('')
    const orange = (await shop.call('goodsDetail', { id: 3 })).json.data
    expect(orange.video).toMatch(/^https?:\/\/[^/]+\/video\/demo\.mp4$/)
  })

  it('writes pictures in the description as absolute addresses', async () => {
    const { intro } = (await shop.call('goodsDetail', { id: 1 })).json.data
    const sources = [...intro.matchAll(/src="([^"]*)"/g)].map((m) => m[1])
    // Checked first because every() is true for an empty list, so a description without pictures
    // would pass the next line.
    expect(sources.length).toBeGreaterThan(0)
    expect(sources.every((src: string) => /^https?:\/\//.test(src))).toBe(true)
  })

  it('gives agent prices to agents only', async () => {
    const vip = await shop.login()
    const agent = await shop.login('13900139000', '123456')
    const forVip = await shop.call('goodsDetailByToken', { id: 12 }, vip)
    // A member who is not an agent gets an empty list and a null grade, so the client can rely on
    // both keys being there.
    expect(forVip.json.otherData).toEqual({ agentProducts: [], userAgentGrade: null })
    const forAgent = await shop.call('goodsDetailByToken', { id: 12 }, agent)
    const { agentProducts, userAgentGrade } = forAgent.json.otherData
    expect(userAgentGrade).toEqual({ id: 3, name: '代理商' })
    const skus = forAgent.json.data.skuList.sku_list
    // Agent prices come one per sku and in the same order as the sku list.
    expect(agentProducts.map((a: Json) => a.productId)).toEqual(skus.map((s: Json) => s._id))
    for (const a of agentProducts) {
      expect(a.gradeName).toBe('代理商')
      expect(a.price).toBeLessThan(skus.find((s: Json) => s._id === a.productId).price)
    }
    expect((await shop.call('goodsDetailByToken', { id: 12 })).json.msg).toBe('请先登录')
  })
})

describe('goods extras', () => {
  it('pages comments, leaving out the pictures key when there are none', async () => {
    const first = await shop.call('goodsComment', { id: 1, page: 1, limit: 5 })
    expect(first.json.data.count).toBe(14)
    // 14 comments at 5 a page make 3 pages of 5, 5 and 4. Counting distinct ids below shows that
    // no comment is repeated across them.
    expect(first.json.otherData).toEqual({ totalPages: 3 })
    const all: Json[] = []
    for (let page = 1; page <= 3; page++) all.push(...(await shop.call('goodsComment', { id: 1, page, limit: 5 })).json.data.list)
    expect(new Set(all.map((c) => c.id)).size).toBe(14)
    expect(all.some((c) => !('images' in c))).toBe(true)
    const withPictures = all.filter((c) => 'images' in c)
    expect(withPictures.length).toBeGreaterThan(0)
    // When the pictures key is present, its list is never empty, so a client can test for the key
    // alone.
    expect(withPictures.every((c) => c.images.length > 0 && c.images.every((u: string) => /^https?:\/\//.test(u)))).toBe(true)
    for (const c of all) {
      expect(c.score).toBeGreaterThanOrEqual(1)
      expect(c.score).toBeLessThanOrEqual(5)
      expect(c.avatar).toMatch(/^https?:\/\//)
      expect(c.addon).toMatch(/^规格:/)
    }
  })

  it.each([
    [5, 0],
    [2, 3],
  ])('goods %i has %i comments', async (id, count) => {
    const { json } = await shop.call('goodsComment', { id })
    expect(json.data.count).toBe(count)
    expect(json.data.list).toHaveLength(count)
  })

  it('answers the parameter table of a goods and refuses unknown goods', async () => {
    const { json } = await shop.call('goodsParams', { id: 21 })
    expect(json.data).toEqual(expect.arrayContaining([{ name: '产地', value: '黑龙江五常' }]))
    expect((await shop.call('goodsParams', { id: 'x' })).json.status).toBe(false)
  })

  it('recommends goods of the asked type, recommended ones first, at most 20', async () => {
    // The id argument is the number of goods wanted, and data is the goods type.
    const five = (await shop.call('getGoodsRecommendList', { id: 5, data: 1 })).json.data
    expect(five).toHaveLength(5)
    expect(five.every((g: Json) => g.goodsType === 1)).toBe(true)
    // 100 are asked for, but type 8 has just the 13 goods with ids 65 to 77. A short result is not
    // filled up with other types.
    const packages = (await shop.call('getGoodsRecommendList', { id: 100, data: 8 })).json.data
    expect(packages).toHaveLength(13)
    const many = (await shop.call('getGoodsRecommendList', { id: 999 })).json.data
    expect(many).toHaveLength(20)
  })

  it('answers the category tree by sort with absolute pictures', async () => {
    const tops = (await shop.call('categories')).json.data
    expect(tops.length).toBeGreaterThanOrEqual(6)
    // Compares against a sorted copy, since sorting the reply in place would make the check pass
    // for any order.
    expect(tops.map((c: Json) => c.sort)).toEqual([...tops.map((c: Json) => c.sort)].sort((a: number, b: number) => a - b))
    for (const top of tops) {
      expect(top.child.length).toBeGreaterThanOrEqual(3)
      expect(top.imageUrl).toMatch(/^https?:\/\//)
      // 'in' binds tighter than ===, so this reads as ('child' in c) === false: a second-level
      // category has no child key at all.
      expect(top.child.every((c: Json) => c.parentId === top.id && 'child' in c === false)).toBe(true)
    }
  })

  it('answers the money kinds and service texts', async () => {
    const kinds = (await shop.call('goodsMoneyList')).json.data
    expect(kinds.map((k: Json) => k.showName)).toEqual(['购物券', '消费积分'])
    expect(kinds[0].showIcon).toMatch(/^https?:\/\//)
    const service = (await shop.call('getServiceDescription')).json.data
    for (const key of ['commonQuestion', 'delivery', 'service']) {
      // Each list must have an entry before its first one is compared with the expected shape.
      expect(service[key].length).toBeGreaterThan(0)
      expect(service[key][0]).toEqual({ id: expect.any(Number), title: expect.any(String), description: expect.any(String) })
    }
  })
})
