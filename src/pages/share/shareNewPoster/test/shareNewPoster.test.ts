/*
 * Drives the goods poster page from its query to the finished picture, against fakes for the API,
 * store, navigation, renderer and pictures. Each case builds its own page with setup, may swap a
 * reply before onLoad, and then reads page.state, the recorded calls, the toasts and the moves.
 * onLoad brings the page to 'drawing', and only renderPoster takes it on to 'ready'. The cases
 * cover rejected queries, member and guest, fallbacks for pictures and prices, refused replies,
 * and the choice of what the code links to.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createShareNewPosterPage } from '../shareNewPoster'
import { FILES, ORIGIN, PNG, fakePictures, fakeRenderer, posterTarget } from '../../test/fakeRenderer'

const LINK = `${ORIGIN}/#/pages/share/jump/jump?scene=2-7-12_1`
const SHOP = { shopName: '小店', shopLogo: `${ORIGIN}/files/logo.png`, shareDesc: '好物推荐' }
/**
 * Picture and product picture differ so a case can tell which one was taken. Prices are text of
 * uneven form: '29.9' must come out as '29.90' and '39' as '39.00'.
 */
const GOODS = {
  id: 12,
  name: '海南贵妃芒果 新鲜当季水果',
  brief: '果肉细腻 香甜多汁',
  image: `${ORIGIN}/files/mango.png`,
  minPrice: '29.90',
  product: { price: '29.9', mktprice: '39', image: `${ORIGIN}/files/mango-1.png` },
}

function setup(options: { token?: boolean; goods?: Record<string, unknown>; failing?: string[] } = {}) {
  const t = createTestContext()
  // Only an explicit false makes a guest; leaving the option out signs the member in.
  if (options.token !== false) t.local.set(TOKEN_KEY, 'tk')
  t.store.commit('config', SHOP)
  const goods = ok(options.goods ?? GOODS)
  // Both operations answer with the same goods, so the recorded call names, not the data, tell
  // which one the page chose.
  t.api.reply('goodsDetail', goods).reply('goodsDetailByToken', goods)
  t.api.reply('userInfo', ok({ nickName: '小明', avatarImage: `${ORIGIN}/files/me.png` }))
  t.api.reply('share', ok(LINK))
  const r = fakeRenderer()
  const pictures = fakePictures()
  for (const url of options.failing ?? []) pictures.failing.add(url)
  const page = createShareNewPosterPage(t.ctx, { renderer: r.renderer, origin: ORIGIN, renderTimeoutMs: 30, ...pictures })
  // The fakes are handed out by reference, so a reply changed on s.api after setup still reaches
  // the page, as long as it is set before onLoad.
  return { ...t, ...r, page, pictures }
}

describe('goods poster: the query', () => {
  // The blank type ' ' is truthy, so a plain truthiness check would let it through. The huge id
  // lies above Number.MAX_SAFE_INTEGER and would round to 100000000000000000, which is another
  // goods.
  it.each([
    ['no goods id', { goodsType: '1' }],
    ['no goods type', { goodsId: '12' }],
    ['an empty goods type', { goodsId: '12', goodsType: ' ' }],
    ['a goods id of letters', { goodsId: 'abc', goodsType: '1' }],
    ['a zero goods id', { goodsId: '0', goodsType: '1' }],
    ['a negative goods id', { goodsId: '-3', goodsType: '1' }],
    ['a huge goods id', { goodsId: '99999999999999999', goodsType: '1' }],
  ])('%s: "获取失败", then back, nothing asked', async (_, query) => {
    const s = setup()
    await s.page.onLoad(query)
    expect(s.api.calls).toEqual([])
    expect(s.ui.toasts()).toEqual(['获取失败'])
    // The move back hangs on the toast's complete callback. The test runs it by hand, so the move
    // comes after the message and not along with it.
    s.ui.lastToast()?.complete?.()
    expect(s.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    // A retry cannot mend a bad query, so it must not send a request either.
    await s.page.retry()
    expect(s.api.calls).toEqual([])
  })
})

describe('goods poster: loading', () => {
  it('a member: the goods by token, the member, and the goods link, then the poster', async () => {
    const s = setup()
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    expect(s.api.callsOf('goodsDetailByToken').map((c) => c.params)).toEqual([{ id: 12, data: true, goodsType: '1' }])
    expect(s.api.callsOf('goodsDetail')).toEqual([])
    expect(s.api.callsOf('share').map((c) => c.params)).toEqual([
      { client: 2, url: 'pages/share/jump/jump', type: 1, page: 2, params: { goodsId: 12, goodsType: '1' }, token: 'tk' },
    ])
    // After onLoad the data is complete but img is not made yet: 'drawing' means the page waits
    // for the view to hand over its block.
    expect(s.page.state).toMatchObject({
      userInfo: { nickName: '小明', avatarImage: `${ORIGIN}/files/me.png` },
      showModel: { name: GOODS.name, brief: GOODS.brief, image: GOODS.image, price: '29.90', mktprice: '39.00', describe: '好物推荐' },
      showPrice: true,
      showStore: false,
      showPinTuanArguments: false,
      showGroupPurchaseSeckillArguments: false,
      phase: 'drawing',
    })
    await s.page.renderPoster(posterTarget())
    expect(s.drawn).toEqual([{ text: LINK, size: s.page.state.size }])
    expect(s.page.state).toMatchObject({ phase: 'ready', img: PNG })
  })

  it('a guest: the goods without token, shared in the shop\'s name', async () => {
    const s = setup({ token: false })
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    // Sorted because the order of the two requests is no part of the rule. The list also shows
    // that userInfo is not asked for a guest.
    expect(s.api.names().sort()).toEqual(['goodsDetail', 'share'])
    expect(s.page.state.userInfo).toEqual({ nickName: '小店', avatarImage: SHOP.shopLogo })
    // The goods poster works without signing in, so a guest must not be prompted; the invitation
    // poster does prompt.
    expect(s.store.showLoginTip).toBe(false)
  })

  it('a member record that fails: the shop stands in, the poster is still made', async () => {
    const s = setup()
    // Replaces the reply given in setup. A failed member record costs only the sharer's name and
    // picture, while a failed goods record ends the poster.
    s.api.reply('userInfo', refuse('登录已过期'))
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    expect(s.page.state).toMatchObject({ userInfo: { nickName: '小店' }, phase: 'drawing' })
  })

  it.each([
    ['of the file server: fetched in', `${FILES}/m.png`, [], 'data'],
    ['of the file server but not fetched: the product picture', `${FILES}/m.png`, [`${FILES}/m.png`], GOODS.product.image],
  ])('a goods picture %s', async (_, image, failing, expected) => {
    const s = setup({ goods: { ...GOODS, image }, failing })
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    // 'data' is a marker: the embedded form comes from the pictures fake, which exists only once
    // setup has run.
    expect(s.page.state.showModel.image).toBe(expected === 'data' ? s.pictures.asData(image) : expected)
    // One fetch even in the fallback case: the product picture is on the page's own origin and is
    // used by its address.
    expect(s.pictures.fetched).toEqual([image])
  })

  // With product {} the price falls back to minPrice, but mktprice has no such fallback and stays
  // empty. 'abc' with no minPrice must give an empty price, not NaN.
  it.each([
    ['a goods picture of another origin: the product picture', { ...GOODS, image: 'https://cdn.other.test/m.png' }, { image: GOODS.product.image }],
    ['no usable picture: none', { ...GOODS, image: 'https://cdn.other.test/m.png', product: { price: '1' } }, { image: '' }],
    ['no product price: the lowest price', { ...GOODS, product: {} }, { price: '29.90', mktprice: '' }],
    ['a text that is no amount', { ...GOODS, product: { price: 'abc' }, minPrice: undefined }, { price: '' }],
  ])('%s', async (_, goods, expected) => {
    const s = setup({ goods })
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    expect(s.page.state.showModel).toMatchObject(expected)
  })

  // A block of terms needs both the matching goods type and usable terms: type 2 with an endTime
  // shows the group buy, type 2 without one does not, and type 1 with full terms does not. Types 3
  // and 4 share the groupPurchaseSeckill terms.
  it.each([
    ['1', {}, { showPinTuanArguments: false, showGroupPurchaseSeckillArguments: false, showStore: false }],
    ['2', { pinTuan: { endTime: '2026-12-31 23:59', peopleNumber: 3 } }, { showPinTuanArguments: true, showGroupPurchaseSeckillArguments: false }],
    ['2', { pinTuan: { peopleNumber: 3 } }, { showPinTuanArguments: false }],
    ['1', { pinTuan: { endTime: '2026-12-31 23:59', peopleNumber: 3 } }, { showPinTuanArguments: false }],
    ['3', { groupPurchaseSeckill: { endTime: '2026-12-31' } }, { showGroupPurchaseSeckillArguments: true, showPinTuanArguments: false }],
    ['4', { groupPurchaseSeckill: { endTime: '2026-12-31' } }, { showGroupPurchaseSeckillArguments: true }],
    ['1', { storeDesc: '旗舰店' }, { showStore: true }],
    ['1', { product: {}, minPrice: null }, { showPrice: false }],
  ])('goods type %s with %j shows %j', async (goodsType, extra, switches) => {
    // The spread is shallow: an extra of product {} replaces the whole product, price included,
    // which is how the last row ends up with no price.
    const s = setup({ goods: { ...GOODS, ...extra } })
    await s.page.onLoad({ goodsId: '12', goodsType })
    expect(s.page.state).toMatchObject(switches)
  })

  it('the terms of a group buy are read as they come', async () => {
    const s = setup({ goods: { ...GOODS, pinTuan: { endTime: '2026-12-31 23:59', peopleNumber: 3 } } })
    await s.page.onLoad({ goodsId: '12', goodsType: '2' })
    // The count arrives as the number 3 and is kept as the text '3'; the end time is passed on
    // unchanged.
    expect(s.page.state.showModel.pinTuan).toEqual({ endTime: '2026-12-31 23:59', peopleNumber: '3' })
  })
})

describe('goods poster: bad replies', () => {
  it('a refused goods record: its message, then back', async () => {
    const s = setup()
    s.api.reply('goodsDetailByToken', refuse('商品已下架'))
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    expect(s.ui.toasts()).toEqual(['商品已下架'])
    expect(s.page.state.phase).toBe('failed')
    s.ui.lastToast()?.complete?.()
    expect(s.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a dead connection: its message and a retry, the page stays', async () => {
    const s = setup()
    // Fails the first call only, so the retry meets the good reply from setup. Unlike a refusal, a
    // transport failure leaves the page open, since asking again may work.
    s.api.replyOnce('goodsDetailByToken', transportFailure('network'))
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    expect(s.page.state.phase).toBe('failed')
    expect(s.ui.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    await s.page.retry()
    expect(s.page.state.phase).toBe('drawing')
    expect(s.nav.moves).toEqual([])
  })

  it('no share link: said once, and the poster is made without a QR code', async () => {
    const s = setup()
    s.api.reply('share', refuse('分享类型不正确'))
    await s.page.onLoad({ goodsId: '12', goodsType: '1' })
    expect(s.ui.toasts()).toEqual(['分享二维码获取失败'])
    // The target comes without a QR code surface. That is accepted here because qrText is empty,
    // so there is nothing to draw on it.
    await s.page.renderPoster(posterTarget(false))
    expect(s.drawn).toEqual([])
    expect(s.page.state).toMatchObject({ phase: 'ready', img: PNG, qrText: '' })
  })
})

describe('goods poster: a group buy', () => {
  // The narrowest valid target wins: team 40 with activity 5 gives page 6, activity 5 alone page
  // 3, otherwise the goods with page 2. A team counts only with its activity, so 'x' drops both.
  // Ids arrive as text and are sent as numbers.
  it.each([
    ['the goods alone', {}, { page: 2, params: { goodsId: 12, goodsType: '1' } }],
    ['its group buy', { activityId: '5' }, { page: 3, params: { activityId: 5, goodsId: 12 } }],
    ['an invitation to a team', { activityId: '5', teamId: '40' }, { page: 6, params: { teamId: 40, activityId: 5 } }],
    ['an odd team without its activity', { activityId: 'x', teamId: '40' }, { page: 2, params: { goodsId: 12, goodsType: '1' } }],
  ])('the code links to %s', async (_, query, link) => {
    const s = setup()
    await s.page.onLoad({ goodsId: '12', goodsType: '1', ...query })
    expect(s.api.callsOf('share')[0].params).toMatchObject(link)
  })
})
