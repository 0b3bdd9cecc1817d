import { safeExternalUrl } from './links'

// Addresses of the app's own pictures under static/images, hashed by the build.
const files = import.meta.glob<string>('../../static/images/**/*.png', { eager: true, query: '?url', import: 'default' })

/** "my/wc.png" or "/static/images/my/wc.png" → the built address (empty when unknown). */
export function staticImage(path: string): string {
  const relative = path.replace(/^\/?(static\/images\/)?/, '')
  return files[`../../static/images/${relative}`] ?? ''
}

/**
 * A picture address. Pictures cannot run code, so besides http(s) and site paths this keeps
 * scheme-less and protocol-relative addresses the shop's storage hands out; other schemes go.
 */
export function imageUrl(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return /^https?:/i.test(text) || /^data:image\//i.test(text) ? text : ''
  return text
}

/** A video or poster address: http(s), or a path on this site. */
export function mediaUrl(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  const web = safeExternalUrl(text)
  if (web) return web
  return text.startsWith('/') && !text.startsWith('//') && !text.includes('\\') ? text : ''
}
