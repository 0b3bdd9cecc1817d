/*
 * Tests the captions and the countdown behind them, with a hand-run clock in place of real time.
 * Tests start a wait, advance it by seconds, and read the phase, the caption and the number of
 * live intervals, so a forgotten interval shows up as well as a wrong text.
 */
import { describe, expect, it } from 'vitest'
import { countdownCaption, createSmsCountdown, type CountdownView } from '../smsCountdown'
import { manualClock } from './manualClock'

describe('code button caption', () => {
  it.each([
    ['idle', 0, '获取验证码'],
    ['running', 60, '60秒后重新获取'],
    ['running', 1, '1秒后重新获取'],
    ['over', 0, '重新获取'],
  ] as const)('%s with %d left reads %s', (phase, remaining, caption) => {
    expect(countdownCaption(phase, remaining)).toBe(caption)
  })
})

describe('sms countdown', () => {
  it('counts down a second a tick, then may start again', () => {
    const m = manualClock()
    const seen: CountdownView[] = []
    const countdown = createSmsCountdown({ seconds: 3, clock: m.clock, onChange: (v) => seen.push(v) })
    expect(countdown.view()).toEqual({ phase: 'idle', remaining: 0, caption: '获取验证码' })
    expect(countdown.start()).toBe(true)
    m.advance(2)
    expect(countdown.view().caption).toBe('1秒后重新获取')
    expect(countdown.running()).toBe(true)
    m.advance(1)
    // Three seconds give four views, since start reports 3 itself; the ticks then give 2, 1 and
    // the end.
    expect(seen.map((v) => v.caption)).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(countdown.running()).toBe(false)
    // The last tick clears its own interval, and the phase over allows the start that follows.
    expect(m.live()).toBe(0)
    expect(countdown.start()).toBe(true)
    expect(countdown.view().caption).toBe('3秒后重新获取')
  })

  it('refuses a second start while running and keeps a single clock', () => {
    const m = manualClock()
    const countdown = createSmsCountdown({ seconds: 60, clock: m.clock })
    countdown.start()
    m.advance(10)
    // A refused start changes nothing: 10 of 60 seconds are gone, so 50 remain and one interval is
    // live.
    expect(countdown.start()).toBe(false)
    expect(countdown.view().remaining).toBe(50)
    expect(m.live()).toBe(1)
  })

  it('stops its clock when disposed', () => {
    const m = manualClock()
    const countdown = createSmsCountdown({ clock: m.clock })
    countdown.start()
    // Cutting the wait short also ends the running phase, so the countdown is not stuck refusing a
    // later start.
    countdown.dispose()
    expect(m.live()).toBe(0)
    expect(countdown.running()).toBe(false)
  })

  it('waits sixty seconds unless told otherwise', () => {
    const m = manualClock()
    const countdown = createSmsCountdown({ clock: m.clock })
    countdown.start()
    m.advance(59)
    expect(countdown.view().caption).toBe('1秒后重新获取')
    m.advance(1)
    expect(countdown.view().caption).toBe('重新获取')
  })
})
