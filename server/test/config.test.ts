// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings } from '../config'

describe('TOKEN_DAYS', () => {
  // An unset variable and an empty one both fall back to 30 days. A fraction is kept as given, so
  // '0.5' reads as half a day and is not rounded.
  it.each([
    [undefined, 30],
    ['', 30],
    ['7', 7],
    ['0.5', 0.5],
  ])('%j lasts %d days', (value, days) => {
    expect(readSettings({ TOKEN_DAYS: value }).tokenDays).toBe(days)
  })

  // Bad values throw instead of falling back to 30, and the error must name the variable.
  it.each(['0', '-1', 'abc', 'Infinity', '99999'])('%j stops the start', (value) => {
    expect(() => readSettings({ TOKEN_DAYS: value })).toThrow(/TOKEN_DAYS/)
  })
})

describe('SIMULATED_PAYMENTS', () => {
  it.each([
    [undefined, true],
    ['1', true],
    ['on', true],
    ['0', false],
    ['false', false],
  ])('%j offers the cashier: %s', (value, on) => {
    expect(readSettings({ SIMULATED_PAYMENTS: value }).simulatedPayments).toBe(on)
  })

  it('stops the start on a value it cannot read', () => {
    expect(() => readSettings({ SIMULATED_PAYMENTS: 'maybe' })).toThrow(/SIMULATED_PAYMENTS/)
  })
})
