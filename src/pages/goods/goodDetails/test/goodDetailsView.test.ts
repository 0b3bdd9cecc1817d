/*
 * Mounts the goods page component with a fake context and checks the text, classes and buttons it
 * renders. The render helper registers the replies and provides a small host that receives the
 * page model and runs its load and show hooks. It waits for the replies before handing back the
 * wrapper, the context and the model, so cases can inspect the finished page, tap it and compare
 * with the model's state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { PAGE_HOST } from '@/common/page/usePage'
import type { PageModel } from '@/common/page/lifecycle'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import GoodDetails from '../goodDetails.vue'
import type { GoodDetailsPage } from '../goodDetails'

/**
 * The single product has stock, so the goods can be bought unless a case says otherwise. Prices
 * such as '99.5' lack the second decimal, which makes the formatting to 99.50 visible.
 */
const GOODS = {
  id: 12,
  name: '真丝围巾',
  album: ['https://s.test/a.png', 'https://s.test/b.png'],
  buyCount: 7,
  product: { id: 1, price: '99.5', mktprice: '159' },
  skuList: { sku_list: [{ _id: 1, sku_name_arr: [], stock: 3, price: '99.5' }] },
}

/**
 * The configuration and the token are put in place before mounting, because the hooks run during
 * the mount and read them. Fields in options.goods replace those of the default record as a whole,
 * so a nested product must be given complete.
 */
async function render(query: Record<string, string>, config: Record<string, unknown> = {}, options: { goods?: Record<string, unknown>; signedIn?: boolean; commentCount?: number } = {}) {
  const t = createTestContext()
  t.store.commit('config', config)
  if (options.signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  const goods = ok({ ...GOODS, ...options.goods })
  t.api
    .reply('getServiceDescription', ok({ service: [{ title: '正品保障', description: '假一赔十' }] }))
    .reply('goodsDetail', goods)
    .reply('goodsDetailByToken', goods)
    .reply('goodsComment', ok({ list: [{ id: 1, nickName: '小禾', contentBody: '很好' }], count: options.commentCount }))
    .reply('getGoodsRecommendList', ok([{ id: 20, name: '羊毛披肩', price: '199' }]))
  let page: PageModel | undefined
  const host = {
    page: { key: 'p', path: 'pages/goods/goodDetails/goodDetails', url: '', query, route: undefined, tabIndex: -1 },
    // Called by the page while it is being set up. It keeps the model for the cases and starts
    // loading and showing in that order without waiting for the load, so the first render happens
    // before the goods are in.
    attach(model: PageModel) {
      page = model
      void model.onLoad?.(query)
      void model.onShow?.()
    },
  }
  // Both keys are symbols, which TypeScript does not accept here as they are typed, hence the
  // casts.
  const wrapper = mount(GoodDetails, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  // Lets the pending replies settle and the view update; before this the goods would still be
  // missing from the page.
  await flushPromises()
  return { wrapper, t, model: page as unknown as GoodDetailsPage }
}

describe('goods page view', () => {
  it('shows the loaded goods: album count, prices, sales, comments, recommendations and the buy buttons', async () => {
    const { wrapper } = await render({ id: '12', goodsType: '1' }, { goodsShowSales: 1 })
    const text = wrapper.text()
    expect(text).toContain('1/2')
    expect(wrapper.find('.goods-page__price').text()).toBe('￥99.50')
    expect(wrapper.find('.goods-page__mktprice').text()).toBe('￥159.00')
    expect(text).toContain('已售 7')
    expect(text).toContain('商品评价(1)')
    expect(text).toContain('很好')
    expect(text).toContain('羊毛披肩')
    expect(text).toContain('加入购物车')
    expect(text).not.toContain('客服')
    expect(text).not.toContain('仅供展示')
  })

  // Equal ends are again judged by amount, '99.5' against '99.50'. The last column lists the
  // smaller prices in the order shown: whatever already is the headline is not repeated there,
  // while a range leaves both the product and the market price to show.
  it.each([
    ['a guest, equal ends: the product price', false, { minPrice: '99.5', maxPrice: '99.50' }, '￥99.50', ['￥159.00']],
    ['a member, equal ends: the market price, the product price beside it', true, { minPrice: '99.5', maxPrice: '99.5' }, '￥159.00', ['￥99.50']],
    ['a range: both ends, the product price beside it', false, { minPrice: '59', maxPrice: '99.5' }, '￥59.00~99.50', ['￥99.50', '￥159.00']],
  ])('the headline price shows the price section: %s', async (_name, signedIn, section, headline, beside) => {
    const { wrapper } = await render({ id: '12', goodsType: '1' }, {}, { signedIn, goods: section })
    expect(wrapper.find('.goods-page__price').text()).toBe(headline)
    const others = wrapper.findAll('.goods-page__product-price, .goods-page__mktprice').map((w) => w.text())
    expect(others).toEqual(beside)
  })

  // The reply lists one comment in both rows. A count of 30 must win over the length of that
  // preview, which serves just as a fallback.
  it.each([
    ['the count of the comment reply', 30, '商品评价(30)'],
    ['the preview when the reply has no count', undefined, '商品评价(1)'],
  ])('counts the comments by %s', async (_name, commentCount, caption) => {
    const { wrapper } = await render({ id: '12', goodsType: '1' }, {}, { commentCount })
    expect(wrapper.text()).toContain(caption)
  })

  // A single recommended goods still has to produce both columns, so the layout does not depend on
  // how many there are.
  it('lays the recommended goods out in the two-column waterfall, a tap opening the goods', async () => {
    const { wrapper, t } = await render({ id: '12', goodsType: '1' })
    const waterfall = wrapper.find('.goods-page__recommend .goods-waterfall')
    expect(waterfall.findAll('.goods-waterfall__column')).toHaveLength(2)
    expect(waterfall.text()).toContain('羊毛披肩')
    await waterfall.find('.goods-card').trigger('click')
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'push', params: { id: 20, goodsType: '1' } })
  })

  // The goods has a buyCount of 7, but the sales switch is not set in this configuration, so the
  // sales text must be missing.
  it('a display-only goods hides the buy buttons; the shop switch shows customer service', async () => {
    const { wrapper } = await render({ id: '12', goodsType: '1', isBuy: '0' }, { showCustomService: '1' })
    const bar = wrapper.find('.goods-page__actions').text()
    expect(bar).toContain('仅供展示')
    expect(bar).not.toContain('立即购买')
    expect(bar).toContain('客服')
    expect(wrapper.text()).not.toContain('已售')
  })

  // Stock is read from the variants when there are any, and the text '0' counts as none; one
  // variant with stock is enough. Without variants the product's own stock decides, and a product
  // that states no stock counts as available.
  it.each([
    ['every product out of stock', { sku_list: [{ _id: 1, sku_name_arr: ['红'], stock: 0 }, { _id: 2, sku_name_arr: ['蓝'], stock: '0' }] }, {}, true],
    ['no product list and no stock on the product', {}, { id: 1, price: '99.5', stock: 0 }, true],
    ['one product in stock', { sku_list: [{ _id: 1, sku_name_arr: ['红'], stock: 0 }, { _id: 2, sku_name_arr: ['蓝'], stock: 2 }] }, {}, false],
    ['no product list and a product without a stock', {}, { id: 1, price: '99.5' }, false],
  ])('%s: sold out %s', async (_, skuList, product, soldOut) => {
    // The product is merged with the default one here, because passing it alone would drop the
    // prices.
    const { wrapper, model } = await render({ id: '12', goodsType: '1' }, {}, { goods: { skuList, product: { ...GOODS.product, ...product } } })
    expect(wrapper.find('.goods-page__sold-out').exists()).toBe(soldOut)
    const buttons = wrapper.findAll('.goods-page__actions .van-action-bar-button')
    expect(buttons.map((b) => b.text())).toEqual(['加入购物车', '立即购买'])
    // A disabled attribute without a value reads as an empty string, so its presence is tested
    // against undefined and not by truthiness.
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual([soldOut, soldOut])
    for (const button of buttons) {
      // Closed before each tap, so a picker opened by the first button cannot make the second one
      // pass.
      model.closePicker()
      await button.trigger('click')
      expect(model.state.skuKey).toBe(!soldOut)
    }
  })
})
