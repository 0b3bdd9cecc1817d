/*
 * Runs the after-sale request list against a fake context. Each case scripts the `afterSaleList`
 * reply, builds the page and drives it through `onLoad`, then `onReachBottom`, `reload` or
 * `onShow`. The checks read the page's list value, the recorded calls and the recorded moves.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { createAfterSaleListPage } from '../list'

const row = (id: number) => ({
  id, orderId: 7, orderNo: '2026001', type: 1, typeText: '仅退款', state: 'pending', stateText: '待审核', amount: 12.5, createTime: '2026-01-02 10:00:00',
  goods: { itemId: 11, name: '手机壳', image: 'https://shop.test/g.png', spesDesc: '', price: '25.00', nums: 1 },
})
/**
 * Answers like a paging server, from the page and limit actually sent. With a total of 23 and a
 * limit of 10, page 3 starts from 20 and holds min(10, 3) = 3 rows, ids 21 to 23; the outer max
 * turns a page past the end into an empty list.
 */
const pageOf = (total: number) => (params: Record<string, unknown> | undefined) => {
  const { page, limit } = params as { page: number; limit: number }
  const from = (page - 1) * limit
  const list = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => row(from + i + 1))
  return ok({ page, count: total, list }, { otherData: { totalPages: Math.ceil(total / limit) } })
}

describe('the requests list', () => {
  it.each([
    [0, [1], 0],
    [10, [1], 10],
    [23, [1, 2, 3], 23],
  ])('%i requests: pages %j, %i shown', async (total, pages, shown) => {
    const t = signedInContext()
    t.api.reply('afterSaleList', pageOf(total))
    const page = createAfterSaleListPage(t.ctx)
    await page.onLoad()
    // Four reaches are more than the longest case needs: 23 rows use two, so the call list also
    // proves that nothing is asked past the last page.
    for (let i = 0; i < 4; i++) await page.onReachBottom()
    expect(t.api.callsOf('afterSaleList').map((c) => c.params)).toEqual(pages.map((p) => ({ page: p, limit: 10 })))
    expect(page.list.value.list).toHaveLength(shown)
    expect(page.isEmpty.value).toBe(total === 0)
  })

  it('reads the money and the state of a row, and leaves out a row without an id', async () => {
    const t = signedInContext()
    t.api.reply('afterSaleList', ok({ list: [row(1), { ...row(2), id: '' }] }))
    const page = createAfterSaleListPage(t.ctx)
    await page.onLoad()
    expect(page.list.value.list).toEqual([expect.objectContaining({ id: '1', amount: '￥12.50', stateText: '待审核', typeText: '仅退款' })])
  })

  it('a refused page says why and may be asked for again', async () => {
    const t = signedInContext()
    t.api.reply('afterSaleList', refuse('服务繁忙'))
    const page = createAfterSaleListPage(t.ctx)
    await page.onLoad()
    expect(page.list.value).toMatchObject({ failed: true, reason: '服务繁忙' })
    t.api.reply('afterSaleList', pageOf(2))
    await page.reload()
    expect(page.list.value.list).toHaveLength(2)
  })

  it('asks again on coming back, and opens a request by its id', async () => {
    const t = signedInContext()
    t.api.reply('afterSaleList', pageOf(1))
    const page = createAfterSaleListPage(t.ctx)
    await page.onLoad()
    // One load and two shows must add up to two requests, not three.
    await page.onShow()
    await page.onShow()
    expect(t.api.callsOf('afterSaleList')).toHaveLength(2)
    await page.openRequest('1')
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/member/afterSales/detail/detail', params: { id: '1' } })
  })
})
