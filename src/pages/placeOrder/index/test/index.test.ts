/*
 * Drives the order page without mounting a component, against a fake context with canned replies,
 * and checks the requests, toasts, navigation moves and state that result. A test builds the page
 * with setup, adjusts replies or store entries that loading should see, and then calls open, which
 * runs the load and show steps and lets pending promises settle. Replies held back with defer let
 * a test choose the order in which answers arrive. The signature step is played by calling
 * handleSginEvent with an image address.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import type { ToastOptions } from '@/common/platform/types'
import { COUPON_ERROR_CODES } from '@/domain/coupons'
import { NOTHING_TO_ORDER_TEXT, PAY_RESULT_ROUTE, PAY_ROUTE } from '@/domain/orders'
import { createPlaceOrderPage } from '../index'

const NOW_MS = 1_700_000_000_000
/**
 * The page's clock runs in milliseconds, while the coupon start times below are written in
 * seconds.
 */
const NOW_S = NOW_MS / 1000

const address = { id: 7, areaId: 330106, name: '王小禾', mobile: '13800138000', areaName: '浙江省 杭州市 西湖区', street: '文三路', address: '100号' }

/**
 * The default line is selected, so the order has goods, and 2 × 49.50 matches the default amount.
 * Passing another amount leaves the line as it is. Fields in extra are spread last and so replace
 * the defaults, list and coupon included.
 */
function priced(amount = '99.00', extra: Record<string, unknown> = {}) {
  return ok({ amount, goodsAmount: amount, list: [{ id: 1, isSelect: 1, nums: 2, products: { name: '围巾', price: '49.50' } }], coupon: [], ...extra })
}

interface Setup {
  signedIn?: boolean
  config?: Record<string, unknown>
  modes?: Record<string, unknown>
  coupons?: Array<Record<string, unknown>>
  defaultShip?: Record<string, unknown>
}

/**
 * The defaults give a signed-in member, express delivery and no usable address. An express order
 * is therefore incomplete until a test passes defaultShip or has an address loaded.
 */
function setup({ signedIn = true, config = {}, modes = { isOpenMailing: 1, isOpenHomeDelivery: 0, isOpenSelfDelivery: 0 }, coupons = [], defaultShip = {} }: Setup = {}) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  t.store.commit('config', config)
  t.api
    .reply('getOrderDistributionModel', ok(modes))
    .reply('cartList', priced())
    .reply('getCartCoupon', ok({ list: coupons }))
    .reply('userDefaultShip', ok(defaultShip))
    .reply('shipDetail', ok(address))
    .reply('defaultStore', ok({ id: 3, storeName: '西湖店', mobile: '0571-1', address: '湖滨路1号' }))
    .reply('usablePoint', ok({ point: 500, availablePoint: 200, pointExchangeMoney: '2.00' }))
    .reply('createOrder', ok({ orderId: 'O1', payStatus: 1 }))
    .reply('queryUser', ok({ userName: 'friend', nickName: '好友' }))
  const page = createPlaceOrderPage(t.ctx, { now: () => NOW_MS })
  const opened: string[] = []
  // Records that the contract was asked to open. Nothing is signed by this, so a test that goes on
  // to submit calls handleSginEvent itself.
  page.attachSignature({ callMethod: () => void opened.push('contract') })
  return { ...t, page, opened }
}

async function open(t: ReturnType<typeof setup>, query: Record<string, string> = { cartIds: '[11,12]' }) {
  // Not awaited: onLoad's promise waits for the loading replies, so a test that defers one of them
  // would hang here. The flush below lets the queued pricing watcher and the settled replies run.
  void t.page.onLoad(query)
  t.page.onShow()
  await flushPromises()
}

function completeLastToast(t: ReturnType<typeof setup>) {
  const last = t.ui.lastToast() as ToastOptions
  // The fake toast does not finish by itself, so whatever the page put into complete, such as
  // going back or dropping a coupon, happens at this call.
  last.complete?.()
}

describe('cart ids of the query', () => {
  it('no usable ids: "获取失败", back when the toast has gone, and nothing is priced', async () => {
    const t = setup()
    await open(t, { cartIds: 'junk' })
    expect(t.ui.toasts()).toEqual(['获取失败'])
    // Going back is tied to the end of the toast, so the member can read the message first. Until
    // then the page stays, marked as failed, which also keeps onShow from starting the load.
    expect(t.nav.moves).toEqual([])
    completeLastToast(t)
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(t.api.callsOf('cartList')).toEqual([])
  })
})

describe('load', () => {
  it('a package order carries its order type and level to the modes, the pricing and the order', async () => {
    const t = setup({ defaultShip: address })
    await open(t, { cartIds: '"5"', orderType: '1', upGrade: '3' })
    // Query values are copied without conversion, so the type stays the text "1". The next test
    // gets the number 1, which is the default in the state.
    expect(t.api.callsOf('getOrderDistributionModel')[0].params).toEqual({ id: '1' })
    expect(t.api.callsOf('cartList').every((c) => c.params?.upGrade === '3' && c.params?.isPlaceOrder === 1)).toBe(true)
    await t.page.handleSginEvent('https://shop.test/s.png')
    expect(t.api.callsOf('createOrder')[0].params).toMatchObject({ upGrade: '3', orderType: '1', cartIds: '5', sginImg: 'https://shop.test/s.png', source: 5 })
  })

  it('buy now without an order type orders the common type', async () => {
    const t = setup()
    await open(t, { cartIds: '9', goodsType: '2' })
    // Empty or absent query keys are skipped on load, so the common type set in the state
    // survives.
    expect(t.api.callsOf('getOrderDistributionModel')[0].params).toEqual({ id: 1 })
    expect(t.api.callsOf('cartList')[0].params).toMatchObject({ type: 1, ids: 9, goodsType: '2', receiptType: 1, userName: '' })
  })

  // The first offered mode is preselected and decides receiptType: 3 when pick-up stands alone, 1
  // when express leads the list. With no mode the key is empty and receiptType falls back to 1.
  // The pick-up row sends its switch as text, which must count as open too.
  it.each([
    ['express only', { isOpenMailing: 1, isOpenHomeDelivery: 0, isOpenSelfDelivery: 0 }, ['快递物流'], 1],
    ['pick-up only', { isOpenMailing: 0, isOpenHomeDelivery: 0, isOpenSelfDelivery: '1' }, ['门店自提'], 3],
    ['all three', { isOpenMailing: 1, isOpenHomeDelivery: 1, isOpenSelfDelivery: 1 }, ['快递物流', '同城配送', '门店自提'], 1],
    ['none', { isOpenMailing: 0, isOpenHomeDelivery: 0, isOpenSelfDelivery: 0 }, [], 1],
  ])('delivery modes: %s', async (_, modes, labels, receiptType) => {
    const t = setup({ modes })
    await open(t)
    expect(t.page.state.typeItems).toEqual(labels)
    expect(t.page.state.receiptType).toBe(receiptType)
  })

  it('a refused mode list offers nothing', async () => {
    const t = setup()
    // A refusal is treated like an offer without modes. The state starts with all three isOpen
    // flags true, so the page has to overwrite them rather than return early.
    t.api.reply('getOrderDistributionModel', refuse('x'))
    await open(t)
    expect(t.page.state.typeItems).toEqual([])
    expect(t.page.state.OrderDistributionModelCurrent).toBe('')
  })

  it('a guest is asked to sign in and nothing is asked of the server until a member shows the page', async () => {
    const t = setup({ signedIn: false })
    await open(t)
    expect(t.store.showLoginTip).toBe(true)
    // The load stops after storing the cart ids and before start, so the change to the request
    // passes unpriced.
    expect(t.api.calls).toEqual([])
    t.page.toPay()
    expect(t.opened).toEqual([])
    t.local.set(TOKEN_KEY, 'tok-2')
    // The second show finds a token and starts the load late. The request does not change at this
    // moment, so the watcher would stay silent; start(true) sends the one pricing expected below.
    t.page.onShow()
    await flushPromises()
    expect(t.api.callsOf('cartList')).toHaveLength(1)
    // An express order needs an address before toPay opens the contract.
    await t.page.getShipInfo(7)
    t.page.toPay()
    expect(t.opened).toEqual(['contract'])
  })

  // Three pages in turn: switch unset, switch on with an empty reply, switch on as text. The last
  // one also shows the reply's storeName arriving as name in the state.
  it('the default store needs the store switch; a store-less reply says so', async () => {
    const off = setup()
    await open(off)
    expect(off.api.callsOf('defaultStore')).toEqual([])
    const none = setup({ config: { storeSwitch: 1 } })
    none.api.reply('defaultStore', ok({}))
    await open(none)
    expect(none.ui.toasts()).toContain('商家未配置默认自提店铺！')
    const some = setup({ config: { storeSwitch: '1' } })
    await open(some)
    expect(some.page.state.store).toEqual({ id: 3, name: '西湖店', mobile: '0571-1', address: '湖滨路1号' })
  })

  it('the show step takes the address, invoice and store chosen on other pages', async () => {
    const t = setup()
    // Committed before open because onShow reads these entries once, when the page is shown. Only
    // the id of the address is used; the rest is fetched through shipDetail, which is where areaId
    // 330106 comes from.
    t.store.commit('userShip', { id: 7 })
    t.store.commit('invoice', { type: 2, name: '禾木公司', code: '91330' })
    t.store.commit('orderStore', { id: 4, name: '滨江店', mobile: '1', address: '江南大道' })
    await open(t)
    expect(t.api.callsOf('shipDetail')[0].params).toEqual({ id: 7 })
    expect(t.page.params.userShipId).toBe(7)
    expect(t.page.params.areaId).toBe(330106)
    expect(t.page.state.invoice).toEqual({ type: 2, name: '禾木公司', code: '91330' })
    expect(t.page.state.store.id).toBe(4)
  })

  it('the pick-up person comes from the default address on every order page, also once an address was chosen before', async () => {
    const t = setup({ defaultShip: { ...address, id: 1, areaId: 1, name: '李默认', mobile: '13900000000' } })
    // chosen on an earlier order page of this app run
    t.store.commit('userShip', { id: 7 })
    // Loading asks for the default address first, but onShow marks an address as chosen before
    // that reply can arrive. The reply with id 1 therefore fills in the pick-up person and leaves
    // the address with id 7 alone.
    await open(t)
    expect(t.page.state.storePick).toEqual({ name: '李默认', mobile: '13900000000' })
    expect(t.page.params.userShipId).toBe(7)
  })

  it('a late default address leaves what the member typed for the pick-up person', async () => {
    const t = setup()
    const late = t.api.defer('userDefaultShip')
    await open(t)
    // Typed while the default address is still on its way. When the reply lands, the name is kept
    // and the phone, still empty, is filled from it.
    t.page.state.storePick.name = '张三'
    late.resolve(ok(address))
    await flushPromises()
    expect(t.page.state.storePick).toEqual({ name: '张三', mobile: '13800138000' })
  })

  it('a late default address does not replace the one the member chose', async () => {
    const t = setup()
    const late = t.api.defer('userDefaultShip')
    t.store.commit('userShip', { id: 7 })
    await open(t)
    // By now the chosen address has been loaded, so without the page's addressChosen flag this
    // later reply would overwrite id 7 with id 1.
    late.resolve(ok({ ...address, id: 1, areaId: 1 }))
    await flushPromises()
    expect(t.page.params.userShipId).toBe(7)
  })
})

describe('pricing', () => {
  // The page's watcher runs after the current step, so several writes to the request are seen
  // together. Opening gives pricing 1, the address with its id and area gives pricing 2, and the
  // coupon code with the points gives pricing 3.
  it('changes made in one step are priced once', async () => {
    const t = setup({ defaultShip: address })
    const ship = t.api.defer('userDefaultShip')
    await open(t)
    expect(t.api.callsOf('cartList')).toHaveLength(1)
    ship.resolve(ok(address))
    await flushPromises()
    expect(t.api.callsOf('cartList')).toHaveLength(2)
    expect(t.api.callsOf('cartList')[1].params).toMatchObject({ userShipId: 7, areaId: 330106 })
    t.page.params.couponCode = 'A'
    t.page.params.point = 10
    await flushPromises()
    expect(t.api.callsOf('cartList')).toHaveLength(3)
  })

  it.each([
    ['the newer reply comes back first', [1, 0]],
    ['the older reply comes back first', [0, 1]],
  ])('the newest request sets the price: %s', async (_, order) => {
    const t = setup({ modes: { isOpenMailing: 1, isOpenHomeDelivery: 1, isOpenSelfDelivery: 0 } })
    await open(t)
    // The first held reply belongs to the older request and carries 10.00, the second to the newer
    // one and carries 20.00. The older answer is dropped in both orders: after the newer one its
    // number is outdated, and before it the number is outdated too, because a request is counted
    // when it is sent.
    const replies = [t.api.defer('cartList'), t.api.defer('cartList')]
    void t.page.onTypeItem(1)
    void t.page.onTypeItem(0)
    for (const i of order) {
      replies[i].resolve(priced(i === 0 ? '10.00' : '20.00'))
      await flushPromises()
    }
    expect(t.page.state.cartData.amount).toBe('20.00')
  })

  it('a line-less reply says the goods are sold out', async () => {
    const t = setup()
    // A line with isSelect 0 does not count as goods, so a reply that still lists lines can mean
    // sold out.
    t.api.reply('cartList', priced('0', { list: [{ isSelect: 0, nums: 1 }] }))
    await open(t)
    expect(t.ui.toasts()).toContain('您所挑选的商品已售罄，请重新添加哦')
  })

  it('ordering for another user without a name does not ask the server', async () => {
    const t = setup()
    await open(t)
    // The recipient choice is not part of the pricing request, so it prices nothing by itself.
    // getCartList is called directly and returns before sending, which leaves the single call made
    // on opening.
    t.page.checkshippingType(2)
    await t.page.getCartList()
    expect(t.api.callsOf('cartList')).toHaveLength(1)
    expect(t.ui.lastToast()?.title).toBe('请输入帮人下单的用户名')
  })

  it('a pricing stopped for want of the other user’s name keeps the answer of the one under way', async () => {
    const t = setup({ modes: { isOpenMailing: 1, isOpenHomeDelivery: 1, isOpenSelfDelivery: 0 } })
    await open(t)
    const reply = t.api.defer('cartList')
    void t.page.onTypeItem(1)
    t.page.checkshippingType(2)
    // This call stops at the missing name before it takes a number. If it took one, the reply of
    // 30.00 still under way would look outdated and be thrown away.
    await t.page.getCartList()
    reply.resolve(priced('30.00'))
    await flushPromises()
    expect(t.page.state.cartData.amount).toBe('30.00')
    expect(t.api.callsOf('cartList')).toHaveLength(2)
  })
})

describe('coupons', () => {
  // A started ten seconds ago, C starts exactly now and B starts one second from now. B still
  // holds its place in the list, so index 1 can be toggled in the tests below.
  const list = [
    { couponCode: 'A', couponName: '满100减10', startTime: NOW_S - 10 },
    { couponCode: 'B', couponName: '满50减5', startTime: NOW_S + 1 },
    { couponCode: 'C', couponName: '无门槛', startTime: NOW_S },
  ]

  it('the chosen codes follow the list order, not the tap order; clearing one keeps the others', async () => {
    const t = setup({ coupons: list })
    await open(t)
    t.page.couponHandle(1)
    t.page.couponHandle(0)
    // B was tapped first, yet the string is rebuilt from the list and A comes first. Clearing A
    // then cuts out its code and leaves "B".
    expect(t.page.params.couponCode).toBe('A,B')
    t.page.couponHandle(0)
    expect(t.page.params.couponCode).toBe('B')
    t.page.notUseCoupon()
    expect(t.page.params.couponCode).toBe('')
    expect(t.page.state.userCoupons.some((c) => c.checked)).toBe(false)
  })

  it.each(COUPON_ERROR_CODES.map((code) => [code]))('a pricing refusal with code %s drops the last toggled coupon and prices again', async (code) => {
    const t = setup({ coupons: list })
    await open(t)
    t.page.couponHandle(0)
    // Lets the pricing for A succeed before the refusal is set up. Without it both toggles would
    // fall into one pricing, and A would not yet be an accepted coupon.
    await flushPromises()
    t.api.replyOnce('cartList', refuse('优惠券不可用', { data: code }))
    t.page.couponHandle(1)
    await flushPromises()
    const before = t.api.callsOf('cartList').length
    expect(t.ui.lastToast()?.title).toBe('优惠券不可用')
    completeLastToast(t)
    await flushPromises()
    expect(t.page.state.userCoupons[1].checked).toBe(false)
    expect(t.page.params.couponCode).toBe('A')
    // Dropping B changes the codes from "A,B" to "A", and the watcher answers that change with one
    // more pricing.
    expect(t.api.callsOf('cartList')).toHaveLength(before + 1)
  })

  // The applied coupons are kept as the server sent them, so the check has to cope with several
  // shapes. A non-empty text has a length but is no set of coupons, hence false.
  it.each([
    ['a list', true, [{ couponCode: 'A' }]],
    ['a record', true, { A: { couponCode: 'A' } }],
    ['an empty list', false, []],
    ['an empty record', false, {}],
    ['nothing', false, undefined],
    ['a text', false, 'A'],
  ])('applied coupons sent as %s: "取消选择" offered %s', async (_, shown, coupon) => {
    const t = setup({ coupons: list })
    t.api.reply('cartList', priced('99.00', { coupon }))
    await open(t)
    // The computed is returned in a plain object, where Vue does not unwrap it, so .value is
    // needed here.
    expect(t.page.usedCouponsShown.value).toBe(shown)
  })

  it('another refusal code keeps the coupons as chosen', async () => {
    const t = setup({ coupons: list })
    await open(t)
    t.api.replyOnce('cartList', refuse('库存不足', { data: 10001 }))
    t.page.couponHandle(0)
    await flushPromises()
    // The toast's complete step runs for this refusal too, but does nothing because 10001 is not
    // among the coupon codes.
    completeLastToast(t)
    await flushPromises()
    expect(t.page.params.couponCode).toBe('A')
    expect(t.page.state.userCoupons[0].checked).toBe(true)
  })
})

describe('points', () => {
  it('the switch spends the usable points, switching off spends none; priced each time', async () => {
    const t = setup({ config: { pointSwitch: 1 } })
    await open(t)
    expect(t.page.state.userPointNums).toBe(500)
    // While points are in use a pricing does not ask for usable points again, so this count must
    // not grow after the switch. The amount spent is availablePoint, 200, not the 500 points held.
    const asked = t.api.callsOf('usablePoint').length
    t.page.changePointHandle()
    await flushPromises()
    expect(t.page.params.point).toBe(200)
    expect(t.api.callsOf('cartList').at(-1)?.params?.point).toBe(200)
    expect(t.api.callsOf('usablePoint')).toHaveLength(asked)
    t.page.changePointHandle()
    await flushPromises()
    expect(t.page.params.point).toBe(0)
  })

  // The value 2 means off here, so a plain truthiness test of the setting would be wrong. The
  // request for usable points and the rows share one computed, and the test holds both to it.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['true', true, true],
    ['2', 2, false],
    ['unset', undefined, false],
  ])('points switch %s: usable points asked %s, and the rows follow the same reading', async (_, pointSwitch, on) => {
    const t = setup({ config: { pointSwitch } })
    await open(t)
    expect(t.api.callsOf('usablePoint').length > 0).toBe(on)
    expect(t.page.pointsOn.value).toBe(on)
  })

  it('without points held the switch does nothing', async () => {
    const t = setup({ config: { pointSwitch: 1 } })
    t.api.reply('usablePoint', ok({ point: 0, availablePoint: 0 }))
    await open(t)
    // With 0 points held the handler returns before flipping the flag, so the request is unchanged
    // and no pricing follows.
    t.page.changePointHandle()
    expect(t.page.state.isUsePoint).toBe(false)
    expect(t.page.params.point).toBe(0)
  })

})

describe('submission', () => {
  type Arrange = (t: ReturnType<typeof setup>) => void
  // Each row gives a name, the mode reply, a step run after opening and the expected message. An
  // empty modes object is passed on as it is, since setup's default replaces only undefined. The
  // pick-up rows fill in one field more each time, because the check reports the first thing
  // missing: the store, then the name, then the phone.
  const cases: Array<[string, Record<string, unknown>, Arrange, string]> = [
    ['another user without a name', {}, (t) => t.page.checkshippingType(2), '请输入帮人下单的用户名'],
    ['express without an address', {}, () => undefined, '请选择收货地址'],
    [
      'pick-up without a store, though name and phone are filled',
      { isOpenMailing: 0, isOpenHomeDelivery: 0, isOpenSelfDelivery: 1 },
      (t) => Object.assign(t.page.state.storePick, { name: '王', mobile: '138' }),
      '请选择自提门店',
    ],
    [
      'pick-up without a name',
      { isOpenMailing: 0, isOpenHomeDelivery: 0, isOpenSelfDelivery: 1 },
      (t) => Object.assign(t.page.state.store, { id: 3 }),
      '请输入提货人姓名',
    ],
    [
      'pick-up without a phone',
      { isOpenMailing: 0, isOpenHomeDelivery: 0, isOpenSelfDelivery: 1 },
      (t) => {
        t.page.state.store.id = 3
        t.page.state.storePick.name = '王'
      },
      '请输入提货人电话',
    ],
  ]

  // Calls the signature step directly, without toPay, so it is the check inside toPaySubmit that
  // has to stop the order. That method raises submitStatus before checking; were it left up, the
  // next confirmation would be ignored.
  it.each(cases)('%s: says so, sends nothing, and a later confirmation is accepted', async (_, modes, arrange, message) => {
    const t = setup({ modes })
    await open(t)
    arrange(t)
    await t.page.handleSginEvent('https://shop.test/s.png')
    expect(t.ui.lastToast()?.title).toBe(message)
    expect(t.api.callsOf('createOrder')).toEqual([])
    expect(t.page.state.submitStatus).toBe(false)
  })

  it('with no line left to buy the page says why and opens no contract', async () => {
    const t = setup({ defaultShip: address })
    t.api.reply('cartList', priced('0', { list: [{ id: 1, isSelect: 0, nums: 1 }] }))
    // Read before loading: no goods are known yet, but no pricing has answered either, so the page
    // must not report an empty order.
    const before = t.page.nothingToOrder.value
    await open(t)
    expect(before).toBe(false)
    expect(t.page.nothingToOrder.value).toBe(true)
    t.page.toPay()
    expect(t.opened).toEqual([])
    expect(t.ui.lastToast()?.title).toBe(NOTHING_TO_ORDER_TEXT)
    await t.page.handleSginEvent('https://shop.test/s.png')
    expect(t.api.callsOf('createOrder')).toEqual([])
  })

  // The same table through toPay, where the check runs before the contract is opened.
  it.each(cases)('%s: the contract does not open, so nothing is signed or uploaded', async (_, modes, arrange, message) => {
    const t = setup({ modes })
    await open(t)
    arrange(t)
    t.page.toPay()
    expect(t.ui.lastToast()?.title).toBe(message)
    expect(t.opened).toEqual([])
    expect(t.page.orderReady()).toBe(false)
  })

  it('a complete order opens the contract', async () => {
    // Nothing is filled in by hand: the store comes from the default store, which the switch
    // allows, and the pick-up name and phone come from the default address.
    const t = setup({ modes: { isOpenMailing: 0, isOpenHomeDelivery: 0, isOpenSelfDelivery: 1 }, defaultShip: address, config: { storeSwitch: 1 } })
    await open(t)
    t.page.toPay()
    expect(t.opened).toEqual(['contract'])
    expect(t.ui.toasts()).toEqual([])
  })

  // Status 2, as number or text, leads to the result page; 1 or a missing status leads to the
  // payment page, which also receives the order type. The move is a redirect, so the order page is
  // replaced rather than kept underneath.
  it.each([
    [2, PAY_RESULT_ROUTE, { orderId: 'O1' }],
    ['2', PAY_RESULT_ROUTE, { orderId: 'O1' }],
    [1, PAY_ROUTE, { orderId: 'O1', type: '1' }],
    [undefined, PAY_ROUTE, { orderId: 'O1', type: '1' }],
  ])('payStatus %s replaces the page by %s', async (payStatus, url, params) => {
    const t = setup({ defaultShip: address })
    t.api.reply('createOrder', ok({ orderId: 'O1', payStatus }))
    await open(t, { cartIds: '[1]', orderType: '1' })
    await t.page.handleSginEvent('https://shop.test/s.png')
    expect(t.nav.moves).toEqual([{ move: 'redirect', url, params }])
  })

  it('sends the delivery fields of its mode and the invoice', async () => {
    const t = setup({ modes: { isOpenMailing: 0, isOpenHomeDelivery: 0, isOpenSelfDelivery: 1 }, defaultShip: address, config: { storeSwitch: 1 } })
    t.store.commit('scene', 'S1')
    t.store.commit('invoice', { type: 2, name: '禾木', code: '913' })
    await open(t)
    // Sixty characters are typed and the page keeps the first fifty.
    t.page.memoChange('x'.repeat(60))
    await t.page.handleSginEvent('https://shop.test/s.png')
    const sent = t.api.callsOf('createOrder')[0].params
    expect(sent).toMatchObject({ receiptType: 3, storeId: 3, ladingName: '王小禾', ladingMobile: '13800138000', taxType: 2, taxName: '禾木', taxCode: '913', scene: 'S1' })
    // The default address was loaded, but a pick-up order must not carry it; it sends the store
    // and the pick-up person instead.
    expect(sent).not.toHaveProperty('ushipId')
    expect(String(sent?.memo)).toHaveLength(50)
  })

  it('names the member shop the browse came through, once: a refused order keeps it, a placed one ends the visit', async () => {
    const t = setup({ defaultShip: address })
    t.store.commit('shopVisit', { shopId: '7' })
    t.api.replyOnce('createOrder', refuse('库存不足'))
    t.api.reply('createOrder', ok({ orderId: 'O1', payStatus: 1 }))
    await open(t)
    await t.page.handleSginEvent('https://shop.test/s.png')
    expect(t.store.shopVisit).toEqual({ shopId: '7' })
    await t.page.handleSginEvent('https://shop.test/s.png')
    // Both attempts name the shop: the refusal leaves the visit in the store, and the second order
    // is put together before its success clears it.
    expect(t.api.callsOf('createOrder').map((c) => c.params?.shopId)).toEqual(['7', '7'])
    expect(t.store.shopVisit).toBeNull()
  })

  it('names no shop without a visit', async () => {
    const t = setup({ defaultShip: address })
    t.api.reply('createOrder', ok({ orderId: 'O1', payStatus: 1 }))
    await open(t)
    await t.page.handleSginEvent('https://shop.test/s.png')
    // The key must be missing altogether, not sent with an empty value.
    expect(t.api.callsOf('createOrder')[0].params).not.toHaveProperty('shopId')
  })

  it('a pricing that answers while the order is being sent leaves the order’s indicator up', async () => {
    const t = setup({ defaultShip: address, modes: { isOpenMailing: 1, isOpenHomeDelivery: 1, isOpenSelfDelivery: 0 } })
    await open(t)
    const pricing = t.api.defer('cartList')
    void t.page.onTypeItem(0)
    const order = t.api.defer('createOrder')
    const submitted = t.page.handleSginEvent('https://shop.test/s.png')
    // Counted after the submission has put up its own indicator, since handleSginEvent runs
    // without pause as far as the createOrder call. The events from here on are those caused by
    // the two replies.
    const from = t.ui.events.length
    pricing.resolve(priced('12.00'))
    await flushPromises()
    expect(t.page.state.cartData.amount).toBe('12.00')
    // The new price is taken over, but hiding is skipped while submitStatus is up; otherwise the
    // member could touch the page during the order. The indicator goes when createOrder answers.
    expect(t.ui.events.slice(from).map((e) => e.kind)).not.toContain('hideLoading')
    order.resolve(ok({ orderId: 'O1', payStatus: 1 }))
    await submitted
    expect(t.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('a second confirmation while the order is being created is ignored; a refusal lets the member try again', async () => {
    const t = setup({ defaultShip: address })
    await open(t)
    const reply = t.api.defer('createOrder')
    const first = t.page.handleSginEvent('https://shop.test/a.png')
    // Returns at once because submitStatus is still up from the first confirmation. The refusal
    // lowers it again, which is why the last attempt below reaches the server as call 2.
    await t.page.handleSginEvent('https://shop.test/b.png')
    expect(t.api.callsOf('createOrder')).toHaveLength(1)
    reply.resolve(refuse('库存不足'))
    await first
    expect(t.ui.lastToast()?.title).toBe('库存不足')
    expect(t.page.state.submitStatus).toBe(false)
    expect(t.nav.moves).toEqual([])
    await t.page.handleSginEvent('https://shop.test/b.png')
    expect(t.api.callsOf('createOrder')).toHaveLength(2)
  })

  it('looks up the other user and sends the typed name', async () => {
    const t = setup({ defaultShip: address })
    await open(t)
    t.page.checkshippingType(2)
    t.page.state.helpModel.userName = 'friend'
    await t.page.queryUser()
    expect(t.page.state.helpModel.nickName).toBe('好友')
    await t.page.handleSginEvent('https://shop.test/s.png')
    expect(t.api.callsOf('createOrder')[0].params?.userName).toBe('friend')
    // Clears both names but leaves the recipient choice as it is, so the order still counts as one
    // for another user.
    t.page.cancelUser()
    expect(t.page.state.helpModel).toEqual({ userName: '', nickName: '' })
  })
})

describe('an order used in the shop (a service package)', () => {
  const noModes = { isOpenMailing: false, isOpenHomeDelivery: false, isOpenSelfDelivery: false }
  // Order type 501 is what makes noDelivery true in these tests.
  const serviceQuery = { cartIds: '[21]', orderType: '501', objectId: '6', goodsType: '1' }

  it('goes without an address or store: nothing asked of them, the contract opens, the order carries the package and no delivery fields', async () => {
    // The store switch is on, so the missing defaultStore call is due to the kind of order and not
    // to the setting.
    const t = setup({ modes: noModes, config: { storeSwitch: 1 } })
    await open(t, serviceQuery)
    expect(t.page.state.noDelivery).toBe(true)
    expect(t.api.callsOf('userDefaultShip')).toEqual([])
    expect(t.api.callsOf('defaultStore')).toEqual([])
    expect(t.api.callsOf('cartList')[0].params).toMatchObject({ type: '501', objectId: '6', ids: '21' })
    t.page.toPay()
    expect(t.opened).toEqual(['contract'])
    expect(t.ui.toasts()).toEqual([])
    await t.page.handleSginEvent('https://shop.test/s.png')
    const sent = t.api.callsOf('createOrder')[0].params
    expect(sent).toMatchObject({ orderType: '501', objectId: '6', cartIds: '21', sginImg: 'https://shop.test/s.png', source: 5 })
    // The delivery fields are left out as a group when noDelivery is set, so none of these keys
    // may appear even with an empty value.
    for (const key of ['ushipId', 'areaId', 'storeId', 'ladingName', 'ladingMobile']) expect(sent).not.toHaveProperty(key)
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: PAY_ROUTE, params: { orderId: 'O1', type: '501' } }])
  })

  it('still checks what every order needs: the other user’s name', async () => {
    const t = setup({ modes: noModes })
    await open(t, serviceQuery)
    t.page.checkshippingType(2)
    // Dropping the address and store checks does not drop the others, and the missing name still
    // stops the order.
    await t.page.handleSginEvent('https://shop.test/s.png')
    expect(t.ui.lastToast()?.title).toBe('请输入帮人下单的用户名')
    expect(t.api.callsOf('createOrder')).toEqual([])
  })

  it('an ordinary order offered no delivery mode still needs an address, as before', async () => {
    // The mode reply is the same as for the service package, but the order type is the common one.
    // An empty offer alone does not waive the address: receiptType falls back to express, which
    // requires one.
    const t = setup({ modes: noModes })
    await open(t, { cartIds: '[1]' })
    expect(t.page.state.noDelivery).toBe(false)
    expect(t.api.callsOf('userDefaultShip')).toHaveLength(1)
    t.page.toPay()
    expect(t.opened).toEqual([])
    expect(t.ui.lastToast()?.title).toBe('请选择收货地址')
  })
})
