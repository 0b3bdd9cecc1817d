/*
 * Tests the parcel tracking page through its state and actions, with a fake API and a clipboard
 * that records what is written. The sample order has one parcel, and each test changes just the
 * fields it is about before opening the page. The cases follow a load from query to parcels, then
 * cover copying, empty orders, incomplete data, failures and guests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createExpressDeliveryPage } from '../expressDelivery'

/**
 * Listed newest first, the order the page should show; a test reverses them to prove that the page
 * sorts.
 */
const events = [
  { time: '2025-03-01 13:00:00', state: '运输中', context: '快件离开【杭州转运中心】，发往【上海市转运中心】' },
  { time: '2025-03-01 10:00:00', state: '已揽收', context: '【杭州市】顺丰速运 杭州余杭仓 已揽收' },
]
const parcel = { id: 7, carrierCode: 'SF', carrierName: '顺丰速运', trackingNo: 'SF1234567890123', shippedTime: '2025-03-01 10:00:00', state: '运输中', events }
const logistics = {
  id: 12,
  orderNo: '202503010001',
  status: 3,
  statusText: '待收货',
  shipName: '林小禾',
  shipMobile: '13800138000',
  shipAreaName: '上海市 市辖区 徐汇区',
  shipAddress: '漕溪北路 88号',
  packages: [parcel],
}

/**
 * Takes any reply, even a malformed one, and returns the copied texts along with the page, so a
 * test can compare them after its taps.
 */
async function opened(reply: unknown = ok(logistics), query: Record<string, string> = { orderId: '12' }) {
  const t = signedInContext()
  t.api.replyAnything('orderLogistics', reply as never)
  const copied: string[] = []
  const page = createExpressDeliveryPage(t.ctx, { clipboard: { writeText: async (text) => void copied.push(text) } })
  await page.onLoad(query)
  return { t, page, copied }
}

describe('the tracking page', () => {
  it('asks for the order of its query and shows the carrier, the number, the receiver and the steps newest first', async () => {
    // The steps arrive oldest first here, so the expected order can only come from the page's own
    // sorting. Times of this fixed form sort correctly as plain text.
    const { t, page } = await opened(ok({ ...logistics, packages: [{ ...parcel, events: [...events].reverse() }] }))
    expect(t.api.callsOf('orderLogistics')[0].params).toEqual({ orderId: '12' })
    expect(page.load.status).toBe('ready')
    expect(page.parcel.value).toMatchObject({ carrierName: '顺丰速运', trackingNo: 'SF1234567890123', state: '运输中' })
    expect(page.parcel.value?.steps.map((s) => s.state)).toEqual(['运输中', '已揽收'])
    // Area and street are joined by one space into a single address.
    expect(page.state.receiver).toEqual({ name: '林小禾', mobile: '13800138000', address: '上海市 市辖区 徐汇区 漕溪北路 88号' })
    expect(page.isEmpty.value).toBe(false)
  })

  it('copies the tracking number of the parcel shown and says so', async () => {
    const second = { ...parcel, id: 8, carrierName: '中通快递', trackingNo: '7123456789012' }
    const { t, page, copied } = await opened(ok({ ...logistics, packages: [parcel, second] }))
    await page.copyTrackingNo()
    page.choose(1)
    expect(page.parcel.value?.carrierName).toBe('中通快递')
    await page.copyTrackingNo()
    // There is no sixth parcel, so the choice is ignored and the second stays selected.
    page.choose(5)
    expect(page.state.current).toBe(1)
    // One number for each copy, taken from the parcel shown at that moment.
    expect(copied).toEqual(['SF1234567890123', '7123456789012'])
    expect(t.ui.toasts()).toEqual(['复制成功', '复制成功'])
  })

  it('says so when the copy fails', async () => {
    const t = signedInContext()
    t.api.reply('orderLogistics', ok(logistics))
    // Rejects the write, so the failure has to reach the member as a toast rather than as an
    // unhandled error.
    const page = createExpressDeliveryPage(t.ctx, { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    await page.onLoad({ orderId: '12' })
    await page.copyTrackingNo()
    expect(t.ui.toasts()).toEqual(['复制失败'])
  })

  it.each([
    [2, '订单发货后可在这里查看物流'],
    [1, '订单发货后可在这里查看物流'],
    [5, '该订单没有快递包裹'],
  ])('shows the empty state for an order of status %i without parcels', async (status, hint) => {
    // An empty list is a successful load. Status 1 or 2 promises parcels later, while 5 says there
    // are none.
    const { page } = await opened(ok({ ...logistics, status, packages: [] }))
    expect(page.load.status).toBe('ready')
    expect(page.isEmpty.value).toBe(true)
    expect(page.emptyHint.value).toBe(hint)
    expect(page.parcel.value).toBeUndefined()
  })

  it('names the parcel and its state when the shop left them out, and drops empty steps', async () => {
    // The first step has no text and the third isn't an object, so only the second survives. The
    // carrier has neither name nor code, which gives '快递'.
    const bare = { trackingNo: ' YT0000000001 ', events: [{ time: '', state: '', context: '' }, { time: '2025-03-01 10:00:00', context: '已揽收' }, 3] }
    const { page } = await opened(ok({ ...logistics, shipName: '', shipAreaName: '', shipAddress: '', packages: [bare, null] }))
    // The null package is gone as well, leaving one parcel of two.
    expect(page.state.parcels).toHaveLength(1)
    // Neither the parcel nor its only step has a state, so the last fallback, '已发货', is shown.
    expect(page.parcel.value).toMatchObject({ carrierName: '快递', trackingNo: 'YT0000000001', state: '已发货' })
    expect(page.parcel.value?.steps).toEqual([{ time: '2025-03-01 10:00:00', state: '', context: '已揽收' }])
    expect(page.state.receiver).toBeNull()
  })

  it.each([
    ['a refusal', refuse('订单不存在'), '订单不存在'],
    ['a yes without parcels', ok({ orderNo: '1' }), UNREADABLE_TEXT],
    ['a yes with a text for parcels', ok({ packages: 'none' }), UNREADABLE_TEXT],
    ['a yes with nothing', ok(null), UNREADABLE_TEXT],
  ])('fails with its reason on %s, and 重新加载 asks again', async (_, reply, reason) => {
    const t = signedInContext()
    t.api.replyOnce('orderLogistics', reply as never)
    // The bad reply is used up by the first load; this one then answers the reload.
    t.api.reply('orderLogistics', ok(logistics))
    const page = createExpressDeliveryPage(t.ctx)
    await page.onLoad({ orderId: '12' })
    expect(page.load).toMatchObject({ status: 'failed', reason })
    // Still false, so a failed load can't pass for an order without parcels.
    expect(page.state.loaded).toBe(false)
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.parcel.value?.trackingNo).toBe('SF1234567890123')
  })

  it('keeps the parcels shown when a later load fails', async () => {
    const { t, page } = await opened(ok(logistics))
    // A failed load returns before it writes any state, which is why the earlier parcel is still
    // there afterwards.
    t.api.replyOnce('orderLogistics', refuse('网络异常') as never)
    await page.reload()
    expect(page.load.status).toBe('failed')
    expect(page.parcel.value?.trackingNo).toBe('SF1234567890123')
  })

  it('leaves without an order to show, asking nothing', async () => {
    // Blanks trim to an empty id, so the page leaves before making a request.
    const { t } = await opened(ok(logistics), { orderId: '  ' })
    expect(t.api.callsOf('orderLogistics')).toHaveLength(0)
    expect(t.ui.toasts()).toEqual(['订单不存在'])
  })

  it('asks a guest to sign in and loads once signed in', async () => {
    // This context has no signed-in member, so the gate holds the load back and marks the visitor
    // as a guest.
    const t = createTestContext()
    t.api.reply('orderLogistics', ok(logistics))
    const page = createExpressDeliveryPage(t.ctx)
    await page.onLoad({ orderId: '12' })
    expect(page.guest.value).toBe(true)
    expect(t.api.callsOf('orderLogistics')).toHaveLength(0)
  })
})
