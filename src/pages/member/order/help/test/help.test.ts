/*
 * Drives the friends' order page against a fake API whose replies are queued before the page
 * loads. The cases follow the list through paging, tab changes, refusals and malformed entries,
 * and check both the requests sent and the state left for the screen. Most sign in first, since a
 * guest's load stops before the API.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { createHelpOrderPage } from '../help'

/**
 * Ids carry the type and position, so order(2, 0) is '2000' and an assertion can tell which tab an
 * order came from.
 */
const order = (type: number, n: number, extra: Record<string, unknown> = {}) => ({
  orderId: `${type}00${n}`,
  status: 5,
  statusText: '已完成',
  orderAmount: 128.5,
  createTime: '2025-06-01 10:00:00',
  otherName: '李**',
  commission: null,
  items: [{ goodsId: 12, name: '东北有机大米', addon: '规格:5kg', image: 'https://shop.test/g.jpg', price: '64.25', nums: 2 }],
  ...extra,
})

/** A server with `totals[type]` orders of each type, answering pages of `limit`. */
function helpShop(totals: Record<number, number>) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit, type } = params as { page: number; limit: number; type: number }
    const total = totals[type] ?? 0
    // With 12 orders and a limit of 10, page 2 starts at 10 and holds two; a page past the end
    // comes back empty. The total of pages is 12 / 10 rounded up, 2.
    const from = (page - 1) * limit
    const list = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => order(type, from + i))
    return ok({ list, isAgent: true }, { otherData: { totalPages: Math.ceil(total / limit) } })
  }
}

describe('friends\' orders', () => {
  it('lists the first tab page by page, with money in yuan and the friend masked as sent', async () => {
    const t = signedInContext()
    t.api.reply('helpOrderList', helpShop({ 1: 12, 2: 3 }))
    const page = createHelpOrderPage(t.ctx)
    await page.onLoad({})
    await page.onReachBottom()
    // Page 2 was the last, so this second reach of the bottom must send nothing.
    await page.onReachBottom()
    expect(t.api.callsOf('helpOrderList').map((c) => c.params)).toEqual([{ type: 1, page: 1, limit: 10 }, { type: 1, page: 2, limit: 10 }])
    expect(page.list.list).toHaveLength(12)
    expect(page.list.status).toBe('nomore')
    expect(page.list.list[0]).toMatchObject({ amount: '￥128.50', otherName: '李**', commission: undefined })
    expect(page.list.list[0].lines[0]).toMatchObject({ price: '￥64.25', nums: 2 })
  })

  it.each([
    [{}, 0, 1],
    [{ type: '2' }, 1, 2],
    [{ type: '9' }, 0, 1],
  ])('opens with the query %j on tab %i (type %i)', async (query, tab, type) => {
    const t = signedInContext()
    t.api.reply('helpOrderList', helpShop({ 1: 1, 2: 1 }))
    const page = createHelpOrderPage(t.ctx)
    await page.onLoad(query)
    expect(page.state.tab).toBe(tab)
    expect(t.api.callsOf('helpOrderList')[0].params).toMatchObject({ type })
  })

  it('changes tab from the first page, dropping a late reply of the tab left', async () => {
    const t = signedInContext()
    // Holds the first request open, while the request made by the tab change gets the ordinary
    // reply.
    const late = t.api.defer('helpOrderList')
    t.api.reply('helpOrderList', helpShop({ 1: 5, 2: 3 }))
    const page = createHelpOrderPage(t.ctx)
    // Not awaited: this load can't finish until the held reply is released below.
    void page.onLoad({})
    await page.chooseTab(1)
    // Five orders of type 1 arrive after the second tab has drawn its three; none of them may
    // show.
    late.resolve(helpShop({ 1: 5 })({ page: 1, limit: 10, type: 1 }) as never)
    await Promise.resolve()
    // A timer turn lets the pending promise callbacks run, so a wrongly accepted late reply would
    // be visible to the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.list.list.map((o) => o.orderId)).toEqual(['2000', '2001', '2002'])
    // Tab 1 is already open and index 7 has no tab, so both calls return before any refresh.
    expect(page.chooseTab(1)).toBeUndefined()
    expect(page.chooseTab(7)).toBeUndefined()
  })

  it('shows a refusal with 重新加载, which asks for the same page again', async () => {
    const t = signedInContext()
    // Used up by the first load, leaving the two-order reply for the retry.
    t.api.replyOnce('helpOrderList', refuse('订单类型不正确'))
    t.api.reply('helpOrderList', helpShop({ 1: 2 }))
    const page = createHelpOrderPage(t.ctx)
    await page.onLoad({})
    expect(page.list).toMatchObject({ failed: true, reason: '订单类型不正确' })
    await page.reload()
    expect(page.list.list).toHaveLength(2)
  })

  it('leaves out orders it cannot tell apart and reads odd money as nothing', async () => {
    const t = signedInContext()
    // Of the three entries only the first has a usable id; its unreadable amount becomes empty
    // text and its empty name the anonymous label.
    t.api.reply('helpOrderList', ok({ list: [order(1, 1, { orderAmount: 'abc', otherName: '' }), order(1, 2, { orderId: '' }), 'x'] } as never, { otherData: { totalPages: 1 } }))
    const page = createHelpOrderPage(t.ctx)
    await page.onLoad({})
    expect(page.list.list).toHaveLength(1)
    expect(page.list.list[0]).toMatchObject({ amount: '', otherName: '匿名用户' })
  })

  it('asks a guest to sign in and asks for nothing', async () => {
    const t = createTestContext()
    const page = createHelpOrderPage(t.ctx)
    await page.onLoad({})
    // The tab still changes for a guest, but the method returns before asking for orders.
    await page.chooseTab(1)
    expect(page.guest.value).toBe(true)
    expect(t.api.callsOf('helpOrderList')).toHaveLength(0)
  })
})
