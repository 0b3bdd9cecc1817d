import { computed, getCurrentInstance, inject, onBeforeUnmount, reactive, watch, type Ref } from 'vue'
import { PAGE_HOST } from './usePage'

interface Holder {
  key: number
  onScreen: () => boolean
}

// Pop-ups that want to show, in the order they asked.
const waiting = reactive<Holder[]>([])
let nextKey = 0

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
  return computed(() => wanted.value && waiting.find((h) => h.onScreen())?.key === holder.key)
}
