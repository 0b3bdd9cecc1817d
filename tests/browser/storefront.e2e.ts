/*
 * Walks the shopper's pages in a phone browser and compares what is on screen with the requests
 * the app sent. Most checks pair a visible result, awaited with `expect.poll`, with `callsOf` or
 * `bodyOf`, which give the recorded calls and their bodies. Because requests follow taps with a
 * delay, a check that nothing was sent comes after some visible sign that the tap was handled.
 * Later groups measure layout in the page itself, through `uncovered` and `scrollThrough`, and one
 * replaces a server answer to control paging.
 */
import { describe, expect, it } from 'vitest'
import { dismissPopups } from './browser'
import { app, visiblePage, route, callsOf, bodyOf, api, signIn, usePhonePage } from './flow'

usePhonePage()

/**
 * The app keeps its route and query behind the `#`, where `URL.searchParams` does not look.
 * Callers split this text at `?` and parse the second part themselves.
 */
const hash = () => decodeURIComponent(new URL(app.page.url()).hash)

describe('storefront in a phone browser', () => {
  it('home → category → filtered, sorted list → goods page → add to cart and buy now', async () => {
    await signIn()
    await app.open()
    // the widget page is drawn from the server's list, with a picture painted
    await expect.poll(() => visiblePage().locator('.tamsel-page img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(bodyOf('getPageConfig', 0)).toEqual({ code: 'mobile_home' })
    // Playwright taps an element only when nothing covers it, so pop-ups are closed before the tab
    // bar is used.
    await dismissPopups(app.page)

    await app.page.locator('.app-tab-bar__item').nth(1).click()
    await expect.poll(route).toBe('pages/category/index/index')
    await visiblePage().locator('.van-sidebar-item').filter({ hasText: '休闲零食' }).click()
    await visiblePage().locator('.category-page__cell').filter({ hasText: '饼干糕点' }).click()
    await expect.poll(route).toBe('pages/category/list/list')
    const cards = visiblePage().locator('.goods-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    // `where` is a JSON string inside the JSON body, hence the second parse. Its values are
    // strings, and `firstWhere` is kept to prove later that the price filter does not drop the
    // category.
    const firstWhere = JSON.parse(bodyOf('goodsList').where)
    expect(firstWhere).toEqual({ catId: '202', goodsType: '1' })

    // sort by price, highest first
    await visiblePage().locator('.van-dropdown-menu__item').nth(1).click()
    // The options of more than one menu can be in the document at once; `:visible` limits the
    // search to the menu that is open.
    await app.page.locator('.van-dropdown-item__option:visible').filter({ hasText: '从大到小' }).click()
    await expect.poll(() => bodyOf('goodsList').order).toBe('price desc,sort asc')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const prices = await cards.locator('.goods-card__price').allTextContents()
    // The currency sign has to go before the conversion: "￥28.90" becomes 28.9, whereas `Number`
    // on the whole text would give `NaN`.
    const values = prices.map((p) => Number(p.replace('￥', '')))
    // two columns: the first card of each row is in the left column
    expect(values[0]).toBe(Math.max(...values))

    // a wrong price range is refused and nothing is asked; a good one narrows the list
    const listCalls = callsOf('goodsList').length
    await visiblePage().locator('.van-dropdown-menu__item').nth(3).click()
    await app.page.getByPlaceholder('最低价').fill('100')
    await app.page.getByPlaceholder('最高价').fill('50')
    await app.page.locator('.filter-panel__button').filter({ hasText: '确定' }).click()
    await expect.poll(() => app.page.locator('.van-toast__text').filter({ hasText: '价格区间有误' }).isVisible()).toBe(true)
    expect(callsOf('goodsList')).toHaveLength(listCalls)
    await app.page.getByPlaceholder('最低价').fill('0')
    await app.page.getByPlaceholder('最高价').fill('500')
    await app.page.locator('.filter-panel__button').filter({ hasText: '确定' }).click()
    // Prices travel as the typed strings, and the category from the first request must still be
    // there beside them.
    await expect.poll(() => JSON.parse(bodyOf('goodsList').where)).toMatchObject({ priceFrom: '0', priceTo: '500', catId: firstWhere.catId })
    await expect.poll(() => cards.count()).toBeGreaterThan(0)

    await cards.filter({ hasText: '全麦苏打饼干' }).click()
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    expect(new URLSearchParams(hash().split('?')[1]).get('id')).toBe('15')
    // A signed-in shopper's page asks `goodsDetailByToken`; the guest test below waits for
    // `goodsDetail` instead.
    await expect.poll(() => callsOf('goodsDetailByToken').length).toBe(1)
    expect(bodyOf('goodsDetailByToken')).toEqual({ id: 15, data: true, goodsType: '1' })

    // pick 原味 800g (7 in stock): 葱香味 400g is sold out and cannot be chosen
    const cartBefore = callsOf('getCartNum').length
    await visiblePage().locator('.van-action-bar-button').filter({ hasText: '加入购物车' }).click()
    const picker = app.page.locator('.sku-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // Finds a choice by the text it contains. The locator is evaluated on each use, so the same
    // call reflects the state after other chips were tapped.
    const chip = (name: string) => picker.locator('.sku-picker__chip').filter({ hasText: name })
    // the default product (海苔味 400g) comes chosen
    expect(await chip('海苔味').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => chip('400g').getAttribute('aria-pressed')).toBe('true')
    // The check is made while 400g is still chosen, because that is the combination with no stock.
    expect(await chip('葱香味').isDisabled()).toBe(true)
    await chip('原味').click()
    await chip('800g').click()
    await expect.poll(() => picker.locator('.sku-picker__chosen').textContent()).toContain('原味')
    expect(await picker.locator('.sku-picker__price').textContent()).toContain('28.90')
    expect(await picker.locator('.sku-picker__stock').textContent()).toBe('库存 7')
    // One tap takes the count from 1 to 2, which is the `nums` expected in the request below.
    await picker.locator('.van-stepper__plus').click()
    await picker.locator('.sku-picker__add').click()
    await expect.poll(() => app.page.locator('.van-toast__text').filter({ hasText: '加入购物车成功' }).isVisible()).toBe(true)
    expect(bodyOf('addCart')).toEqual({ productId: 41, nums: 2, type: 1, goodsType: '1' })
    await expect.poll(() => callsOf('getCartNum').length).toBeGreaterThan(cartBefore)
    // Two pieces were added and the badge reads 1, so it does not count pieces.
    await expect.poll(() => visiblePage().locator('.van-action-bar-icon .van-badge').first().textContent()).toBe('1')

    // buy now hands new cart line ids to the order page
    await visiblePage().locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
    await expect.poll(() => picker.isVisible()).toBe(true)
    await picker.locator('.sku-picker__buy').click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    // Both buttons send `addCart`, so the latest call is the one made by buy now. It differs from
    // the earlier one by `type` 2 and the extra `cartType`.
    const buy = callsOf('addCart').at(-1)!
    // the picker keeps the count chosen before
    expect(buy.body).toEqual({ productId: 41, type: 2, cartType: 1, nums: 2, goodsType: '1' })
    const query = new URLSearchParams(hash().split('?')[1])
    expect(query.get('goodsType')).toBe('1')
    // `cartIds` is JSON text in the query, and here it must parse to a single number; an array
    // would fail.
    expect(JSON.parse(query.get('cartIds')!)).toEqual(expect.any(Number))
  })

  it('a guest who taps add to cart gets the login prompt and nothing is sent', async () => {
    // An id is taken from the server's list so that the test does not depend on a fixed product.
    // There is no `signIn` in this test, which is what makes the shopper a guest.
    const list = await api('goodsList', { where: JSON.stringify({ goodsType: 1 }), limit: 1, page: 1, order: 'sort asc' })
    const id = list.data.list[0].id
    await app.open(`/pages/goods/goodDetails/goodDetails?id=${id}&goodsType=1`)
    await expect.poll(() => callsOf('goodsDetail').length).toBe(1)
    await visiblePage().locator('.van-action-bar-button').filter({ hasText: '加入购物车' }).click()
    await app.page.locator('.sku-picker__add').click()
    await expect.poll(() => app.page.getByText('去登录').isVisible()).toBe(true)
    expect(callsOf('addCart')).toHaveLength(0)
  })

  it('an article with pasted unsafe markup opens with a sanitized body that runs nothing', async () => {
    // article 8 carries a script, an onerror picture and a javascript: link
    await app.open('/pages/article/details/details?idType=1&id=8')
    await expect.poll(() => visiblePage().locator('.van-nav-bar__title').textContent()).toBe('一碗好米饭的秘密：五常大米蒸煮指南')
    const body = visiblePage().locator('.rich-text')
    // Pictures must still be there after the cleaning. Without this wait, an empty body would
    // satisfy the next check as well.
    await expect.poll(() => body.locator('img').count()).toBeGreaterThan(1)
    expect(await body.locator('script, [onerror], [onclick]').count()).toBe(0)
    await body.getByText('查看原文').click()
    // Leaves time for the tapped link to take effect before the marker attribute is looked for on
    // `body`.
    await app.page.waitForTimeout(300)
    expect(await app.page.evaluate(() => document.body.getAttribute('data-hacked'))).toBeNull()
    expect(bodyOf('articleInfo')).toEqual({ id: '8' })
    expect(bodyOf('share')).toMatchObject({ page: 5, params: { articleId: '8', articleType: '1' } })
  })
})

/** Whether every element of `selector` in the content area (between the bars) is the one a tap on its centre reaches. */
async function uncovered(selector: string): Promise<string[]> {
  // The result is a list of descriptions, one for each covered element, naming what lies on top of
  // it. An empty list means nothing was covered among the elements that were fully in view.
  return visiblePage()
    .locator(selector)
    .evaluateAll((elements) => {
      const bar = document.querySelector('.app-tab-bar')
      // `offsetParent` is null for an element that is not displayed, or that is itself fixed. In
      // that case the lower edge is the bottom of the window and not the top of the tab bar.
      const bottom = bar && (bar as HTMLElement).offsetParent ? bar.getBoundingClientRect().top : innerHeight
      return elements.flatMap((el) => {
        const box = el.getBoundingClientRect()
        // Elements partly or wholly outside the content area are left for another scroll position.
        // One reaching from 30 to 60 pixels is skipped, as its top lies above 44.
        if (box.height === 0 || box.top < 44 || box.bottom > bottom) return []
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // A hit on a child, such as an icon inside a link, counts as reaching the element, because
        // `contains` is true for descendants and for the element itself.
        return hit && el.contains(hit) ? [] : [`${el.textContent?.trim()} under ${hit?.className}`]
      })
    })
}

async function scrollThrough(check: () => Promise<string[]>) {
  const covered: string[] = []
  // Each round checks first and scrolls afterwards, so the eight checks happen at offsets 0, 300
  // and so on up to 2100 pixels, or at the bottom of a shorter page. The pause lets the layout
  // settle before the next measurement.
  for (let step = 0; step < 8; step++) {
    covered.push(...(await check()))
    await visiblePage().evaluate((el) => el.scrollBy(0, 300))
    await app.page.waitForTimeout(150)
  }
  return covered
}

describe('nothing floats over what the shopper reads', () => {
  it('leaves the home widgets’ 更多 links and the member centre’s shortcuts uncovered, scrolled anywhere', async () => {
    await signIn()
    await app.open()
    await dismissPopups(app.page)
    // The 客服 button is one of the things that could cover a link, so measuring before it is drawn
    // would prove little.
    await expect.poll(() => visiblePage().getByRole('button', { name: '客服' }).isVisible()).toBe(true)
    // Guards the next check: a selector that matches nothing would also give an empty list.
    expect(await visiblePage().locator('.widget-header__more').count()).toBeGreaterThan(2)
    expect(await scrollThrough(() => uncovered('.widget-header__more, .widget-header__title'))).toEqual([])

    await app.page.locator('.app-tab-bar__item').nth(3).click()
    await expect.poll(() => visiblePage().locator('.member__orders .member__cell').count()).toBe(5)
    await expect.poll(() => visiblePage().getByRole('button', { name: '客服' }).isVisible()).toBe(true)
    expect(await scrollThrough(() => uncovered('.member__cell'))).toEqual([])
  })

  it('keeps the goods page’s round buttons off the album, and the video’s controls off its poster until it plays', async () => {
    await app.open('/pages/goods/goodDetails/goodDetails?id=3&goodsType=1')
    const album = visiblePage().locator('.goods-page__album')
    await expect.poll(() => album.locator('video').count()).toBe(1)
    // Distances are measured from the top of the window, so a button is clear of the album when
    // its top plus its height does not pass this value.
    const albumTop = (await album.boundingBox())!.y
    for (const name of ['返回', '首页', '分享']) {
      const button = (await visiblePage().getByLabel(name, { exact: true }).first().boundingBox())!
      expect(button.y + button.height).toBeLessThanOrEqual(albumTop)
    }
    const video = album.locator('video')
    expect(await video.evaluate((v) => (v as HTMLVideoElement).controls)).toBe(false)
    await album.getByRole('button', { name: '播放视频' }).click()
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).controls)).toBe(true)
  })
})

describe('sold-out goods', () => {
  it('say 已售罄 and offer neither add to cart nor buy now', async () => {
    await app.open('/pages/goods/goodDetails/goodDetails?id=7&goodsType=1')
    await expect.poll(() => visiblePage().locator('.goods-page__sold-out').textContent()).toBe('已售罄')
    const bar = visiblePage().locator('.goods-page__actions')
    for (const text of ['加入购物车', '立即购买']) expect(await bar.locator('.van-action-bar-button').filter({ hasText: text }).isDisabled()).toBe(true)
  })
})

describe('pasted markup', () => {
  it('asks for none of its dead pictures on the home page, the article and the goods description', async () => {
    const failed: string[] = []
    // Both listeners are needed and must be in place before the first page opens. Playwright
    // reports `requestfailed` when no response arrives, while a 404 counts as a completed request
    // and is seen only through its status.
    app.page.on('requestfailed', (request) => void (request.resourceType() === 'image' && failed.push(request.url())))
    app.page.on('response', (response) => void (response.request().resourceType() === 'image' && response.status() >= 400 && failed.push(response.url())))
    await app.open()
    await dismissPopups(app.page)
    // Jumping to the end brings pictures that load on scrolling into reach, so that they are
    // requested too.
    await visiblePage().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.page.waitForTimeout(500)
    await app.open('/pages/article/details/details?idType=1&id=8')
    // A busy machine may take a while to open these pages: the wait is for them, the check is the requests.
    await expect.poll(() => visiblePage().locator('.rich-text img').count(), { timeout: 8000 }).toBe(2)
    await app.open('/pages/goods/goodDetails/goodDetails?id=18&goodsType=1')
    await expect.poll(() => visiblePage().locator('.rich-text img').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await visiblePage().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.page.waitForTimeout(500)
    expect(failed).toEqual([])
  })
})

describe('my coupons', () => {
  it('loads all 25 coupons when the list is scrolled to its bottom in one jump each time', async () => {
    await signIn()
    // Answers the coupon request in the browser, so the test has exactly 25 coupons whatever the
    // server holds. It is registered before the page opens in order to catch the first request.
    // Inside the handler `route` is Playwright's request object and hides the imported helper of
    // that name.
    await app.page.route('**/api/userCoupon', async (route) => {
      const { page, limit, display } = route.request().postDataJSON()
      // The length is what remains of the 25, cut to one page and never below zero. With a limit
      // of 10, page 3 gets 25 - 20 = 5 coupons, numbered 21 to 25, and page 4 would get none.
      const list = Array.from({ length: Math.max(0, Math.min(limit, 25 - (page - 1) * limit)) }, (_, i) => {
        const n = (page - 1) * limit + i + 1
        return { id: n, name: `满减券${n}`, amount: '10', condition: '满100元可用', startTime: '2026-01-01', endTime: '2030-12-31' }
      })
      // `totalPages` is fixed at 3, which agrees with 25 coupons only while the page asks for 10
      // at a time.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, msg: '', data: { display, page, list, count: 25 }, otherData: { totalPages: 3 } }) })
    })
    await app.open('/pages/member/coupon/index')
    const tickets = visiblePage().locator('.my-coupons__list > *')
    await expect.poll(() => tickets.count()).toBe(10)
    // One jump must bring exactly one more page: 10 becomes 20, then 25.
    for (const loaded of [20, 25]) {
      await visiblePage().evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => tickets.count()).toBe(loaded)
    }
    // The exact sequence shows that no page was asked for twice and that the list stopped after
    // the third.
    expect(callsOf('userCoupon').map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3])
    await expect.poll(() => visiblePage().locator('.my-coupons__more').textContent()).toContain('实在没有了')
  })
})
