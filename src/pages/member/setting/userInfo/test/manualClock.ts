/*
 * Lets countdown tests move time by hand: one tick of every running interval per second advanced,
 * whatever delay was asked for.
 */
import type { IntervalClock } from '../smsCountdown'

/** An interval clock run by hand. */
export function manualClock() {
  const live = new Map<number, () => void>()
  let next = 1
  const clock: IntervalClock = {
    setInterval(tick) {
      live.set(next, tick)
      return next++
    },
    clearInterval(handle) {
      live.delete(handle as number)
    },
  }
  return {
    clock,
    live: () => live.size,
    advance(seconds: number) {
      // Ticks over a copy, since a tick may clear its own interval and change the map.
      for (let i = 0; i < seconds; i += 1) [...live.values()].forEach((tick) => tick())
    },
  }
}
