/*
 * Checks the referred-orders page model on a fake context: the commission shown per order, the
 * path for a member who is no agent, and replies that settle nothing. The agent flag has three
 * values, and the cases cover true, false and still undefined.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { createRefOrderPage } from '../refOrder'

const order = (n: number, extra: Record<string, unknown> = {}) => ({
  orderId: `300${n}`,
  status: 5,
  statusText: '已完成',
  orderAmount: 128.5,
  createTime: '2025-06-01 10:00:00',
  otherName: '李**',
  items: [{ goodsId: 12, name: '东北有机大米', addon: '', image: 'https://shop.test/g.jpg', price: '64.25', nums: 2 }],
  ...extra,
})

describe('customers\' orders', () => {
  it('shows each order with the commission it earned the agent', async () => {
    const t = signedInContext()
    // One page in total, so the list ends at 'nomore' after the first load.
    t.api.reply('refOrderList', ok({ list: [order(1, { commission: 12.8 }), order(2, { commission: 0 })], isAgent: true }, { otherData: { totalPages: 1 } }))
    const page = createRefOrderPage(t.ctx)
    await page.onLoad()
    expect(page.state.agent).toBe(true)
    // A commission of 0 is still shown as ￥0.00, not left blank.
    expect(page.list.list.map((o) => o.commission)).toEqual(['￥12.80', '￥0.00'])
    expect(page.list.status).toBe('nomore')
  })

  it('explains to a member who is no agent, and leads to the application', async () => {
    const t = signedInContext()
    t.api.reply('refOrderList', ok({ list: [], isAgent: false }, { otherData: { totalPages: 0 } }))
    const page = createRefOrderPage(t.ctx)
    await page.onLoad()
    expect(page.state.agent).toBe(false)
    await page.goApply()
    expect(t.nav.moves.at(-1)?.url).toBe('/pages/member/agent/apply/apply')
  })

  // The second reply says `isAgent: true` but has no list, so it counts as failed and its flag is
  // not taken over.
  it.each([
    ['a refusal', refuse('请先登录')],
    ['a yes without a list', ok({ isAgent: true } as never)],
  ])('on %s keeps the agent question open and offers 重新加载', async (_, reply) => {
    const t = signedInContext()
    t.api.reply('refOrderList', reply)
    const page = createRefOrderPage(t.ctx)
    await page.onLoad()
    expect(page.state.agent).toBeUndefined()
    expect(page.list.failed).toBe(true)
  })
})
