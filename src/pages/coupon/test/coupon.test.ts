/*
 * Checks the coupon centre's model against a fake context: what each ticket's button says, what
 * guests see, and when a claim is sent and the list loaded again. Most tests set a couponList
 * reply, show the page and then claim its first ticket, reading the result from the recorded
 * calls, the state or the toasts.
 */
import { describe, expect, it } from 'vitest'
import { decodeReply, operations } from '#contract'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createCouponCentrePage, readCentreCoupon } from '../coupon'

/**
 * Leaves out `limitReached` and `started`, so a plain row reads as below the limit and already
 * started.
 */
const row = (id: number, remaining: number, received = false) => ({
  id,
  name: `券${id}`,
  amount: '10',
  condition: '满100元可用',
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  remaining,
  received,
})

function setup(signedIn: boolean) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok')
  const page = createCouponCentrePage(t.ctx)
  return { t, page }
}

describe('coupon centre', () => {
  // The rows fix the order of the checks: the limit goes before sold out (row 5), and sold out
  // before not started (row 7). Row 3 is already received but below the limit, so it can still be
  // claimed.
  it.each([
    [row(1, 5), '立即领取', true],
    [row(2, 0), '已领完', false],
    [row(3, 2, true), '立即领取', true],
    [{ ...row(4, 2, true), limitReached: true }, '已领取', false],
    [{ ...row(5, 0, true), limitReached: 1 }, '已领取', false],
    [{ ...row(6, 2), started: false }, '未开始', false],
    [{ ...row(7, 0), started: false }, '已领完', false],
  ])('ticket %# says %s', (entry, text, enabled) => {
    const { page } = setup(false)
    const [decoded] = decodeReply(operations.couponList, { data: [entry] }).data ?? []
    expect(page.claimLabel(readCentreCoupon(decoded))).toEqual({ text, enabled })
  })

  it('guests see the list and the query coupon is highlighted', async () => {
    const { t, page } = setup(false)
    t.api.reply('couponList', ok([row(1, 5), row(12, 1), { name: '无编号' }]))
    page.onLoad({ id: '12' })
    await page.onShow()
    // The row without an id is dropped, and the numeric ids come out as strings.
    expect(page.state.list.map((c) => c.id)).toEqual(['1', '12'])
    expect(page.state.highlightId).toBe('12')
  })

  it('a guest claiming gets the sign-in prompt and nothing is sent', async () => {
    const { t, page } = setup(false)
    t.api.reply('couponList', ok([row(1, 5)]))
    await page.onShow()
    await page.claim(page.state.list[0])
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.callsOf('getCoupon')).toEqual([])
  })

  // A granted claim loads the list again, which makes two loads with the one from `onShow`. A
  // refused claim stops before that.
  it.each([
    ['granted', ok(1, { msg: '领取成功' }), true, 2],
    ['refused', refuse('您已领取过该优惠券'), false, 1],
  ])('a %s claim: received %s, list loads %i times', async (_, reply, received, loads) => {
    const { t, page } = setup(true)
    t.api.reply('couponList', (() => {
      let n = 0
      // The count rises only in the granted case: the first load gives n = 1 and an unreceived
      // row, the second n = 2 and a received one.
      return () => ok([row(1, 5, received && ++n > 1)])
    })())
    t.api.reply('getCoupon', reply)
    await page.onShow()
    await page.claim(page.state.list[0])
    expect(t.api.callsOf('getCoupon').map((c) => c.params)).toEqual([{ key: '1' }])
    expect(page.state.list[0].received).toBe(received)
    expect(t.api.callsOf('couponList')).toHaveLength(loads)
  })

  it('a sold-out coupon is never claimed', async () => {
    const { t, page } = setup(true)
    t.api.reply('couponList', ok([row(2, 0)]))
    await page.onShow()
    // The member is signed in, so it is the button's state and not the sign-in check that stops
    // the claim.
    await page.claim(page.state.list[0])
    expect(t.api.callsOf('getCoupon')).toEqual([])
  })

  it('a refused list is toasted', async () => {
    const { t, page } = setup(false)
    t.api.reply('couponList', refuse('网络繁忙'))
    await page.onShow()
    expect(t.ui.toasts()).toEqual(['网络繁忙'])
    expect(page.state.loaded).toBe(false)
  })
})
