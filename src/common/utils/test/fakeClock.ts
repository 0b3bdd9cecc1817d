/** A hand-driven clock for injectable page timers: nothing runs until the test moves time on. */
export function createFakeClock() {
  let now = 0
  let seq = 0
  const pending = new Map<number, { at: number; fn: () => void }>()

  const timer = ((fn: () => void, ms = 0) => {
    seq += 1
    pending.set(seq, { at: now + ms, fn })
    return seq
  }) as unknown as typeof setTimeout
  const clearTimer = ((id: number) => void pending.delete(id)) as unknown as typeof clearTimeout

  /** Runs every timer due within `ms`, in time order, timers set meanwhile included. */
  function advance(ms: number) {
    const end = now + ms
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined
      for (const entry of pending) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry
      if (!next) break
      pending.delete(next[0])
      now = next[1].at
      next[1].fn()
    }
    now = end
  }

  return {
    timer,
    clearTimer,
    advance,
    get now() {
      return now
    },
    get pending() {
      return pending.size
    },
  }
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
