/*
 * Checks the pure formatting functions of the team screens with tables of inputs and expected
 * texts, so no context or server reply is needed.
 */
import { describe, expect, it } from 'vitest'
import { figureOrZero, largeFigure } from '../figures'
import { formatJoinDate } from '../joinDate'

// The limit itself is not large: 300000 stays as it is, while 300001 divided by 10000 gives
// 30.0001. Large negative numbers lie below the limit and stay unchanged.
describe('large-figure rule', () => {
  it.each([
    [300000, '300000'],
    [300001, '30.0001'],
    [1234567, '123.4567'],
    [400000, '40.0000'],
    ['400000', '40.0000'],
    [300000.01, '30.0000'],
    [300000.5, '30.0001'],
    [1234567.89, '123.4568'],
    [1234567889, '123456.7889'],
    // Halves round up; binary division lands below them and gives 31.2345 and 123.4561.
    [312345.5, '31.2346'],
    [1234561.5, '123.4562'],
    [0, '0'],
    [299999.99, '299999.99'],
    ['12.50', '12.50'],
    [-500000, '-500000'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['暂无', '暂无'],
  ])('%j shows as %j', (value, shown) => {
    expect(largeFigure(value)).toBe(shown)
  })
})

describe('figures shown unchanged', () => {
  it.each([
    [400000, '400000'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['12.5', '12.5'],
  ])('%j shows as %j', (value, shown) => {
    expect(figureOrZero(value)).toBe(shown)
  })
})

describe('join date', () => {
  // Stamps are shown in the local time zone, so the sample is built from local parts and gives the
  // same day wherever the test runs. Month 2 is March.
  const local = new Date(2024, 2, 5, 23, 30)
  it.each([
    ['2024-03-05 23:59:59', '2024年03月05日'],
    ['2024/3/5', '2024年03月05日'],
    ['2023-12-31T23:00:00Z', '2023年12月31日'],
    [Math.floor(local.getTime() / 1000), '2024年03月05日'],
    [local.getTime(), '2024年03月05日'],
    [String(Math.floor(local.getTime() / 1000)), '2024年03月05日'],
    ['', ''],
    [null, ''],
    ['昨天', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(formatJoinDate(value)).toBe(shown)
  })
})
