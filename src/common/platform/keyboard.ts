/** Roles whose controls a press of Space works, as it does a native button or check box. */
const SPACE_ROLES = new Set(['button', 'checkbox', 'switch', 'radio', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option'])

/** These handle their own keys. */
const NATIVE_CONTROLS = 'button, a[href], input, select, textarea, summary, [contenteditable]'

/**
 * Enter (and Space, but for links) on a focused element that only says it is a control (a role and a
 * tabindex, as the toolkit's cells, check boxes, switches and tabs and our own clickable blocks do)
 * clicks it, so everything a finger can tap a keyboard can work.
 */
export function activatesOnKey(event: KeyboardEvent): HTMLElement | undefined {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return undefined
  const target = event.target
  if (!(target instanceof HTMLElement) || target.matches(NATIVE_CONTROLS)) return undefined
  if (target.getAttribute('aria-disabled') === 'true') return undefined
  const role = target.getAttribute('role') ?? ''
  if (event.key === 'Enter') return role === 'link' || SPACE_ROLES.has(role) ? target : undefined
  if (event.key === ' ' || event.key === 'Spacebar') return SPACE_ROLES.has(role) ? target : undefined
  return undefined
}

export function installKeyActivation(root: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    const control = activatesOnKey(event)
    if (!control) return
    // Space would scroll the page as well.
    event.preventDefault()
    control.click()
  }
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
