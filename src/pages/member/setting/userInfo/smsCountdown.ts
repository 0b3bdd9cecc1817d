/**
 * The wait between two SMS codes. Pure: the interval comes from the caller, so tests run the
 * clock by hand and pages stop it when they go.
 */

export const SMS_COUNTDOWN_SECONDS = 60

export interface IntervalClock {
  setInterval(tick: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const systemClock: IntervalClock = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

/** idle: never sent; running: waiting; over: may send again. */
export type CountdownPhase = 'idle' | 'running' | 'over'

export interface CountdownView {
  phase: CountdownPhase
  /** Whole seconds left while running, else 0. */
  remaining: number
  caption: string
}

export function countdownCaption(phase: CountdownPhase, remaining: number): string {
  if (phase === 'running') return `${remaining}秒后重新获取`
  return phase === 'over' ? '重新获取' : '获取验证码'
}

export interface SmsCountdownOptions {
  seconds?: number
  clock?: IntervalClock
  /** Every change of the view: start, each second, the end. */
  onChange?: (view: CountdownView) => void
}

export function createSmsCountdown(options: SmsCountdownOptions = {}) {
  const seconds = Math.max(1, Math.floor(options.seconds ?? SMS_COUNTDOWN_SECONDS))
  const clock = options.clock ?? systemClock
  let phase: CountdownPhase = 'idle'
  let remaining = 0
  let handle: unknown

  function view(): CountdownView {
    return { phase, remaining, caption: countdownCaption(phase, remaining) }
  }

  function halt() {
    if (handle !== undefined) clock.clearInterval(handle)
    handle = undefined
  }

  function tick() {
    remaining -= 1
    if (remaining <= 0) {
      halt()
      phase = 'over'
      remaining = 0
    }
    options.onChange?.(view())
  }

  return {
    view,
    running: () => phase === 'running',
    /** Starts the wait; false (and nothing changes) while one is running. */
    start(): boolean {
      if (phase === 'running') return false
      phase = 'running'
      remaining = seconds
      handle = clock.setInterval(tick, 1000)
      options.onChange?.(view())
      return true
    },
    /** Stops the clock (the page is going); a wait cut short counts as over. */
    dispose() {
      halt()
      if (phase === 'running') {
        phase = 'over'
        remaining = 0
      }
    },
  }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>
