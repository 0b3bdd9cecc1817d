/*
 * Exercises the goods list page from opening to leaving it, against a fake server whose replies
 * each test sets up first. Most checks read the requests that were sent, because the filter, order
 * and page number in them show what the page's state has become. Goods ids carry a tag and a page
 * number, so a list of ids tells which replies were kept, dropped or appended. Deferred replies
 * hold a request open where the order of answers matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import type { Envelope } from '@/common/api/envelope'
import type { WireReply } from '@/common/testing/fakeContext'
import { createCategoryListPage, priceRangeValid } from '../list'

const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(config: Record<string, unknown> = {}) {
  const t = createTestContext()
  // The settings go into the store before the page is created, so `onLoad` finds them there.
  t.store.commit('config', config)
  const page = createCategoryListPage(t.ctx)
  // These helpers are functions, so each call reads the requests sent up to that moment.
  const requests = () => t.api.callsOf('goodsList').map((c) => c.params as Record<string, unknown>)
  const lastRequest = () => requests().at(-1)!
  // The filter travels as JSON text and has to be parsed before it can be compared.
  const lastWhere = () => JSON.parse(String(lastRequest().where)) as Record<string, unknown>
  return { ...t, page, requests, lastRequest, lastWhere }
}

/** A page of goods whose ids say which query and page they came from. */
function goodsPage(tag: string, page: number, totalPages: number, extra: Record<string, unknown> = {}): WireReply<'goodsList'> {
  // With tag 'g' and page 2 the ids are 'g2a' and 'g2b'. `extra` is spread last, so it can also
  // replace the list or the page count.
  return ok({ list: [{ id: `${tag}${page}a` }, { id: `${tag}${page}b` }], totalPages, ...extra })
}

/** Answers every page of a list of `totalPages` pages. */
function allPages(tag: string, totalPages: number) {
  // The page number is taken from the request itself, so one registered reply serves the whole
  // list in any order.
  return (params: Record<string, unknown> | undefined) => goodsPage(tag, Number(params?.page), totalPages)
}

const ids = (page: ReturnType<typeof setup>['page']) => page.state.goodsList.map((g) => g.id)

describe('category list: opening', () => {
  it.each([
    ['a category', { goodsType: '1', id: '5' }, { catId: '5', goodsType: '1' }],
    ['a search word drops the category id', { goodsType: '1', id: '5', key: '手机' }, { searchName: '手机', goodsType: '1' }],
    ['a search word keeps an explicit catId', { goodsType: '1', key: '手机', catId: '7' }, { searchName: '手机', catId: '7', goodsType: '1' }],
    ['hot replaces word and category', { goodsType: '1', id: '5', key: '手机', type: 'hot' }, { hot: true, goodsType: '1' }],
    ['recommend replaces the category', { goodsType: '1', id: '5', type: 'recommend' }, { recommend: true, goodsType: '1' }],
    ['an unknown type changes nothing', { goodsType: '1', id: '5', type: 'new' }, { catId: '5', goodsType: '1' }],
    [
      'other query keys are added as texts',
      { goodsType: '2', brandId: '3', labelId: '4', hot: '1', recommend: '0' },
      { brandId: '3', goodsType: '2', hot: '1', recommend: '0', labelId: '4' },
    ],
  ])('%s', async (_name, query, where) => {
    const { page, api, requests, lastWhere } = setup()
    api.reply('goodsList', allPages('g', 1))
    page.onLoad(query)
    await flush()
    expect(requests()).toHaveLength(1)
    // The comparison is exact, so keys that should have been dropped are checked as well. A hot
    // list opened by `type` sends the boolean true, while `hot=1` in the query is sent as the text
    // '1'.
    expect(lastWhere()).toEqual(where)
    expect(requests()[0]).toMatchObject({ limit: 10, page: 1, order: 'sort asc' })
  })

  // A goods type made of spaces counts as missing, because `onLoad` trims it. A category id does
  // not make up for it.
  it.each([[{}], [{ goodsType: '' }], [{ goodsType: '  ', id: '5' }]])('without a goods type (%j) says so and goes back, asking nothing', (query) => {
    const { page, ui, nav, api } = setup()
    page.onLoad(query)
    expect(ui.lastToast()).toMatchObject({ title: '商品类型有误', icon: 'none' })
    // The step back waits for the toast's `complete` callback, fired here by hand.
    ui.lastToast()!.complete!()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(api.callsOf('goodsList')).toHaveLength(0)
  })

  it('copies the sales switch and reads the money kinds', async () => {
    const { page, api } = setup({ goodsShowSales: 1 })
    api.reply('goodsList', allPages('g', 1))
    api.reply('goodsMoneyList', ok([{ id: 2, showName: '金豆', showType: 1, showGoodsList: '1' }]))
    page.onLoad({ goodsType: '1' })
    await flush()
    expect(page.state.goodsShowSales).toBe(1)
    expect(api.callsOf('goodsMoneyList')[0].params).toBeUndefined()
    // The wire values are normalized: id 2 becomes '2', and both the number 1 and the text '1'
    // become true.
    expect(page.state.goodsMoneyList).toEqual([expect.objectContaining({ id: '2', showName: '金豆', showType: true, showGoodsList: true })])
  })

  it.each([
    ['the class name', { className: '手机' }, '手机'],
    ['a search', { where: { searchName: '华为' } }, '商品搜索'],
    ['the class name before a search', { className: '手机', where: { searchName: '华为' } }, '手机'],
    ['neither', { className: '', where: { searchName: '' } }, '列表'],
  ])('titles the page by %s', async (_name, extra, title) => {
    const { page, api } = setup()
    api.reply('goodsList', ok({ list: [], totalPages: 1, ...extra }))
    page.onLoad({ goodsType: '1' })
    await flush()
    // In the last row both texts are empty, so the title the state started with stays.
    expect(page.state.title).toBe(title)
  })
})

describe('category list: paging', () => {
  it('asks pages in turn while there are more, then stops', async () => {
    const { page, api, requests } = setup()
    api.reply('goodsList', allPages('g', 3))
    await page.onLoad({ goodsType: '1' })
    // Page 1 of 3 has answered, so this reach asks page 2. As 3 is greater than 2 the status stays
    // 'loadmore'; after page 3 it turns to 'nomore', and the fourth call sends nothing.
    await page.onReachBottom()
    expect(page.state.loadStatus).toBe('loadmore')
    await page.onReachBottom()
    await page.onReachBottom()
    expect(requests().map((r) => r.page)).toEqual([1, 2, 3])
    expect(page.state.loadStatus).toBe('nomore')
    expect(ids(page)).toEqual(['g1a', 'g1b', 'g2a', 'g2b', 'g3a', 'g3b'])
  })

  it('asks nothing at the bottom of a one-page list', async () => {
    const { page, api, requests } = setup()
    api.reply('goodsList', allPages('g', 1))
    await page.onLoad({ goodsType: '1' })
    await page.onReachBottom()
    expect(requests()).toHaveLength(1)
    expect(page.state.loadStatus).toBe('nomore')
    expect(page.loadMoreLine.value).toBe('实在没有了')
  })

  it('keeps everything on a refused page and asks the same page again', async () => {
    const { page, api, ui, requests } = setup()
    api.reply('goodsList', allPages('g', 3))
    await page.onLoad({ goodsType: '1' })
    // The refusal is used up by one request; after it the standing reply for three pages applies
    // again.
    api.replyOnce('goodsList', refuse('系统繁忙'))
    await page.onReachBottom()
    expect(ids(page)).toEqual(['g1a', 'g1b'])
    expect(page.state.loadStatus).toBe('loadmore')
    expect(page.state.loading).toBe(false)
    // The failure is kept in the page's load state and is not toasted.
    expect(ui.toasts()).toEqual([])
    await page.onReachBottom()
    // The page number moves on only after a page has been accepted, so page 2 is asked twice and
    // no rows are skipped.
    expect(requests().map((r) => r.page)).toEqual([1, 2, 2])
    expect(ids(page)).toEqual(['g1a', 'g1b', 'g2a', 'g2b'])
  })

  it('has at most one page request out', async () => {
    const { page, api, requests } = setup()
    api.reply('goodsList', allPages('g', 3))
    await page.onLoad({ goodsType: '1' })
    const second = api.defer('goodsList')
    const pending = page.onReachBottom()
    // Both extra calls return at once, because a request of the current generation is still out.
    void page.onReachBottom()
    void page.onReachBottom()
    expect(page.loadMoreLine.value).toBe('努力加载中')
    second.resolve(goodsPage('g', 2, 3))
    await pending
    expect(requests().map((r) => r.page)).toEqual([1, 2])
    expect(page.loadMoreLine.value).toBe('轻轻上拉')
  })

  it('drops a page of the old order that answers after a re-sort', async () => {
    const { page, api, requests } = setup()
    api.reply('goodsList', allPages('old', 3))
    await page.onLoad({ goodsType: '1' })
    // Replies are deferred one after the other: this one takes the request for page 2, the next
    // one takes the request of the new order.
    const stale = api.defer('goodsList')
    void page.onReachBottom()
    const fresh = api.defer('goodsList')
    // A re-sort starts a new generation, so the request still out does not block it. The page
    // number goes back to 1.
    const resorted = page.onPriceSortChange('desc')
    // The new order is asked at once, not held back by the old request.
    expect(requests().map((r) => [r.page, r.order])).toEqual([
      [1, 'sort asc'],
      [2, 'sort asc'],
      [1, 'price desc,sort asc'],
    ])
    stale.resolve(goodsPage('old', 2, 3))
    await flush()
    // The reset emptied the list and the old reply was dropped on arrival, so nothing shows until
    // the new order answers.
    expect(ids(page)).toEqual([])
    fresh.resolve(goodsPage('new', 1, 2))
    await resorted
    expect(ids(page)).toEqual(['new1a', 'new1b'])
    api.reply('goodsList', allPages('new', 2))
    await page.onReachBottom()
    // Page 1 of 2 has been accepted, so page 2 comes next, still under the new order.
    expect(requests().at(-1)).toMatchObject({ page: 2, order: 'price desc,sort asc' })
    expect(ids(page)).toEqual(['new1a', 'new1b', 'new2a', 'new2b'])
  })

  it('shows the empty picture only once the first page has answered empty', async () => {
    const { page, api } = setup()
    const first = api.defer('goodsList')
    void page.onLoad({ goodsType: '1' })
    // An unanswered list is not an empty one: `loaded` is still false here.
    expect(page.showEmpty.value).toBe(false)
    // Zero pages is a valid answer. As 0 is not greater than 1 the list ends there, and it counts
    // as loaded.
    first.resolve(ok({ list: [], totalPages: 0 }))
    await flush()
    expect(page.showEmpty.value).toBe(true)
    api.replyOnce('goodsList', refuse('系统繁忙'))
    await page.onComprehensiveChange('desc')
    // Re-sorting cleared `loaded` and the refusal does not set it again, so the failure is not
    // shown as an empty list.
    expect(page.showEmpty.value).toBe(false)
  })

  it.each([
    ['no data', { status: true, msg: '' } as Envelope],
    ['a text', ok('nonsense')],
    ['an array', ok([1, 2])],
    ['mistyped fields', ok({ list: 'x', totalPages: 'many', className: { a: 1 }, where: 'x', brands: 'x', filter: 5 })],
    ['junk entries', ok({ list: [null, 3, 'x'], totalPages: null, brands: [null, { id: {} }], filter: { goodsCat: 'x', labelIds: [7] } })],
    ['a status text', { status: '1', msg: '', data: { list: [{ id: 1 }], totalPages: '2' } } as unknown as Envelope],
  ])('survives a reply with %s and does not keep spinning', async (_name, reply) => {
    const { page, api } = setup()
    api.replyAnything('goodsList', reply)
    api.replyAnything('goodsMoneyList', ok({ not: 'a list' }))
    await page.onLoad({ goodsType: '1' })
    // A second request goes out only where the first reply left the list open. In either case the
    // loading flag must end up false.
    await page.onReachBottom()
    expect(page.state.loading).toBe(false)
    // `every` also passes on an empty list, so this demands that no junk entry got in, not that
    // rows exist.
    expect(page.state.goodsList.every((g) => typeof g === 'object' && g !== null)).toBe(true)
    expect(page.state.brandList).toEqual([])
    expect(page.state.goodsMoneyList).toEqual([])
  })

  it('does not keep spinning when the call itself fails', async () => {
    const { page, api } = setup()
    // The call itself rejects here, unlike a refusal, which arrives as a normal reply. `fetchPage`
    // catches it and goes on as if there were no reply.
    api.reply('goodsList', () => Promise.reject(new Error('offline')))
    await page.onLoad({ goodsType: '1' })
    expect(page.state.loading).toBe(false)
    api.reply('goodsList', allPages('g', 1))
    // The failed load left the page number at 1 and the status at 'loadmore', so reaching the
    // bottom works as a retry.
    await page.onReachBottom()
    expect(ids(page)).toEqual(['g1a', 'g1b'])
  })
})

describe('category list: sorting', () => {
  it('sorts by price after sales, clearing the sales choice and keeping the filter', async () => {
    const { page, api, lastRequest, lastWhere } = setup()
    api.reply('goodsList', allPages('g', 3))
    await page.onLoad({ goodsType: '1', id: '5' })
    // Moves on to the second page first, so that the return to page 1 after sorting can be seen.
    await page.onReachBottom()
    await page.onSalesVolumeChange('desc')
    expect(lastRequest()).toMatchObject({ page: 1, order: 'buyCount desc,sort asc' })
    expect(page.state.priceSortDataValue).toBe('')
    await page.onPriceSortChange('asc')
    expect(page.state.salesVolumeDataValue).toBe('')
    expect(page.state.priceSortDataValue).toBe('asc')
    expect(lastRequest()).toMatchObject({ page: 1, order: 'price asc,sort asc' })
    expect(lastWhere()).toEqual({ catId: '5', goodsType: '1' })
    // The rows of page 1 stand alone: sorting replaces the list instead of adding to it.
    expect(ids(page)).toEqual(['g1a', 'g1b'])
  })

  it('sorts by the shop order alone', async () => {
    const { page, api, lastRequest } = setup()
    api.reply('goodsList', allPages('g', 1))
    await page.onLoad({ goodsType: '1' })
    await page.onComprehensiveChange('desc')
    // The shop's own order gets no secondary 'sort asc', as it is the key already.
    expect(lastRequest().order).toBe('sort desc')
    expect(page.state.comprehensiveDataValue).toBe('desc')
  })
})

describe('category list: filter panel', () => {
  // Brand 3 has no name and the last brand has no id, so neither becomes a choice. Categories
  // carry their id as `goodsCatId`, which is mapped to the chip's `id`.
  const filterReply = ok({
    list: [{ id: 1 }],
    totalPages: 1,
    brands: [{ id: 1, name: '华为' }, { id: 2, name: '小米' }, { id: 3 }, { name: '无号' }],
    filter: { goodsCat: [{ goodsCatId: 9, name: '手机' }, { goodsCatId: 10, name: '平板' }], labelIds: [{ id: 4, name: '新品' }] },
  })

  // The opening category '5' is not among the offered 9 and 10, so a test can tell a kept opening
  // category from a chosen chip.
  async function opened(query: Record<string, string> = { goodsType: '1', catId: '5' }) {
    const t = setup()
    t.api.reply('goodsList', filterReply)
    await t.page.onLoad(query)
    t.page.onFilterOpen()
    return t
  }

  const selected = (list: Array<{ id: string; isSelect: boolean }>) => list.filter((c) => c.isSelect).map((c) => c.id)

  it('reads the choices unselected, leaving out entries without an id or a name', async () => {
    const { page } = await opened()
    expect(page.state.brandList).toEqual([
      { id: '1', name: '华为', isSelect: false },
      { id: '2', name: '小米', isSelect: false },
    ])
    expect(page.state.catList.map((c) => c.id)).toEqual(['9', '10'])
    expect(page.state.labelList).toEqual([{ id: '4', name: '新品', isSelect: false }])
  })

  it('keeps one choice per list: a second brand replaces the first, a second tap clears it', async () => {
    const { page } = await opened()
    page.chooseChip('brandList', '1')
    // Passed as a number on purpose: `chooseChip` turns it into text, so it matches the chip '10'.
    page.chooseChip('catList', 10)
    page.chooseChip('brandList', '2')
    expect(selected(page.state.brandList)).toEqual(['2'])
    expect(selected(page.state.catList)).toEqual(['10'])
    page.chooseChip('brandList', '2')
    expect(selected(page.state.brandList)).toEqual([])
  })

  it('sends the chosen category, brand and label and closes the panel', async () => {
    const { page, lastRequest, lastWhere } = await opened()
    page.chooseChip('catList', '9')
    page.chooseChip('brandList', '2')
    page.chooseChip('labelList', '4')
    page.state.sPrice = '10'
    page.state.ePrice = '99.5'
    // The request is sent synchronously inside `confirmFilter`, so it can be read below without a
    // flush.
    expect(page.confirmFilter()).toBe(true)
    expect(page.state.filterOpen).toBe(false)
    expect(lastRequest().page).toBe(1)
    // The chosen '9' takes the place of the opening category '5', while the goods type from the
    // query stays.
    expect(lastWhere()).toEqual({ catId: '9', goodsType: '1', brandId: '2', labelId: '4', priceFrom: '10', priceTo: '99.5' })
  })

  it('取消 clears prices and choices, keeps the opening category and applies that', async () => {
    const { page, lastWhere, requests } = await opened()
    page.chooseChip('catList', '9')
    page.chooseChip('brandList', '1')
    page.chooseChip('labelList', '4')
    page.state.sPrice = '1'
    page.state.ePrice = '2'
    page.cancelFilter()
    await flush()
    expect([page.state.sPrice, page.state.ePrice]).toEqual(['', ''])
    expect([...page.state.catList, ...page.state.brandList, ...page.state.labelList].some((c) => c.isSelect)).toBe(false)
    // One request for opening and one for the cancel; tapping chips sends none.
    expect(requests()).toHaveLength(2)
    // With no chip selected `catId` is left untouched, so '5' remains. Brand, label and prices are
    // written as empty texts.
    expect(lastWhere()).toEqual({ catId: '5', goodsType: '1', brandId: '', labelId: '', priceFrom: '', priceTo: '' })
    expect(page.state.filterOpen).toBe(false)
  })

  // The bounds differ at zero: a lower bound of 0 passes, an upper bound of 0 does not. Equal
  // bounds pass, an empty bound sets no limit, and '1e' is refused because it is not a number.
  it.each([
    ['0', '100', true],
    ['100', '50', false],
    ['', '0', false],
    ['', '', true],
    ['-1', '', false],
    ['', '-5', false],
    ['abc', '', false],
    ['', '1e', false],
    ['20', '', true],
    ['', '0.01', true],
    ['50', '50', true],
    // Equal as floats, not as decimals.
    ['0.30000000000000001', '0.3', false],
  ])('price range %j to %j passes: %s', async (lower, upper, passes) => {
    // The rule is checked by itself first, then through the panel, which must give the same
    // answer.
    expect(priceRangeValid(lower, upper)).toBe(passes)
    const { page, ui, requests, lastWhere } = await opened()
    page.state.sPrice = lower
    page.state.ePrice = upper
    expect(page.confirmFilter()).toBe(passes)
    await flush()
    if (passes) {
      // An accepted range sends a second request after the opening one. A refused range leaves the
      // count at one and the panel open, so the user can correct it.
      expect(requests()).toHaveLength(2)
      expect(lastWhere()).toMatchObject({ priceFrom: lower, priceTo: upper })
      expect(page.state.filterOpen).toBe(false)
    } else {
      expect(ui.lastToast()).toMatchObject({ title: '价格区间有误' })
      expect(requests()).toHaveLength(1)
      expect(page.state.filterOpen).toBe(true)
    }
  })
})

describe('category list: moving on', () => {
  it('opens a goods item with the list goods type and scrolls back to the top', async () => {
    const { page, api, nav, ui } = setup()
    api.reply('goodsList', allPages('g', 1))
    await page.onLoad({ goodsType: '3' })
    await page.openGoods(page.state.goodsList[0])
    // The goods id comes from the row, the goods type from the list's own query, since the rows
    // here carry none.
    expect(nav.moves).toEqual([{ move: 'push', url: '/pages/goods/goodDetails/goodDetails', params: { id: 'g1a', goodsType: '3' } }])
    // The button shows beyond an offset of 600: 100 keeps it hidden, 2000 brings it up.
    page.onPageScroll({ scrollTop: 100 })
    expect(page.showBackTop.value).toBe(false)
    page.onPageScroll({ scrollTop: 2000 })
    expect(page.showBackTop.value).toBe(true)
    page.backToTop()
    expect(ui.events.at(-1)).toEqual({ kind: 'pageScrollTo', scrollTop: 0 })
  })
})
