/*
 * Tests the after-sale form in two parts: what loading an order puts into it, and what submitting
 * sends or refuses. `open` prepares a signed-in context with good replies, lets the case replace
 * some of them, then builds the page and awaits `onLoad`. From there a case changes the page
 * through its methods or writes `page.state` directly, and checks the toasts, calls and moves that
 * the fake context recorded.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { ok, refuse, signedInContext, createTestContext, type TestContext } from '@/common/testing/fakeContext'
import { createAfterSaleSubmitPage } from '../submit'

/**
 * `extra` is spread last, so a case can override any field; by default the line has no open
 * request and 33.33 left, which makes it servable.
 */
const line = (itemId: string, extra: Record<string, unknown> = {}) => ({
  itemId, name: `商品${itemId}`, image: 'https://shop.test/g.png', spesDesc: '颜色:红', price: '25.00', nums: 2, refundable: '33.33', returnable: 2, afterSaleId: '', afterSaleState: '', ...extra,
})
const form = (extra: Record<string, unknown> = {}) => ({
  orderId: '7', orderNo: '2026001', status: 3, days: 7, reasons: ['质量问题', '其他'], lines: [line('11'), line('12', { refundable: '16.67' })], ...extra,
})

/**
 * `setup` runs after the default replies and before `onLoad`, so a reply set there is the one the
 * first load gets.
 */
async function open(query: Record<string, string> = { orderId: '7' }, setup: (t: TestContext) => void = () => undefined) {
  const t = signedInContext()
  t.api.reply('afterSaleForm', ok(form()))
  t.api.reply('afterSaleApply', ok({ id: 5 }))
  setup(t)
  const page = createAfterSaleSubmitPage(t.ctx)
  await page.onLoad(query)
  return { t, page }
}

describe('the form of an order', () => {
  it('asks for the order, picks the line of the query and prefills what is left to refund', async () => {
    const { t, page } = await open({ orderId: '7', itemId: '12' })
    expect(t.api.callsOf('afterSaleForm')[0].params).toEqual({ orderId: '7' })
    expect(page.state).toMatchObject({ itemId: '12', amount: '16.67', nums: 2 })
    expect(page.types.value.map((x) => x.label)).toEqual(['仅退款', '退货退款'])
  })

  it.each([
    ['no line asked for: the first that can be served', {}, [line('11', { afterSaleId: '3', afterSaleState: '待审核' }), line('12')], '12'],
    ['a line asked for with a request open: none, so the line shows its request', { itemId: '11' }, [line('11', { afterSaleId: '3', afterSaleState: '待审核' }), line('12')], ''],
    ['a line asked for fully refunded: none', { itemId: '11' }, [line('11', { refundable: '0' }), line('12')], ''],
    ['nothing left anywhere', {}, [line('11', { refundable: 0 })], ''],
  ])('%s', async (_, query, lines, picked) => {
    const { page } = await open({ orderId: '7', ...query }, (t) => t.api.reply('afterSaleForm', ok(form({ lines }))))
    expect(page.state.itemId).toBe(picked)
  })

  it('offers only 仅退款 before the order ships', async () => {
    const { page } = await open({ orderId: '7' }, (t) => t.api.reply('afterSaleForm', ok(form({ status: 2 }))))
    // The kind isn't offered at this status, so the call is ignored and the type keeps its initial
    // 1.
    page.chooseType(2)
    expect(page.types.value.map((x) => x.label)).toEqual(['仅退款'])
    expect(page.state.type).toBe(1)
  })

  it.each([
    ['refused', refuse('已超过售后期限（确认收货后7天内可申请）'), '已超过售后期限（确认收货后7天内可申请）'],
    ['without an order', ok({}), '订单不存在'],
  ])('a form %s says why and goes back', async (_, reply, msg) => {
    const { t } = await open({ orderId: '7' }, (t) => t.api.replyAnything('afterSaleForm', reply))
    expect(t.ui.toasts()).toEqual([msg])
  })

  it('a dead server leaves the page to ask again', async () => {
    // Unlike the refusals above, a transport failure leaves the page in the failed state, from
    // which `reload` can still fill it.
    const { t, page } = await open({ orderId: '7' }, (t) => t.api.replyAnything('afterSaleForm', transportFailure('timeout')))
    expect(page.load.status).toBe('failed')
    t.api.reply('afterSaleForm', ok(form()))
    await page.reload()
    // The query named no line, so the reload takes the first servable one.
    expect(page.state.itemId).toBe('11')
  })

  it('without an order id asks nothing', async () => {
    const { t } = await open({})
    expect(t.api.callsOf('afterSaleForm')).toHaveLength(0)
    expect(t.ui.toasts()).toEqual(['订单不存在'])
  })

  it('a guest is asked to sign in and nothing is loaded', async () => {
    const t = createTestContext()
    const page = createAfterSaleSubmitPage(t.ctx)
    await page.onLoad({ orderId: '7' })
    expect(page.guest.value).toBe(true)
    // Checks every operation, not just the form, so a guest's visit must reach the server in no
    // way at all.
    expect(t.api.calls).toHaveLength(0)
  })
})

describe('submitting', () => {
  // Each row breaks one rule on a form that is otherwise valid. The first changes nothing, since a
  // fresh form lacks only its reason; the others supply a reason so that the check gets as far as
  // the amount or the pieces. 33.34 is one cent above the 33.33 left.
  it.each([
    ['no reason', {}, '请选择退款原因'],
    ['more than is left', { reason: '其他', amount: '33.34' }, '退款金额不能超过￥33.33'],
    ['three decimals', { reason: '其他', amount: '1.005' }, '请输入正确的退款金额（最多两位小数）'],
    ['nothing', { reason: '其他', amount: '0' }, '退款金额须大于0'],
    ['a return of more pieces than bought', { reason: '其他', type: 2, nums: 3 }, '退货数量应在1到2件之间'],
  ])('refuses %s before asking the server', async (_, fields, msg) => {
    const { t, page } = await open()
    // Writes past the methods on purpose: `setNums(3)` would clamp to 2 and the refusal for too
    // many pieces would not be reached.
    Object.assign(page.state, fields)
    await page.submit()
    expect(t.ui.toasts()).toEqual([msg])
    expect(t.api.callsOf('afterSaleApply')).toHaveLength(0)
  })

  it('sends the request and opens it in place of the form', async () => {
    const { t, page } = await open()
    page.openReasons()
    page.pickReason('质量问题')
    page.chooseType(2)
    page.setNums(1)
    // The blanks here and in the description must be gone from the request, while the amount stays
    // the typed '12.5' without padding to two decimals.
    page.state.amount = ' 12.5 '
    page.state.description = '  坏了  '
    t.platform.queuePick({ path: 'blob:a' })
    await page.addPicture()
    await page.submit()
    expect(t.api.callsOf('afterSaleApply')[0].params).toEqual({
      orderId: '7', itemId: '11', type: 2, reason: '质量问题', amount: '12.5', nums: 1, description: '坏了', images: ['https://shop.test/u/1.png'],
    })
    expect(t.nav.moves.at(-1)).toEqual({ move: 'redirect', url: '/pages/member/afterSales/detail/detail', params: { id: '5' } })
    // `submitting` stays true after a success, so this second call returns at once and the count
    // of requests stays at 1.
    await page.submit()
    expect(t.api.callsOf('afterSaleApply')).toHaveLength(1)
  })

  it('a refusal is shown and the form may be sent again', async () => {
    const { t, page } = await open({ orderId: '7' }, (t) => t.api.reply('afterSaleApply', refuse('该商品已有进行中的售后申请')))
    page.pickReason('其他')
    await page.submit()
    expect(t.ui.toasts()).toEqual(['该商品已有进行中的售后申请'])
    // The lock must be released after a refusal, otherwise no later `submit` would get past its
    // first line.
    expect(page.state.submitting).toBe(false)
    expect(t.nav.moves).toEqual([])
  })

  it('a reason the shop does not offer is not taken', async () => {
    const { page } = await open()
    page.pickReason('随便')
    expect(page.state.reason).toBe('')
  })

  it('keeps at most six pictures', async () => {
    const { t, page } = await open()
    // Eight pictures are picked at once for six places: the first check expects 6 kept, and the
    // toast must account for the 2 left out.
    t.platform.queuePick(...Array.from({ length: 8 }, (_, i) => ({ path: `blob:${i}` })))
    await page.addPicture()
    expect(page.pictures.images).toHaveLength(6)
    expect(page.canAddPicture.value).toBe(false)
    expect(t.ui.toasts().at(-1)).toBe('最多可上传6张，已上传6张，多选的2张未上传')
  })
})
