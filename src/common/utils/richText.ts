import type { Config } from 'dompurify'
import { imageUrl } from './images'

/**
 * Server rich text (articles, goods descriptions, notices, content widgets) made safe to show:
 * no scripts, no event handlers, no javascript: links, and no pictures whose address fails the
 * picture check (pasted from an editor's own disk, say), which could only fail to load. The
 * sanitizer loads on first use, so pages without rich text do not carry it.
 */
const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|#|data:image\/(?:png|jpe?g|gif|webp);base64,)/i,
}

let purifier: Promise<(html: string) => string> | undefined

function load() {
  purifier ??= import('dompurify').then(({ default: DOMPurify }) => {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      if (node.tagName === 'IMG') {
        if (!imageUrl(node.getAttribute('src'))) {
          node.remove()
          return
        }
        node.setAttribute('loading', 'lazy')
        // Pictures from editors come with fixed pixel sizes that overflow a phone screen.
        node.removeAttribute('width')
        node.removeAttribute('height')
      }
    })
    return (html: string) => String(DOMPurify.sanitize(html, config))
  })
  return purifier
}

export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  const clean = await load()
  return clean(html)
}
