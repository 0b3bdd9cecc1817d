import { computed, getCurrentInstance, inject, onBeforeUnmount, onScopeDispose, reactive, watch, type Ref } from 'vue'
import { PAGE_HOST } from './usePage'
import { apiBaseUrl, apiFilesUrl } from '../config'

interface Holder {
  key: number
  onScreen: () => boolean
}

// Pop-ups that want to show, in the order they asked.
const waiting = reactive<Holder[]>([])
let nextKey = 0
// The shell's own dialogs on screen now (the login prompt): page pop-ups wait under none of them.
const shellDialogs = reactive(new Set<number>())

/**
 * A dialog of the shell that must stay on top: while it is shown, page pop-ups step back, and come
 * again once it is closed.
 */
export function useShellDialog(shown: Readonly<Ref<boolean>>): void {
  const key = ++nextKey
  watch(shown, (on) => void (on ? shellDialogs.add(key) : shellDialogs.delete(key)), { immediate: true, flush: 'sync' })
  onScopeDispose(() => void shellDialogs.delete(key))
}

/**
 * A prompt raised on a page belongs to it: once another page is on top (back, a redirect, a page
 * pushed over it) the prompt closes, so it never covers a page that did not raise it.
 */
export function closeOnLeavingPage(shown: Readonly<Ref<boolean>>, topKey: () => string, close: () => void): void {
  let owner = ''
  watch(shown, (on) => void (on && (owner = topKey())), { immediate: true, flush: 'sync' })
  watch(topKey, (key) => {
    if (shown.value && key !== owner) close()
  })
}

// Pictures each page has put up in a pop-up. A page rebuilds its widgets on every refresh, and the
// shop's pop-up and an advert widget may name the same picture: each picture shows once for the
// page's life, so the memory lives with the page, not the pop-up.
const shownPictures = new Set<string>()
const shopOrigins = [apiFilesUrl, apiBaseUrl].map((address) => /^https?:\/\/[^/]+/i.exec(address)?.[0].toLowerCase() ?? '')

/** One picture named as a site path or at the shop's own address gives one key. */
function pictureKey(src: string): string {
  const origin = /^https?:\/\/[^/]+/i.exec(src)?.[0] ?? ''
  return origin && shopOrigins.includes(origin.toLowerCase()) ? src.slice(origin.length) || '/' : src
}

/**
 * Whether a pop-up of a page may show now: only while its page is on screen (pop-ups are drawn
 * over everything, so a tab page's pop-up must not cover a page pushed above it), and one at a
 * time: the others wait until the first is closed. A pop-up of a `picture` the page has already
 * put up never shows.
 */
export function usePagePopup(wanted: Readonly<Ref<boolean>>, picture?: () => string): Readonly<Ref<boolean>> {
  const host = inject(PAGE_HOST, undefined)
  const holder: Holder = { key: ++nextKey, onScreen: () => host?.active?.value ?? true }
  // Without a page host (a pop-up on its own) the memory is this pop-up's.
  const pageKey = host?.page.key ?? `popup:${holder.key}`
  const mine = new Set<string>()
  const firstShowing = () => {
    const src = picture?.().trim()
    if (!src) return true
    const id = `${pageKey}\u0000${pictureKey(src)}`
    if (mine.has(id)) return true
    if (shownPictures.has(id)) return false
    shownPictures.add(id)
    mine.add(id)
    return true
  }
  const leave = () => {
    const index = waiting.findIndex((h) => h.key === holder.key)
    if (index >= 0) waiting.splice(index, 1)
  }
  watch(
    wanted,
    (want) => {
      if (!want) leave()
      else if (!waiting.some((h) => h.key === holder.key) && firstShowing()) waiting.push(holder)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(leave)
  return computed(() => wanted.value && shellDialogs.size === 0 && waiting.find((h) => h.onScreen())?.key === holder.key)
}
