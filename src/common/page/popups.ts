import { computed, getCurrentInstance, inject, onBeforeUnmount, onScopeDispose, reactive, watch, type Ref } from 'vue'
import { PAGE_HOST } from './usePage'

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

/**
 * Whether a pop-up of a page may show now: only while its page is on screen (pop-ups are drawn
 * over everything, so a tab page's pop-up must not cover a page pushed above it), and one at a
 * time: the others wait until the first is closed.
 */
export function usePagePopup(wanted: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const host = inject(PAGE_HOST, undefined)
  const holder: Holder = { key: ++nextKey, onScreen: () => host?.active?.value ?? true }
  const leave = () => {
    const index = waiting.findIndex((h) => h.key === holder.key)
    if (index >= 0) waiting.splice(index, 1)
  }
  watch(
    wanted,
    (want) => {
      if (!want) leave()
      else if (!waiting.some((h) => h.key === holder.key)) waiting.push(holder)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(leave)
  return computed(() => wanted.value && shellDialogs.size === 0 && waiting.find((h) => h.onScreen())?.key === holder.key)
}
