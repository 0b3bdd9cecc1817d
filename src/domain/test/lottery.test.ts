/*
 * These cases pin what a draw looks like on screen: how a raw game reply is cleaned up, and where
 * the wheel, the grid light and the reels come to rest. Each animation test starts from a current
 * position and a prize index, computes the movement, then checks both the stopping place and how
 * far it travelled. The bounds matter as much as the stop, because a correct stop with no turns
 * before it would not look like a draw. The pure functions share only the six-prize list.
 */
import { describe, expect, it } from 'vitest'
import { GRID_RING, gridCellPrize, gridStepDelays, gridSteps, readGame, reelStops, reelTarget, resultText, sectorAt, wheelTarget, type Prize } from '../lottery'

const prize = (id: string, kind: Prize['kind'] = 'points'): Prize => ({ id, name: `奖品${id}`, kind, image: '', badge: '' })
/**
 * Index 3 is the one prize of kind none, which the reel tests rely on for the losing draw.
 */
const prizes = ['1', '2', '3', '4', '5', '6'].map((id, i) => prize(id, i === 3 ? 'none' : 'points'))

describe('reading a game', () => {
  // Nearly every field is odd on purpose: an unknown state, negative chances, a fractional cost,
  // NaN points, a blank rule, a prize without an id and a winner without a name.
  const game = {
    id: '7', kind: 'wheel', name: ' 转盘 ', state: 'weird', startTime: '', endTime: '', dailyChances: 3, chancesLeft: -2, pointsCost: 10.7, points: Number.NaN,
    rules: [' 规则 ', ''], prizes: [{ id: '1', name: '100积分', kind: 'points', image: '', points: 100 }, { id: '', name: 'x', kind: 'none', image: '', points: 0 }, { id: '3', name: '谢谢', kind: 'odd', image: '', points: 0 }],
    winners: [{ name: '王**', prizeName: '100积分', time: 't' }, { name: '', prizeName: 'x', time: '' }],
  }
  it('keeps only prizes it can land on, reads odd numbers as none and odd kinds as nothing won', () => {
    expect(readGame(game)).toMatchObject({
      name: '转盘', state: 'open', chancesLeft: 0, pointsCost: 10, points: 0, rules: ['规则'],
      prizes: [{ id: '1', kind: 'points' }, { id: '3', kind: 'none' }],
      winners: [{ text: '王** 抽中了 100积分' }],
    })
  })
  it('is no game without a prize or an id', () => {
    expect(readGame({ ...game, prizes: [] })).toBeUndefined()
    expect(readGame({ ...game, id: '' })).toBeUndefined()
  })
  it.each([
    ['points', '恭喜中奖', true],
    ['coupon', '恭喜中奖', true],
    ['none', '奖品1', false],
  ] as const)('a %s prize reads "%s"', (kind, title, won) => {
    expect(resultText({ name: '奖品1', kind })).toMatchObject({ title, won })
  })
})

describe('the wheel', () => {
  it.each([
    [0, 0], [0, 3], [0, 5], [725, 2], [3600, 0], [-30, 4],
  ])('from %i° lands sector %i under the pointer after whole turns', (current, index) => {
    // 725° is two turns and 5°, so the target must allow for the 5° already turned; otherwise the
    // pointer would end off the middle of sector 2, and near an edge that means the neighbouring
    // prize.
    const target = wheelTarget(current, index, prizes.length, 6)
    expect(sectorAt(target, prizes.length)).toBe(index)
    expect(target - current).toBeGreaterThanOrEqual(6 * 360)
    expect(target - current).toBeLessThan(8 * 360)
  })
  it('stops in the middle of the sector, not on its edge', () => {
    // Four sectors are 90° wide, so any sector's middle leaves 45 after dividing by 90, whichever
    // way the wheel counts.
    expect(wheelTarget(0, 0, 4, 0) % 90).toBe(45)
  })
})

describe('the grid light', () => {
  it('runs the eight outer cells clockwise around the button', () => {
    // Cells are numbered row by row in a 3 by 3 grid, so the light runs along the top, down the
    // right side, back along the bottom and up the left. Cell 4 is the centre and holds no prize.
    expect(GRID_RING).toEqual([0, 1, 2, 5, 8, 7, 6, 3])
    expect(gridCellPrize(4)).toBe(-1)
    expect([0, 1, 2, 3, 5, 6, 7, 8].map(gridCellPrize)).toEqual([0, 1, 2, 7, 3, 6, 5, 4])
  })
  it.each([
    [-1, 0, 0, [0]],
    [-1, 3, 0, [0, 1, 2, 3]],
    [6, 1, 0, [7, 0, 1]],
    [2, 2, 0, [2]],
  ])('from %i to %i with %i laps visits %j', (from, to, laps, steps) => {
    // A start of -1 means the light is on no cell yet. From 6 to 1 it wraps past 7 to 0, and
    // staying on 2 with no laps still gives one step.
    expect(gridSteps(from, to, laps)).toEqual(steps)
  })
  it.each([[-1, 5], [3, 3], [7, 0]])('from %i, laps first, then stops on %i', (from, to) => {
    const steps = gridSteps(from, to, 3)
    expect(steps.at(-1)).toBe(to)
    expect(steps.length).toBeGreaterThanOrEqual(24)
    // Each step is the next cell of the ring.
    steps.forEach((s, i) => expect(s).toBe((((i === 0 ? from : steps[i - 1]) + 1) % 8 + 8) % 8))
  })
  it('slows down towards the stop', () => {
    const delays = gridStepDelays(30)
    expect(delays[0]).toBeLessThan(delays.at(-1)!)
    // The sort works on a copy, as sorting in place would make the comparison pass for any order.
    // Equal neighbouring delays are allowed.
    expect([...delays].sort((a, b) => a - b)).toEqual(delays)
  })
})

describe('the reels', () => {
  it('show a prize won three times', () => {
    expect(reelStops(prizes, 2, 99)).toEqual([2, 2, 2])
  })
  it.each([0, 1, 5, 17, 123456])('never show three alike when nothing was won (draw %i)', (seed) => {
    const stops = reelStops(prizes, 3, seed)
    expect(new Set(stops).size).toBeGreaterThan(1)
    stops.forEach((s) => expect(s).toBeGreaterThanOrEqual(0))
    // The same draw number must give the same stops, or a repeated call could change the symbols
    // of a draw already shown.
    expect(reelStops(prizes, 3, seed)).toEqual(stops)
  })
  it.each([[0, 4], [13, 0], [5, 5]])('from place %i stop on symbol %i after whole spins', (current, stop) => {
    // Four spins of six symbols are 24 places, plus at most 5 to reach the stop: from 13 to symbol
    // 0 that is 42, 29 places on.
    const target = reelTarget(current, stop, 6, 4)
    expect(target % 6).toBe(stop)
    expect(target - current).toBeGreaterThanOrEqual(24)
    expect(target - current).toBeLessThan(30)
  })
})
