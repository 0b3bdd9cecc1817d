import type { HistoryPort } from '../router/navigator'

/** A browser history in memory: entries, a position, and the user's back and forward buttons. */
export function createMemoryHistory() {
  const entries: Array<{ url: string; key: string | undefined }> = [{ url: '/', key: undefined }]
  let index = 0
  let listener: ((url: string, key: string | undefined) => void) | undefined
  const port: HistoryPort = {
    async push(url, key) {
      entries.splice(index + 1)
      entries.push({ url, key })
      index += 1
    },
    async replace(url, key) {
      entries[index] = { url, key }
    },
    async back(steps) {
      index = Math.max(0, index - steps)
    },
    onUserMove(fn) {
      listener = fn
    },
  }
  return {
    port,
    entries,
    get index() {
      return index
    },
    current: () => entries[index],
    /** The user presses the browser's back (negative) or forward (positive) button. */
    userGo(delta: number) {
      const target = index + delta
      if (target < 0 || target >= entries.length) return
      index = target
      listener?.(entries[index].url, entries[index].key)
    },
    /** The user types an address: a new entry without a page key. */
    userOpen(url: string) {
      entries.splice(index + 1)
      entries.push({ url, key: undefined })
      index += 1
      listener?.(url, undefined)
    },
  }
}
