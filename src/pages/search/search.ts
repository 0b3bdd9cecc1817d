import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { SEARCH_HISTORY_KEY, type LocalStore } from '@/common/store/localStore'
import { asArray } from '@/common/utils/read'

export { SEARCH_HISTORY_KEY }
export const SEARCH_HISTORY_LIMIT = 10
export const HOT_WORDS_LIMIT = 10
export const GOODS_LIST_ROUTE = '/pages/category/list/list'

/** Non-empty trimmed texts of a value, first occurrence kept, at most `limit`. */
function cleanWords(value: unknown, limit: number): string[] {
  const words: string[] = []
  for (const entry of asArray(value)) {
    if (typeof entry !== 'string') continue
    const word = entry.trim()
    if (word !== '' && !words.includes(word)) words.push(word)
    if (words.length >= limit) break
  }
  return words
}

/** The stored search words, most recent first; whatever else was stored there reads as none. */
export function readSearchHistory(local: LocalStore): string[] {
  return cleanWords(local.get(SEARCH_HISTORY_KEY), SEARCH_HISTORY_LIMIT)
}

/** The history with `word` moved (or added) to the front. */
export function withSearchWord(history: readonly string[], word: string): string[] {
  return cleanWords([word, ...history], SEARCH_HISTORY_LIMIT)
}

/** The search page: a word box, the member's recent words and the shop's hot words. */
export function createSearchPage(ctx: AppContext) {
  const state = reactive({
    keyword: '',
    history: [] as string[],
  })

  const hotWords = computed(() => cleanWords(ctx.store.config.hotSearchWords, HOT_WORDS_LIMIT))

  function refreshHistory() {
    state.history = readSearchHistory(ctx.local)
  }

  function search(input: unknown = state.keyword) {
    const word = typeof input === 'string' ? input.trim() : ''
    if (word === '') {
      ctx.ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    state.keyword = word
    state.history = withSearchWord(readSearchHistory(ctx.local), word)
    ctx.local.set(SEARCH_HISTORY_KEY, state.history)
    return ctx.nav.push(GOODS_LIST_ROUTE, { goodsType: 1, key: word })
  }

  async function clearHistory() {
    const answer = await ctx.ui.modal({ title: '提示', content: '确定清空搜索历史吗？' })
    if (!answer.confirm) return
    ctx.local.remove(SEARCH_HISTORY_KEY)
    state.history = []
  }

  return {
    state,
    hotWords,
    onLoad: refreshHistory,
    // Another search page may have added words while this one was covered.
    onShow: refreshHistory,
    search,
    clearHistory,
    cancel: () => ctx.nav.back(1),
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
