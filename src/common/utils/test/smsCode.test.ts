/*
 * Covers the mobile check, the button captions, the countdown and the sending of a code. Time is
 * driven by the fake clock handed in through the timer options, so a minute's wait takes no real
 * time, while promises still settle in real time and need a flush.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { codeCaptions, createCodeClock, createCountdown, isMobile, sendSmsCode } from '../smsCode'
import { createFakeClock, flush } from './fakeClock'

describe('mobile check', () => {
  it.each([
    ['13800138000', true],
    [' 19912345678 ', true],
    ['', false],
    ['1380013800', false],
    ['138001380001', false],
    ['12800138000', false],
    ['1380013800a', false],
  ])('%j is a mobile: %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('code button captions', () => {
  it('reads before, during and after the wait', () => {
    expect(codeCaptions.before).toBe('获取验证码')
    expect(codeCaptions.during(60)).toBe('60秒后重新获取')
    expect(codeCaptions.during(1)).toBe('1秒后重新获取')
    expect(codeCaptions.after).toBe('重新获取')
  })
})

describe('code clock', () => {
  function setup(seconds?: number) {
    const clock = createFakeClock()
    const seen: string[] = []
    // An undefined seconds falls back to CODE_SECONDS inside createCodeClock.
    const codeClock = createCodeClock({ timer: clock.timer, clearTimer: clock.clearTimer, seconds, onChange: (caption) => seen.push(caption) })
    return { clock, seen, codeClock }
  }

  it('counts down a second a tick, then may start again', () => {
    const { clock, seen, codeClock } = setup(3)
    codeClock.start()
    clock.advance(2000)
    expect(seen.at(-1)).toBe('1秒后重新获取')
    expect(codeClock.running).toBe(true)
    clock.advance(1000)
    // Starting reports the full 3 at once; the ticks then give 2 and 1, and zero shows the closing
    // caption instead of a number.
    expect(seen).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(codeClock.running).toBe(false)
    // The tick that reaches zero sets no further timer, which is also what turns running false.
    expect(clock.pending).toBe(0)
    codeClock.start()
    expect(seen.at(-1)).toBe('3秒后重新获取')
  })

  it('waits sixty seconds unless told otherwise', () => {
    const { clock, seen, codeClock } = setup()
    codeClock.start()
    // 59 ticks from 60 leave 1, so one more second must end the wait.
    clock.advance(59_000)
    expect(seen.at(-1)).toBe('1秒后重新获取')
    clock.advance(1000)
    expect(seen.at(-1)).toBe('重新获取')
  })

  it('stops its clock, and a reset shows the first caption again', () => {
    const { clock, seen, codeClock } = setup()
    codeClock.start()
    codeClock.stop()
    expect(clock.pending).toBe(0)
    expect(codeClock.running).toBe(false)
    // A reset must work on a clock that is already stopped, as it is here.
    codeClock.reset()
    expect(seen.at(-1)).toBe('获取验证码')
  })
})

describe('countdown', () => {
  it('lets a second start replace the first and keeps a single clock', () => {
    const clock = createFakeClock()
    const seen: number[] = []
    const countdown = createCountdown({ timer: clock.timer, clearTimer: clock.clearTimer }, (left) => seen.push(left))
    countdown.start(5)
    clock.advance(2000)
    countdown.start(2)
    // The timer left over from the first run has been cancelled; only the new run's timer waits.
    expect(clock.pending).toBe(1)
    clock.advance(5000)
    // The run from 5 gives 4 and 3 before it is replaced, then the run from 2 gives 1 and 0. A
    // surviving first run would have added its own 2, 1 and 0.
    expect(seen).toEqual([4, 3, 1, 0])
    expect(countdown.running).toBe(false)
  })
})

describe('sending a code', () => {
  it('shows a busy toast, asks after a second and reports the answer', async () => {
    const t = createTestContext()
    const clock = createFakeClock()
    // The first request is accepted and the later one refused.
    t.api.replyOnce('sms', ok(undefined, { msg: '已发送' })).reply('sms', refuse('发送太频繁'))
    const first = sendSmsCode(t.ctx, '13800138000', 'login', { timer: clock.timer, clearTimer: clock.clearTimer })
    expect(t.ui.toasts()).toEqual(['发送中...'])
    clock.advance(999)
    // One millisecond short of SMS_DELAY_MS, nothing has been sent yet.
    expect(t.api.callsOf('sms')).toEqual([])
    clock.advance(1)
    // The fake clock only fires the timer; the reply's promise chain needs this real zero-delay
    // turn to finish.
    await flush()
    expect(await first).toBe(true)
    // The purpose travels in the field named code.
    expect(t.api.callsOf('sms').map((c) => c.params)).toEqual([{ mobile: '13800138000', code: 'login' }])
    expect(t.ui.lastToast()).toMatchObject({ title: '已发送', icon: 'success' })

    const second = sendSmsCode(t.ctx, '13800138000', 'forgetPwd', { timer: clock.timer, clearTimer: clock.clearTimer })
    clock.advance(1000)
    await flush()
    // A refusal resolves to false rather than rejecting, so callers need no catch for it.
    expect(await second).toBe(false)
    expect(t.ui.lastToast()).toMatchObject({ title: '发送太频繁', icon: 'none' })
  })
})
