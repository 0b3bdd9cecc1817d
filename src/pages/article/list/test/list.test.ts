/*
 * Drives the article list page through a fake context and checks its requests, rows, title and
 * navigation. Replies are queued before `onLoad`, since loading starts there without being
 * awaited; `flush` then lets the answers settle. One test holds the first reply back to put two
 * requests in flight at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import { createArticleListPage } from '../list'

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('article list', () => {
  it('pages through the articles of the query category and opens one', async () => {
    const t = createTestContext()
    // The numeric id 2 is expected back as the text '2'. The entry with an empty id and the null
    // entry must both disappear.
    t.api.replyAnything('articleCategoryList', ok([{ id: 2, name: '健康' }, { id: '', name: '无效' }, null]))
    // The row without an id is dropped from the list, yet paging goes on, because `totalPages`
    // decides that and not the row count.
    t.api.replyOnce('articleList', ok({ list: [{ id: 1, title: '一' }, { title: '无编号' }] }, { otherData: { totalPages: 2 } }))
    t.api.replyOnce('articleList', ok({ list: [{ id: 2, title: '二' }] }, { otherData: { totalPages: 2 } }))
    const page = createArticleListPage(t.ctx)
    page.onLoad({ categoryId: '2' })
    await flush()
    await page.onReachBottom()
    // Page 2 of 2 is already loaded, so this second reach must send nothing; the request list
    // below stays at two.
    await page.onReachBottom()
    expect(t.api.callsOf('articleList').map((c) => c.params)).toEqual([
      { page: 1, limit: 10, categoryId: '2' },
      { page: 2, limit: 10, categoryId: '2' },
    ])
    expect(page.list.list.map((r) => r.title)).toEqual(['一', '二'])
    expect(page.list.status).toBe('nomore')
    expect(page.state.categories).toEqual([{ id: '2', name: '健康' }])
    page.open(page.list.list[1])
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/article/details/details', params: { idType: 1, id: '2' } }])
  })

  it('a late reply of the previous category never mixes into the new one', async () => {
    const t = createTestContext()
    // The deferred reply takes the first request, that of `onLoad`. The queued one answers the
    // second, sent by `chooseCategory`.
    const first = t.api.defer('articleList')
    t.api.replyOnce('articleList', ok({ list: [{ id: 9, title: '新分类' }] }, { otherData: { totalPages: 1 } }))
    const page = createArticleListPage(t.ctx)
    page.onLoad({})
    page.chooseCategory('3')
    await flush()
    // The old answer arrives last. Neither its row nor its five pages may touch the new list.
    first.resolve(ok({ list: [{ id: 1, title: '旧分类' }] }, { otherData: { totalPages: 5 } }))
    await flush()
    expect(page.list.list.map((r) => r.title)).toEqual(['新分类'])
    expect(t.api.callsOf('articleList')[1].params).toEqual({ page: 1, limit: 10, categoryId: '3' })
  })
})

describe('article list of one column', () => {
  it.each([
    ['a known column', '2', '健康'],
    ['a column the shop does not have', '77', ''],
    ['all articles', '', ''],
  ])('%s heads the page with its name', async (_, categoryId, title) => {
    const t = createTestContext()
    t.api.reply('articleCategoryList', ok([{ id: 2, name: '健康' }, { id: 3, name: '美食' }]))
    t.api.reply('articleList', ok({ list: [] }, { otherData: { totalPages: 1 } }))
    const page = createArticleListPage(t.ctx)
    page.onLoad({ categoryId })
    await flush()
    expect(page.title.value).toBe(title)
    // For all articles the expected request has no `categoryId` key.
    expect(t.api.callsOf('articleList')[0].params).toEqual(categoryId ? { page: 1, limit: 10, categoryId } : { page: 1, limit: 10 })
  })

  it('the title follows the chosen tab', async () => {
    const t = createTestContext()
    t.api.reply('articleCategoryList', ok([{ id: 2, name: '健康' }, { id: 3, name: '美食' }]))
    t.api.reply('articleList', ok({ list: [] }, { otherData: { totalPages: 1 } }))
    const page = createArticleListPage(t.ctx)
    page.onLoad({ categoryId: '2' })
    await flush()
    page.chooseCategory('3')
    // No flush is needed: the names are loaded, so the computed title follows the id at once.
    expect(page.title.value).toBe('美食')
    page.chooseCategory('')
    expect(page.title.value).toBe('')
  })
})
