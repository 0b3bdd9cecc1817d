/*
 * Checks the group-buy list page against a fake context, where a test sets the replies to
 * `activityList` and then reads back the requests, the moves and the page's state. The cases cover
 * what a card shows, how its button follows shop time, paging to the end, failure with a second
 * try, and malformed entries. Calling `onLoad` comes first in the tests, since the list is empty
 * until a reply has been read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { createPinTuanListPage } from '../list'

/**
 * Lies inside the default window of `activity`, 1 May to 1 July, so an unchanged entry counts as
 * running.
 */
const SHOP_NOW = '2026-06-01 12:00:00'

/**
 * `over` is spread last, so a test can replace a default field, even with a value of the wrong
 * type.
 */
const activity = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  kind: 'pinTuan',
  goodsId: 100 + id,
  name: `拼团商品${id}`,
  image: `https://shop.test/${id}.jpg`,
  price: '59.9',
  originalPrice: '99',
  startTime: '2026-05-01 00:00:00',
  endTime: '2026-07-01 00:00:00',
  state: 'running',
  stock: 20,
  peopleNumber: 3,
  teamHours: 24,
  teamsFormed: 12,
  ...over,
})

/**
 * A new context and page for a test, so replies, recorded calls and the clock offset do not leak
 * between cases.
 */
function setup() {
  const t = createTestContext()
  const page = createPinTuanListPage(t.ctx)
  return { t, page }
}

describe('group-buy list', () => {
  it('a guest sees the goods with team size, group and single price, teams formed; a tap opens the detail', async () => {
    const { t, page } = setup()
    t.api.reply('activityList', ok([activity(1), activity(2, { originalPrice: '0' })], { otherData: { totalPages: 1, now: SHOP_NOW } }))
    await page.onLoad()
    expect(t.api.callsOf('activityList')[0].params).toEqual({ kind: 'pinTuan', page: 1, limit: 10 })
    const [first, second] = page.list.list
    expect([first.sizeText, first.price, first.originalPrice, first.teamsFormed]).toEqual(['3人团', '59.90', '99.00', 12])
    expect(second.originalPrice).toBe('')
    expect(page.list.status).toBe('nomore')
    await page.open(first)
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails', params: { id: 1, goodsId: 101 } }])
    // No token was stored, so this shows that loading the list and opening a card ask for no
    // login.
    expect(t.store.showLoginTip).toBe(false)
  })

  // The 'ended' row keeps the state 'running' and moves only the end to 11:00, an hour before shop
  // time, so the times must count as well as the state.
  it.each([
    ['running', {}, '去拼团', true],
    ['not started', { state: 'upcoming', startTime: '2026-06-02 00:00:00' }, '即将开始', false],
    ['ended', { endTime: '2026-06-01 11:00:00' }, '已结束', false],
    ['sold out', { state: 'soldOut', stock: 0 }, '已抢光', false],
  ])('%s: the card says %s', async (_, over, text, enabled) => {
    const { t, page } = setup()
    t.api.reply('activityList', ok([activity(1, over)], { otherData: { totalPages: 1, now: SHOP_NOW } }))
    await page.onLoad()
    // Whatever the phone's clock says, the shop's time decides.
    expect(page.button(page.list.list[0], Date.now())).toEqual({ text, enabled })
  })

  it('pages on with the load-more line until the last page', async () => {
    const { t, page } = setup()
    // Ten entries fill the first page; with the one on page 2 the list grows to 11, which shows
    // that paging appends.
    const ten = Array.from({ length: 10 }, (_, i) => activity(i + 1))
    t.api.replyOnce('activityList', ok(ten, { otherData: { totalPages: 2, now: SHOP_NOW } }))
    t.api.replyOnce('activityList', ok([activity(11)], { otherData: { totalPages: 2, now: SHOP_NOW } }))
    await page.onLoad()
    expect(page.list.status).toBe('loadmore')
    await page.onReachBottom()
    expect(t.api.callsOf('activityList')[1].params).toMatchObject({ page: 2 })
    expect(page.list.list).toHaveLength(11)
    expect(page.list.status).toBe('nomore')
  })

  it.each([
    ['a dead server', transportFailure('network'), '网络'],
    ['a refusal', refuse('活动已下线'), '活动已下线'],
  ])('%s shows the failure with 重新加载, which asks again', async (_, reply, reason) => {
    const { t, page } = setup()
    // The failure is served once; the standing reply below then answers `reload`.
    t.api.replyOnce('activityList', reply)
    t.api.reply('activityList', ok([activity(1)], { otherData: { totalPages: 1, now: SHOP_NOW } }))
    await page.onLoad()
    expect(page.list.failed).toBe(true)
    expect(page.list.reason).toContain(reason)
    await page.reload()
    expect(page.list.failed).toBe(false)
    expect(page.list.list).toHaveLength(1)
  })

  it('odd entries are left out, odd times leave the clock alone', async () => {
    const { t, page } = setup()
    // Of four entries only id 1 stays: its unreadable price and team size do not remove it, and
    // the size text is just empty. The time 'soon' cannot be parsed, so the offset keeps its
    // starting 0.
    t.api.replyAnything('activityList', ok([activity(1, { price: '一百', peopleNumber: 'x' }), { id: 0 }, null, 'x'], { otherData: { now: 'soon' } }))
    await page.onLoad()
    expect(page.list.list.map((c) => c.id)).toEqual([1])
    expect(page.list.list[0].sizeText).toBe('')
    expect(page.state.offset).toBe(0)
  })
})
