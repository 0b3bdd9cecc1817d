/*
 * Tests the solitaire list model on a fake context with a phone clock that differs from the
 * shop's. Posts are dated relative to the shop's noon, and each reply states that noon as the
 * current time, so the expected countdowns come out only after correction. The closing block hands
 * the same page to the shared failure harness.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api/envelope'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import { describeFailureStates, fromList } from '@/common/testing/failureHarness'
import { createSolitaireListPage } from '../list'

/**
 * Months count from zero in this constructor, so 5 means June.
 */
const SHOP_NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()
// The phone runs ten minutes fast.
const PHONE_NOW = SHOP_NOW + 600_000
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Formats a shop time the given minutes away from noon: -60 gives 2026-06-01 11:00:00. Both
 * directions use local time, so the result does not depend on the machine's zone.
 */
const shopTime = (minutes: number) => {
  const d = new Date(SHOP_NOW + minutes * 60_000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
}

/**
 * A running post with half an hour left; extra fields override the defaults.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'solitaire',
  title: `接龙${id}`,
  goodsId: 100 + id,
  name: `商品${id}`,
  image: `https://shop.test/${id}.png`,
  price: '12.5',
  startTime: shopTime(-60),
  endTime: shopTime(30),
  state: 'running',
  stock: 10,
  limit: 0,
  bought: 0,
  joined: 8,
  ...extra,
})
const pageOf = (list: unknown[], totalPages: number) => ok({ list }, { otherData: { totalPages, now: shopTime(0) } })

/**
 * The reply may be a function of the request, which lets one script answer each page differently.
 */
function setup(reply: Envelope | ((params: Record<string, unknown> | undefined) => Envelope)) {
  const t = createTestContext()
  t.api.replyAnything('activityList', reply)
  return { ...t, page: createSolitaireListPage(t.ctx, { now: () => PHONE_NOW }) }
}

describe('solitaire list', () => {
  it('asks for the solitaire posts ten at a time and ends with 实在没有了', async () => {
    // Ten posts fill page one and the eleventh stands alone on page two, so the test crosses a
    // page border.
    const t = setup((params) => pageOf(params?.page === 1 ? Array.from({ length: 10 }, (_, i) => post(i + 1)) : [post(11)], 2))
    t.page.onLoad()
    // onLoad is not awaited, so the flush lets its request settle before the list is read.
    await flushPromises()
    expect(t.page.list.status).toBe('loadmore')
    await t.page.onReachBottom()
    expect(t.api.callsOf('activityList').map((c) => c.params)).toEqual([
      { kind: 'solitaire', page: 1, limit: 10 },
      { kind: 'solitaire', page: 2, limit: 10 },
    ])
    expect(t.page.list.list).toHaveLength(11)
    expect(t.page.list.status).toBe('nomore')
  })

  // In the last case the state still says 'running' but the end lies a minute back, so the clock
  // decides. A sold-out post keeps counting down to its end.
  it.each([
    ['running', {}, '进行中', '距结束 00:30:00'],
    ['not started', { state: 'upcoming', startTime: shopTime(15) }, '即将开始', '距开始 00:15:00'],
    ['sold out', { state: 'soldOut', stock: 0 }, '已抢光', '距结束 00:30:00'],
    ['ended by the shop clock', { endTime: shopTime(-1) }, '已结束', '已结束'],
  ])('a %s post shows its state and clock on the shop clock', async (_, extra, stateText, clock) => {
    const t = setup(pageOf([post(1, extra)], 1))
    t.page.onLoad()
    await flushPromises()
    // The phone's 12:10 goes in and row corrects it to 12:00, leaving 30 minutes until 12:30
    // instead of 20.
    const row = t.page.row(t.page.list.list[0], PHONE_NOW)
    expect([row.stateText, row.clock?.text, row.price, row.joinedText]).toEqual([stateText, clock, '12.50', '8人已接龙'])
  })

  it('a post opens its page with the activity and its goods; odd entries are left out', async () => {
    // The null and the entry with id 0 disappear. Post 4 has no goods, so its query carries the id
    // alone.
    const t = setup(pageOf([null, { id: 0, title: '无编号' }, post(3), post(4, { goodsId: 0 })], 1))
    t.page.onLoad()
    await flushPromises()
    expect(t.page.list.list.map((p) => p.id)).toEqual([3, 4])
    await t.page.open(t.page.list.list[0])
    await t.page.open(t.page.list.list[1])
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/activity/solitaire/solitaireDetails/solitaireDetails', params: { id: 3, goodsId: 103 } },
      { move: 'push', url: '/pages/activity/solitaire/solitaireDetails/solitaireDetails', params: { id: 4 } },
    ])
  })
})

describeFailureStates([
  {
    name: 'solitaire list',
    operation: 'activityList',
    good: pageOf([post(1)], 1),
    quiet: true,
    readable: ['a list of odd items'],
    // No clock is passed here, so the page falls back to the real Date.now.
    async open(t) {
      const page = createSolitaireListPage(t.ctx)
      page.onLoad()
      return fromList(page, () => page.list)
    },
  },
])

