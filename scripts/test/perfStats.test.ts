/*
 * Checks the arithmetic that condenses page timings: medians with their range, growth per step,
 * blocking time and ratios to a floor. Missing or degenerate input must give undefined or zero,
 * not NaN.
 */
import { describe, expect, it } from 'vitest'
import { blockingTime, linearFit, ratio, spread } from '../perfStats'

describe('timing summaries', () => {
  it.each([
    ['odd count', [300, 100, 200], { median: 200, min: 100, max: 300, count: 3 }],
    ['even count takes the mean of the middle two', [400, 100, 300, 200], { median: 250, min: 100, max: 400, count: 4 }],
    ['a load without its figure is left out', [undefined, 50, Number.NaN, 70, 60], { median: 60, min: 50, max: 70, count: 3 }],
    ['none at all', [undefined], undefined],
  ])('median and range: %s', (_, values, expected) => {
    expect(spread(values)).toEqual(expected)
  })

  it('fits the growth per step, and reads a flat series or a single x as no growth', () => {
    // The 2 added at x = 10 tilts the fit: x deviates from its mean 15 by -5 and the squared
    // deviations sum to 500, so the slope is 3.4 - 5 * 2 / 500 = 3.38.
    const rising = [0, 10, 20, 30].map((x) => ({ x, y: 1000 + 3.4 * x + (x === 10 ? 2 : 0) }))
    expect(linearFit(rising).slope).toBeCloseTo(3.38, 2)
    expect(linearFit([0, 10, 20].map((x) => ({ x, y: 500 }))).slope).toBe(0)
    // Equal x values leave a zero denominator.
    expect(linearFit([{ x: 5, y: 1 }, { x: 5, y: 9 }]).slope).toBe(0)
  })

  it('counts only the part over 50 ms of long tasks that start inside the window', () => {
    const tasks = [
      { startTime: 100, duration: 300 }, // before first paint
      { startTime: 500, duration: 120 },
      { startTime: 900, duration: 50 },
      { startTime: 1200, duration: 80 },
      { startTime: 4000, duration: 400 }, // after the page settled
    ]
    // 120, 50 and 80 ms exceed 50 by 70, 0 and 30.
    expect(blockingTime(tasks, 400, 3000)).toBe(70 + 0 + 30)
  })

  it('gives a ratio to the floor only with both medians', () => {
    const floor = { median: 500, min: 400, max: 600, count: 3 }
    expect(ratio({ median: 1250, min: 1, max: 2, count: 3 }, floor)).toBe(2.5)
    expect(ratio(undefined, floor)).toBeUndefined()
    expect(ratio(floor, undefined)).toBeUndefined()
  })
})
