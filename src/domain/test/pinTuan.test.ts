/*
 * A group-buy team is judged from three sources that can disagree: the state the server sent, the
 * member counts and the deadline against the current time. The shown state comes out of these, and
 * the text, the join button and the clock must agree with it, which is why each team case checks
 * all four together. The remaining cases cover opening a new team by sale phase and narrowing the
 * goods picker to the activity's products and prices.
 */
import { describe, expect, it } from 'vitest'
import { parseShopTime } from '../countdown'
import { atGroupPrices, canJoinTeam, startTeamButton, teamCountdownText, teamPlacesLeft, teamSizeText, teamState, teamStateText } from '../pinTuan'

const now = parseShopTime('2026-06-01 12:00:00')!
/**
 * By default one of three places is open and the deadline is 1 hour, 30 minutes and 5 seconds
 * after now, so each case names only what differs.
 */
const team = (over: Partial<{ state: string; peopleNumber: number; joined: number; left: number; endTime: string; stateText: string; isMember: boolean }> = {}) => ({
  state: 'forming',
  peopleNumber: 3,
  joined: 2,
  left: 1,
  endTime: '2026-06-01 13:30:05',
  stateText: '',
  ...over,
})

describe('group-buy teams', () => {
  // Full and expired are derived while the server still says forming. A full team keeps its clock,
  // a settled one has none, and an unreadable deadline hides the clock without closing the team.
  it.each([
    ['one place open', team(), 'forming', '拼团中', true, '剩余 01:30:05'],
    ['full but not yet settled', team({ joined: 3, left: 0 }), 'full', '已满员', false, '剩余 01:30:05'],
    ['the server counts more places than the size leaves', team({ joined: 3, left: 2 }), 'full', '已满员', false, '剩余 01:30:05'],
    ['past its deadline, not yet swept', team({ endTime: '2026-06-01 11:59:59' }), 'expired', '已结束', false, '已结束'],
    ['succeeded', team({ state: 'succeeded', joined: 3, left: 0, stateText: '拼团成功' }), 'succeeded', '拼团成功', false, ''],
    ['failed and refunded', team({ state: 'failed', stateText: '' }), 'failed', '拼团失败（已退款）', false, ''],
    ['the member is in it already', team({ isMember: true }), 'forming', '拼团中', false, '剩余 01:30:05'],
    ['no readable deadline', team({ endTime: '明天' }), 'forming', '拼团中', true, ''],
  ])('%s', (_, t, state, text, joinable, clock) => {
    expect(teamState(t, now)).toBe(state)
    expect(teamStateText(t, now)).toBe(text)
    expect(canJoinTeam(t, now)).toBe(joinable)
    expect(teamCountdownText(t, now)).toBe(clock)
  })

  // The size less those who joined caps the server's count, and the result never drops below 0. A
  // size of 0 is unknown, so the server's 2 stands.
  it.each([
    [{ peopleNumber: 3, joined: 1, left: 2 }, 2],
    [{ peopleNumber: 3, joined: 4, left: 0 }, 0],
    [{ peopleNumber: 0, joined: 0, left: 2 }, 2],
    [{ peopleNumber: 5, joined: 1, left: -3 }, 0],
  ])('places left of %o: %i', (t, left) => expect(teamPlacesLeft(t)).toBe(left))

  it('names the team size', () => {
    expect(teamSizeText(3)).toBe('3人团')
    expect(teamSizeText(0)).toBe('')
  })
})

describe('opening a team', () => {
  it.each([
    ['running', '发起拼团', true],
    ['upcoming', '即将开始', false],
    ['ended', '已结束', false],
    ['soldOut', '已抢光', false],
    ['limitReached', '已达限购', false],
  ] as const)('%s: %s', (phase, text, enabled) => expect(startTeamButton(phase)).toEqual({ text, enabled }))
})

describe('the picker at group prices', () => {
  // The ids mix numbers and text on purpose, because the activity rows use numbers and have to
  // match both.
  const sku = {
    spec_list: [{ name: '颜色', list: ['红', '蓝', '绿'] }],
    sku_list: [
      { _id: 11, sku_name_arr: ['红'], price: '99.00', mktprice: '', stock: 50, image: '' },
      { _id: '12', sku_name_arr: ['蓝'], price: '109.00', mktprice: '', stock: 50, image: '' },
      { _id: 13, sku_name_arr: ['绿'], price: '119.00', mktprice: '', stock: 50, image: '' },
    ],
  }

  it('keeps only the activity products, at their group price and the activity stock', () => {
    const out = atGroupPrices(sku, [
      { productId: 11, price: '59.90', stock: 3 },
      { productId: 12, price: '69.90', stock: -1 },
    ])
    // Product 13 has no activity row and disappears. Product 12 matches the text id '12', and its
    // stock of -1 becomes 0 instead of falling back to the goods' own 50.
    expect(out?.sku_list.map((s) => [s._id, s.price, s.stock])).toEqual([
      [11, '59.90', 3],
      ['12', '69.90', 0],
    ])
  })

  it('an activity without product rows leaves the goods as they are', () => {
    // The very same object comes back, so nothing is copied when there is nothing to change.
    expect(atGroupPrices(sku, [])).toBe(sku)
    expect(atGroupPrices(undefined, [{ productId: 11, price: '1', stock: 1 }])).toBeUndefined()
  })
})
