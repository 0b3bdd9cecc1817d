/*
 * Drives the flash-sale and group-purchase list models against a fake context, with no view
 * mounted. Each test scripts the replies, awaits a page step such as onLoad, chooseSlot or
 * onReachBottom, then reads the model's refs and the recorded requests and moves. The flash-sale
 * model first asks for slots and then for the goods of the chosen one, while the group-purchase
 * model goes straight to its goods. Replies carry the server's time, and the device clock is set
 * apart from it on purpose, so the expected countdowns hold only when the model corrects for the
 * gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { createSeckillListPage } from '../../seckill/list/list'
import { createGroupBuyingListPage } from '../../groupBuying/list/list'

const SERVER_NOW = '2030-01-01 12:00:00'

const slots = [
  { id: 3, name: '16:00', startTime: '2030-01-01 16:00:00', endTime: '2030-01-01 18:00:00', state: 'upcoming' },
  { id: 1, name: '08:00', startTime: '2030-01-01 08:00:00', endTime: '2030-01-01 10:00:00', state: 'ended' },
  { id: 2, name: '10:00', startTime: '2030-01-01 10:00:00', endTime: '2030-01-01 14:00:00', state: 'running' },
]

/**
 * Builds one goods entry that is running from 10:00 to 14:00 with 6 of 10 sold, which is where the
 * 60% in the expectations comes from. The extra fields are spread last, so they override any
 * default.
 */
function entry(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    kind: 'seckill',
    title: `秒杀 ${id}`,
    goodsId: 100 + id,
    name: `商品 ${id}`,
    image: `https://s.test/${id}.png`,
    price: '59',
    originalPrice: '99.00',
    startTime: '2030-01-01 10:00:00',
    endTime: '2030-01-01 14:00:00',
    state: 'running',
    totalStock: 10,
    stock: 4,
    sold: 6,
    limit: 0,
    bought: 0,
    joined: 0,
    ...extra,
  }
}

/**
 * The page total and the server's time travel in otherData beside the list, and the single-page
 * default makes the first page the last one.
 */
const page = (list: Array<ReturnType<typeof entry>>, totalPages = 1) => ok({ list }, { otherData: { totalPages, now: SERVER_NOW } })

/**
 * Standing replies are scripted before the model is built. A test may script its own reply
 * afterwards, as long as it does so before the step that sends the request.
 */
function setup(kind: 'seckill' | 'groupBuying' = 'seckill') {
  const t = createTestContext()
  t.api.reply('seckillSlots', ok(slots, { otherData: { now: SERVER_NOW } }))
  t.api.reply('activityList', page([entry(1), entry(2)]))
  // The model reads this ref as its current time, so a test moves time by writing to it. It is
  // filled from the faked Date, which beforeEach has already set.
  const clock = ref(Date.now())
  const model = kind === 'seckill' ? createSeckillListPage(t.ctx, { clock }) : createGroupBuyingListPage(t.ctx, { clock })
  return { ...t, model, clock }
}

beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so awaited steps still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The device says 11:00 while the server says 12:00. A slot ending at 14:00 must therefore show
  // 02:00:00 left; the uncorrected clock would give 03:00:00.
  vi.setSystemTime(new Date(2030, 0, 1, 11, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('flash-sale list', () => {
  it('the running slot first and chosen, then the upcoming; the ended one is gone; its goods and clock follow', async () => {
    const t = setup()
    await t.model.onLoad()
    expect(t.model.tabs.value).toEqual([
      { id: 2, name: '10:00', stateText: '抢购中' },
      { id: 3, name: '16:00', stateText: '即将开始' },
    ])
    // The slots arrive as 3, 1, 2, so asking for slot 2 proves that the choice follows the state
    // and not the order of the reply.
    expect(t.api.callsOf('activityList').map((c) => c.params)).toEqual([{ kind: 'seckill', slotId: 2, page: 1, limit: 10 }])
    expect(t.model.slotCountdown.value).toEqual({ phase: 'running', text: '距结束 02:00:00' })
    // The row's name is the activity's title and not the goods' name, and the price '59' is padded
    // to two decimals.
    expect(t.model.rows.value[0]).toEqual({
      id: 1,
      goodsId: 101,
      name: '秒杀 1',
      image: 'https://s.test/1.png',
      price: '59.00',
      originalPrice: '99.00',
      percent: 60,
      soldText: '已抢60%',
      button: { text: '马上抢', enabled: true },
      countdown: undefined,
    })
    expect(t.model.loadMoreLine.value).toBe('实在没有了')
  })

  it('another slot: its own goods from the first page, its clock to its start', async () => {
    const t = setup()
    await t.model.onLoad()
    t.api.reply('activityList', page([entry(5, { state: 'upcoming', startTime: '2030-01-01 16:00:00', endTime: '2030-01-01 18:00:00' })]))
    // The argument is a position in the tabs, not a slot id: position 1 is the 16:00 slot, whose
    // id is 3.
    await t.model.chooseSlot(1)
    expect(t.api.callsOf('activityList').at(-1)?.params).toEqual({ kind: 'seckill', slotId: 3, page: 1, limit: 10 })
    expect(t.model.rows.value.map((r) => [r.id, r.button.text])).toEqual([[5, '即将开始']])
    expect(t.model.slotCountdown.value?.text).toBe('距开始 04:00:00')
    // Position 7 lies beyond the two tabs, so nothing is requested and the count of calls stays at
    // two.
    await t.model.chooseSlot(7)
    expect(t.api.callsOf('activityList')).toHaveLength(2)
  })

  // Both cases disable the button. The percentage still follows the sales: 10 of 10 gives 100, and
  // an ended entry keeps its 60.
  it.each([
    ['sold out', { stock: 0, sold: 10, state: 'soldOut' }, '已抢光', 100],
    ['ended', { state: 'ended' }, '已结束', 60],
  ])('%s goods say so', async (_, change, text, percent) => {
    const t = setup()
    t.api.reply('activityList', page([entry(1, change)]))
    await t.model.onLoad()
    expect(t.model.rows.value[0].button).toEqual({ text, enabled: false })
    expect(t.model.rows.value[0].percent).toBe(percent)
  })

  it('pages on with the load-more line', async () => {
    const t = setup()
    // A total of two pages leaves one to fetch, so the line invites another pull instead of
    // announcing the end.
    t.api.replyOnce('activityList', page([entry(1)], 2))
    await t.model.onLoad()
    expect(t.model.loadMoreLine.value).toBe('轻轻上拉')
    // Holding the reply back makes the loading text observable. The step must not be awaited until
    // the reply is resolved, or the test would hang.
    const pending = t.api.defer('activityList')
    const more = t.model.onReachBottom()
    expect(t.model.loadMoreLine.value).toBe('努力加载中')
    pending.resolve(page([entry(2)], 2))
    await more
    expect(t.api.callsOf('activityList').map((c) => c.params?.page)).toEqual([1, 2])
    expect(t.model.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(t.model.loadMoreLine.value).toBe('实在没有了')
  })

  it('a goods tap opens its detail with the activity and the goods', async () => {
    const t = setup()
    await t.model.onLoad()
    await t.model.openRow(t.model.rows.value[1])
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/activity/seckill/seckillDetails/seckillDetails', params: { id: 2, goodsId: 102 } }])
  })

  it('slots that cannot be had show the failure; 重新加载 asks again', async () => {
    const t = setup()
    // The failure is served once, after which the standing reply from setup answers the reload.
    t.api.replyOnce('seckillSlots', transportFailure('network'))
    await t.model.onLoad()
    expect(t.model.failed.value).toBe(true)
    // A goods request needs a slot id, so none may go out while the slots are unknown.
    expect(t.api.names()).not.toContain('activityList')
    await t.model.reload()
    expect(t.model.failed.value).toBe(false)
    expect(t.model.rows.value).toHaveLength(2)
  })

  it('a failed page of goods shows why; 重新加载 asks for that page again', async () => {
    const t = setup()
    t.api.replyOnce('activityList', refuse('系统繁忙'))
    await t.model.onLoad()
    expect(t.model.failed.value).toBe(true)
    expect(t.model.reason.value).toBe('系统繁忙')
    await t.model.reload()
    expect(t.model.rows.value).toHaveLength(2)
  })

  // Unusable slots are dropped instead of being treated as a failure, so all three cases end in
  // the empty state.
  it.each<[string, unknown]>([
    ['no slot at all', []],
    ['only ended slots', [slots[1]]],
    ['odd slots', [null, 'x', { id: 'abc' }]],
  ])('%s: the empty state, no goods asked for', async (_, data) => {
    const t = setup()
    t.api.replyAnything('seckillSlots', ok(data))
    await t.model.onLoad()
    expect(t.model.empty.value).toBe(true)
    expect(t.model.failed.value).toBe(false)
    expect(t.api.names()).not.toContain('activityList')
  })

  it('a running slot that ends while on screen reads as ended', async () => {
    const t = setup()
    await t.model.onLoad()
    // Two hours take the corrected time from 12:00 to exactly 14:00, so the end moment itself
    // already counts as ended. The entry still says 'running', which shows that the clock
    // overrules the stored state.
    t.clock.value += 2 * 3600 * 1000
    expect(t.model.slotCountdown.value?.phase).toBe('ended')
    expect(t.model.rows.value[0].button.text).toBe('已结束')
  })
})

describe('group-purchase list', () => {
  it('asks without a slot; each deal has its own countdown and the number bought', async () => {
    const t = setup('groupBuying')
    // The second deal starts at 13:00, one hour after the server's time, and keeps the default 6
    // sold.
    t.api.reply('activityList', page([entry(1, { kind: 'groupBuying', joined: 12, sold: 12 }), entry(2, { kind: 'groupBuying', startTime: '2030-01-01 13:00:00', state: 'upcoming' })]))
    await t.model.onLoad()
    expect(t.api.names()).not.toContain('seckillSlots')
    expect(t.api.callsOf('activityList').map((c) => c.params)).toEqual([{ kind: 'groupBuying', page: 1, limit: 10 }])
    expect(t.model.rows.value.map((r) => [r.soldText, r.button.text, r.countdown?.text])).toEqual([
      ['已团12件', '立即抢购', '距结束 02:00:00'],
      ['已团6件', '即将开始', '距开始 01:00:00'],
    ])
    expect(t.model.tabs.value).toEqual([])
    await t.model.openRow(t.model.rows.value[0])
    expect(t.nav.moves[0].url).toBe('/pages/activity/groupBuying/groupBuyingDetails/groupBuyingDetails')
  })

  it('an empty list shows the empty state; a list it cannot read, the failure', async () => {
    const empty = setup('groupBuying')
    empty.api.reply('activityList', page([]))
    await empty.model.onLoad()
    expect(empty.model.empty.value).toBe(true)

    const odd = setup('groupBuying')
    // A string where a record with a list is expected cannot be read as a page, which must not
    // pass for an empty list.
    odd.api.replyAnything('activityList', ok('列表'))
    await odd.model.onLoad()
    expect(odd.model.failed.value).toBe(true)
    expect(odd.model.empty.value).toBe(false)
  })
})
