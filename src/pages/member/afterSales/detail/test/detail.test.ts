/*
 * Tests the after-sale detail model through its computed timeline, its two actions and its failed
 * loads. The detail fixture is a pending refund that each test overrides in part, and open
 * registers it, lets the test replace replies, then awaits the first load. Actions end in another
 * load, so a test that wants a new state afterwards changes the afterSaleDetail reply between open
 * and the action.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { createAfterSaleDetailPage } from '../detail'

/**
 * extra is spread last, so a case names only the fields in which it differs from a pending refund
 * of 12.50.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 5, orderId: 7, orderNo: '2026001', type: 1, typeText: '仅退款', state: 'pending', stateText: '待审核', amount: '12.50', createTime: '2026-01-02 10:00:00',
  goods: { itemId: 11, name: '手机壳', image: 'https://shop.test/g.png', spesDesc: '', price: '25.00', nums: 1 },
  reason: '质量问题', nums: 0, description: '', images: [], refuseReason: '', courierCompany: '', courierNo: '', refundTo: '', refundAmount: 0,
  reviewTime: '', sendTime: '', finishTime: '', canCancel: 1, canSendBack: 0, ...extra,
})

/**
 * setup runs after the default reply and before onLoad, so a reply it registers for the same call
 * is the one the first load gets.
 */
async function open(setup: (t: TestContext) => void = () => undefined) {
  const t = signedInContext()
  t.api.reply('afterSaleDetail', ok(detail()))
  setup(t)
  const page = createAfterSaleDetailPage(t.ctx)
  await page.onLoad({ id: '5' })
  return { t, page }
}

/**
 * Flattens each step to title, phase and text, so that one comparison covers the wording, the
 * phase and the order of the steps.
 */
const steps = (page: Awaited<ReturnType<typeof open>>['page']) => page.timeline.value.map((s) => `${s.title}|${s.phase}|${s.text}`)

describe('the timeline', () => {
  // Type 2 adds the steps for sending the goods back and, once sent, for the shop receiving them.
  // A refused request ends at the review with no refund step. The refund amount '12.5' must be
  // shown with two decimals, as ￥12.50.
  it.each([
    ['pending refund', {}, ['提交申请|done|仅退款，￥12.50，质量问题', '商家审核|current|等待商家审核', '退款|todo|退款将按原支付方式退回']],
    ['refunded to the balance', { state: 'refunded', reviewTime: 't1', finishTime: 't2', refundTo: '余额', refundAmount: '12.5' },
      ['提交申请|done|仅退款，￥12.50，质量问题', '商家审核|done|商家已同意', '退款成功|done|￥12.50 已退至余额']],
    ['a return waiting to be sent', { type: 2, typeText: '退货退款', state: 'toReturn', reviewTime: 't1' },
      ['提交申请|done|退货退款，￥12.50，质量问题', '商家审核|done|商家已同意', '寄回商品|current|审核通过后请寄回商品并填写快递单号', '退款|todo|退款将按原支付方式退回']],
    ['a return on its way back', { type: 2, typeText: '退货退款', state: 'returned', reviewTime: 't1', courierCompany: '顺丰速运', courierNo: 'SF123456' },
      ['提交申请|done|退货退款，￥12.50，质量问题', '商家审核|done|商家已同意', '寄回商品|done|顺丰速运 SF123456', '商家收货|current|商家收到商品后为您退款', '退款|todo|退款将按原支付方式退回']],
    ['refused', { state: 'refused', reviewTime: 't1', refuseReason: '已超出范围' }, ['提交申请|done|仅退款，￥12.50，质量问题', '商家审核|done|商家已拒绝：已超出范围']],
    ['withdrawn', { state: 'cancelled', finishTime: 't2' }, ['提交申请|done|仅退款，￥12.50，质量问题', '商家审核|todo|未审核', '申请已撤销|done|您已撤销本次申请']],
  ])('%s', async (_, extra, expected) => {
    const { page } = await open((t) => t.api.reply('afterSaleDetail', ok(detail(extra))))
    expect(steps(page)).toEqual(expected)
  })
})

describe('the request', () => {
  it('withdraws after asking, then shows the new state', async () => {
    const { t, page } = await open((t) => t.api.reply('afterSaleCancel', ok(null, { msg: '申请已撤销' })))
    t.ui.answerModal(true)
    // Set only now, so the first load saw the pending request and the reload after withdrawing
    // sees the cancelled one.
    t.api.reply('afterSaleDetail', ok(detail({ state: 'cancelled', stateText: '已撤销', canCancel: 0 })))
    await page.cancel()
    expect(t.api.callsOf('afterSaleCancel')[0].params).toEqual({ id: '5' })
    expect(t.ui.toasts()).toEqual(['申请已撤销'])
    expect(page.state.detail?.stateText).toBe('已撤销')
  })

  it('does not withdraw when the member says no', async () => {
    const { t, page } = await open()
    t.ui.answerModal(false)
    await page.cancel()
    expect(t.api.callsOf('afterSaleCancel')).toHaveLength(0)
  })

  // The company is checked before the number, so the first case stops on the empty company
  // although its number is valid.
  it.each([
    ['', 'SF123456', '请输入快递公司'],
    ['顺丰速运', '12', '请输入正确的快递单号'],
  ])('refuses courier %j %j before asking', async (company, no, msg) => {
    const { t, page } = await open((t) => t.api.reply('afterSaleDetail', ok(detail({ type: 2, state: 'toReturn', canSendBack: 1 }))))
    Object.assign(page.state, { courierCompany: company, courierNo: no })
    await page.sendBack()
    expect(t.ui.toasts()).toEqual([msg])
    expect(t.api.callsOf('afterSaleSendBack')).toHaveLength(0)
  })

  it('sends the courier', async () => {
    const { t, page } = await open((t) => {
      t.api.reply('afterSaleDetail', ok(detail({ type: 2, state: 'toReturn', canSendBack: 1 })))
      t.api.reply('afterSaleSendBack', refuse('售后申请状态已变化，请刷新后重试'))
    })
    // The spaces around both values must be gone from the request; untrimmed, 'SF123456 ' would
    // also fail the number pattern.
    Object.assign(page.state, { courierCompany: ' 顺丰速运 ', courierNo: 'SF123456 ' })
    await page.sendBack()
    expect(t.api.callsOf('afterSaleSendBack')[0].params).toEqual({ id: '5', courierCompany: '顺丰速运', courierNo: 'SF123456' })
    expect(t.ui.toasts()).toEqual(['售后申请状态已变化，请刷新后重试'])
    // One load from opening and one after the refused action: a refusal refreshes the page as
    // well.
    expect(t.api.callsOf('afterSaleDetail')).toHaveLength(2)
  })

  // The second reply is a success with an empty body. Without an id it counts as a missing
  // request, and the page falls back to its own text.
  it.each([
    ['refused', refuse('售后申请不存在'), '售后申请不存在'],
    ['empty', ok({}), '售后申请不存在'],
  ])('a detail %s says so and goes back', async (_, reply, msg) => {
    const { t } = await open((t) => t.api.replyAnything('afterSaleDetail', reply))
    expect(t.ui.toasts()).toEqual([msg])
  })

  it('a dead server leaves the page to ask again', async () => {
    const { t, page } = await open((t) => t.api.replyAnything('afterSaleDetail', transportFailure('timeout')))
    // Unlike a refusal, a timeout shows no toast, even on the first load; the failed status is
    // what lets the page offer a retry.
    expect(page.load.status).toBe('failed')
    expect(t.ui.toasts()).toEqual([])
  })

  it('drops picture addresses that are not pictures', async () => {
    // The first address has a scheme that is not accepted for pictures, so it is dropped from the
    // list and leaves no empty slot.
    const { page } = await open((t) => t.api.reply('afterSaleDetail', ok(detail({ images: ['javascript:alert(1)', 'https://shop.test/u/1.png'] }))))
    expect(page.state.detail?.images).toEqual(['https://shop.test/u/1.png'])
  })
})
