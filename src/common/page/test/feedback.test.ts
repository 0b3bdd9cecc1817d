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
})
