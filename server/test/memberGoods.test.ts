/*
 * Exercises the favourites and footprints endpoints of a member against one seeded shop server
 * that every group here shares. Member and goods ids are read from the database once, after both
 * sign-ins, and `lay` then swaps in rows with known times before each group that depends on order
 * or counts. Within a group the tests run in sequence and build on each other, so a removal in one
 * test decides what the next one finds. A second member's rows sit beside the first's throughout,
 * to show that reads and deletes stay with the signed-in member. The last group empties the demo
 * lists and checks that seeding them happens a single time.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { shopDateTime } from '../lib/time'
import { DEMO, useShopServer } from './helpers'

const shop = useShopServer()
let token: string
let other: string
let member: number
let otherMember: number
let onSale: number[]
let withdrawn: number

/**
 * An unknown mobile makes `get` return undefined, so reading `.id` throws here instead of passing
 * a missing id on to later queries.
 */
const memberId = (mobile: string) => (shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id

/** Replaces the member's favourites and footprints by rows at the given times (the newest last). */
function lay(table: 'goods_favorites' | 'goods_browsing', who: number, rows: Array<[goodsId: number, at: string]>) {
  // Table and column names cannot be bound as SQL parameters, so they are written into the
  // statement; the literal union on `table` limits them to the two known names. The member, goods
  // and time values are still bound.
  const db = shop.app.db
  const column = table === 'goods_favorites' ? 'created_at' : 'visited_at'
  // Clears this member's rows only, so laying one member leaves the other's rows alone. An empty
  // `rows` array therefore just empties the list.
  db.prepare(`DELETE FROM ${table} WHERE member_id = ?`).run(who)
  for (const [goodsId, at] of rows) db.prepare(`INSERT INTO ${table} (member_id, goods_id, ${column}) VALUES (?, ?, ?)`).run(who, goodsId, at)
}

const ids = (list: Array<{ id: number }>) => list.map((row) => row.id)

beforeAll(async () => {
  token = await shop.login()
  other = await shop.login('13900139000', '123456')
  member = memberId(DEMO.user)
  otherMember = memberId('13900139000')
  const db = shop.app.db
  // Ordering by id gives the same five goods on each run. The tests index 0 to 3, and the goods
  // type is fixed to 1 because the list test expects `goodsType` 1 on every row.
  onSale = (db.prepare('SELECT id FROM goods WHERE is_marketable = 1 AND goods_type = 1 ORDER BY id LIMIT 5').all() as Array<{ id: number }>).map((g) => g.id)
  // Needs at least one goods off sale in the seed; without it this line throws and the whole file
  // fails at set-up.
  withdrawn = (db.prepare('SELECT id FROM goods WHERE is_marketable = 0 LIMIT 1').get() as { id: number }).id
})

describe('the seeded lists', () => {
  it('give the demo member favourites, one of them withdrawn, and footprints over several days', async () => {
    const favourites = (await shop.call('goodsCollectionList', { page: 1, limit: 50 }, token)).json
    // Lower bounds rather than exact numbers, so the seed may grow without breaking this test.
    expect(favourites.data.count).toBeGreaterThanOrEqual(3)
    expect(favourites.data.list.some((g: { onSale: boolean }) => !g.onSale)).toBe(true)
    const footprints = (await shop.call('goodsBrowsingList', { page: 1, limit: 50 }, token)).json
    // The set collapses views of the same day, so this counts distinct days and not rows.
    expect(new Set(footprints.data.list.map((g: { day: string }) => g.day)).size).toBeGreaterThanOrEqual(3)
  })
})

describe('goodsCollectionList', () => {
  beforeAll(() => {
    // The rows are laid out of time order on purpose: the withdrawn goods of 2 January come after
    // one of 3 January, so plain insertion order cannot pass for newest first. Two rows share the
    // same second to exercise the tie.
    lay('goods_favorites', member, [
      [onSale[0], '2026-01-01 10:00:00'],
      [onSale[1], '2026-01-03 10:00:00'],
      [withdrawn, '2026-01-02 10:00:00'],
      [onSale[2], '2026-01-03 10:00:00'],
    ])
    // Newer than all of the first member's rows, so a list that ignored the member would start
    // with it and count 5 instead of 4.
    lay('goods_favorites', otherMember, [[onSale[3], '2026-01-05 10:00:00']])
  })

  it('answers the member own favourites, newest first, a tie broken the same way every time', async () => {
    const { json } = await shop.call('goodsCollectionList', { page: 1, limit: 10 }, token)
    expect(json.status).toBe(true)
    // In the tie at 3 January 10:00:00 the row laid later, `onSale[2]`, comes first.
    expect(ids(json.data.list)).toEqual([onSale[2], onSale[1], withdrawn, onSale[0]])
    expect(json.data.count).toBe(4)
  })

  it('keeps a withdrawn goods on the list, marked as not on sale, with an absolute picture and a price', async () => {
    const { json } = await shop.call('goodsCollectionList', { page: 1, limit: 10 }, token)
    // If the withdrawn goods were dropped from the list, `find` would give undefined and the match
    // below would fail.
    const gone = json.data.list.find((g: { id: number }) => g.id === withdrawn)
    expect(gone).toMatchObject({ onSale: false, createTime: '2026-01-02 10:00:00' })
    for (const g of json.data.list) {
      expect(g.image).toMatch(/^https?:\/\//)
      expect(g.price).toBeGreaterThan(0)
      expect(g.goodsType).toBe(1)
    }
    expect(json.data.list.filter((g: { onSale: boolean }) => g.onSale)).toHaveLength(3)
  })

  // Four favourites at three per page make two pages: three rows, then one. Page 3 lies past the
  // end and is empty but still reports two pages. Words in place of numbers fall back to values
  // that fit all four rows on one page.
  it.each([
    [1, 3, 3, 2],
    [2, 3, 1, 2],
    [3, 3, 0, 2],
    ['x', 'y', 4, 1],
  ])('page %s of size %s holds %i rows of %i pages', async (page, limit, size, pages) => {
    const { json } = await shop.call('goodsCollectionList', { page, limit }, token)
    expect(json.data.list).toHaveLength(size)
    expect(json.otherData.totalPages).toBe(pages)
  })

  it('needs a member', async () => {
    const { json } = await shop.call('goodsCollectionList', { page: 1 })
    expect(json.status).toBe(false)
  })
})

describe('removeGoodsCollection', () => {
  beforeAll(() => {
    // Laid once for the whole group. The refusals must leave all four rows, and the removals after
    // them go from 4 to 3 to 1.
    lay('goods_favorites', member, [
      [onSale[0], '2026-01-01 10:00:00'],
      [onSale[1], '2026-01-02 10:00:00'],
      [onSale[2], '2026-01-03 10:00:00'],
      [withdrawn, '2026-01-04 10:00:00'],
    ])
    // The same goods as in the first member's list, so a delete that matched on goods id alone
    // would take this row too.
    lay('goods_favorites', otherMember, [[onSale[0], '2026-01-05 10:00:00']])
  })

  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['words', 'abc'],
    ['a negative id', -3],
    ['a record', { id: 1 }],
  ])('refuses %s without touching a row', async (_label, value) => {
    const { json } = await shop.call('removeGoodsCollection', { ids: value }, token)
    expect(json).toMatchObject({ status: false, msg: '请选择要删除的商品' })
    expect((await shop.call('goodsCollectionList', {}, token)).json.data.count).toBe(4)
  })

  it('takes one off, then several at once (as a list or as comma text), the withdrawn one too', async () => {
    expect((await shop.call('removeGoodsCollection', { ids: [onSale[0]] }, token)).json).toMatchObject({ status: true, data: { removed: 1 } })
    // The comma text has three entries but `x` is not an id and is skipped, which is why two rows
    // are reported removed.
    const several = (await shop.call('removeGoodsCollection', { ids: `${onSale[1]},${withdrawn},x` }, token)).json
    expect(several).toMatchObject({ status: true, data: { removed: 2 } })
    expect(ids((await shop.call('goodsCollectionList', {}, token)).json.data.list)).toEqual([onSale[2]])
  })

  it('never reaches another member favourites', async () => {
    // The member's own `onSale[0]` went in the previous test, so the only row left for this goods
    // belongs to the other member, and the request must fail instead of removing it.
    const { json } = await shop.call('removeGoodsCollection', { ids: [onSale[0]] }, token)
    expect(json).toMatchObject({ status: false, msg: '收藏不存在或已删除' })
    expect(ids((await shop.call('goodsCollectionList', {}, other)).json.data.list)).toEqual([onSale[0]])
  })

  it('is the same favourite the goods page toggles', async () => {
    // The goods is not among the member's favourites at this point, so the toggle adds it.
    await shop.call('goodsCollection', { id: onSale[3] }, token)
    expect(ids((await shop.call('goodsCollectionList', {}, token)).json.data.list)[0]).toBe(onSale[3])
  })
})

describe('footprints', () => {
  beforeAll(() => {
    // The two middle rows are one second apart across midnight, which shows that the day comes
    // from the calendar date and not from the distance in time.
    lay('goods_browsing', member, [
      [onSale[0], '2026-01-01 09:00:00'],
      [withdrawn, '2026-01-01 23:59:59'],
      [onSale[1], '2026-01-02 00:00:00'],
      [onSale[2], '2026-01-03 08:00:00'],
    ])
    lay('goods_browsing', otherMember, [[onSale[3], '2026-01-05 10:00:00']])
  })

  it('lists the member own views newest first, each with its shop day, beside the shop today', async () => {
    const { json } = await shop.call('goodsBrowsingList', { page: 1, limit: 10 }, token)
    expect(json.data.today).toBe(shopDateTime().slice(0, 10))
    expect(json.data.list.map((g: { id: number; day: string; onSale: boolean }) => [g.id, g.day, g.onSale])).toEqual([
      [onSale[2], '2026-01-03', true],
      [onSale[1], '2026-01-02', true],
      [withdrawn, '2026-01-01', false],
      [onSale[0], '2026-01-01', true],
    ])
    // Four rows at three per page leave only the oldest for page 2.
    const page2 = (await shop.call('goodsBrowsingList', { page: 2, limit: 3 }, token)).json
    expect(ids(page2.data.list)).toEqual([onSale[0]])
    expect(page2.otherData.totalPages).toBe(2)
  })

  it('a new view of the goods page moves it to the top', async () => {
    // This goods already has a footprint from 1 January, the oldest one. The exact list in the
    // next test also shows that the row was moved and not doubled.
    await shop.call('addGoodsBrowsing', { id: onSale[0] }, token)
    expect(ids((await shop.call('goodsBrowsingList', {}, token)).json.data.list)[0]).toBe(onSale[0])
  })

  it('deletes chosen ones only, and refuses odd or foreign ids', async () => {
    // No usable id is left after splitting `a,,`, so this gets the "choose something" message,
    // while a well-formed id that is not among the member's footprints gets "does not exist"
    // below.
    expect((await shop.call('removeGoodsBrowsing', { ids: 'a,,' }, token)).json).toMatchObject({ status: false, msg: '请选择要删除的商品' })
    expect((await shop.call('removeGoodsBrowsing', { ids: [onSale[3]] }, token)).json).toMatchObject({ status: false, msg: '足迹不存在或已删除' })
    expect((await shop.call('removeGoodsBrowsing', { ids: [onSale[1], withdrawn] }, token)).json).toMatchObject({ status: true, data: { removed: 2 } })
    expect(ids((await shop.call('goodsBrowsingList', {}, token)).json.data.list)).toEqual([onSale[0], onSale[2]])
  })

  it('clears the member own footprints and leaves the others', async () => {
    // Two footprints remain from the previous test. Clearing an empty list afterwards still
    // succeeds with 0 removed, unlike removing chosen ids that match nothing.
    expect((await shop.call('clearGoodsBrowsing', {}, token)).json).toMatchObject({ status: true, data: { removed: 2 } })
    expect((await shop.call('goodsBrowsingList', {}, token)).json.data).toMatchObject({ count: 0, list: [] })
    expect((await shop.call('clearGoodsBrowsing', {}, token)).json).toMatchObject({ status: true, data: { removed: 0 } })
    expect(ids((await shop.call('goodsBrowsingList', {}, other)).json.data.list)).toEqual([onSale[3]])
  })

  it.each(['goodsBrowsingList', 'removeGoodsBrowsing', 'clearGoodsBrowsing'] as const)('%s needs a member', async (name) => {
    // The ids are filled in so that the refusal does not come from an empty selection.
    expect((await shop.call(name, { ids: [onSale[0]] })).json.status).toBe(false)
  })
})

describe('the ensure step of an existing database', () => {
  it('adds the demo lists once, and never again after the member emptied them', async () => {
    const { ensureMemberGoods } = await import('../seed-memberGoods')
    const db = shop.app.db
    const count = () => (db.prepare('SELECT (SELECT COUNT(*) FROM goods_favorites WHERE member_id = @m) + (SELECT COUNT(*) FROM goods_browsing WHERE member_id = @m) AS n').get({ m: member }) as { n: number }).n
    // Dropping the `demoSeed` settings together with both lists puts the database back to where
    // the step has yet to run for this member.
    db.prepare("DELETE FROM settings WHERE grp = 'demoSeed'").run()
    lay('goods_favorites', member, [])
    lay('goods_browsing', member, [])
    ensureMemberGoods(db, DEMO.user)
    expect(count()).toBeGreaterThan(5)
    // Only the footprints are emptied, so `left` is the number of favourites. A second run that
    // seeded again would raise the count above it.
    await shop.call('clearGoodsBrowsing', {}, token)
    const left = count()
    ensureMemberGoods(db, DEMO.user)
    expect(count()).toBe(left)
  })
})
