import type { ShareOutcome, ShareRequest } from './types'

interface ShareNavigator {
  share?: (data: ShareRequest) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : typeof error
}

/** The browser's share sheet where there is one, else the link copied for the user to paste. */
export async function webShare(request: ShareRequest, nav: ShareNavigator | undefined = globalThis.navigator): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: request.title, text: request.text, url: request.url })
      return 'shared'
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled'
      // Refused (no user gesture, an unsupported payload): copying still gets the link out.
      console.warn(`[platform] share failed: ${errorName(error)}`)
    }
  }
  const text = request.url || request.text
  if (!text || typeof nav?.clipboard?.writeText !== 'function') return 'failed'
  try {
    await nav.clipboard.writeText(text)
    return 'copied'
  } catch (error) {
    console.warn(`[platform] share copy failed: ${errorName(error)}`)
    return 'failed'
  }
}

/**
 * Saves on the web by downloading the PNG; a blob address keeps large pictures within what
 * browsers accept for a download link.
 */
export async function downloadPicture(png: string, fileName: string): Promise<boolean> {
  let href: string | undefined
  try {
    const blob = await (await fetch(png)).blob()
    href = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = href
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
    return true
  } catch (error) {
    console.warn(`[platform] savePicture failed: ${errorName(error)}`)
    return false
  } finally {
    const made = href
    if (made) setTimeout(() => URL.revokeObjectURL(made), 30000)
  }
}
