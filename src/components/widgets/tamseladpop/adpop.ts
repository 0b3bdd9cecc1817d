/**
 * Which pop-up adverts a page has shown. A page rebuilds its widgets on every refresh; the
 * advert must not come back each time, so the memory lives with the page, not the widget.
 */
const shown = new Set<string>()

/** True the first time this page asks for this picture, false after. */
export function firstShowing(pageKey: string, image: string): boolean {
  const key = `${pageKey}\u0000${image}`
  if (shown.has(key)) return false
  shown.add(key)
  return true
}

