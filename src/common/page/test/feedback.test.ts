/*
 * Checks that a move tied to a toast waits for the toast's `complete` callback, which the tests
 * fire by hand, and is dropped if the shopper has navigated before then.
 */
import { describe, expect, it } from 'vitest'
import { toastThen, toastThenBack } from '../feedback'
import { createTestContext } from '../../testing/fakeContext'

describe('toast, then move', () => {
  it('moves only once the toast has gone', () => {
    const t = createTestContext()
    toastThenBack(t.ctx, '商品不存在')
    expect(t.nav.moves).toEqual([])
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    toastThen(t.ctx, '已下架', { switchTab: '/pages/index/default/default' })
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves[1]).toEqual({ move: 'switchTab', url: '/pages/index/default/default' })
  })

  it.each([
    ['went back meanwhile', (t: ReturnType<typeof createTestContext>) => t.ctx.nav.back()],
    ['opened another page meanwhile', (t: ReturnType<typeof createTestContext>) => t.ctx.nav.push('/pages/member/balance/cashlist/cashlist')],
  ])('moves nothing when the shopper %s', async (_, meanwhile) => {
    const t = createTestContext()
    await t.ctx.nav.push('/pages/member/balance/withdrawCash/withdrawCash')
    toastThenBack(t.ctx, '提现成功')
    await meanwhile(t)
    // Counted after the shopper's own move, so that move is not taken for the toast's; firing
    // `complete` must leave the number as it is.
    const moves = t.nav.moves.length
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves).toHaveLength(moves)
  })
})
