/**
 * Shown unless it or a parent is hidden: closed pop-ups and hidden tabs are `display: none`, the
 * pages under the top one are `aria-hidden`.
 */
function isShown(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden || node.getAttribute('aria-hidden') === 'true') return false
  }
  return element.isConnected
}

/**
 * Taps the shade of the pop-up on top, as a shopper would to close it; answers whether one was
 * there. A pop-up that must be answered (a confirmation) ignores the tap and stays.
 */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const shades = [...root.querySelectorAll<HTMLElement>('.van-overlay')].filter(isShown)
  if (!shades.length) return false
  const depth = (el: HTMLElement) => Number(el.style.zIndex) || 0
  // The highest layer, the latest opened among equals.
  const top = shades.reduce((best, el) => (depth(el) >= depth(best) ? el : best))
  top.click()
  return true
}
