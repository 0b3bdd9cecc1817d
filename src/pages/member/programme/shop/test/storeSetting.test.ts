/*
 * Exercises the shop settings page against a fake context whose api, ui, navigation and platform
 * record what the page does. A test registers its replies first, then opens the page through
 * onLoad, acts on it as a member would, and reads back page.state, the recorded calls and the
 * toasts. The groups follow the page's life: loading the settings, saving the form, then choosing
 * and ordering the goods. Many checks are about what is not sent, so an empty call list matters as
 * much as a correct one.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { createStoreSetting } from '../storeSetting'

/**
 * The goods differ only by id, which also goes into the name and the image address, so the tests
 * can follow them by id alone.
 */
const goodsOf = (id: number) => ({ id, name: `商品${id}`, brief: '', image: `https://shop.test/${id}.png`, images: '', price: '10.00', mktprice: '', goodsType: 1, buyCount: 0, initialSales: 0, points: '', pointsDeduction: '', stock: 9 })
/**
 * The overrides are spread last and replace a default field whole: passing goods swaps the list,
 * it does not add to it.
 */
const settings = (extra: object = {}) => ({
  approved: true,
  notice: '',
  shopId: 5,
  name: '小禾优选',
  logo: 'https://shop.test/logo.png',
  banner: '',
  goods: [goodsOf(1), goodsOf(2)],
  nameMin: 2,
  nameMax: 20,
  goodsLimit: 50,
  ...extra,
})

/**
 * The reply has to be registered before onLoad, which asks for the settings at once. The page
 * comes back with its load finished, so tests start from a filled form.
 */
async function opened(extra: object = {}, programme: 'agent' | 'distribution' = 'agent', t: TestContext = signedInContext()) {
  t.api.reply('memberShopSetting', ok(settings(extra)))
  const page = createStoreSetting(t.ctx, programme)
  await page.onLoad({})
  return { t, page }
}

describe('shop settings', () => {
  it('asks a guest to sign in first', async () => {
    const t = createTestContext()
    const page = createStoreSetting(t.ctx, 'agent')
    await page.onLoad({})
    expect(page.guest.value).toBe(true)
    expect(t.api.calls).toEqual([])
  })

  it('fills the form from the shop\'s settings, for its programme', async () => {
    const { t, page } = await opened({}, 'distribution')
    expect(t.api.callsOf('memberShopSetting')[0].params).toEqual({ programme: 'distribution' })
    expect(page.state).toMatchObject({ loaded: true, approved: true, name: '小禾优选' })
    expect(page.state.logo.images).toEqual(['https://shop.test/logo.png'])
    expect(page.state.banner.images).toEqual([])
  })

  it('tells a member who is not approved, offers the way to apply, and sends no save', async () => {
    const { t, page } = await opened({ approved: false, notice: '您还不是审核通过的代理' })
    expect(page.state).toMatchObject({ approved: false, notice: '您还不是审核通过的代理' })
    // Saving here ends in a toast with the shop's own notice, the same text the page state holds.
    await page.save()
    expect(t.api.callsOf('saveMemberShop')).toEqual([])
    expect(t.ui.toasts()).toEqual(['您还不是审核通过的代理'])
    await page.goApply()
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/member/agent/index/index', params: undefined })
  })

  it.each([
    ['a dead server', transportFailure('network')],
    ['a refusal', refuse('网络繁忙')],
  ])('fails on %s, and 重新加载 asks again', async (_, reply) => {
    const t = signedInContext()
    // The one-time reply is used up by the first load; the standing one below it then answers the
    // reload.
    t.api.replyOnce('memberShopSetting', reply as never)
    t.api.reply('memberShopSetting', ok(settings()))
    const page = createStoreSetting(t.ctx, 'agent')
    await page.onLoad({})
    expect(page.load.status).toBe('failed')
    // The settings never arrived, so there is no form worth sending: a save now could overwrite
    // the shop with blanks.
    await page.save()
    expect(t.api.callsOf('saveMemberShop')).toEqual([])
    await page.reload()
    expect(page.state.loaded).toBe(true)
  })
})

describe('saving', () => {
  it('sends the name trimmed, the pictures and the goods in their order', async () => {
    const { t, page } = await opened()
    t.api.reply('saveMemberShop', ok({ shopId: 5 }, { msg: '保存成功' }))
    page.state.name = '  小禾新店 '
    // Moves the goods at index 1 up by one place, so [1, 2] becomes [2, 1], the order expected in
    // goodsIds below.
    page.move(1, -1)
    await page.save()
    expect(t.api.callsOf('saveMemberShop')[0].params).toEqual({ programme: 'agent', name: '小禾新店', logo: 'https://shop.test/logo.png', banner: '', goodsIds: [2, 1] })
    expect(t.ui.toasts()).toEqual(['保存成功'])
    // The form takes over the trimmed name after the save, so it shows what was sent.
    expect(page.state.name).toBe('小禾新店')
  })

  // The limits come from the settings above, nameMin 2 and nameMax 20: one character is just
  // under, 21 just over. Three spaces trim to nothing and get the message for a missing name, not
  // the one about length.
  it.each([
    ['no name', '   ', '请输入店铺名称'],
    ['a name too short', '店', '店铺名称为2-20个字'],
    ['a name too long', '店'.repeat(21), '店铺名称为2-20个字'],
    ['a name with markup', '<小店>', '店铺名称不能包含特殊字符'],
  ])('refuses %s before asking the shop', async (_, name, msg) => {
    const { t, page } = await opened()
    page.state.name = name
    await page.save()
    expect(t.ui.toasts()).toEqual([msg])
    expect(t.api.callsOf('saveMemberShop')).toEqual([])
  })

  it('counts the name in characters, so a name of emoji is as long as it looks', async () => {
    const { t, page } = await opened()
    t.api.reply('saveMemberShop', ok({ shopId: 5 }))
    // Each of these emoji takes two UTF-16 units, so the string's length is 40 though it has 20
    // characters. Measured by length it would break the limit of 20 and no save would go out.
    page.state.name = '🍊'.repeat(20)
    await page.save()
    expect(t.api.callsOf('saveMemberShop')).toHaveLength(1)
  })

  it('shows the shop\'s refusal and lets the member try again', async () => {
    const { t, page } = await opened()
    t.api.replyOnce('saveMemberShop', refuse('商品「商品2」已下架，不能放进店铺'))
    t.api.reply('saveMemberShop', ok({ shopId: 5 }))
    await page.save()
    expect(t.ui.toasts()).toEqual(['商品「商品2」已下架，不能放进店铺'])
    expect(page.state.saving).toBe(false)
    await page.save()
    expect(t.api.callsOf('saveMemberShop')).toHaveLength(2)
  })

  it('sends one save at a time, behind a touch-blocking indicator', async () => {
    const { t, page } = await opened()
    // The held reply keeps the first save open while the second is tried. The second must return
    // by itself, or awaiting it would hang the test.
    const reply = t.api.defer('saveMemberShop')
    const first = page.save()
    await page.save()
    expect(t.api.callsOf('saveMemberShop')).toHaveLength(1)
    expect(t.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ mask: true })
    reply.resolve(ok({ shopId: 5 }))
    await first
    // Second from the end: the indicator is hidden first, and exactly one more ui event follows
    // it.
    expect(t.ui.events.at(-2)?.kind).toBe('hideLoading')
  })

  it('waits for a picture still uploading', async () => {
    const { t, page } = await opened()
    // Set by hand, to catch the page in the middle of an upload without running one.
    page.state.banner.uploading = true
    await page.save()
    expect(t.ui.toasts()).toEqual(['图片上传中，请稍候'])
    expect(t.api.callsOf('saveMemberShop')).toEqual([])
  })

  it('uploads a banner through the upload and sends its address', async () => {
    const { t, page } = await opened()
    t.api.reply('saveMemberShop', ok({ shopId: 5 }))
    // The pick has to be queued before addBanner, which asks the platform for a picture.
    t.platform.queuePick({ path: 'blob:banner' })
    await page.addBanner()
    // The state holds the address the upload gave back, not the local blob path, which would mean
    // nothing to the shop.
    expect(page.state.banner.images).toEqual(['https://shop.test/u/1.png'])
    await page.save()
    expect(t.api.callsOf('saveMemberShop')[0].params).toMatchObject({ banner: 'https://shop.test/u/1.png' })
  })
})

describe('the goods picker', () => {
  it('searches the catalogue by name and picks and unpicks goods', async () => {
    const { t, page } = await opened()
    t.api.reply('goodsList', ok({ list: [goodsOf(2), goodsOf(3)], totalPages: 1 }))
    await page.openPicker()
    page.state.picker.keyword = ' 橙 '
    await page.search()
    // The filter travels as a JSON string inside the params, with the keyword trimmed from ' 橙 '
    // to '橙'.
    expect(t.api.callsOf('goodsList').at(-1)?.params).toMatchObject({ where: JSON.stringify({ searchName: '橙' }) })
    expect(page.state.picker.results.map((g) => g.id)).toEqual([2, 3])
    // Goods 2 was in the shop from the start, so the search result with the same id counts as
    // picked although it is another object.
    expect(page.isPicked(page.state.picker.results[0])).toBe(true)
    // Goods 3 is not in the shop yet and joins at the end: [1, 2] becomes [1, 2, 3].
    page.pick(page.state.picker.results[1])
    expect(page.state.goods.map((g) => g.id)).toEqual([1, 2, 3])
    // A second tap on picked goods takes them out again.
    page.pick(page.state.picker.results[0])
    expect(page.state.goods.map((g) => g.id)).toEqual([1, 3])
  })

  it('stops at the shop\'s limit', async () => {
    // The shop is already full at three of three, so the next pick must change nothing and name
    // the limit.
    const { t, page } = await opened({ goodsLimit: 3, goods: [goodsOf(1), goodsOf(2), goodsOf(3)] })
    page.pick(goodsOf(4))
    expect(page.state.goods).toHaveLength(3)
    expect(t.ui.toasts()).toEqual(['店铺最多放3件商品'])
  })

  it('shows why a search failed, and only the newest search fills the list', async () => {
    const { t, page } = await opened()
    // The older search is held open while a newer one fails. When its answer arrives at last,
    // goods 9 must not appear and the newer search's failure must stay.
    const slow = t.api.defer('goodsList')
    const older = page.search()
    t.api.replyOnce('goodsList', transportFailure('timeout'))
    await page.search()
    slow.resolve(ok({ list: [goodsOf(9)] }))
    await older
    expect(page.state.picker.results).toEqual([])
    expect(page.state.picker.failure).not.toBe('')
  })

  // The first two rows would land on index -1 and index 3, outside a list of three, so the order
  // stays. The other two swap neighbours.
  it.each([
    [0, -1, [1, 2, 3]],
    [2, 1, [1, 2, 3]],
    [0, 1, [2, 1, 3]],
    [2, -1, [1, 3, 2]],
  ] as const)('moves goods %i by %i within the list', async (i, by, order) => {
    const { page } = await opened({ goods: [goodsOf(1), goodsOf(2), goodsOf(3)] })
    page.move(i, by)
    expect(page.state.goods.map((g) => g.id)).toEqual(order)
  })
})
