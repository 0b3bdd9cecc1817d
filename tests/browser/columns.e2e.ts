/*
 * Checks two reading and sharing paths against the shop's own tables: article columns leading to
 * their articles, and the goods poster page with its share link. Expected names, titles and ids
 * come mostly from direct queries, so the tests follow the seed instead of repeating it. The
 * poster page is reached both by its address and through the share panel on the goods page, and
 * once with an id that matches no goods. The journeys only read from the database, so they do not
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

const shop = useOwnShop()

describe('article columns and the goods share page in a phone browser', () => {
  it('文章栏目列表 shows the columns; a tapped one lists only its own articles under its name', async () => {
    const columns = shop.db.prepare('SELECT id, name FROM article_categories ORDER BY sort, id').all() as Array<{ id: number; name: string }>
    await shop.open('/pages/article/category/category')
    await expect.poll(route).toBe('pages/article/category/category')
    const items = visiblePage().locator('.article-columns__item')
    await expect.poll(() => items.count(), { timeout: 8000 }).toBe(columns.length)
    // The count comparison above would also pass with no columns on either side, so a lower bound
    // is set as well.
    expect(columns.length).toBeGreaterThanOrEqual(3)
    const names = (await visiblePage().locator('.article-columns__name').allTextContents()).map((t) => t.trim())
    // arrayContaining accepts further columns and any order, so adding one to the seed does not
    // break this line.
    expect(names).toEqual(expect.arrayContaining(['购物指南', '美食课堂', '健康生活']))

    const column = columns.find((c) => c.name === '美食课堂')!
    const own = (shop.db.prepare('SELECT title FROM articles WHERE category_id = ? ORDER BY title').all(column.id) as Array<{ title: string }>).map((a) => a.title)
    const item = items.filter({ hasText: column.name })
    // The number on the column must equal its rows in articles: with 4 titles in own the item has
    // to contain 4篇文章.
    await expect.poll(() => item.textContent()).toContain(`${own.length}篇文章`)
    await item.click()
    await expect.poll(route).toBe('pages/article/list/list')
    await expect.poll(() => visiblePage().locator('.van-nav-bar__title').textContent()).toBe(column.name)
    const rows = visiblePage().locator('.article-rows__title')
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(own.length)
    // Both sides are sorted by the same JavaScript rule, so neither the order on the page nor
    // SQLite's ordering decides the result; the spread keeps own itself unsorted.
    expect((await rows.allTextContents()).map((t) => t.trim()).sort()).toEqual([...own].sort())
    // The id is sent as a string, and toMatchObject does not convert types: column 2 must arrive
    // as '2', not 2.
    expect(bodyOf('articleList')).toMatchObject({ categoryId: String(column.id) })
  })

  it('商品分享 draws the goods poster as a picture and 复制链接 puts the goods share link on the clipboard', async () => {
    const goods = shop.db.prepare('SELECT id, name FROM goods WHERE is_marketable = 1 AND goods_type = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string }
    // Reading the clipboard from page code needs this permission, which is tied to an origin;
    // without it readText below may be refused.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(shop.url).origin })
    await shop.open(`/pages/share/shareNewPosterH5/shareNewPosterH5?goodsId=${goods.id}&goodsType=1`)
    await expect.poll(route).toBe('pages/share/shareNewPosterH5/shareNewPosterH5')
    const poster = visiblePage().locator('img.h5-poster__img')
    await expect.poll(() => poster.getAttribute('src'), { timeout: 15000 }).toMatch(/^(data:image\/png|blob:)/)
    expect((await poster.getAttribute('src'))!.length).toBeGreaterThan(20000)
    const size = await poster.evaluate(async (img) => {
      const el = img as HTMLImageElement
      // decode waits until the picture is ready and rejects if it is not a valid image, so the
      // natural sizes read next are real ones.
      await el.decode()
      return { width: el.naturalWidth, height: el.naturalHeight }
    })
    expect(size.width).toBeGreaterThan(300)
    expect(size.height).toBeGreaterThan(300)
    await expect.poll(() => visiblePage().textContent()).toContain('长按图片保存到相册')

    expect(callsOf('share').length).toBeGreaterThan(0)
    await visiblePage().getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => app.page.locator('.van-toast').filter({ hasText: '复制成功' }).count()).toBeGreaterThan(0)
    const copied = await app.page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/#\/pages\/share\/jump\/jump\?scene=2-/)
    // For goods 15 the link must end in -15_1; the leading dash and the end anchor keep goods 115
    // from matching.
    expect(copied).toMatch(new RegExp(`-${goods.id}_1$`))
  })

  it('in a browser, the goods page share panel\'s 商品海报 leads to 商品分享 for that goods', async () => {
    await shop.open('/pages/goods/goodDetails/goodDetails?id=15&goodsType=1')
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    await visiblePage().getByRole('button', { name: '分享' }).first().click()
    await app.page.locator('.share-panel__row').filter({ hasText: '商品海报' }).click()
    await expect.poll(route).toBe('pages/share/shareNewPosterH5/shareNewPosterH5')
    // The app keeps its page path and parameters behind the #, so the goods id is looked for in
    // location.hash.
    expect(await app.page.evaluate(() => location.hash)).toContain('goodsId=15')
    await expect.poll(() => visiblePage().locator('img.h5-poster__img').getAttribute('src'), { timeout: 15000 }).toMatch(/^data:image\/png/)
    await visiblePage().getByRole('button', { name: '查看商品' }).click()
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
  })

  it('商品分享 of a goods the shop does not have says so and offers the home page', async () => {
    await shop.open('/pages/share/shareNewPosterH5/shareNewPosterH5?goodsId=999999&goodsType=1')
    // Any non-empty explanation will do; the wording is left open, while the button name below is
    // fixed.
    await expect.poll(() => visiblePage().locator('.van-empty__description').textContent(), { timeout: 8000 }).toBeTruthy()
    await visiblePage().getByRole('button', { name: '去首页逛逛' }).click()
    await expect.poll(route).toBe('pages/index/default/default')
  })
})
