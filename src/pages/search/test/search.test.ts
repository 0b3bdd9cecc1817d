/*
 * Covers the search page model and the two helpers that keep its history. The helper cases pin
 * down order, duplicates, the limit of ten and unusable stored values; the page cases follow a
 * word from the input through local storage to the goods list route.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import { createSearchPage, readSearchHistory, SEARCH_HISTORY_KEY, withSearchWord } from '../search'

/**
 * The config is committed before the page is made, and the page takes its hot words from there.
 */
function setup(config: Record<string, unknown> = {}) {
  const t = createTestContext()
  t.store.commit('config', config)
  return { ...t, page: createSearchPage(t.ctx) }
}

/**
 * words(3) gives 词1, 词2, 词3.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

describe('search history', () => {
  // With ten words stored, a new one pushes out 词10. Searching 词10 itself loses nothing: it is
  // taken first, 词1 to 词9 follow and reach the limit of ten, and the old 词10 at the end is never
  // read.
  it.each([
    ['puts a new word first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a repeated word to the front', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['keeps the ten most recent', words(10), '新', ['新', ...words(9)]],
    ['moves a word from the end without dropping another', words(10), '词10', ['词10', ...words(9)]],
  ])('%s', (_name, history, word, expected) => {
    expect(withSearchWord(history, word)).toEqual(expected)
  })

  // Texts are trimmed before they are compared, so ' 华为 ' and '华为' count as one word. Entries that
  // are not text are skipped, not converted.
  it.each([
    ['nothing', undefined, []],
    ['a record', { a: 1 }, []],
    ['a number', 7, []],
    ['mixed entries', [1, null, ' 华为 ', '华为', '', { w: 'x' }, '小米'], ['华为', '小米']],
    ['too many', words(15), words(10)],
  ])('reads %s stored as history', (_name, stored, expected) => {
    const { local, ctx } = setup()
    local.set(SEARCH_HISTORY_KEY, stored)
    expect(readSearchHistory(ctx.local)).toEqual(expected)
  })

  it('reads bare text written by something else as no history', () => {
    const { platform, ctx } = setup()
    // Written straight to the platform's storage, past local.set, to leave text there that is not
    // valid JSON.
    platform.platform.storage.setItem(SEARCH_HISTORY_KEY, '{broken')
    expect(readSearchHistory(ctx.local)).toEqual([])
  })
})

describe('search page', () => {
  it('searches a trimmed word, remembering it first', async () => {
    const { page, local, nav } = setup()
    // 'junk' is text and therefore survives as an old search word, while the number 3 is dropped.
    // The first search gives 平板, 手机, junk; the second moves 手机 back to the front.
    local.set(SEARCH_HISTORY_KEY, ['手机', 'junk' as unknown, 3])
    page.onLoad()
    await page.search('  平板 ')
    await page.search('手机')
    expect(local.get(SEARCH_HISTORY_KEY)).toEqual(['手机', '平板', 'junk'])
    expect(page.state.history).toEqual(['手机', '平板', 'junk'])
    expect(nav.moves).toEqual([
      { move: 'push', url: '/pages/category/list/list', params: { goodsType: 1, key: '平板' } },
      { move: 'push', url: '/pages/category/list/list', params: { goodsType: 1, key: '手机' } },
    ])
  })

  // Passing undefined triggers the default argument, so that row really tests the keyword in the
  // state, which is blanked for this reason.
  it.each([[''], ['   '], [undefined]])('asks for a word instead of searching %j', (word) => {
    const { page, ui, nav, local } = setup()
    page.state.keyword = word ?? ''
    page.search(word)
    expect(ui.lastToast()).toMatchObject({ title: '请输入搜索内容', icon: 'none' })
    expect(nav.moves).toEqual([])
    expect(local.get(SEARCH_HISTORY_KEY)).toBeUndefined()
  })

  it('searches the typed word when none is given', async () => {
    const { page, nav } = setup()
    page.state.keyword = '耳机'
    await page.search()
    expect(nav.moves[0].params).toEqual({ goodsType: 1, key: '耳机' })
  })

  it('clears the history only once confirmed', async () => {
    const { page, local, ui } = setup()
    local.set(SEARCH_HISTORY_KEY, ['a', 'b'])
    page.onLoad()
    ui.answerModal(false)
    await page.clearHistory()
    expect(page.state.history).toEqual(['a', 'b'])
    ui.answerModal(true)
    await page.clearHistory()
    expect(page.state.history).toEqual([])
    expect(local.get(SEARCH_HISTORY_KEY)).toBeUndefined()
  })

  // A comma-separated text is not split into words; it yields no hot words at all.
  it.each([
    [['手机', ' 平板 ', 3, '', '手机'], ['手机', '平板']],
    ['手机,平板', []],
    [undefined, []],
  ])('offers hot words of %j', (hotSearchWords, expected) => {
    expect(setup({ hotSearchWords }).page.hotWords.value).toEqual(expected)
  })

  it('goes back on cancel', async () => {
    const { page, nav } = setup()
    await page.cancel()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})
