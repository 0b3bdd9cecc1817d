import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'

/** Mainland mobile numbers, as the shop server accepts them. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text.trim())
}

export const BAD_MOBILE_TEXT = '请输入合法的手机号码!'
export const WAIT_TEXT = '倒计时结束后再发送'

/** Seconds before a new code may be asked for. */
export const CODE_SECONDS = 60
/** How long the "发送中..." toast shows before the request goes out. */
export const SMS_DELAY_MS = 1000

export const codeCaptions = {
  before: '获取验证码',
  during: (left: number) => `${left}秒后重新获取`,
  after: '重新获取',
}

/** Injectable clock functions, so tests can step time. */
export interface TimerOptions {
  timer?: typeof setTimeout
  clearTimer?: typeof clearTimeout
}

/** The clock functions, looked up at call time so fake timers installed later still apply. */
export function clockOf(options: TimerOptions) {
  return {
    later: options.timer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms)),
    cancel: options.clearTimer ?? ((handle: ReturnType<typeof setTimeout>) => clearTimeout(handle)),
  }
}

/**
 * Counts down once a second from a start value, reporting each new value; stops at zero. A
 * second start replaces the first.
 */
export function createCountdown(options: TimerOptions, onTick: (left: number) => void) {
  const { later, cancel } = clockOf(options)
  let handle: ReturnType<typeof setTimeout> | undefined
  // Bumped on every start and stop, so a tick queued by an older run does nothing even where
  // the timer cannot be cancelled.
  let run = 0

  function stop() {
    run += 1
    if (handle !== undefined) cancel(handle)
    handle = undefined
  }

  function start(from: number) {
    stop()
    const mine = run
    let left = from
    const tick = () => {
      if (mine !== run) return
      left -= 1
      onTick(left)
      handle = left > 0 ? later(tick, 1000) : undefined
    }
    handle = later(tick, 1000)
  }

  return {
    start,
    stop,
    get running() {
      return handle !== undefined
    },
  }
}

/** The caption clock of a "获取验证码" button. */
export function createCodeClock(options: TimerOptions & { seconds?: number; onChange: (caption: string) => void }) {
  const seconds = options.seconds ?? CODE_SECONDS
  const ticker = createCountdown(options, (left) => options.onChange(left > 0 ? codeCaptions.during(left) : codeCaptions.after))
  return {
    start() {
      ticker.start(seconds)
      options.onChange(codeCaptions.during(seconds))
    },
    /** Back to the first caption, clock stopped. */
    reset() {
      ticker.stop()
      options.onChange(codeCaptions.before)
    },
    stop: () => ticker.stop(),
    get running() {
      return ticker.running
    },
  }
}

/**
 * Shows a busy toast, then after SMS_DELAY_MS asks the server to text a code for `purpose`
 * ("login", "forgetPwd", …). Resolves true when the server accepted; a refusal's text also goes
 * to `onRefused`.
 */
export function sendSmsCode(
  ctx: Pick<AppContext, 'api' | 'ui'>,
  mobile: string,
  purpose: string,
  options: TimerOptions = {},
  onRefused?: (text: string) => void,
): Promise<boolean> {
  const { later } = clockOf(options)
  ctx.ui.toast({ title: '发送中...', icon: 'loading', mask: true })
  return new Promise((resolve) => {
    later(() => {
      ctx.ui.hideToast()
      void ctx.api.sms({ mobile, code: purpose }).then((reply) => {
        const accepted = isOk(reply)
        const text = replyText(reply, accepted ? '验证码已发送' : '发送失败')
        ctx.ui.toast({ title: text, icon: accepted ? 'success' : 'none' })
        if (!accepted) onRefused?.(text)
        resolve(accepted)
      })
    }, SMS_DELAY_MS)
  })
}
