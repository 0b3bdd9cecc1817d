import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createPayResultPage } from '../result'

async function setup(query: Record<string, string>, detail: Parameters<ReturnType<typeof signedInContext>['api']['reply']>[1]) {
  const t = signedInContext()
  t.api.reply('orderDetail', detail)
  const page = createPayResultPage(t.ctx)
  await page.onLoad(query)
  return { ...t, page }
}

describe('payment result', () => {
  it.each([
    [ok({ id: 9, orderNo: 'A9', status: 2, payStatus: 2, orderAmount: 12.5 }), '支付成功', '12.50', ['A9']],
    [ok({ id: 9, orderNo: 'A9', status: 1, payStatus: 1, orderAmount: '3' }), '订单未支付', '3.00', ['A9']],
    [refuse('订单不存在'), '订单未支付', '0.00', []],
    [ok('junk'), '订单未支付', '0.00', []],
  ])('detail %o reads %s %s', async (detail, title, amount, numbers) => {
    const t = await setup({ orderId: '9' }, detail)
    expect(t.page.title()).toBe(title)
    expect(t.page.state.amount).toBe(amount)
    expect(t.page.state.orderNos).toEqual(numbers)
  })

  it.each([
    ['9', { move: 'redirect', url: '/pages/member/order/detail/detail', params: { id: '9' } }],
    ['9,10', { move: 'redirect', url: '/pages/member/order/index/index', params: { swiperCurrentIndexId: 0 } }],
  ])('查看订单 for %s', async (orderId, move) => {
    const t = await setup({ orderId }, (p) => ok({ id: p?.id, status: 2 }))
    await t.page.viewOrder()
    expect(t.nav.moves).toEqual([move])
  })

  it('返回首页 switches to the home tab', async () => {
    const t = await setup({ orderId: '9' }, ok({ id: 9 }))
    await t.page.backHome()
    expect(t.nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/default/default' }])
  })
})
