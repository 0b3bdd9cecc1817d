import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { PAGE_HOST } from '@/common/page/usePage'
import type { PageModel } from '@/common/page/lifecycle'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import GoodDetails from '../goodDetails.vue'

async function render(query: Record<string, string>, config: Record<string, unknown> = {}) {
  const t = createTestContext()
  t.store.commit('config', config)
  t.api
    .reply('getServiceDescription', ok({ service: [{ title: '正品保障', description: '假一赔十' }] }))
    .reply('goodsDetail', ok({ id: 12, name: '真丝围巾', album: ['https://s.test/a.png', 'https://s.test/b.png'], buyCount: 7, product: { id: 1, price: '99.5', mktprice: '159' }, skuList: { sku_list: [{ _id: 1, sku_name_arr: [], stock: 3, price: '99.5' }] } }))
    .reply('goodsComment', ok({ list: [{ id: 1, nickName: '小禾', contentBody: '很好' }] }))
    .reply('getGoodsRecommendList', ok([{ id: 20, name: '羊毛披肩', price: '199' }]))
  const host = {
    page: { key: 'p', path: 'pages/goods/goodDetails/goodDetails', url: '', query, route: undefined, tabIndex: -1 },
    attach(model: PageModel) {
      void model.onLoad?.(query)
      void model.onShow?.()
    },
  }
  const wrapper = mount(GoodDetails, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await flushPromises()
  return { wrapper, t }
}

describe('goods page view', () => {
  it('shows the loaded goods: album count, prices, sales, comments, recommendations and the buy buttons', async () => {
    const { wrapper } = await render({ id: '12', goodsType: '1' }, { goodsShowSales: 1 })
    const text = wrapper.text()
    expect(text).toContain('1/2')
    expect(text).toContain('¥99.50')
    expect(text).toContain('¥159.00')
    expect(text).toContain('已售 7')
    expect(text).toContain('商品评价(1)')
    expect(text).toContain('很好')
    expect(text).toContain('羊毛披肩')
    expect(text).toContain('加入购物车')
    expect(text).not.toContain('客服')
    expect(text).not.toContain('仅供展示')
  })

  it('a display-only goods hides the buy buttons; the shop switch shows customer service', async () => {
    const { wrapper } = await render({ id: '12', goodsType: '1', isBuy: '0' }, { showCustomService: '1' })
    const bar = wrapper.find('.goods-page__actions').text()
    expect(bar).toContain('仅供展示')
    expect(bar).not.toContain('立即购买')
    expect(bar).toContain('客服')
    expect(wrapper.text()).not.toContain('已售')
  })
})
