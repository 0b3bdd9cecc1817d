/*
 * Mounts the order page over faked API replies and checks what reaches the DOM: delivery modes,
 * address or store, lines, amounts, points, coupons and the pay button. Tests go through `render`,
 * which seeds the context, mounts the component under a small page host that fires the load steps,
 * and waits for the replies to settle. The cases differ in the modes reply, the shop config, the
 * query, the pricing reply and the coupon list. Assertions read text, class names and attributes,
 * so renaming an `order-page__` class or changing a label breaks them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { PAGE_HOST } from '@/common/page/usePage'
import type { PageModel } from '@/common/page/lifecycle'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import PlaceOrder from '../index.vue'
import { NOTHING_TO_ORDER_TEXT } from '@/domain/orders'

/**
 * Two chosen lines and one with `isSelect: 0`, which must stay off the page. The chosen ones give
 * 2 × 49.50 + 1 × 100.00 = 199.00, the total in `amounts`, and 2 + 1 = 3 pieces. The spec text is
 * null on the first line and filled on the second, so both renderings are covered.
 */
const lines = [
  { id: 1, isSelect: 1, nums: 2, products: { name: '真丝围巾', images: 'https://s.test/a.png', spesDesc: null, price: '49.50', promotionList: [{ name: '满100减10' }] } },
  { id: 2, isSelect: 1, nums: 1, products: { name: '羊毛披肩', images: 'https://s.test/b.png', spesDesc: '灰色', price: '100.00' } },
  { id: 3, isSelect: 0, nums: 5, products: { name: '已售罄的帽子', price: '1.00' } },
]

const amounts = { amount: '199.00', goodsAmount: '199.00', costFreight: '', list: lines, coupon: [] }

/**
 * Arguments are positional, with the default reply for whatever a test leaves alone; passing
 * `undefined` for `query` keeps the default cart ids while a later argument is set. Token, config
 * and replies must be in place before `mount`, because the host may start loading as soon as the
 * page attaches its model.
 */
async function render(
  modes: Record<string, unknown>,
  config: Record<string, unknown> = {},
  query: Record<string, string> = { cartIds: '[1,2,3]' },
  pricing: Record<string, unknown> = amounts,
  coupons: Array<Record<string, unknown>> = [],
) {
  const t = createTestContext()
  t.local.set(TOKEN_KEY, 'tok')
  t.store.commit('config', config)
  t.api
    .reply('getOrderDistributionModel', ok(modes))
    .reply('cartList', ok(pricing))
    .reply('usablePoint', ok({ point: 500, availablePoint: 200, pointExchangeMoney: 2 }))
    .reply('getCartCoupon', ok({ list: coupons }))
    .reply('userDefaultShip', ok({ id: 7, areaId: 1, name: '王小禾', mobile: '13800138000', areaName: '西湖区', street: '文三路', address: '100号' }))
    .reply('defaultStore', ok({ id: 3, storeName: '西湖店', mobile: '0571', address: '湖滨路' }))
  // Plays the page host's part: `attach` runs `onLoad` with the same query that `page.query`
  // holds, then `onShow`. Neither promise is awaited, so `onShow` starts while `onLoad` may still
  // be waiting for a reply.
  const host = {
    page: { key: 'p', path: 'pages/placeOrder/index/index', url: '', query, route: undefined, tabIndex: -1 },
    attach(model: PageModel) {
      void model.onLoad?.(query)
      void model.onShow?.()
    },
  }
  const wrapper = mount(PlaceOrder, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  // Lets the un-awaited load steps finish and the view re-render; without it the tests would read
  // the page before its data arrived.
  await flushPromises()
  return { wrapper, t }
}

describe('order page view', () => {
  it('express only: no notice or selector, the address card, the chosen lines and their count', async () => {
    const { wrapper } = await render({ isOpenMailing: 1 })
    const text = wrapper.text()
    expect(text).not.toContain('下单提醒')
    expect(text).toContain('收货人：王小禾')
    expect(text).toContain('西湖区 文三路 100号')
    expect(text).toContain('真丝围巾')
    expect(text).not.toContain('已售罄的帽子')
    // The count adds up pieces, not lines: 2 + 1, without the 5 of the unselected hat.
    expect(text).toContain('共 3 件商品')
    expect(text).toContain('满100减10')
    // One entry for two lines: the null spec of the first line renders no element at all.
    expect(wrapper.findAll('.order-page__spec').map((s) => s.text())).toEqual(['灰色'])
    // `find` takes the first thumbnail. The resize parameters are appended to the address that the
    // reply sent.
    expect(wrapper.find('.order-page__thumb').attributes('src')).toBe('https://s.test/a.png?x-oss-process=image/resize,m_lfit,h_200,w_200')
  })

  it('pick-up only: the notice, a one-entry selector, the store and the pick-up fields', async () => {
    const { wrapper } = await render({ isOpenSelfDelivery: 1 }, { storeSwitch: 1 })
    const text = wrapper.text()
    expect(text).toContain('下单提醒')
    // The selector is expected even though there is nothing to choose between, so its single entry
    // still names the mode.
    expect(wrapper.findAll('.order-page__mode').map((m) => m.text())).toEqual(['门店自提'])
    expect(text).toContain('西湖店')
    expect(text).not.toContain('收货人')
    expect(wrapper.find('input[placeholder="请输入提货人姓名"]').exists()).toBe(true)
  })

  it('no mode: the notice without a selector, neither address nor store', async () => {
    const { wrapper } = await render({})
    expect(wrapper.text()).toContain('下单提醒')
    expect(wrapper.find('.order-page__modes').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('收货人')
    expect(wrapper.text()).not.toContain('暂无门店')
  })

  it('the bar has the back arrow, a divider and the home icon', async () => {
    const { wrapper } = await render({ isOpenMailing: 1 })
    const left = wrapper.find('.van-nav-bar__left')
    // The icons are told apart by their `aria-label`; the divider has none and falls back to its
    // class. The array comparison fixes the order and also fails on an extra span.
    expect(left.findAll('span').map((el) => el.attributes('aria-label') ?? el.classes().join(' '))).toEqual(['返回', 'page-nav-bar__divider', '首页'])
  })

  it('amounts with two decimals after "￥"; a zero discount shows 0', async () => {
    // Mixes the forms a zero can take: the number 0 and an empty string both have to show as a
    // bare "0", without "￥" or a minus sign. The total is consistent with the parts: 104.9 − 5 =
    // 99.9.
    const pricing = { amount: 99.9, goodsAmount: 104.9, goodsPromotionMoney: 5, orderPromotionMoney: 0, couponPromotionMoney: '', costFreight: 0, list: lines, coupon: [] }
    const { wrapper } = await render({ isOpenMailing: 1 }, {}, undefined, pricing)
    // Turns each row into a label and value pair from its spans, so comparing the whole object
    // also catches a missing or an additional row.
    const rows = Object.fromEntries(wrapper.findAll('.order-page__amounts .order-page__row').map((row) => row.findAll('span').map((el) => el.text().trim())))
    expect(rows).toEqual({ 商品总额: '￥104.90', 商品优惠: '- 5.00', 订单优惠: '0', 优惠券抵扣: '0', 运费: '0' })
    expect(wrapper.find('.order-page__total').text()).toBe('合计￥99.90')
    // Unit prices, not line totals: the scarf stays at 49.50 although two are ordered.
    expect(wrapper.findAll('.order-page__price').map((el) => el.text())).toEqual(['￥49.50', '￥100.00'])
  })

  // The third column is the card's text with whitespace stripped, or `undefined` when the card
  // must not exist. The points figures come from the `usablePoint` reply in `render`: 200 usable,
  // worth 2 shown as 2.00, out of 500.
  it.each([
    ['points off and no invoice: no empty card', {}, undefined],
    ['points on', { pointSwitch: 1, pointShowName: '积分' }, '积分抵扣可用200积分，可抵扣2.00元，共有500积分'],
    ['points switch as the text "1": on, as everywhere else', { pointSwitch: '1', pointShowName: '积分' }, '积分抵扣可用200积分，可抵扣2.00元，共有500积分'],
    ['the invoice switch', { invoiceSwitch: 1 }, '发票无'],
  ])('%s', async (_, config, shown) => {
    const { wrapper } = await render({ isOpenMailing: 1 }, config)
    const card = wrapper.find('.order-page__extras')
    expect(card.exists() ? card.text().replace(/\s/g, '') : undefined).toBe(shown)
  })

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('points switch as %s: the lines show their exchange price and gift points', async (_, pointSwitch) => {
    // The expected texts follow from these numbers: a deduction of 3.30 at a proportion of 100 is
    // 330 points, leaving 10.00 − 3.30 = 6.70 to pay. For two pieces that is 660 points and 13.40,
    // and the gift is 5 × 2 = 10 points.
    const pointsLines = [{ id: 1, isSelect: 1, nums: 2, products: { name: '真丝围巾', price: '10.00', pointsDeduction: '3.30', points: 5 } }]
    const config = { pointSwitch, pointExchangeModel: 2, pointShowExchangePrice: 1, pointDiscountedProportion: 100, pointGetModel: 2, pointShowPoint: 1, pointShowName: '积分' }
    const { wrapper } = await render({ isOpenMailing: 1 }, config, undefined, { ...amounts, list: pointsLines })
    const text = wrapper.text()
    expect(text).toContain('（积分兑换价:330积分+6.70元）')
    expect(text).toContain('积分兑换价合计：660积分+13.40元')
    expect(text).toContain('购买将赠送：10积分')
  })

  describe('coupons', () => {
    const coupons = [
      { couponCode: 'A', couponName: '满100减10', startTime: 0 },
      { couponCode: 'B', couponName: '无门槛5元', startTime: 0 },
    ]

    it('the chosen coupon is marked, with its state for assistive technology; Enter and Space choose too', async () => {
      const { wrapper } = await render({ isOpenMailing: 1 }, { showCoupon: 1 }, undefined, amounts, coupons)
      // A function rather than a stored list, so that each assertion queries the entries again
      // after the click or key press has re-rendered them.
      const entries = () => wrapper.findAll('.order-page__coupon')
      expect(entries().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false'])
      expect(wrapper.findAll('.order-page__mark')).toHaveLength(0)
      await entries()[1].trigger('click')
      expect(entries().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true'])
      expect(entries().map((c) => c.classes('order-page__coupon--on'))).toEqual([false, true])
      expect(entries()[1].find('.order-page__mark--on').exists()).toBe(true)
      expect(entries()[0].attributes()).toMatchObject({ role: 'checkbox', tabindex: '0' })
      // B is already chosen here. With each key toggling its own entry, the states go from
      // false/true to true/true and then to true/false; only the last is asserted. A single-choice
      // list that let Space pick B would end the other way round.
      await entries()[0].trigger('keydown', { key: 'Enter' })
      await entries()[1].trigger('keydown', { key: ' ' })
      expect(entries().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false'])
    })

    // The pricing reply may carry applied coupons as an array or as an object keyed by code; both
    // must count as something to cancel.
    it.each([
      ['a list', [{ couponCode: 'A' }]],
      ['a record', { A: { couponCode: 'A' } }],
    ])('"取消选择" shows for applied coupons sent as %s', async (_, coupon) => {
      const { wrapper } = await render({ isOpenMailing: 1 }, { showCoupon: 1 }, undefined, { ...amounts, coupon }, coupons)
      expect(wrapper.text()).toContain('取消选择')
    })
  })

  it('with no line left to buy: 确认下单 is off and the page says why', async () => {
    // The list holds just the unselected hat, so the reply is not empty, yet nothing in it can be
    // bought.
    const { wrapper } = await render({ isOpenMailing: 1 }, {}, undefined, { amount: 0, list: [lines[2]], coupon: [] })
    expect(wrapper.text()).toContain('共 0 件商品')
    expect(wrapper.find('.order-page__nothing').text()).toBe(NOTHING_TO_ORDER_TEXT)
    // A disabled button carries the attribute with an empty value, which is falsy, so the check is
    // for presence rather than truth.
    expect(wrapper.find('.order-page__pay').attributes('disabled')).toBeDefined()
  })

  it('with lines to buy 确认下单 is on and no reason shows', async () => {
    const { wrapper } = await render({ isOpenMailing: 1 })
    expect(wrapper.find('.order-page__nothing').exists()).toBe(false)
    expect(wrapper.find('.order-page__pay').attributes('disabled')).toBeUndefined()
  })
})

describe('order page view of an order used in the shop', () => {
  it('a service package: the no-delivery line instead of the notice, selector, address or store', async () => {
    // The modes reply is empty, as in the "no mode" test above, and `storeSwitch` is on; the order
    // type in the query is what has to suppress the notice and the store. The lines still show.
    const { wrapper } = await render({}, { storeSwitch: 1 }, { cartIds: '[1]', orderType: '501', objectId: '6' })
    const text = wrapper.text()
    expect(wrapper.find('.order-page__no-delivery').text()).toBe('无需配送，支付后可在「我的服务卡」查看使用')
    expect(text).not.toContain('下单提醒')
    expect(text).not.toContain('收货人')
    expect(text).not.toContain('添加收货地址')
    expect(text).not.toContain('暂无门店')
    expect(text).toContain('真丝围巾')
  })

  it('even a shop that offers modes for it shows no address for it', async () => {
    // Here express delivery is offered, so the order type must win over the modes reply.
    const { wrapper } = await render({ isOpenMailing: 1 }, {}, { cartIds: '[1]', orderType: '501' })
    expect(wrapper.text()).not.toContain('添加收货地址')
    expect(wrapper.find('.order-page__no-delivery').exists()).toBe(true)
  })

  it('an ordinary order offered no mode shows no such line', async () => {
    // Same empty modes reply, but the default query has no `orderType`: an absence of modes alone
    // must not bring up the line.
    const { wrapper } = await render({})
    expect(wrapper.find('.order-page__no-delivery').exists()).toBe(false)
  })
})
