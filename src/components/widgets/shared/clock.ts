import { onScopeDispose, readonly, ref, type Ref } from 'vue'

/**
 * One clock for every countdown on screen: a single interval runs while any component uses it
 * and stops when the last one goes.
 */
const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

function tick() {
  now.value = Date.now()
}

export function useClock(): Readonly<Ref<number>> {
  users += 1
  if (timer === undefined) {
    tick()
    timer = setInterval(tick, 1000)
  }
  onScopeDispose(() => {
    users -= 1
    if (users === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  })
  return readonly(now)
}
