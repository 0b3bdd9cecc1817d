/*
 * Checks how the coupon page walks through its pages, changes tabs and treats replies that come
 * late, do not match or are refusals. The fake server answers by tab and page, while deferred and
 * one-time replies set up the awkward orders. Much rests on the status: scrolling asks for more
 * only at loadmore, so loading and nomore both block it. Changing tab or calling reload asks
 * regardless of that status.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createMemberCouponPage } from '../index'

/**
 * A zero timeout runs after the promise callbacks already queued, so pending navigation steps have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const coupons = (display: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${display}-${from + i}`, name: `券${from + i}`, amount: '5', condition: '无门槛' }))

/** A server holding `total` coupons of each kind, answering pages of `limit`. */
function shopOf(total: Record<string, number>) {
  // Of 25 coupons, page 3 starts at 20 and holds min(10, 5) = 5. The lower bound of 0 gives a page
  // past the end an empty list, and a kind not named in total counts as 0.
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit, display } = params as { page: number; limit: number; display: string }
    const count = total[display] ?? 0
    const from = (page - 1) * limit
    return ok({ display, page, list: coupons(display, from, Math.max(0, Math.min(limit, count - from))), count })
  }
}

describe('my coupons paging', () => {
  // The page compares count with what it has listed, so exactly 10 coupons end after one request,
  // while 11 need a second for the last one.
  it.each([
    [25, [1, 2, 3], 25],
    [10, [1], 10],
    [3, [1], 3],
    [11, [1, 2], 11],
  ])('%i unused coupons: pages %j are asked for, %i listed, then nothing more', async (total, pages, listed) => {
    const t = signedInContext()
    t.api.reply('userCoupon', shopOf({ noUsed: total }))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    // Five scrolls are more than any case needs; the surplus ones find nomore and must not send a
    // request.
    for (let i = 0; i < 5; i++) await page.onReachBottom()
    expect(t.api.callsOf('userCoupon').map((c) => c.params)).toEqual(pages.map((p) => ({ page: p, limit: 10, display: 'noUsed' })))
    expect(page.state.listData).toHaveLength(listed)
    expect(page.state.status).toBe('nomore')
  })

  it.each([
    [1, 'yesUsed'],
    [2, 'invalid'],
  ])('tab %i asks for %s from the first page again', async (tab, display) => {
    const t = signedInContext()
    t.api.reply('userCoupon', shopOf({ noUsed: 15, yesUsed: 2, invalid: 1 }))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    // Loads the second page of the first tab, so asking for page 1 below proves that the tab
    // change resets the page number.
    await page.onReachBottom()
    await page.onClickItem(tab)
    expect(t.api.callsOf('userCoupon').at(-1)?.params).toEqual({ page: 1, limit: 10, display })
    expect(page.state.listData.every((c) => c.id.startsWith(display))).toBe(true)
    expect(page.state).toMatchObject({ current: tab, status: 'nomore' })
  })

  it('tapping the selected tab asks for nothing', async () => {
    const t = signedInContext()
    t.api.reply('userCoupon', shopOf({ noUsed: 2 }))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    await page.onClickItem(0)
    expect(t.api.callsOf('userCoupon')).toHaveLength(1)
  })
})

describe('late replies', () => {
  it.each([
    ['of the tab left behind', { display: 'noUsed', page: 1 }],
    ['of an earlier page than asked for', { display: 'yesUsed', page: 0 }],
  ])('a reply %s is dropped', async (_, late) => {
    const t = signedInContext()
    // Deferred replies are handed out in call order: onLoad takes the first and the tab change the
    // second.
    const first = t.api.defer('userCoupon')
    const second = t.api.defer('userCoupon')
    const page = createMemberCouponPage(t.ctx)
    const loading = page.onLoad()
    const switching = page.onClickItem(1)
    second.resolve(ok({ display: 'yesUsed', page: 1, list: coupons('yesUsed', 0, 2), count: 2 }))
    await switching
    // Both late replies were asked for before the tab change, so the round counter drops them
    // whatever tab or page they name. If taken, the count of 30 would also turn the status back to
    // loadmore.
    first.resolve(ok({ ...late, list: coupons(late.display, 0, 10), count: 30 }))
    await loading
    expect(page.state.listData.map((c) => c.id)).toEqual(['yesUsed-0', 'yesUsed-1'])
    expect(page.state.status).toBe('nomore')
  })

  it('coming back to a tab before its first reply shows its coupons once', async () => {
    const t = signedInContext()
    // The late reply names the right tab and the right page, so comparing those cannot tell it
    // apart. Two tab changes have moved the round from 0 to 2, and that alone keeps the two
    // coupons from showing twice.
    const first = t.api.defer('userCoupon')
    t.api.replyOnce('userCoupon', ok({ display: 'yesUsed', page: 1, list: [], count: 0 }))
    const again = t.api.defer('userCoupon')
    const page = createMemberCouponPage(t.ctx)
    const loading = page.onLoad()
    await page.onClickItem(1)
    const back = page.onClickItem(0)
    again.resolve(ok({ display: 'noUsed', page: 1, list: coupons('noUsed', 0, 2), count: 2 }))
    await back
    first.resolve(ok({ display: 'noUsed', page: 1, list: coupons('noUsed', 0, 2), count: 2 }))
    await loading
    expect(page.state.listData.map((c) => c.id)).toEqual(['noUsed-0', 'noUsed-1'])
  })

  // Page 2 is asked for in both cases. An answer for page 1 is dropped, leaving 10 listed and the
  // status at loading, so the last scroll sends nothing and calls stay at 2. The right page makes
  // 20 of 30, and that scroll sends a third.
  it.each([
    ['an earlier page than asked for is dropped', 1, 10, 'loading', 2],
    ['the page asked for is taken', 2, 20, 'loadmore', 3],
  ])('in the same tab, a reply for %s', async (_, answered, listed, status, calls) => {
    const t = signedInContext()
    t.api.replyOnce('userCoupon', ok({ display: 'noUsed', page: 1, list: coupons('noUsed', 0, 10), count: 30 }))
    t.api.replyOnce('userCoupon', ok({ display: 'noUsed', page: answered, list: coupons('noUsed', 10, 10), count: 30 }))
    t.api.reply('userCoupon', shopOf({ noUsed: 30 }))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    await page.onReachBottom()
    expect(page.state.listData).toHaveLength(listed)
    expect(page.state.status).toBe(status)
    await page.onReachBottom()
    expect(t.api.callsOf('userCoupon')).toHaveLength(calls)
  })

  it('a dropped reply leaves loading on, so scrolling asks for nothing', async () => {
    const t = signedInContext()
    // The reply is for another tab than the one on screen, with no tab change in between, so the
    // display comparison drops it and not the round.
    t.api.replyOnce('userCoupon', ok({ display: 'invalid', page: 1, list: coupons('invalid', 0, 10), count: 30 }))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    await page.onReachBottom()
    expect(page.state).toMatchObject({ status: 'loading', listData: [] })
    expect(t.api.callsOf('userCoupon')).toHaveLength(1)
  })

  it('a dropped reply of the tab on screen is no endless loading: 重新加载 asks for that page again', async () => {
    const t = signedInContext()
    t.api.replyOnce('userCoupon', ok({ display: 'invalid', page: 1, list: coupons('invalid', 0, 10), count: 30 }))
    t.api.reply('userCoupon', ok({ display: 'noUsed', page: 1, list: coupons('noUsed', 0, 2), count: 2 }))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    // The reply itself was no refusal and brings no reason of its own, so the general unreadable
    // text is shown.
    expect(page.state).toMatchObject({ failed: true, reason: UNREADABLE_TEXT })
    await page.reload()
    // The page number moves on only after a page is taken, so reload repeats page 1 rather than
    // skipping it.
    expect(t.api.callsOf('userCoupon').map((c) => c.params)).toEqual([
      { page: 1, limit: 10, display: 'noUsed' },
      { page: 1, limit: 10, display: 'noUsed' },
    ])
    expect(page.state).toMatchObject({ failed: false, status: 'nomore' })
    expect(page.state.listData).toHaveLength(2)
  })
})

describe('refusals and the empty list', () => {
  it('a refusal is toasted and stops loading on scroll until another tab is chosen', async () => {
    const t = signedInContext()
    t.api.replyOnce('userCoupon', refuse('请先登录'))
    t.api.reply('userCoupon', shopOf({ yesUsed: 1 }))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    await page.onReachBottom()
    expect(t.ui.toasts()).toEqual(['请先登录'])
    // Blocked, but not spinning: the line says the page failed instead of loading forever.
    expect(page.state).toMatchObject({ status: 'loading', failed: true })
    // The scroll after the refusal sent nothing: status is still loading, which blocks it. The tab
    // tap below gets through because it calls getData without looking at the status.
    expect(t.api.callsOf('userCoupon')).toHaveLength(1)
    await page.onClickItem(1)
    expect(page.state).toMatchObject({ status: 'nomore', current: 1, failed: false })
    expect(page.state.listData).toHaveLength(1)
  })

  it('no coupons: the list is empty, done, and goIndex switches to the home tab', async () => {
    const t = signedInContext()
    t.api.reply('userCoupon', shopOf({}))
    const page = createMemberCouponPage(t.ctx)
    await page.onLoad()
    // A count of 0 is not more than the 0 listed, so the very first reply already ends the list.
    expect(page.state).toMatchObject({ listData: [], status: 'nomore' })
    await page.goIndex()
    await flush()
    expect(t.nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/default/default' }])
  })

  it('starts with the tabs, first page and load-more texts', () => {
    // Nothing is loaded here, so these are the values the screen shows before any reply.
    const page = createMemberCouponPage(signedInContext().ctx)
    expect(page.state).toMatchObject({
      items: ['未使用', '已使用', '已失效'],
      current: 0,
      page: 1,
      limit: 10,
      listData: [],
      status: 'loadmore',
      iconType: 'flower',
      loadText: { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' },
    })
  })
})
