/*
 * Pins the text formatMoney produces for floats, strings and non-amounts, then scans the client's
 * sources so that one yuan sign is used throughout.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from '../money'

describe('formatMoney', () => {
  it.each([
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [2.675, '2.68'],
    [10, '10.00'],
    ['33333.34', '33333.34'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
    [1e21, '1000000000000000000000.00'],
    ['1,234.5', '1234.50'],
  ])('formats %j as %s', (amount, text) => {
    // The float 1.005 is read through its text, so it rounds to 1.01; -0.001 first becomes -0.00
    // and then loses its sign.
    expect(formatMoney(amount, 2, '')).toBe(text)
  })

  it('groups digits and adds a symbol when asked', () => {
    expect(formatMoney(1234567.891, 2, '￥', ',')).toBe('￥1,234,567.89')
    expect(formatMoney('5', 0)).toBe('5')
  })
})

describe('the currency sign in client texts', () => {
  // Every page and component of the client, tests left out (they may name the other sign to refuse it).
  const sources = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/test/**'], { eager: true, query: '?raw', import: 'default' })

  it('is the full-width ￥ (U+FFE5) everywhere, never ¥ (U+00A5)', () => {
    // Guards the scan: a glob pattern that matched nothing would leave the list below empty and
    // let the test pass unseen.
    expect(Object.keys(sources).length).toBeGreaterThan(100)
    const mixed = Object.entries(sources).flatMap(([file, text]) => (text.includes('\u00a5') ? [file] : []))
    expect(mixed).toEqual([])
  })
})
