/*
 * Drives the article columns page through loading, failing, reloading and opening a column, using
 * a fake shop. `opened` queues the replies and builds the page without loading it, so a test can
 * look at the state before `onLoad`.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createArticleCategoryPage } from '../category'

/**
 * The ids are numbers, one name has blanks around it and one count is text. The page trims names
 * itself but doesn't convert ids, so the text ids expected below are already made when the reply
 * reaches it.
 */
const COLUMNS = [
  { id: 1, name: '购物指南', coverImage: 'http://shop.test/a4.jpg', description: '新手必读', articleCount: 4 },
  { id: 2, name: ' 美食课堂 ', coverImage: '', description: '', articleCount: '3' },
]

/**
 * Each reply answers one request, in the order given. The cast lets a test pass bodies that don't
 * fit the contract.
 */
function opened(...replies: Parameters<ReturnType<typeof createTestContext>['api']['replyAnything']>[1][]) {
  const t = createTestContext()
  for (const reply of replies) t.api.replyOnce('articleCategoryList', reply as never)
  const page = createArticleCategoryPage(t.ctx)
  return { t, page }
}

describe('article columns', () => {
  it('shows each column and opens the article list of the tapped one', async () => {
    const { t, page } = opened(ok(COLUMNS))
    expect(page.load.status).toBe('loading')
    await page.onLoad()
    expect(page.load.status).toBe('ready')
    expect(page.state.columns).toEqual([
      { id: '1', name: '购物指南', coverImage: 'http://shop.test/a4.jpg', description: '新手必读', articleCount: 4 },
      { id: '2', name: '美食课堂', coverImage: '', description: '', articleCount: 3 },
    ])
    await page.open(page.state.columns[1])
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/article/list/list', params: { categoryId: '2' } }])
  })

  it.each([
    ['a refusal', refuse('栏目维护中'), '栏目维护中'],
    ['a dead server', transportFailure('network'), transportFailure('network').msg],
  ])('%s leaves the failure with its reason, and 重新加载 asks again', async (_, reply, reason) => {
    // The first request fails and the second, made by the reload, succeeds; hence the two calls
    // counted at the end.
    const { t, page } = opened(reply, ok(COLUMNS))
    await page.onLoad()
    expect(page.load).toEqual({ status: 'failed', reason })
    expect(page.state.columns).toEqual([])
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.columns.map((c) => c.name)).toEqual(['购物指南', '美食课堂'])
    expect(t.api.callsOf('articleCategoryList')).toHaveLength(2)
  })

  // Missing data counts as an empty list. Rows with an empty id or a blank name are left out, and
  // so are those that are no record.
  it.each([
    ['no columns', ok([])],
    ['no data', ok(null)],
    ['only rows without an id or a name', ok([{ id: '', name: '无编号' }, { id: 5, name: '  ' }, null, 'x'])],
  ])('%s is the empty state, never a failure', async (_, reply) => {
    const { page } = opened(reply)
    await page.onLoad()
    expect(page.load.status).toBe('ready')
    expect(page.state.columns).toEqual([])
  })

  it('an odd count reads as none rather than a negative or a fraction', async () => {
    const { page } = opened(ok([{ id: 3, name: '健康生活', articleCount: -2 }, { id: 4, name: '平台规则', articleCount: 2.7 }, { id: 6, name: '空', articleCount: 'many' }]))
    await page.onLoad()
    expect(page.state.columns.map((c) => c.articleCount)).toEqual([0, 2, 0])
  })
})
