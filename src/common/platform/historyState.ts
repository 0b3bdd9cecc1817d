/** The page key the navigator stored with the current browser history entry, if any. */
export function historyPageKey(): string | undefined {
  const state = window.history.state as { pageKey?: unknown } | null
  return typeof state?.pageKey === 'string' ? state.pageKey : undefined
}
