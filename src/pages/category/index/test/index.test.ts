/*
 * Runs the category tab against a fake server: loading, reloading, a refusal, an empty result and
 * navigation. The first test is one sequence, in which each step builds on the tree and the choice
 * left by the step before. Its reply is replaced between reloads to show what survives.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createCategoryPage } from '../index'

// Odd entries on purpose: a child list that is text, a category without an id.
const tree = [
  { id: 1, name: '手机', imageUrl: 'https://shop.test/c1.png', sort: 1, child: [{ id: 11, name: '华为', imageUrl: '', child: [] }] },
  { id: 2, name: '电脑', sort: 2, child: 'none' },
  { name: '无号' },
]

function setup() {
  const t = createTestContext()
  return { ...t, page: createCategoryPage(t.ctx) }
}

describe('category tab', () => {
  it('shows the tree, keeps the chosen category over a reload and keeps it all on a refusal', async () => {
    const { page, api, ui } = setup()
    api.replyAnything('categories', ok(tree))
    await page.onLoad()
    // The text 'none' is read as an empty child list, the entry without an id is left out, and
    // numeric ids become texts.
    expect(page.state.categories.map((c) => [c.id, c.name, c.child.map((k) => k.id)])).toEqual([
      ['1', '手机', ['11']],
      ['2', '电脑', []],
    ])
    expect(page.current.value?.imageUrl).toBe('https://shop.test/c1.png')
    page.choose(1)
    // Once the entry without an id is dropped, the reversed tree puts '2' at index 0 instead of 1.
    // The choice survives because it is looked up by id; a kept index would now point at '1'.
    api.replyAnything('categories', ok([...tree].reverse()))
    await page.onPullDownRefresh()
    expect(page.current.value?.id).toBe('2')
    expect(ui.events.at(-1)).toEqual({ kind: 'stopPullDownRefresh' })
    api.replyOnce('categories', refuse('系统繁忙'))
    await page.onPullDownRefresh()
    // A refusal is toasted here because a tree is already on screen.
    expect(ui.toasts()).toEqual(['系统繁忙'])
    expect(page.state.categories).toHaveLength(2)
    expect(page.showEmpty.value).toBe(false)
  })

  // A reply that is not a tree at all is the failure state's (see the failure-state table).
  it.each([[ok([])], [ok([{ name: '无号' }])]])('says there are no categories for %j', async (reply) => {
    const { page, api } = setup()
    api.reply('categories', reply)
    await page.onLoad()
    // The second reply holds one entry, which is dropped for lack of an id, so it counts as empty
    // just like the bare empty list.
    expect(page.showEmpty.value).toBe(true)
    expect(page.current.value).toBeUndefined()
  })

  it('opens the search page and a category list', async () => {
    const { page, nav } = setup()
    await page.openSearch()
    await page.openCategory('11')
    expect(nav.moves).toEqual([
      { move: 'push', url: '/pages/search/search', params: undefined },
      { move: 'push', url: '/pages/category/list/list', params: { goodsType: 1, id: '11' } },
    ])
  })
})
