/*
 * Runs the service package list model against a small pretend shop and checks which pages are
 * requested, how rows read and what opening one does.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import { createServiceGoodsListPage } from '../index'

/**
 * The three ids are kept apart, 1, 101 and 201 for the first entry, so a mix-up between package,
 * goods and product would be noticed.
 */
const entry = (id: number) => ({ id, goodsId: 100 + id, productId: 200 + id, name: `洗车${id}次卡`, image: `https://s.test/${id}.png`, price: '99.9', mktprice: '120', uses: 5, validDays: 30, sold: 12 })

/** A shop holding `total` packages, answering pages of `limit`. */
function shopOf(total: number) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit } = params as { page: number; limit: number }
    const from = (page - 1) * limit
    // With 25 packages, page 3 starts from 20 and holds min(10, 5) = 5 entries, ids 21 to 25. The
    // outer max keeps the length from going negative on a page past the end.
    const list = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => entry(from + i + 1))
    return ok({ list }, { otherData: { totalPages: Math.ceil(total / limit) } })
  }
}

describe('service package list', () => {
  it.each([
    [25, [1, 2, 3], 25],
    [10, [1], 10],
    [0, [1], 0],
  ])('%i packages, open to a guest: pages %j are asked for, %i listed, then 实在没有了', async (total, pages, listed) => {
    const t = createTestContext()
    t.api.reply('serviceGoodsList', shopOf(total))
    const page = createServiceGoodsListPage(t.ctx)
    await page.onLoad()
    // Four pulls are more than any row needs. For 25 packages the first two fetch pages 2 and 3,
    // and the remaining two must send nothing.
    for (let i = 0; i < 4; i++) await page.onReachBottom()
    expect(t.api.callsOf('serviceGoodsList').map((c) => c.params)).toEqual(pages.map((p) => ({ page: p, limit: 10 })))
    expect(page.list.list).toHaveLength(listed)
    expect(page.list).toMatchObject({ status: 'nomore', loaded: true, failed: false })
    expect(t.store.showLoginTip).toBeFalsy()
  })

  it('each row reads its price, uses, validity and sales', async () => {
    const t = createTestContext()
    t.api.reply('serviceGoodsList', shopOf(1))
    const page = createServiceGoodsListPage(t.ctx)
    await page.onLoad()
    expect(page.list.list[0]).toMatchObject({ id: 1, price: '99.90', mktprice: '120.00', uses: '5次', validity: '有效期30天', sold: 12 })
  })

  it('odd entries are left out; the rest show', async () => {
    const t = createTestContext()
    // Of the four entries only the last has a positive id. The others, including null and a bare
    // text, must neither break the page nor show up as rows.
    t.api.replyAnything('serviceGoodsList', ok({ list: [null, 'x', { name: '无编号' }, entry(3)] }))
    const page = createServiceGoodsListPage(t.ctx)
    await page.onLoad()
    expect(page.list.list.map((row) => row.id)).toEqual([3])
  })

  it('the bottom asks for nothing before the page has loaded', async () => {
    const t = createTestContext()
    const page = createServiceGoodsListPage(t.ctx)
    await page.onReachBottom()
    // No reply is set up here: reaching the bottom before onLoad must not start the list by
    // itself.
    expect(t.api.calls).toEqual([])
  })

  it('a row opens its package', async () => {
    const t = createTestContext()
    t.api.reply('serviceGoodsList', shopOf(1))
    const page = createServiceGoodsListPage(t.ctx)
    await page.onLoad()
    await page.openPackage(page.list.list[0])
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/serviceGoods/details/details', params: { id: 1 } }])
  })
})
