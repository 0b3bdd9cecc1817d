/*
 * Drives the goods page model against a fake context and checks what it keeps in state, which
 * requests it sends and which toasts and moves follow. The setup helper registers default replies,
 * optionally signs a member in, and builds the page. A case may then replace or hold back a reply
 * before calling onLoad, because a later registration for an operation takes the place of the
 * earlier one. After that it calls page actions and reads the calls, events and moves recorded by
 * the fakes. Work that outlasts an awaited action is let through with flush before the assertions.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import type { OperationName } from '@/common/api/operations'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createGoodDetailsPage, shuffle } from '../goodDetails'

/**
 * Two entries share the id 32 on purpose: a lookup by id has to stop at the first one, so the name
 * it yields is 蓝色 and not 重复.
 */
const skuList = {
  spec_list: [
    { name: '颜色', list: [{ name: '红色' }, { name: '蓝色' }] },
    { name: '尺码', list: [{ name: 'M' }, { name: 'L' }] },
  ],
  sku_list: [
    { _id: 31, sku_name_arr: ['红色', 'M'], price: '99.00', stock: 5 },
    { _id: 32, sku_name_arr: ['蓝色', 'L'], price: '129.00', stock: 2 },
    { _id: 32, sku_name_arr: ['重复', 'L'], price: '129.00', stock: 2 },
  ],
}

/**
 * The extras are spread last and replace whole top-level fields, so a case that passes its own
 * product loses the default market price and promotions. The promotions are written with key 2
 * before key 1, but JavaScript walks integer keys in ascending order, so 新人9折 comes out first.
 */
function goodsRecord(extra: Record<string, unknown> = {}) {
  return {
    id: 12,
    name: '真丝围巾',
    image: 'https://s.test/g.png',
    album: ['https://s.test/a1.png', 'https://s.test/a2.png'],
    minPrice: '99.00',
    maxPrice: '129.00',
    isFav: false,
    intro: '<p>柔软</p>',
    product: { id: 31, price: '99.00', mktprice: '159.00', promotionList: { 2: { name: '满200减20' }, 1: { name: '新人9折' } } },
    skuList,
    ...extra,
  }
}

/**
 * The goods are given as a whole reply envelope rather than a record, which lets a case add data
 * beside the record, as the agent prices do, or hand over something that is no record at all.
 */
interface Setup {
  signedIn?: boolean
  goods?: Envelope
  random?: () => number
  clipboard?: { writeText(text: string): Promise<void> }
}

/**
 * Creates a fresh context and page for each call, so no recorded call, toast or login state leaks
 * between cases. It does not load the page, which leaves room to change replies first.
 */
function setup({ signedIn = false, goods = ok(goodsRecord()), random, clipboard }: Setup = {}) {
  const t = createTestContext()
  // Being signed in takes both the stored token and the store flag. They are set before the page
  // is created, so the page sees a member from the start; cases about signing in later make the
  // same two changes after loading.
  if (signedIn) {
    t.local.set(TOKEN_KEY, 'tok-1')
    t.store.commit('hasLogin', true)
  }
  // The guest and the member operation get the same goods envelope. The reply therefore cannot
  // show which of them was used, and cases that care look at the recorded calls instead.
  t.api
    .reply('getServiceDescription', ok({ commonQuestion: [{ title: '何时发货' }], delivery: [], service: [{ title: '七天无理由' }] }))
    // Several cases hand the goods record junk on purpose.
    .replyAnything('goodsDetail', goods)
    .replyAnything('goodsDetailByToken', goods)
    .reply('goodsParams', ok([{ name: '材质', value: '桑蚕丝' }]))
    .reply('goodsComment', ok({ list: [] }))
    .reply('getCartNum', ok(3))
    .reply('getGoodsRecommendList', ok([]))
    .reply('userInfo', ok({ nickName: '小禾' }))
    .reply('share', ok('https://shop.test/s/12'))
    .reply('addGoodsBrowsing', ok())
    .reply('goodsMoneyList', ok([]))
  const page = createGoodDetailsPage(t.ctx, { random, clipboard })
  return { ...t, page }
}

/**
 * Both values are text, as in a page address. The goods request carries the id as the number 12,
 * while the comment request and some moves keep the text '12'.
 */
const query = { id: '12', goodsType: '1' }
/**
 * A zero timeout runs after the promise callbacks already queued, so replies that settle
 * immediately have been handled by the time it resolves. Without it, assertions on work the page
 * does not wait for could run too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('goods page load', () => {
  // Guest and member run in separate contexts, so the calls of one cannot satisfy or spoil the
  // assertions about the other.
  it('a guest asks for the public record; a member for the signed one, records the visit and loads the money kinds', async () => {
    const guest = setup()
    await guest.page.onLoad(query)
    expect(guest.api.callsOf('goodsDetail').map((c) => c.params)).toEqual([{ id: 12, data: true, goodsType: '1' }])
    expect(guest.api.names()).not.toContain('goodsDetailByToken')
    expect(guest.api.names()).not.toEqual(expect.arrayContaining(['addGoodsBrowsing']))
    // Filtering the recorded names down to the member operations and expecting an empty list
    // proves that none of the three was sent for the guest.
    expect(guest.api.names().filter((n) => ['getCartNum', 'userInfo', 'goodsMoneyList'].includes(n))).toEqual([])

    const member = setup({ signedIn: true })
    member.api.reply('goodsMoneyList', ok([{ id: 2, showName: '购物券', showType: 1, showWays: 1, showGoodsDetail: 1 }]))
    // The id '12abc' still has to reach the requests as 12: the leading digits count and the rest
    // is dropped. The '0' for isBuy stays text in state, yet must switch buying off.
    await member.page.onLoad({ ...query, id: '12abc', isBuy: '0' })
    expect(member.api.callsOf('goodsDetailByToken')[0].params).toEqual({ id: 12, data: true, goodsType: '1' })
    expect(member.api.callsOf('addGoodsBrowsing')[0].params).toEqual({ id: 12 })
    expect(member.page.state.goodsMoneyList.map((k) => k.showName)).toEqual(['购物券'])
    expect(member.page.state.cartNums).toBe(3)
    expect(member.store.userInfo).toMatchObject({ nickName: '小禾' })
    expect(member.page.state.isBuy).toBe('0')
    expect(member.page.canBuy.value).toBe(false)
  })

  it('takes the record, its product, variants, service notes, parameters and sanitized description', async () => {
    const { page } = setup()
    await page.onLoad(query)
    await flush()
    expect(page.state.goodsInfo.name).toBe('真丝围巾')
    expect(page.state.product.id).toBe(31)
    // A partial match, so the page may add fields of its own to the variants as long as the given
    // ones survive.
    expect(page.state.goodsSkuInfo).toMatchObject(skuList)
    expect(page.state.serviceDescription.service).toEqual([{ title: '七天无理由' }])
    expect(page.state.goodsParams).toEqual([{ name: '材质', value: '桑蚕丝' }])
    // Looks for the text alone, since sanitizing may change the markup around it.
    expect(page.state.safeIntro).toContain('柔软')
    // The query has no isBuy here, so the page falls back to the number 1, in contrast to the text
    // '0' kept from a query that has one.
    expect(page.state.isBuy).toBe(1)
    expect(page.promotions.value).toEqual([{ name: '新人9折' }, { name: '满200减20' }])
  })

  // Each row gives the fields laid over the record, the expected album and whether autoplay stays
  // on. With a video the album grows from two entries to three and autoplay goes off; an album
  // given as plain text yields no entries instead of being split or wrapped.
  it.each([
    ['pictures only', {}, ['image:https://s.test/a1.png', 'image:https://s.test/a2.png'], true],
    [
      'a video goes first with the goods picture as poster and stops autoplay',
      { video: 'https://s.test/v.mp4' },
      ['video:https://s.test/v.mp4:https://s.test/g.png', 'image:https://s.test/a1.png', 'image:https://s.test/a2.png'],
      false,
    ],
    ['junk album entries are skipped', { album: [null, '', 'https://s.test/x.png', 7] }, ['image:https://s.test/x.png'], true],
    ['an album that is not a list', { album: 'https://s.test/x.png' }, [], true],
  ])('album: %s', async (_, extra, album, autoplay) => {
    const { page } = setup({ goods: ok(goodsRecord(extra)) })
    await page.onLoad(query)
    // Flattens each entry to type:url:poster so a row can state it in one string. Dropping empty
    // parts keeps pictures, which have no poster, from ending in a stray colon.
    expect(page.state.album.map((a) => [a.type, a.url, a.poster].filter(Boolean).join(':'))).toEqual(album)
    expect(page.state.autoplay).toBe(autoplay)
  })

  // The ends are compared as amounts, not as text: '99' and '99.00' count as equal and give one
  // price. For a guest that is 99.00, for a member the market price 159.00. With 99.00 and 129.00
  // the login makes no difference.
  it.each([
    ['guest, equal prices: the price', false, '99', '99.00', '99.00'],
    ['member, equal prices: the market price', true, '99', '99.00', '159.00'],
    ['guest, a range', false, '99.00', '129.00', '99.00~129.00'],
    ['member, a range', true, '99.00', '129.00', '99.00~129.00'],
  ])('price section, %s', async (_, signedIn, minPrice, maxPrice, section) => {
    const { page } = setup({ signedIn, goods: ok(goodsRecord({ minPrice, maxPrice })) })
    await page.onLoad(query)
    expect(page.state.priceSection).toBe(section)
    // The tilde appears in the expected text just for the ranges, so it doubles as the expected
    // value of the range flag.
    expect(page.hasPriceRange.value).toBe(section.includes('~'))
  })

  // Product 32 has no name and takes 蓝色 from the first variant with that id. The text id '31'
  // matches the numeric 31, and 红色 replaces its old name. Product 99 has no variant and keeps its
  // own name, and the entry that is no object is dropped, leaving three. Ids come out as text.
  it('names agent prices by the first matching variant and leaves the unmatched alone', async () => {
    const { page } = setup({
      signedIn: true,
      goods: ok(goodsRecord(), {
        otherData: {
          agentProducts: [
            { productId: 32, price: '88.00' },
            { productId: '31', price: '70.00', name: '旧名' },
            { productId: 99, price: '60.00', name: '保留' },
            'junk',
          ],
          userAgentGrade: 2,
        },
      }),
    })
    await page.onLoad(query)
    expect(page.state.agentProducts).toMatchObject([
      { productId: '32', price: '88.00', name: '蓝色' },
      { productId: '31', price: '70.00', name: '红色' },
      { productId: '99', price: '60.00', name: '保留' },
    ])
    expect(page.state.agentProducts).toHaveLength(3)
    expect(page.state.userAgentGrade).toBe(2)
  })

  // The reply does carry agent data, so the empty list and the null grade show that the page
  // discards it for a guest rather than finding none.
  it('a guest request ignores agent prices', async () => {
    const { page } = setup({ goods: ok(goodsRecord(), { otherData: { agentProducts: [{ productId: 31 }], userAgentGrade: 1 } }) })
    await page.onLoad(query)
    expect(page.state.agentProducts).toEqual([])
    expect(page.state.userAgentGrade).toBeNull()
  })

  // A comment without pictures must get an empty list so that code walking the pictures needs no
  // check. The null entry is dropped and the numeric ids become text.
  it('defaults the pictures of comments without any and appends them in order', async () => {
    const { page, api } = setup()
    api.replyAnything('goodsComment', ok({ list: [{ id: 1, contentBody: '好' }, { id: 2, images: ['https://s.test/c.png'] }, null] }))
    await page.onLoad(query)
    expect(api.callsOf('goodsComment')[0].params).toEqual({ page: 1, limit: 5, id: '12' })
    expect(page.state.goodsComments).toMatchObject([
      { id: '1', contentBody: '好', images: [] },
      { id: '2', images: ['https://s.test/c.png'] },
    ])
    expect(page.state.goodsComments).toHaveLength(2)
  })

  // With a random source of 0, swapping from the last position down with index 0 turns a, b, c
  // into c, b, a and then b, c, a, which is the order expected below. The entry that is no object
  // is filtered out and does not take part.
  it('shows the recommended goods of the goods type in the injected random order', async () => {
    const { page, api } = setup({ random: () => 0 })
    api.reply('getGoodsRecommendList', ok([{ id: 'a' }, { id: 'b' }, { id: 'c' }, 'junk']))
    await page.onLoad(query)
    expect(api.callsOf('getGoodsRecommendList')[0].params).toEqual({ id: 10, data: '1' })
    expect(page.state.shopRecommendData.map((g) => g.id)).toEqual(['b', 'c', 'a'])
    // A source that answers 1 (outside Math.random's range) must still keep every entry once.
    expect(shuffle([1, 2, 3, 4], () => 1).sort()).toEqual([1, 2, 3, 4])
  })
})

describe('goods page load failures', () => {
  // Runs once for each of the two operations, since a refusal of either one is enough to leave the
  // page.
  it.each<[string, OperationName]>([
    ['the goods record', 'goodsDetail'],
    ['the service notes', 'getServiceDescription'],
  ])('a refusal of %s toasts its message, then goes back once the toast has gone', async (_, operation) => {
    const { page, api, ui, nav } = setup()
    api.reply(operation, refuse('商品已下架'))
    await page.onLoad(query)
    // Loading has finished and the toast is up, but no move has happened: going back hangs on the
    // toast's complete callback. Moving at once would take the message away before it could be
    // read.
    expect(nav.moves).toEqual([])
    const toast = ui.lastToast()!
    expect(toast).toMatchObject({ title: '商品已下架', icon: 'error' })
    // The fake does not end the toast by itself here, so the case calls the callback by hand to
    // play the moment it disappears.
    toast.complete!()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('both refusing still goes back only one page', async () => {
    const { page, api, ui, nav } = setup()
    api.reply('goodsDetail', refuse('商品已下架')).reply('getServiceDescription', refuse('系统繁忙'))
    await page.onLoad(query)
    // Completes each toast that was shown, whether the page raised one or two. If each refusal
    // went back on its own, the user would be thrown two pages back instead of one.
    for (const e of ui.events) if (e.kind === 'toast') e.options.complete?.()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  // A goods type of a single space is treated like a missing one. The case runs as a member, so
  // the empty call list also rules out the requests made just for members.
  it.each([
    ['missing', { id: '12' }],
    ['blank', { id: '12', goodsType: ' ' }],
  ])('a %s goods type toasts and goes back without asking anything', async (_, q) => {
    const { page, api, ui, nav } = setup({ signedIn: true })
    await page.onLoad(q)
    expect(ui.lastToast()).toMatchObject({ title: '商品类型获取失败', icon: 'error' })
    ui.lastToast()!.complete!()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(api.calls).toEqual([])
  })

  // Signed in, because the member operation would then be the one to load the goods.
  it('a missing id toasts "获取失败" and goes back, loading no goods', async () => {
    const { page, api, ui, nav } = setup({ signedIn: true })
    await page.onLoad({ goodsType: '1' })
    expect(ui.lastToast()).toMatchObject({ title: '获取失败', icon: 'error' })
    ui.lastToast()!.complete!()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(api.names()).not.toEqual(expect.arrayContaining(['goodsDetailByToken']))
    // The prefix covers the record, the parameters, the comments and the money kinds together.
    // Requests that do not depend on the goods, such as the service notes, are left open by this
    // check.
    expect(api.names().filter((n) => n.startsWith('goods'))).toEqual([])
  })

  // The last row has a status of text and a list where a record belongs, which the envelope type
  // forbids, hence the double cast.
  it.each([
    ['data null', ok(null)],
    ['data a string', ok('oops')],
    ['data a number', ok(5)],
    ['status as text with a list', { status: '1', msg: '', data: [1, 2] } as unknown as Envelope],
  ])('junk replies (%s) to every operation never throw', async (_, junk) => {
    // Both roles are needed because a member's load and actions reach operations that a guest's do
    // not.
    for (const signedIn of [false, true]) {
      const t = setup({ signedIn, goods: junk })
      for (const op of ['getServiceDescription', 'goodsParams', 'goodsComment', 'getCartNum', 'getGoodsRecommendList', 'userInfo', 'share', 'goodsMoneyList', 'goodsCollection', 'addCart'] as const)
        t.api.reply(op, junk)
      // The load must resolve to a value even when no reply was usable. The actions after it then
      // run on a page whose goods are junk, where a missing product or variant list would be
      // easiest to trip over.
      await expect(t.page.onLoad(query)).resolves.toBeDefined()
      await t.page.toggleFavourite()
      t.page.openPicker()
      await t.page.addToCart({ _id: 31, buy_num: 1 })
      await t.page.buyNow({ _id: 31, buy_num: 1 })
      // State that is walked or counted must keep its kind whatever came in: lists stay lists and
      // the cart count stays a finite number.
      expect(Array.isArray(t.page.state.album)).toBe(true)
      expect(Array.isArray(t.page.state.goodsParams)).toBe(true)
      expect(Array.isArray(t.page.state.shopRecommendData)).toBe(true)
      expect(Number.isFinite(t.page.state.cartNums)).toBe(true)
      // Every loading shown was hidden again.
      const kinds = t.ui.events.map((e) => e.kind)
      expect(kinds.filter((k) => k === 'showLoading').length).toBe(kinds.filter((k) => k === 'hideLoading').length)
    }
  })
})

describe('goods page cart and buying', () => {
  // The constant assertion keeps the action names as literals, so they can index the page and the
  // call stays type checked.
  it.each([
    ['add to cart', 'addToCart'],
    ['buy now', 'buyNow'],
  ] as const)('a guest who tries to %s gets the login prompt; the picker stays and nothing is sent', async (_, action) => {
    const { page, api, ui, store } = setup()
    await page.onLoad(query)
    page.openPicker()
    await page[action]({ _id: 31, buy_num: 1 })
    expect(store.showLoginTip).toBe(true)
    // The login check has to come before the picker closes, so the guest's choice is still on
    // screen behind the prompt.
    expect(page.state.skuKey).toBe(true)
    expect(api.callsOf('addCart')).toEqual([])
    // The one pair of loading events belongs to the page load. A second pair would mean the action
    // had shown a loading before it noticed the guest.
    expect(ui.events.filter((e) => e.kind.endsWith('Loading'))).toEqual([{ kind: 'showLoading', title: '加载中', mask: undefined }, { kind: 'hideLoading' }])
  })

  it('neither button opens the picker before the goods is in, nor after its load failed', async () => {
    const { page, api } = setup({ signedIn: true })
    // Holds the goods reply back, which keeps the page in the middle of its load while both
    // buttons are tried.
    const goods = api.defer('goodsDetailByToken')
    const loading = page.onLoad(query)
    page.openPicker('cart')
    page.openPicker('buy')
    expect(page.state.skuKey).toBe(false)
    // The request now ends in a transport failure rather than a refusal. The load promise must
    // still settle, and the picker stays shut because no goods ever arrived.
    goods.resolve(transportFailure('timeout'))
    await loading
    page.openPicker('buy')
    expect(page.state.skuKey).toBe(false)
  })

  it('add to cart closes the picker at once, then reloads the cart count and toasts the message', async () => {
    const { page, api, ui } = setup({ signedIn: true })
    await page.onLoad(query)
    page.openPicker('cart')
    const reply = api.defer('addCart')
    const done = page.addToCart({ _id: 31, buy_num: 2 })
    // Read before the call is awaited and while the reply is still held back, so closing cannot
    // depend on the answer.
    expect(page.state.skuKey).toBe(false)
    expect(api.callsOf('addCart')[0].params).toEqual({ productId: 31, nums: 2, type: 1, goodsType: '1' })
    // Changed from 3 to 5 before the answer is let go. Seeing 5 afterwards proves that the count
    // was fetched again, not merely left alone or raised by the two pieces added.
    api.reply('getCartNum', ok(5))
    reply.resolve(ok(undefined, { msg: '加入购物车成功' }))
    await done
    await flush()
    expect(page.state.cartNums).toBe(5)
    expect(ui.lastToast()).toMatchObject({ title: '加入购物车成功', icon: 'success' })
    // The loading is hidden just before the last event, the toast. In the opposite order, hiding
    // could take the fresh message with it where both share one overlay.
    expect(ui.events.at(-2)?.kind).toBe('hideLoading')
  })

  it('a refused add to cart toasts the message and leaves the cart count', async () => {
    const { page, api, ui } = setup({ signedIn: true })
    await page.onLoad(query)
    // Loading the page has already asked for the cart count, so the check compares with this
    // number instead of expecting zero.
    const before = api.callsOf('getCartNum').length
    api.reply('addCart', refuse('库存不足'))
    await page.addToCart({ _id: 31, buy_num: 9 })
    await flush()
    expect(ui.lastToast()?.title).toBe('库存不足')
    expect(api.callsOf('getCartNum')).toHaveLength(before)
  })

  // The ids travel as JSON text: 12 becomes 12, the list becomes [3,4], and text gains quotes,
  // '"7,8"'. The quotes let the receiver tell a string from a number after parsing.
  it.each([
    [12, '12'],
    [[3, 4], '[3,4]'],
    ['7,8', '"7,8"'],
  ])('buy now with cart ids %j hands %s to the order page', async (data, cartIds) => {
    const { page, api, nav, ui } = setup({ signedIn: true })
    await page.onLoad(query)
    page.openPicker('buy')
    api.reply('addCart', ok(data))
    await page.buyNow({ _id: 32, buy_num: 1 })
    // Buying now goes through the same operation as adding to the cart, told apart by type 2 and
    // an extra cartType, where adding sends type 1 and none.
    expect(api.callsOf('addCart')[0].params).toEqual({ productId: 32, nums: 1, type: 2, cartType: 1, goodsType: '1' })
    expect(nav.moves).toEqual([{ move: 'push', url: '/pages/placeOrder/index/index', params: { goodsType: '1', cartIds } }])
    expect(page.state.skuKey).toBe(false)
    expect(ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('a refused buy now toasts and hides the loading; the picker closed at once', async () => {
    const { page, api, nav, ui } = setup({ signedIn: true })
    await page.onLoad(query)
    page.openPicker('buy')
    api.reply('addCart', refuse('已限购'))
    await page.buyNow({ _id: 32, buy_num: 1 })
    expect(nav.moves).toEqual([])
    // As with adding to the cart, the picker does not wait for the outcome, so a refusal leaves it
    // closed.
    expect(page.state.skuKey).toBe(false)
    expect(ui.lastToast()?.title).toBe('已限购')
    expect(ui.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })

  it('sends one add or buy request at a time', async () => {
    const { page, api } = setup({ signedIn: true })
    await page.onLoad(query)
    const reply = api.defer('addCart')
    // Not awaited, so this request is still open when the next two are made. Those return without
    // sending, which shows that adding and buying share one guard.
    const first = page.addToCart({ _id: 31, buy_num: 1 })
    await page.addToCart({ _id: 31, buy_num: 1 })
    await page.buyNow({ _id: 31, buy_num: 1 })
    expect(api.callsOf('addCart')).toHaveLength(1)
    reply.resolve(ok(undefined, { msg: '好' }))
    await first
    api.reply('addCart', ok(1))
    // Once the first request has settled the guard must be released again, or this purchase would
    // be swallowed and the count would stay at 1.
    await page.buyNow({ _id: 31, buy_num: 1 })
    expect(api.callsOf('addCart')).toHaveLength(2)
  })

  // Zero and NaN are both tried, since NaN fails ordinary comparisons and would slip past a test
  // such as "less than 1".
  it('a count of nothing sends nothing and leaves no loading behind', async () => {
    const { page, api, ui } = setup({ signedIn: true })
    await page.onLoad(query)
    await page.addToCart({ _id: 31, buy_num: 0 })
    await page.buyNow({ _id: 31, buy_num: Number.NaN })
    expect(api.callsOf('addCart')).toEqual([])
    const kinds = ui.events.map((e) => e.kind)
    expect(kinds.filter((k) => k === 'showLoading')).toHaveLength(kinds.filter((k) => k === 'hideLoading').length)
  })
})

describe('goods page favourite', () => {
  it('a guest gets the login prompt and nothing is sent', async () => {
    const { page, api, store } = setup()
    await page.onLoad(query)
    await page.toggleFavourite()
    expect(store.showLoginTip).toBe(true)
    expect(api.callsOf('goodsCollection')).toEqual([])
  })

  // The second tap comes while the first request is open and must not send another, because two
  // toggles on the server would cancel each other out. The answer carries no state, so the page
  // flips true to false itself; the later refusal leaves that false in place.
  it('flips on success with a success toast, stays on a refusal, one request at a time', async () => {
    const { page, api, ui } = setup({ signedIn: true, goods: ok(goodsRecord({ isFav: true })) })
    await page.onLoad(query)
    expect(page.state.isfav).toBe(true)
    const reply = api.defer('goodsCollection')
    const first = page.toggleFavourite()
    await page.toggleFavourite()
    expect(api.callsOf('goodsCollection').map((c) => c.params)).toEqual([{ id: 12 }])
    reply.resolve(ok(undefined, { msg: '已取消收藏' }))
    await first
    expect(page.state.isfav).toBe(false)
    expect(ui.lastToast()).toMatchObject({ title: '已取消收藏', icon: 'success' })
    api.reply('goodsCollection', refuse('操作太频繁'))
    await page.toggleFavourite()
    expect(page.state.isfav).toBe(false)
    expect(ui.lastToast()?.title).toBe('操作太频繁')
  })
})

// The page was loaded as a guest, so its favourite state can differ from the member's. When the
// answer names the new state, that wins over a flip: starting from false, a flip would show true
// although the server has just switched it off. A numeric 0 counts as off, and an answer without a
// state falls back to the flip.
describe('goods page favourite after a sign-in from the prompt', () => {
  it.each([
    ['the server says it is now off', { isFav: false }, false],
    ['the server says it is now on', { isFav: true }, true],
    ['a numeric answer', { isFav: 0 }, false],
    ['no answer of its state: flipped', undefined, true],
  ])('%s', async (_name, data, shown) => {
    // Loaded as a guest (not a favourite), then signed in as a member whose favourite it was.
    const { page, api, store, local } = setup()
    await page.onLoad(query)
    expect(page.state.isfav).toBe(false)
    local.set(TOKEN_KEY, 'tok-1')
    store.commit('hasLogin', true)
    api.reply('goodsCollection', ok(data, { msg: '取消收藏成功' }))
    await page.toggleFavourite()
    expect(page.state.isfav).toBe(shown)
  })
})

describe('goods page share link after a sign-in', () => {
  // Both rows load as a guest and sign in afterwards; they differ in the first link alone. So
  // whether to ask again must follow from the link already held: with 0 as its middle number it is
  // replaced, with 7 it is kept and one request is enough.
  it.each([
    ['a guest link is asked again for the member', 'https://shop.test/s/2-0-12_1', 2, 'https://shop.test/s/2-7-12_1'],
    ['a member link is kept', 'https://shop.test/s/2-7-12_1', 1, 'https://shop.test/s/2-7-12_1'],
  ])('%s', async (_name, first, asks, final) => {
    const { page, api, store, local } = setup()
    // Serves the first request, after which the standing reply below takes over for the second.
    api.replyOnce('share', ok(first))
    api.reply('share', ok('https://shop.test/s/2-7-12_1'))
    await page.onLoad(query)
    local.set(TOKEN_KEY, 'tok-1')
    store.commit('hasLogin', true)
    // The login change is first noticed by Vue's watchers on the next tick, and the request they
    // start then needs the flush to be answered.
    await nextTick()
    await flush()
    expect(api.callsOf('share')).toHaveLength(asks)
    // When the link is kept, the empty pattern matches whatever was sent, so the token is checked
    // just for the repeated request.
    expect(api.callsOf('share').at(-1)!.params).toMatchObject(asks === 2 ? { token: 'tok-1' } : {})
    expect(page.state.shareUrl).toBe(final)
  })
})

describe('goods page share link asked while signing in', () => {
  it('takes the member’s link even when the guest’s answer lands after it', async () => {
    const { page, api, store, local } = setup()
    // The held reply is taken by the first request and the normal one registered next by the
    // second, so the two answers can arrive in reverse order.
    const guest = api.defer('share')
    api.reply('share', ok('https://shop.test/s/2-7-12_1'))
    // The page has loaded while its first share link is still on its way.
    const loading = page.onLoad(query)
    await flush()
    // The page counts as loaded although onLoad is still pending, so a slow share link does not
    // hold the page back.
    expect(page.state.loaded).toBe(true)
    local.set(TOKEN_KEY, 'tok-1')
    store.commit('hasLogin', true)
    await nextTick()
    await flush()
    // The outdated guest link lands last. Storing whatever arrives latest would overwrite the
    // member's link here.
    guest.resolve(ok('https://shop.test/s/2-0-12_1'))
    await loading
    await flush()
    expect(api.callsOf('share')).toHaveLength(2)
    expect(page.state.shareUrl).toBe('https://shop.test/s/2-7-12_1')
  })
})

describe('goods page sharing and moves', () => {
  // The reply is a refusal that still carries a link, so the page must read the data without
  // looking at the status.
  it('asks for the goods share link with the token and takes the data whatever the status', async () => {
    const { page, api } = setup({ signedIn: true })
    api.reply('share', refuse('', { data: 'https://shop.test/s/x' }))
    await page.onLoad(query)
    expect(api.callsOf('share')[0].params).toEqual({
      client: 2,
      url: 'pages/share/jump/jump',
      type: 1,
      page: 2,
      params: { goodsId: 12, goodsType: '1' },
      token: 'tok-1',
    })
    expect(page.state.shareUrl).toBe('https://shop.test/s/x')
    expect(page.onShareAppMessage()).toEqual({ title: '真丝围巾', imageUrl: 'https://s.test/g.png', path: 'https://shop.test/s/x' })
  })

  // The token key has to be absent altogether for a guest. With null as data the share address
  // stays at the route that was sent in the request.
  it('a guest share request carries no token; a reply without a link keeps the route', async () => {
    const { page, api } = setup()
    api.reply('share', ok(null))
    await page.onLoad(query)
    expect(api.callsOf('share')[0].params).not.toHaveProperty('token')
    expect(page.state.shareUrl).toBe('pages/share/jump/jump')
  })

  it.each([
    ['a server link is copied', 'https://shop.test/s/12', true, 'https://shop.test/s/12', '复制成功'],
    ['without one the web link is copied', null, true, 'wap/pages/goods/goodDetails/goodDetails?id=12', '复制成功'],
    ['a refused clipboard', 'https://shop.test/s/12', false, 'https://shop.test/s/12', '复制失败'],
  ])('copy link: %s', async (_, link, allowed, copied, toast) => {
    // The text is recorded before the refusal is thrown, so the failing row can still check which
    // link the page tried to copy.
    const written: string[] = []
    const clipboard = {
      writeText: async (text: string) => {
        written.push(text)
        if (!allowed) throw new Error('denied')
      },
    }
    const { page, api, ui } = setup({ clipboard })
    api.reply('share', ok(link))
    await page.onLoad(query)
    page.openShare()
    await page.onShareSelect(page.shareProviders[0])
    expect(page.state.shareBox).toBe(false)
    // Compares the ending alone, because the web link starts with a host that depends on where the
    // tests run.
    expect(written[0].endsWith(copied)).toBe(true)
    expect(ui.lastToast()?.title).toBe(toast)
    expect(page.webLink.value.endsWith('wap/pages/goods/goodDetails/goodDetails?id=12')).toBe(true)
  })

  // Builds its own context instead of using setup, because the share sheet must be in place before
  // the page is created and puts together its list of providers. A shared or cancelled outcome
  // stays silent; a copy or a failure is reported.
  it.each([
    ['shared', undefined],
    ['copied', '链接已复制，可粘贴发送给好友'],
    ['failed', '分享失败'],
    ['cancelled', undefined],
  ] as const)('a device share sheet is offered and shares the link: %s', async (outcome, toast) => {
    const t = createTestContext()
    t.platform.withShareSheet()
    t.platform.answerShares(outcome)
    t.api.reply('goodsDetail', ok(goodsRecord())).reply('share', ok('https://shop.test/s/12'))
    const page = createGoodDetailsPage(t.ctx)
    await page.onLoad(query)
    const names = page.shareProviders.map((p) => p.name)
    expect(names).toEqual(['复制链接', '商品海报', '分享给好友'])
    // Toasts raised during loading are counted first and cut off below, so they cannot be mistaken
    // for a report about the share.
    const before = t.ui.toasts().length
    await page.onShareSelect(page.shareProviders[2])
    expect(t.platform.shares).toEqual([{ title: expect.any(String), text: expect.any(String), url: 'https://shop.test/s/12' }])
    expect(t.ui.toasts().slice(before)).toEqual(toast ? [toast] : [])
  })

  it('without a share sheet only the link and the poster are offered', () => {
    expect(setup().page.shareProviders.map((p) => p.name)).toEqual(['复制链接', '商品海报'])
  })

  // The poster and the comments get the current id as text, while a recommended goods passes its
  // own id on as given, the number 40. The cart is a tab and is switched to rather than pushed,
  // without parameters.
  it('the poster, customer service, cart, comments and recommended goods go where they should', async () => {
    const { page, nav } = setup()
    await page.onLoad(query)
    await page.onShareSelect(page.shareProviders[1])
    await page.openCustomService()
    await page.openCart()
    await page.openComments()
    await page.openRecommended({ id: 40 })
    expect(nav.moves).toEqual([
      { move: 'push', url: '/pages/share/shareNewPoster/shareNewPoster', params: { goodsId: '12', goodsType: '1' } },
      { move: 'push', url: '/pages/member/customerService/index', params: undefined },
      { move: 'switchTab', url: '/pages/index/cart/cart' },
      { move: 'push', url: '/pages/goods/goodComments/goodComments', params: { id: '12' } },
      { move: 'push', url: '/pages/goods/goodDetails/goodDetails', params: { id: 40, goodsType: '1' } },
    ])
  })

  it('the sheets carry their title and kind; closing clears both', () => {
    const { page } = setup()
    page.openService()
    expect([page.state.bottomModal, page.state.modalTitle, page.state.modalType]).toEqual([true, '说明', 'service'])
    page.openPromotion()
    expect([page.state.modalTitle, page.state.modalType]).toEqual(['促销优惠', 'promotion'])
    page.closeSheet()
    expect([page.state.bottomModal, page.state.modalTitle, page.state.modalType]).toEqual([false, '', ''])
  })

  // The switch counts as on for the text '1' and off for 2, so it is not a plain truthiness test.
  // Each change of the configuration is followed by another showing, since that is when the page
  // copies it.
  it('every showing copies the sales switch from the shop configuration', () => {
    const { page, store } = setup()
    store.commit('config', { goodsShowSales: '1' })
    page.onShow()
    expect(page.showSales.value).toBe(true)
    store.commit('config', { goodsShowSales: 2 })
    page.onShow()
    expect(page.showSales.value).toBe(false)
  })

  // The album is video, a1, a2. Tapping index 0 hits the video and opens nothing; tapping index 2
  // starts at 1 in the list of pictures, because the video before it does not count.
  it('previews only the pictures of the album, starting at the tapped one', async () => {
    const { page, platform } = setup({ goods: ok(goodsRecord({ video: 'https://s.test/v.mp4' })) })
    const seen: Array<[string[], number | undefined]> = []
    platform.platform.previewImages = (urls, current) => void seen.push([urls, current])
    await page.onLoad(query)
    page.previewAlbum(0)
    page.previewAlbum(2)
    expect(seen).toEqual([[['https://s.test/a1.png', 'https://s.test/a2.png'], 1]])
  })
})

describe('goods page points lines', () => {
  // A deduction of 3 at 100 points per unit makes 300 points, and 39.9 less 3 leaves 36.9. The
  // record's minimum price of 99.00 plays no part in it. The gift line takes the 39 points
  // straight from the goods.
  it('takes the exchange price from the product price, the points from the goods', async () => {
    const { page, store } = setup({ goods: ok(goodsRecord({ pointsDeduction: 3, points: 39, product: { id: 31, price: 39.9 } })) })
    store.commit('config', { pointSwitch: 1, pointExchangeModel: 2, pointShowExchangePrice: 1, pointDiscountedProportion: 100, pointGetModel: 2, pointShowPoint: 1, pointShowName: '积分' })
    await page.onLoad(query)
    expect(page.goodsPointsLines.value).toEqual({ exchange: '积分兑换价:300积分+36.9元', gift: '购买赠送:39积分' })
  })
})
