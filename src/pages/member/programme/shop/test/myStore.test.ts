/*
 * Runs the shop page model against a fake context, without mounting any component. The first group
 * opens a shop by its reference, as a visitor may, the second opens the member's own shop through
 * the sign-in gate. The tests script `memberShopInfo`, load the page, then compare the requests
 * sent, the view chosen, the moves made and the visit kept in the store.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { createMyStore } from '../myStore'

const goods = [
  { id: 21, name: '赣南脐橙', price: '39.90', image: 'https://shop.test/a.png', goodsType: 1 },
  { id: 29, name: '五常大米', price: '59.00', image: 'https://shop.test/b.png', goodsType: 1 },
]
/**
 * `extra` is spread last, so a test can override any field. `shopId` is a number here, although a
 * link carries it as text.
 */
const shop = (extra: object = {}) => ({ shopId: 5, programme: 'agent', name: '小禾优选', logo: 'l.png', banner: 'b.png', ownerName: '林**', isOwner: false, setUp: true, goods, ...extra })

async function opened(t: TestContext, query: Record<string, string> = {}, programme: 'agent' | 'distribution' = 'agent') {
  // The writer uses `copied` before the line that declares it. This works because the function
  // runs only when a link is copied, and by then the array exists.
  const page = createMyStore(t.ctx, programme, { clipboard: { writeText: async (text) => void copied.push(text) } })
  const copied: string[] = []
  await page.onLoad(query)
  return { page, copied }
}

describe('a shop opened by its link', () => {
  it('shows a visitor the goods, and a tap on one opens it and keeps the visit for the order', async () => {
    const t = createTestContext()
    t.api.reply('memberShopInfo', ok(shop()))
    const { page } = await opened(t, { shopId: '5' })
    // With a reference the request names only the shop, not the programme.
    expect(t.api.callsOf('memberShopInfo')[0].params).toEqual({ shopId: '5' })
    // A given reference skips the member gate, so a visitor is not taken for a guest who must sign
    // in.
    expect(page.guest.value).toBe(false)
    expect(page.state).toMatchObject({ view: 'shop', isOwner: false })
    expect(page.state.goods.map((g) => g.name)).toEqual(['赣南脐橙', '五常大米'])
    await page.openGoods(page.state.goods[1])
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/goods/goodDetails/goodDetails', params: { id: 29, goodsType: 1 } }])
    // The shop record holds the number 5, yet the store is expected to keep the visit as the text
    // '5'.
    expect(t.store.shopVisit).toEqual({ shopId: '5' })
  })

  it('lets the owner tap goods without crediting themselves', async () => {
    const t = signedInContext()
    t.api.reply('memberShopInfo', ok(shop({ isOwner: true })))
    const { page } = await opened(t, { shopId: '5' })
    await page.openGoods(page.state.goods[0])
    // `openGoods` records a visit only when `isOwner` is false, so the owner's tap opens the goods
    // and leaves the store untouched.
    expect(t.store.shopVisit).toBeNull()
  })

  // None of these is accepted as a reference, not even '1e3', which JavaScript would read as 1000.
  // Because the query did give something, the page closes at once instead of falling back to the
  // member's own shop.
  it.each([['abc'], ['-3'], ['0'], ['1e3']])('takes the odd reference %j as a shop that cannot be opened, asking nothing', async (shopId) => {
    const t = createTestContext()
    const { page } = await opened(t, { shopId })
    expect(t.api.calls).toEqual([])
    expect(page.state).toMatchObject({ view: 'closed', closedText: '该店铺不存在或已关闭' })
    expect(page.load.status).toBe('ready')
  })

  it('shows the shop\'s refusal of a closed shop, with no 重新加载', async () => {
    const t = createTestContext()
    t.api.reply('memberShopInfo', refuse('该店铺不存在或已关闭'))
    const { page } = await opened(t, { shopId: '9' })
    expect(page.state).toMatchObject({ view: 'closed', closedText: '该店铺不存在或已关闭', shop: null })
    // A refusal is a finished answer, so the load ends as `ready`; `failed` is what would offer
    // another try.
    expect(page.load.status).toBe('ready')
  })

  // A successful reply with no shop in it counts as a failure and not as a closed shop, since the
  // server has not refused anything.
  it.each([
    ['a dead server', transportFailure('network')],
    ['a reply without a shop', ok(null)],
  ])('fails on %s and loads again by 重新加载', async (_, reply) => {
    const t = createTestContext()
    // The one-time reply serves the first load and the standing one serves `reload`. The cast lets
    // the two differently typed replies share one parameter.
    t.api.replyOnce('memberShopInfo', reply as never)
    t.api.reply('memberShopInfo', ok(shop()))
    const { page } = await opened(t, { shopId: '5' })
    expect(page.load.status).toBe('failed')
    expect(page.load.reason).not.toBe('')
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.view).toBe('shop')
  })

  // The view depends on `setUp` and not on the number of goods, so an empty list still gives
  // `shop`.
  it('a shop with no goods yet is shown as such, not as a failure', async () => {
    const t = createTestContext()
    t.api.reply('memberShopInfo', ok(shop({ goods: [] })))
    const { page } = await opened(t, { shopId: '5' })
    expect(page.state).toMatchObject({ view: 'shop', goods: [] })
  })
})

describe('the member\'s own shop', () => {
  // Without a reference the load goes through the member gate, which stops a guest before any
  // request.
  it('asks a guest to sign in and asks the shop nothing', async () => {
    const t = createTestContext()
    const { page } = await opened(t)
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.calls).toEqual([])
  })

  // With no reference the request names the programme instead. `setUp: false` comes in a
  // successful reply, so the view is `notSetUp` and not `closed`.
  it.each(['agent', 'distribution'] as const)('asks for the %s shop and leads an owner whose shop is not set up to its settings', async (programme) => {
    const t = signedInContext()
    t.api.reply('memberShopInfo', ok(shop({ programme, setUp: false, isOwner: true, name: '', goods: [] })))
    const { page } = await opened(t, {}, programme)
    expect(t.api.callsOf('memberShopInfo')[0].params).toEqual({ programme })
    expect(page.state.view).toBe('notSetUp')
    await page.goSetting()
    expect(t.nav.moves).toEqual([{ move: 'push', url: `/pages/member/${programme}/storeSetting/storeSetting`, params: undefined }])
  })

  // The server's own message is shown; the page's default text is used only when a refusal has
  // none. The empty `shopRef` tells this case from a closed shop opened by link.
  it('tells a member who is not approved in the words of the shop', async () => {
    const t = signedInContext()
    t.api.reply('memberShopInfo', refuse('成为代理后才能开设店铺'))
    const { page } = await opened(t)
    expect(page.state).toMatchObject({ view: 'closed', closedText: '成为代理后才能开设店铺', shopRef: '' })
    await page.goApply()
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/agent/index/index', params: undefined }])
  })

  // The page was opened without a reference, so the 12 in the link can come only from the loaded
  // record.
  it('shares a link that opens this shop for anyone, by its reference and nothing personal', async () => {
    const t = signedInContext()
    t.api.reply('memberShopInfo', ok(shop({ isOwner: true, shopId: 12 })))
    const { page, copied } = await opened(t)
    page.share.open()
    expect(page.share.state.box).toBe(true)
    await page.share.onSelect(page.share.providers[0])
    expect(copied).toHaveLength(1)
    expect(copied[0]).toMatch(/#\/pages\/member\/agent\/myStore\/myStore\?shopId=12$/)
    // No eleven digits in a row beginning 13 to 19, the form of a mainland mobile number, may
    // appear in the link.
    expect(copied[0]).not.toMatch(/1[3-9]\d{9}/)
    expect(t.api.callsOf('share')).toEqual([])
  })

  // The first load takes the one-time reply. `onShow` then loads again because a load has
  // succeeded and the shop is the member's own, and so gets the new name.
  it('shows the owner what was saved on coming back from the settings', async () => {
    const t = signedInContext()
    t.api.replyOnce('memberShopInfo', ok(shop({ isOwner: true })))
    t.api.reply('memberShopInfo', ok(shop({ isOwner: true, name: '小禾新店' })))
    const { page } = await opened(t)
    await page.onShow()
    expect(page.state.shop?.name).toBe('小禾新店')
  })
})
