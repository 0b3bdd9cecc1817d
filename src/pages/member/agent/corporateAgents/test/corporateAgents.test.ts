/*
 * Drives the page model from createCorporateAgentsPage against a fake context and checks what
 * comes out: page state, recorded API calls, navigation moves and UI events. Each test builds its
 * own context, scripts the replies an operation will get, then calls page methods directly, as the
 * page's hooks and taps would. Replies must be registered before the call that uses them, and a
 * later reply for the same operation replaces the default given by setup. Page delays go through
 * hand-run timers, while deferred replies hold a request open so that a test can look at the state
 * in between.
 */
import { describe, expect, it } from 'vitest'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, deferred, ok, refuse, type TestContext, type WireReply } from '@/common/testing/fakeContext'
import type { Envelope } from '@/common/api/envelope'
import type { PackageShopOptions } from '@/components/PackageShop/packageShop'
import { createCorporateAgentsPage } from '../corporateAgents'

/**
 * Uses the real setTimeout, so promise callbacks already queued, and those they queue in turn,
 * finish before it resolves. It does not fire the page's own delays, which wait in manualTimers
 * until run() is called.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Timers run by hand: `run()` fires what is due. */
function manualTimers() {
  const due: Array<{ run: () => void; ms: number }> = []
  return {
    // The delay is only recorded, never waited for. `void` discards the new length that push
    // returns, so the timer gives back undefined.
    timer: (run: () => void, ms: number) => void due.push({ run, ms }),
    due,
    run() {
      // Emptying the queue before firing means that a callback which schedules another timer
      // leaves it for the next run(). Timers fire in the order they were registered, not by delay,
      // and the delays are returned so that a test can assert them, such as [300].
      const now = due.splice(0)
      for (const t of now) t.run()
      return now.map((t) => t.ms)
    },
  }
}

/**
 * Builds one line of a cartList reply. `id` is the cart line and `productId` the variant; tests
 * keep them different because removal sends the first and a quantity change the second. `extra`
 * goes into `products`, so fields of the line itself, such as isSelect, must be spread around the
 * result instead.
 */
const line = (id: number, productId: number, price: string | number, nums: number, extra: Record<string, unknown> = {}) => ({
  id,
  productId,
  nums,
  products: { price, name: `套餐${id}`, images: `https://shop.test/${id}.jpg`, stock: 99, goodsId: 60 + id, goodsType: 8, promotionList: [], ...extra },
})

function setup(opts: { cateStyle?: number; signedIn?: boolean; grade?: number; options?: PackageShopOptions } = {}) {
  const t = createTestContext()
  t.store.commit('config', { cateStyle: opts.cateStyle ?? 4, goodsShowSales: 1 })
  // Only an explicit false makes a guest. Leaving the option out signs the member in, with the
  // token in local storage and the login flag and user grade in the store.
  if (opts.signedIn !== false) {
    t.local.set(TOKEN_KEY, 'tok-1')
    t.store.commit('hasLogin', true)
    t.store.commit('userInfo', { grade: opts.grade ?? 2 } as never)
  }
  // The second category has no `child` key on purpose: it shows that a category without children
  // ends up with an empty list.
  t.api.reply('categories', ok([{ id: 3, name: '粮油', imageUrl: '', child: [{ id: 301, name: '大米' }] }, { id: 5, name: '美妆' }]))
  t.api.reply('goodsList', ok({ list: [], totalPages: 0 }))
  const timers = manualTimers()
  // The test's options are spread last, so they can add `measure` or even replace the manual
  // timer.
  const cart = createCorporateAgentsPage(t.ctx, { timer: timers.timer, ...opts.options })
  return { t, cart, timers }
}

/**
 * The reply stands for every later cartList request until another one replaces it, so reloads see
 * the same lines.
 */
function withCart(t: TestContext, lines: Array<Record<string, unknown>>) {
  t.api.reply('cartList', ok({ list: lines }))
}

describe('load step', () => {
  // Of the types tried, only '1' and '8' have a package of their own; a missing, empty or other
  // type falls back to 升级. Windows are half open, so the fallback's [0, 0) holds no total at all,
  // not even 0.
  it.each([
    [{ goodsType: '1' }, '代理订单', 30000, 31000],
    [{ goodsType: '8' }, '商城入驻订单', 20000, 21000],
    [{}, '升级', 0, 0],
    [{ goodsType: '' }, '升级', 0, 0],
    [{ goodsType: '5' }, '升级', 0, 0],
  ])('query %j gives the package %s [%i, %i)', async (query, title, low, high) => {
    const { cart } = setup()
    await cart.onLoad(query)
    expect(cart.state.currLevelModel).toMatchObject({ title, expenditureMoney: low, rechargeAmount: high })
  })

  // The header is the status bar plus 50 on Android (20 + 50 = 70) and plus 45 on iOS (20 + 45 =
  // 65). The scroll height is 730 in both rows, so it does not follow the platform's header
  // height.
  it.each([
    ['android', 70],
    ['ios', 65],
  ])('header height on %s', async (platform, header) => {
    const { t, cart } = setup()
    t.platform.setSystem({ platform, statusBarHeight: 20, windowHeight: 800 })
    await cart.onLoad({})
    expect(cart.state).toMatchObject({ StatusBar: 20, headerH: header, scorllH: 730, goodsShowSales: 1 })
  })
})

describe('categories and goods', () => {
  it('style 4 puts "全部" first, and in front of every child list, then lists the goods of "全部"', async () => {
    const { t, cart } = setup()
    await cart.onLoad({ goodsType: '8' })
    expect(cart.state.tabbar.map((c) => c.name)).toEqual(['全部', '粮油', '美妆'])
    // Index 0 is the added "全部" entry, so 粮油 sits at 1 and 美妆 at 2. A category with children gets
    // a "全部" child in front; one without stays empty instead of showing a lone "全部".
    expect(cart.state.menus[1].child.map((c) => c.name)).toEqual(['全部', '大米'])
    expect(cart.state.menus[2].child).toEqual([])
    expect(cart.state.menuChilds).toEqual([])
    // `where` travels as JSON text, so the order of its keys and the type of each value count in
    // this comparison. The goods type stays the string '8' from the query, and catId 0 stands for
    // "全部".
    expect(t.api.callsOf('goodsList')[0].params).toEqual({ page: 1, limit: 10, where: JSON.stringify({ goodsType: '8', catId: 0 }) })
  })

  it('refused categories still list the goods, all under "全部"', async () => {
    const { t, cart } = setup()
    t.api.reply('categories', refuse('服务繁忙'))
    await cart.onLoad({ goodsType: '8' })
    expect(cart.state.tabbar.map((c) => c.name)).toEqual(['全部'])
    expect(t.api.callsOf('goodsList')[0].params).toEqual({ page: 1, limit: 10, where: JSON.stringify({ goodsType: '8', catId: 0 }) })
  })

  it('other styles list no goods', async () => {
    const { t, cart } = setup({ cateStyle: 3 })
    await cart.onLoad({})
    expect(cart.state.tabbar).toHaveLength(3)
    expect(t.api.callsOf('goodsList')).toHaveLength(0)
  })

  // Skips setup because setup would commit a config with a style.
  it('a shop without a style counts as style 3', () => {
    const t = createTestContext()
    expect(createCorporateAgentsPage(t.ctx).CateStyle.value).toBe(3)
  })

  it('with totalPages 2, pages 1, 2 and an empty 3 are asked before "nomore"', async () => {
    const { t, cart } = setup()
    t.api.reply('goodsList', (p) => {
      const page = Number(p?.page)
      return ok({ list: page <= 2 ? [{ id: page * 10 }] : [], totalPages: 2 })
    })
    // Loading asks for page 1 and the first scroll for page 2. That page equals totalPages but the
    // status remains "loadmore"; only the empty page 3 turns it to "nomore". The last scroll then
    // sends nothing, which is why there are three requests and three loading pairs for four calls.
    await cart.onLoad({ goodsType: 8 })
    await cart.scrolltolower()
    expect(cart.state.loadStatus).toBe('loadmore')
    await cart.scrolltolower()
    expect(cart.state.loadStatus).toBe('nomore')
    await cart.scrolltolower()
    expect(t.api.callsOf('goodsList').map((c) => c.params?.page)).toEqual([1, 2, 3])
    expect(cart.state.goodsList.map((g) => g.id)).toEqual([10, 20])
    expect(t.ui.events.filter((e) => e.kind === 'showLoading')).toHaveLength(3)
    expect(t.ui.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(3)
  })

  it('a refused page says why, keeps the list and may be asked again', async () => {
    const { t, cart } = setup()
    t.api.reply('goodsList', ok({ list: [{ id: 1 }], totalPages: 5 }))
    await cart.onLoad({})
    // replyOnce covers just the next request, here page 2; the standing reply registered above
    // served page 1.
    t.api.replyOnce('goodsList', refuse('服务繁忙'))
    await cart.scrolltolower()
    expect(t.ui.lastToast()?.title).toBe('服务繁忙')
    expect(cart.state.loadStatus).toBe('loadmore')
    // The order matters here: the loading box is hidden first, and the toast is the event that
    // follows it.
    expect(t.ui.events.at(-2)).toEqual({ kind: 'hideLoading' })
  })

  it('a menu tap lists its goods; a child tab "全部" lists the menu entry, another child itself', async () => {
    const { t, cart } = setup()
    await cart.onLoad({ goodsType: 8 })
    await cart.handleMenuTap('3', 1)
    expect(cart.state.menuChilds.map((c) => c.name)).toEqual(['全部', '大米'])
    await cart.clickChange(1)
    await cart.clickChange(0)
    // Traced: loading asks for 0, the menu tap for 3, child 1 for 301, and child 0 ("全部") for its
    // parent 3 again. Ids are sent as numbers although the state keeps the tapped id as the string
    // '3', and each change starts again at page 1.
    const cats = t.api.callsOf('goodsList').map((c) => JSON.parse(String(c.params?.where)).catId)
    expect(cats).toEqual([0, 3, 301, 3])
    expect(cart.state).toMatchObject({ childCurrent: 0, needCurrentCateId: '3', currentCateId: '3', page: 1 })
  })

  it('a late page of the list before a menu change is dropped', async () => {
    const { t, cart } = setup()
    const late = deferred<WireReply<'goodsList'>>()
    t.api.replyOnce('goodsList', () => late.promise)
    const loading = cart.onLoad({})
    // Lets onLoad get past the categories and send its goods request, so that this request takes
    // the deferred reply. Without the wait, the menu change could take it instead and the test
    // would no longer show a late page.
    await flush()
    t.api.reply('goodsList', ok({ list: [{ id: 5 }], totalPages: 1 }))
    await cart.handleMenuTap('5', 2)
    late.resolve(ok({ list: [{ id: 99 }], totalPages: 1 }))
    await loading
    expect(cart.state.goodsList.map((g) => g.id)).toEqual([5])
  })

  // A key of blanks counts as empty. The last row holds spaces and an ampersand to show that the
  // key is handed to navigation as typed, without being encoded first.
  it.each([
    ['', undefined, '请输入查询关键字'],
    ['  ', undefined, '请输入查询关键字'],
    ['大米 & 油', { key: '大米 & 油' }, undefined],
  ])('search %j', async (key, params, toast) => {
    const { t, cart } = setup()
    cart.state.searchKey = key
    await cart.goSearch()
    expect(t.nav.moves[0]?.params).toEqual(params)
    expect(t.ui.lastToast()?.title).toBe(toast)
  })

  it('goClass opens the category list of the id', async () => {
    const { t, cart } = setup()
    await cart.goClass(301)
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/category/list/list', params: { id: '301' } }])
  })
})

describe('left menu', () => {
  it('centres the chosen entry, measuring once when the sizes are unknown and retrying what is not drawn yet', async () => {
    let menuDrawn = false
    const measured: string[] = []
    const { cart, timers } = setup({
      cateStyle: 3,
      options: {
        measure: (target) => {
          measured.push(target)
          if (target === 'menuItem') return 50
          return menuDrawn ? 600 : undefined
        },
      },
    })
    // Not awaited yet: the move cannot finish until the hand-run timers fire, so awaiting here
    // would hang. The selection itself changes at once, before anything is measured.
    const moving = cart.swichMenu(4)
    expect(cart.state.current).toBe(4)
    await flush()
    expect(timers.run()).toEqual([10])
    menuDrawn = true
    await flush()
    // Fires a retry that the first run may have queued while the menu was still undrawn. With
    // nothing queued, this does nothing.
    timers.run()
    await moving
    // Item top plus half an item less half the menu: 200 + 25 - 300 = -75, so a negative position
    // is kept and not raised to 0. For entry 8 it is 400 + 25 - 300 = 125, worked out from the
    // remembered sizes without measuring again.
    expect(cart.state.scrollTop).toBe(4 * 50 + 25 - 300)
    measured.length = 0
    await cart.swichMenu(8)
    expect(measured).toEqual([])
    expect(cart.state.scrollTop).toBe(8 * 50 + 25 - 300)
  })

  it('the entry already selected does nothing', async () => {
    const { cart } = setup({ cateStyle: 3, options: { measure: () => 40 } })
    // Entry 0 is selected from the start. `measure` would answer 40, so a menuHeight still at 0
    // shows that the sizes were not taken.
    await cart.swichMenu(0)
    expect(cart.state).toMatchObject({ scrollTop: 0, menuHeight: 0 })
  })
})

describe('totals and the spending window', () => {
  it('counts every line with the discount: 100 × 3 and 50 × 2 at 0.9 is 5 pieces and 360', async () => {
    const { t, cart } = setup()
    // An unselected line still counts, and prices may be text or numbers: (300 + 100) × 0.9 = 360.
    // The total is kept both as a number and as text with two decimals.
    withCart(t, [line(1, 11, '100', 3), { ...line(2, 12, 50, 2), isSelect: false }])
    cart.state.discount = 0.9
    await cart.getCartData()
    expect(cart.state).toMatchObject({ cartNums: 5, cartMoneyDecm: 360, cartMoney: '360.00' })
    expect(t.api.callsOf('cartList')[0].params).toEqual({ ids: '', display: 'all', goodsType: 2 })
  })

  it('33333.34 × 0.9 lies inside [30000, 31000) and shows 30000.01', async () => {
    const { t, cart } = setup()
    await cart.onLoad({ goodsType: '1' })
    withCart(t, [line(1, 11, '33333.34', 1)])
    await cart.getCartData()
    // Spreading the current model keeps its window and changes only the discount. The total is
    // recomputed without another cart request: 33333.34 × 0.9 = 30000.006, shown as 30000.01.
    cart.checkType({ ...cart.state.currLevelModel, upgradeDiscount: 0.9 })
    expect(cart.state.cartMoney).toBe('30000.01')
    // isBuy() answers whether buying is blocked, so false means that the total lies inside the
    // window.
    expect(cart.isBuy()).toBe(false)
  })

  // The lower bound is allowed and the upper one is not. Credit lowers both bounds: 5000 turns
  // [30000, 31000) into [25000, 26000), so 25000 passes while 24999.99 and 26000 are blocked. The
  // last row checks a fractional bound, 30000 - 0.1, at exactly 29999.9.
  it.each([
    // goods type, credit, total, disabled
    ['1', 0, '30000', false],
    ['1', 0, '29999.99', true],
    ['1', 0, '30999.99', false],
    ['1', 0, '31000', true],
    ['8', 0, '20000', false],
    ['8', 0, '21000', true],
    ['2', 0, '0', true],
    ['2', 0, '100', true],
    ['1', 5000, '25000', false],
    ['1', 5000, '25999.99', false],
    ['1', 5000, '26000', true],
    ['1', 5000, '24999.99', true],
    ['1', 0.1, '29999.9', false],
  ])('goods type %s, credit %s: a total of %s is disabled: %s', async (goodsType, credit, total, disabled) => {
    const { t, cart } = setup()
    await cart.onLoad({ goodsType })
    cart.state.currLevelModel.currLevelMoney = credit
    withCart(t, [line(1, 11, total, 1)])
    await cart.getCartData()
    expect(cart.isBuy()).toBe(disabled)
    expect(cart.checkoutDisabled.value).toBe(disabled)
  })

  it('shows the window less the credit', async () => {
    const { cart } = setup()
    await cart.onLoad({ goodsType: '1' })
    cart.state.currLevelModel.currLevelMoney = 2000.1
    // 30000 - 2000.1 and 31000 - 2000.1, printed without a floating-point tail.
    expect(cart.windowLabel.value).toBe('27999.9~28999.9')
  })

  it('a guest has no cart and asks for none', async () => {
    const { t, cart } = setup({ signedIn: false })
    await cart.getCartData()
    expect(t.api.callsOf('cartList')).toHaveLength(0)
  })

  // A failed cart reload is silent, unlike a refused goods page, which shows its message.
  it('a refused reload keeps the cart', async () => {
    const { t, cart } = setup()
    withCart(t, [line(1, 11, '10', 2)])
    await cart.getCartData()
    t.api.reply('cartList', refuse('忙'))
    await cart.getCartData()
    expect(cart.state.cartNums).toBe(2)
    expect(t.ui.toasts()).toEqual([])
  })

  it.each([
    [4, 1],
    [3, 0],
  ])('style %i reloads the cart on show %i times', async (style, calls) => {
    const { t, cart } = setup({ cateStyle: style })
    withCart(t, [])
    await cart.onShow()
    expect(t.api.callsOf('cartList')).toHaveLength(calls)
  })
})

describe('levels', () => {
  // The third level carries its flag and discount as text, so the credit rule has to accept '1' as
  // well as 1.
  const levels = [
    { id: 2, title: 'VIP会员', expenditureMoney: 2000, rechargeAmount: 2100, isDifference: 0, isOpenUpgrade: 1, upgradeDiscount: 1 },
    { id: 3, title: '代理商', expenditureMoney: 30000, rechargeAmount: 31000, isDifference: 1, isOpenUpgrade: 1, upgradeDiscount: 0.9 },
    { id: 4, title: '企业代理', expenditureMoney: 100000, rechargeAmount: 101000, isDifference: '1', isOpenUpgrade: 1, upgradeDiscount: '0.85' },
  ]

  it('the member’s level becomes the model, and difference levels get its lower bound as credit', async () => {
    const { t, cart } = setup({ grade: 2 })
    t.api.reply('getUserGrade', ok(levels))
    await cart.getUserGrade()
    expect(cart.state.currLevelModel).toMatchObject({ id: 2, title: 'VIP会员', expenditureMoney: 2000 })
    // The member's grade 2 matches level 2, whose lower bound of 2000 becomes the credit. Only
    // levels flagged isDifference receive it, hence 0 for the member's own level.
    expect(cart.state.memberType.map((l) => l.currLevelMoney)).toEqual([0, 2000, 2000])
    expect(cart.state.type).toBe(2)
  })

  it('a head-difference current level gives every level the credit', async () => {
    const { t, cart } = setup({ grade: 2 })
    // isHeadDifference on the member's own level outweighs isDifference, which is 0 on both levels
    // here.
    t.api.reply('getUserGrade', ok([{ ...levels[0], isHeadDifference: 1 }, { ...levels[1], isDifference: 0 }]))
    await cart.getUserGrade()
    expect(cart.state.memberType.map((l) => l.currLevelMoney)).toEqual([2000, 2000])
    // The member's own level carries its credit too, so the bar's window matches its card.
    expect(cart.state.currLevelModel.currLevelMoney).toBe(2000)
  })

  it('without a matching level the load step’s package stays and gives the credit', async () => {
    const { t, cart } = setup({ grade: 9 })
    t.api.reply('getUserGrade', ok(levels))
    // The package has to be loaded before the levels: with grade 9 matching none of them, its
    // lower bound of 30000 is the credit for the difference levels.
    await cart.onLoad({ goodsType: '1' })
    await cart.getUserGrade()
    expect(cart.state.currLevelModel.title).toBe('代理订单')
    expect(cart.state.memberType.map((l) => l.currLevelMoney)).toEqual([0, 30000, 30000])
  })

  it.each([[refuse('未登录')], [ok('nonsense')], [ok(null)]])('an odd reply %j leaves no levels', async (reply) => {
    const { t, cart } = setup()
    // replyAnything allows data that is not a list. A refusal, a string and null must all end as
    // an empty list rather than an exception.
    t.api.replyAnything('getUserGrade', reply)
    await cart.getUserGrade()
    expect(cart.state.memberType).toEqual([])
  })

  it('choosing a level takes its window, discount and id, and recomputes', async () => {
    const { t, cart } = setup({ grade: 2 })
    t.api.reply('getUserGrade', ok(levels))
    withCart(t, [line(1, 11, '10500', 3)])
    await cart.getCartData()
    await cart.getUserGrade()
    // 3 × 10500 = 31500 lies far above the window of the member's own level, which ends at 2100 at
    // most.
    expect(cart.isBuy()).toBe(true)
    cart.checkType(cart.state.memberType[1])
    // 31500 × 0.9 = 28350. The credit of 2000 moves the chosen level's window from [30000, 31000)
    // to [28000, 29000), so the discounted total fits and buying opens.
    expect(cart.state).toMatchObject({ type: 3, discount: 0.9, cartMoney: '28350.00' })
    expect(cart.windowLabel.value).toBe('28000~29000')
    expect(cart.isBuy()).toBe(false)
  })
})

describe('picker, cart lines and checkout', () => {
  it.each([
    [true, 'goodsDetailByToken'],
    [false, 'goodsDetail'],
  ])('signed in %s: the variants come from %s and open the picker', async (signedIn, op) => {
    const { t, cart, timers } = setup({ signedIn })
    t.api.reply(op as 'goodsDetail', ok({ skuList: { sku_list: [] } }, { status: 1 } as never))
    await cart.onLoad({ goodsType: '8' })
    await cart.showGoodSkuModal({ id: 65 })
    expect(t.api.callsOf(op as 'goodsDetail')[0].params).toEqual({ id: 65, goodsType: '8', data: true })
    expect(cart.state.skuKey).toBe(true)
    // toContain, because other delays may be waiting in the same queue. The picker is already open
    // before this timer fires.
    expect(timers.run()).toContain(1000)
    expect(t.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('a refused goods detail says why and goes back once the toast has gone', async () => {
    const { t, cart } = setup()
    t.api.reply('goodsDetailByToken', refuse('商品已下架'))
    await cart.showGoodSkuModal({ id: 65 })
    const toast = t.ui.lastToast()
    expect(toast?.title).toBe('商品已下架')
    expect(t.nav.moves).toEqual([])
    // Navigation hangs on the toast's complete callback, so the test calls it by hand; before that
    // no move may be recorded.
    toast?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(cart.state.skuKey).toBe(false)
  })

  it('goods without an id ask for nothing', async () => {
    const { t, cart } = setup()
    await cart.showGoodSkuModal({})
    expect(t.api.calls).toHaveLength(0)
  })

  it('a guest adding gets the login prompt; nothing is sent and the picker stays', async () => {
    const { t, cart } = setup({ signedIn: false })
    cart.state.skuKey = true
    await cart.addCart({ _id: 101, buy_num: 1 })
    await cart.buyNow({ _id: 101, buy_num: 1 })
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.callsOf('addCart')).toHaveLength(0)
    expect(cart.state.skuKey).toBe(true)
  })

  it('adding sends no goods type, closes the picker at once and reloads the cart', async () => {
    const { t, cart } = setup()
    const reply = deferred<Envelope>()
    t.api.replyOnce('addCart', () => reply.promise)
    withCart(t, [line(1, 101, '10000', 2)])
    cart.state.skuKey = true
    const adding = cart.addCart({ _id: 101, buy_num: 2 })
    // Checked while the reply is still open, so the picker closes without waiting for the server.
    // The second add arrives during that time and is dropped, which leaves one request.
    expect(cart.state.skuKey).toBe(false)
    void cart.addCart({ _id: 101, buy_num: 2 })
    reply.resolve(ok(1, { msg: '加入购物车成功' }))
    await adding
    // Gives the cart reload that follows the add time to finish before the count is read.
    await flush()
    expect(t.api.callsOf('addCart').map((c) => c.params)).toEqual([{ productId: 101, nums: 2, type: 1 }])
    expect(t.ui.lastToast()).toMatchObject({ title: '加入购物车成功', icon: 'success' })
    expect(cart.state.cartNums).toBe(2)
  })

  it('no positive count sends nothing', async () => {
    const { t, cart } = setup()
    await cart.addCart({ _id: 101, buy_num: 0 })
    expect(t.api.callsOf('addCart')).toHaveLength(0)
    expect(t.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('buy now goes to the order page without order type and level', async () => {
    const { t, cart } = setup()
    t.api.reply('addCart', ok([77]))
    await cart.onLoad({ goodsType: '8' })
    await cart.buyNow({ _id: 101, buy_num: 1 })
    // Buy now differs from a plain add by type 2 and a cartType. The ids it gets back are passed
    // on as the JSON text of the array, '[77]'.
    expect(t.api.callsOf('addCart')[0].params).toEqual({ productId: 101, nums: 1, type: 2, cartType: 1 })
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/placeOrder/index/index', params: { goodsType: '8', cartIds: '[77]' } })
  })

  it('a refused buy now says why and stays', async () => {
    const { t, cart } = setup()
    t.api.reply('addCart', refuse('库存不足'))
    await cart.buyNow({ _id: 101, buy_num: 1 })
    expect(t.ui.lastToast()?.title).toBe('库存不足')
    expect(t.nav.moves).toEqual([])
  })

  it('a quantity change blocks the boxes behind a mask until 300 ms after the reply', async () => {
    const { t, cart, timers } = setup()
    const lines = [line(1, 101, '100', 1), line(2, 102, '50', 1)]
    // A function builds the reply afresh for each request, so the reload picks up the line that is
    // swapped in below.
    t.api.reply('cartList', () => ok({ list: lines }))
    await cart.getCartData()
    const reply = deferred<Envelope>()
    t.api.replyOnce('setCartNum', () => reply.promise)
    // `name` is the index of the line in the cart and `value` the new count. The request carries
    // the productId, 102, not the line id 2.
    const changing = cart.toNumberChange({ name: 1, value: 3 })
    expect(t.ui.events.at(-1)).toEqual({ kind: 'showLoading', title: '加载中', mask: true })
    // Ignored because the first change is still open; otherwise two requests would be recorded.
    await cart.toNumberChange({ name: 0, value: 5 })
    expect(t.api.callsOf('setCartNum').map((c) => c.params)).toEqual([{ id: 102, nums: 3 }])
    lines[1] = line(2, 102, '50', 3)
    reply.resolve(ok(null))
    await changing
    await flush()
    expect(cart.state.cartLines[1].nums).toBe(3)
    // 100 × 1 + 50 × 3 = 250, taken from the reloaded lines. `changing` outlasts the reload and is
    // cleared only when the 300 ms timer fires.
    expect(cart.state.cartMoney).toBe('250.00')
    expect(t.api.callsOf('cartList')).toHaveLength(2)
    expect(cart.state.changing).toBe(true)
    expect(timers.run()).toEqual([300])
    expect(cart.state.changing).toBe(false)
    expect(t.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('a refused quantity change says why, keeps the count and still closes after 300 ms', async () => {
    const { t, cart, timers } = setup()
    withCart(t, [line(1, 101, '100', 1)])
    await cart.getCartData()
    t.api.reply('setCartNum', refuse('库存不足，最多可购买1件'))
    await cart.toNumberChange({ name: 0, value: 2 })
    expect(cart.state.cartLines[0].nums).toBe(1)
    expect(t.ui.lastToast()?.title).toBe('库存不足，最多可购买1件')
    expect(timers.run()).toEqual([300])
  })

  it.each([[true, 1, '移除成功'], [false, 0, undefined]])('removal confirmed %s sends %i request', async (confirm, sent, toast) => {
    const { t, cart } = setup()
    withCart(t, [line(7, 101, '100', 1)])
    await cart.getCartData()
    // The answer must be set before removeGoods, which waits for the dialog. Index 0 is then
    // turned into line id 7 for the request.
    t.ui.answerModal(confirm)
    t.api.reply('removeCart', ok(null, { msg: '移除成功' }))
    await cart.removeGoods(0)
    expect(t.ui.events.find((e) => e.kind === 'modal')).toMatchObject({ options: { title: '确认提醒', content: '您确定要移除此商品吗？' } })
    expect(t.api.callsOf('removeCart').map((c) => c.params)).toEqual(sent ? [{ id: 7 }] : [])
    expect(t.ui.lastToast()?.title).toBe(toast)
  })

  it('a refused removal changes nothing and says nothing', async () => {
    const { t, cart } = setup()
    withCart(t, [line(7, 101, '100', 1)])
    await cart.getCartData()
    t.api.reply('removeCart', refuse('购物车商品不存在'))
    await cart.removeGoods(0)
    expect(cart.state.cartLines).toHaveLength(1)
    expect(t.ui.toasts()).toEqual([])
  })

  it('checkout sends every line, in order, as the JSON text of the joined ids with the level', async () => {
    const { t, cart } = setup()
    await cart.onLoad({ goodsType: '8' })
    // The ids 12, 5, 9 are out of numeric order and one line is unselected, which shows that
    // checkout neither sorts nor filters.
    withCart(t, [line(12, 101, '100', 1), { ...line(5, 102, '50', 1), isSelect: false }, line(9, 103, '1', 1)])
    await cart.getCartData()
    cart.checkType({ ...cart.state.currLevelModel, id: 3 })
    await cart.checkout()
    expect(t.nav.moves.at(-1)).toEqual({
      move: 'push',
      url: '/pages/placeOrder/index/index',
      params: { orderType: 1, upGrade: 3, goodsType: '8', cartIds: '"12,5,9"' },
    })
  })

  it('checkout without lines says "请选择要下单的商品" and stays', async () => {
    const { t, cart } = setup()
    await cart.checkout()
    expect(t.ui.lastToast()).toMatchObject({ title: '请选择要下单的商品', icon: 'error' })
    // This toast has no follow-up step, unlike the refused goods detail, whose toast leads back a
    // page.
    expect(t.ui.lastToast()?.complete).toBeUndefined()
    expect(t.nav.moves).toEqual([])
  })

  it('the sheet opens and closes; a tap on the backdrop closes it', () => {
    const { cart } = setup()
    cart.toggleShow()
    expect(cart.state.show).toBe(true)
    // clickhidden must run while the sheet is open for this to show that it closes it.
    cart.clickhidden()
    expect(cart.state.show).toBe(false)
  })
})
