/*
 * Checks both sides of forgetting a member's hand-overs: listed keys return to their initial
 * values, and the rest of the state store stays as it was. Each case builds its own test context,
 * so no stored value leaks into the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import { initialAppState } from '@/common/store/stateStore'
import { forgetMemberHandOvers, HAND_OVER_KEYS } from '../member'

describe('forgetting the last member’s hand-overs', () => {
  it.each([
    ['userShip', { id: 7, name: '张三' }],
    ['invoice', { type: 2, name: '某某有限公司', code: '91310000MA1FL0000X' }],
    ['orderStore', { id: 3, name: '南山店' }],
    ['orderTab', 2],
    ['claimedCoupons', ['11'] as string[]],
  ] as const)('empties %s', (key, value) => {
    const t = createTestContext()
    t.store.commit(key, value)
    forgetMemberHandOvers(t.store)
    // Compared with a newly built initial state, so the expectation follows any later change to
    // the defaults.
    expect(t.store[key]).toEqual(initialAppState()[key])
  })

  it('leaves everything that is not a hand-over alone', () => {
    const t = createTestContext()
    const kept = { hasLogin: true, userInfo: { userName: 'M1' }, config: { shopName: '禾木商城' }, showLoginTip: true, scene: '1-9-0', pushClientid: 'cid-1' }
    for (const [key, value] of Object.entries(kept)) t.store.commit(key as keyof typeof kept, value as never)
    forgetMemberHandOvers(t.store)
    expect(t.store.$state).toMatchObject(kept)
    // Checks the key list itself, which a value comparison could miss if a kept value equalled its
    // initial one.
    expect(HAND_OVER_KEYS.filter((key) => key in kept)).toEqual([])
  })
})
