/*
 * Follows goods through the two personal lists, favourites and footprints, from the goods page to
 * removal. Each journey picks goods that are on neither list, signs in, opens the goods page so
 * that an entry arises there, and then looks for it at the top of the matching list. Removal is
 * checked on the screen and in the recorded requests, and for the favourite in the database too.
 * Both journeys share one shop, so the second starts from whatever the first left in its tables.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journeys change the demo member's favourites and footprints.
const shop = useOwnShop()

/** A goods on sale that the seed put on neither list. */
function freshGoods() {
  // The subqueries look at the lists of all members, not just the signed-in one, so finding the
  // goods on a list later proves that the journey put it there. Rows are read afresh on each call:
  // goods that the first journey left among the footprints are passed over in the second. At least
  // one match is needed, since get gives undefined otherwise and goods.id would throw.
  return shop.db
    .prepare(
      `SELECT id, name, goods_type AS goodsType FROM goods WHERE is_marketable = 1 AND goods_type = 1
       AND id NOT IN (SELECT goods_id FROM goods_favorites) AND id NOT IN (SELECT goods_id FROM goods_browsing) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; name: string; goodsType: number }
}

/**
 * The locator is resolved again at each use, so it can also be polled down to zero once the row
 * has gone.
 */
const rowOf = (name: string) => visiblePage().locator('.member-goods').filter({ hasText: name })

describe('favourites and footprints in a phone browser', () => {
  it('a goods favourited on its page is found at the top of 我的收藏, opens from there, and is removed in edit mode', async () => {
    const goods = freshGoods()
    await shop.signIn()
    await shop.open(`/pages/goods/goodDetails/goodDetails?id=${goods.id}&goodsType=${goods.goodsType}`)
    const star = visiblePage().locator('.van-action-bar-icon').filter({ hasText: '收藏' })
    await expect.poll(() => star.isVisible(), { timeout: 8000 }).toBe(true)
    // The goods detail may be requested under either name, so the two counts are added; the star
    // is not clicked before one such request has gone out.
    await expect.poll(() => callsOf('goodsDetailByToken').length + callsOf('goodsDetail').length).toBeGreaterThan(0)
    await star.click()
    await expect.poll(() => star.textContent()).toContain('已收藏')

    await shop.open('/pages/member/collection/index')
    await expect.poll(route).toBe('pages/member/collection/index')
    const first = visiblePage().locator('.member-goods').first()
    await expect.poll(() => first.textContent(), { timeout: 8000 }).toContain(goods.name)
    // The seeded favourite the shop has withdrawn is still listed, as 已失效.
    await expect.poll(() => visiblePage().locator('.member-goods__gone').first().textContent()).toBe('已失效')
    // naturalWidth stays 0 while a picture is loading or when it is broken, so a value above 0
    // shows that the image really arrived.
    await expect.poll(() => first.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await first.getByRole('button', { name: goods.name }).click()
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    await app.page.goBack()
    await expect.poll(route).toBe('pages/member/collection/index')

    await visiblePage().getByRole('button', { name: '管理' }).click()
    await rowOf(goods.name).getByRole('checkbox', { name: `选择 ${goods.name}` }).click()
    // The label carries the number of ticked rows, so 删除(1) also confirms that one row is
    // selected.
    await visiblePage().getByRole('button', { name: '删除(1)' }).click()
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rowOf(goods.name).count(), { timeout: 8000 }).toBe(0)
    expect(bodyOf('removeGoodsCollection')).toEqual({ ids: [goods.id] })
    // No member filter is needed, because freshGoods chose goods that were on nobody's list.
    const left = shop.db.prepare('SELECT 1 FROM goods_favorites WHERE goods_id = ?').get(goods.id)
    expect(left).toBeUndefined()
    // Other favourites must remain, which tells removing the ticked row from emptying the list.
    await expect.poll(() => visiblePage().locator('.member-goods').count()).toBeGreaterThan(0)
  })

  it('我的足迹 shows the goods just viewed under 今天, and 清空 asks first', async () => {
    const goods = freshGoods()
    await shop.signIn()
    await shop.open(`/pages/goods/goodDetails/goodDetails?id=${goods.id}&goodsType=${goods.goodsType}`)
    // Leaving the goods page before this request went out could open the history without the new
    // footprint.
    await expect.poll(() => callsOf('addGoodsBrowsing').length, { timeout: 8000 }).toBe(1)

    await shop.open('/pages/member/history/index')
    const today = visiblePage().locator('.footprints__day').first()
    await expect.poll(() => today.locator('.footprints__heading').textContent(), { timeout: 8000 }).toBe('今天')
    await expect.poll(() => today.locator('.member-goods').first().textContent()).toContain(goods.name)
    // The seed's older footprints stand under days of their own.
    await expect.poll(() => visiblePage().locator('.footprints__heading').allTextContents()).toEqual(expect.arrayContaining(['今天', '昨天']))

    await visiblePage().getByRole('button', { name: '管理' }).click()
    await visiblePage().getByRole('button', { name: '清空' }).click()
    const dialog = app.page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定清空全部足迹吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling must send nothing; the confirmed second attempt below then accounts for the
    // single call.
    expect(callsOf('clearGoodsBrowsing')).toHaveLength(0)
    await visiblePage().getByRole('button', { name: '清空' }).click()
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visiblePage().getByText('暂无浏览足迹').isVisible(), { timeout: 8000 }).toBe(true)
    expect(callsOf('clearGoodsBrowsing')).toHaveLength(1)
  })
})
