// @vitest-environment jsdom
// Under jsdom, as the sanitizer is checked: happy-dom lets DOMPurify pass scripts through.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { createServiceGoodsDetailPage } from '../details'

/**
 * Raw on purpose: prices without decimals, a notice with spaces around it, and a description
 * carrying a script and an onerror handler, so that formatting, trimming and sanitizing each have
 * something to change.
 */
const pkg = {
  id: 6,
  goodsId: 2,
  productId: 21,
  name: '精洗5次卡',
  image: 'https://s.test/main.png',
  brief: '到店精洗',
  price: '199',
  mktprice: '250',
  uses: 5,
  validDays: 90,
  sold: 8,
  album: ['https://s.test/1.png', 'https://s.test/2.png'],
  content: '<p>内饰清洁</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
  notice: ' 请提前预约 ',
}

/**
 * The package reply has to be set before this is called, because onLoad requests it at once. The
 * share reply is the same for each test that opens the page this way.
 */
async function opened(t: TestContext, query: Record<string, string> = { id: '6' }) {
  t.api.reply('share', ok('https://shop.test/s/13'))
  const page = createServiceGoodsDetailPage(t.ctx)
  await page.onLoad(query)
  await flushPromises()
  return page
}

describe('service package page', () => {
  it('shows the package: money, uses, validity, album, the rules and a sanitized description', async () => {
    const t = createTestContext()
    t.api.reply('serviceGoodsDetail', ok(pkg))
    const page = await opened(t)
    // The query holds the id as text; the request must carry it as a number.
    expect(t.api.callsOf('serviceGoodsDetail')[0].params).toEqual({ id: 6 })
    expect(page.state.pkg).toMatchObject({ price: '199.00', mktprice: '250.00', uses: '5次', validity: '有效期90天', album: pkg.album, notice: '请提前预约' })
    expect(page.state.safeContent).toContain('内饰清洁')
    expect(page.state.safeContent).not.toMatch(/script|onerror/)
    expect(page.load.status).toBe('ready')
  })

  it('without an album the main picture stands in', async () => {
    const t = createTestContext()
    t.api.reply('serviceGoodsDetail', ok({ ...pkg, album: [] }))
    const page = await opened(t)
    expect(page.state.pkg?.album).toEqual(['https://s.test/main.png'])
  })

  it('asks for its share link as a service package, with the package and its goods', async () => {
    const t = signedInContext()
    t.api.reply('serviceGoodsDetail', ok(pkg))
    const page = await opened(t)
    // The share request names the package and its goods separately, 6 and 2, so mixing up the two
    // ids would show here.
    expect(t.api.callsOf('share')[0].params).toMatchObject({ page: 13, params: { packageId: 6, goodsId: 2 }, token: 'tok-member' })
    expect(page.state.shareUrl).toBe('https://shop.test/s/13')
  })

  // Each of these queries reads as id 0, which ends the visit before a request is made.
  it.each([
    ['no id', {}],
    ['a blank id', { id: ' ' }],
    ['an id that is no number', { id: '6abc' }],
  ])('%s: "获取失败", back when the toast has gone, nothing asked', async (_, query) => {
    const t = createTestContext()
    await opened(t, query)
    expect(t.api.callsOf('serviceGoodsDetail')).toEqual([])
    expect(t.ui.toasts()).toEqual(['获取失败'])
    // The step back hangs on the toast's complete callback. The test calls it by hand to play the
    // moment the toast disappears.
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a package the shop no longer has: its words, then back', async () => {
    const t = createTestContext()
    // A refusal is an answer from the shop, not a transport failure, so the page closes and offers
    // no reload.
    t.api.reply('serviceGoodsDetail', refuse('服务商品已下架'))
    await opened(t)
    expect(t.ui.toasts()).toEqual(['服务商品已下架'])
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a dead server leaves 重新加载; once it answers the package shows', async () => {
    const t = createTestContext()
    // Only the first request times out; the reload further down gets the package. The page must
    // stay open in between, hence the check for no moves.
    t.api.replyOnce('serviceGoodsDetail', transportFailure('timeout')).reply('serviceGoodsDetail', ok(pkg))
    const page = await opened(t)
    expect(page.load).toMatchObject({ status: 'failed', reason: '请求超时，请稍后重试' })
    expect(t.nav.moves).toEqual([])
    await page.reload()
    expect(page.state.pkg?.name).toBe('精洗5次卡')
  })
})

describe('buying a service package', () => {
  it('a guest gets the login prompt and nothing is sent', async () => {
    const t = createTestContext()
    t.api.reply('serviceGoodsDetail', ok(pkg))
    const page = await opened(t)
    await page.buyNow()
    // The package itself loads for a guest; only the purchase asks for a sign-in.
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.callsOf('addCart')).toEqual([])
    expect(t.nav.moves).toEqual([])
  })

  it('a member buys one at once: a buy-now line of its product, then the order page for a service order of this package', async () => {
    const t = signedInContext()
    t.api.reply('serviceGoodsDetail', ok(pkg)).reply('addCart', ok(77))
    const page = await opened(t)
    await page.buyNow()
    // The two 501s have different sources. cartType is the payment type of a service order,
    // whereas goodsType is the fallback used because this package names none.
    expect(t.api.callsOf('addCart').map((c) => c.params)).toEqual([{ productId: 21, nums: 1, type: 2, cartType: 501, goodsType: 501 }])
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/placeOrder/index/index', params: { orderType: 501, objectId: 6, goodsType: 501, cartIds: '77' } },
    ])
  })

  it('a refused line says why and stays; a second tap while one is under way sends nothing more', async () => {
    const t = signedInContext()
    t.api.reply('serviceGoodsDetail', ok(pkg))
    const page = await opened(t)
    // The deferred reply keeps the first purchase open while the second tap is made. The first
    // must not be awaited before the reply is resolved, or the test would wait forever.
    const pending = t.api.defer('addCart')
    const first = page.buyNow()
    await page.buyNow()
    pending.resolve(refuse('库存不足'))
    await first
    // The second call returned at the buying flag, so a single cart line was requested although
    // buyNow ran twice.
    expect(t.api.callsOf('addCart')).toHaveLength(1)
    expect(t.ui.lastToast()?.title).toBe('库存不足')
    expect(t.nav.moves).toEqual([])
  })

  it('before the package is in, 立即购买 does nothing', async () => {
    const t = signedInContext()
    t.api.defer('serviceGoodsDetail')
    const page = createServiceGoodsDetailPage(t.ctx)
    // Not awaited, since the deferred reply never comes and the load would not finish.
    void page.onLoad({ id: '6' })
    await page.buyNow()
    expect(t.api.callsOf('addCart')).toEqual([])
  })
})
