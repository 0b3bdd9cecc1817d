/** An http or https address as normalised text, or undefined for anything else. */
export function safeExternalUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/**
 * A payment cashier's address from the shop's reply: https at any host (a gateway's own), or the
 * shop server's origin itself (the demo's cashier); never one carrying a user name or password.
 */
export function cashierUrl(value: unknown, shopAddress: string): string | undefined {
  const safe = safeExternalUrl(value)
  if (!safe) return undefined
  const url = new URL(safe)
  if (url.username || url.password) return undefined
  if (url.protocol === 'https:') return safe
  try {
    return url.origin === new URL(shopAddress).origin ? safe : undefined
  } catch {
    return undefined
  }
}
