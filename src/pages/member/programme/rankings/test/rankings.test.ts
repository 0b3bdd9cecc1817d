/*
 * Drives the ranking page through a fake context: the tests queue replies to commissionRanking,
 * call onLoad, onTab or reload, then read the page's rows, mine, load and state. The month and
 * overall boards are shared fixtures, so the expected names and amounts below come from them. The
 * first block runs once per programme, the second covers tab switches, late answers, failures,
 * fallbacks and guests. Queue order matters, since a deferred or one-time reply is taken by the
 * earliest call.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createRankingsPage, NOT_RANKED } from '../rankings'

/**
 * The amount may be a number or a string, because the page has to format both.
 */
const line = (rank: number, name: string, amount: number | string, avatarImage: string | null = null) => ({ rank, name, amount, avatarImage })
/**
 * The programme field stays 'agent' even when a distribution page is under test, so these tests
 * don't depend on the reply's programme matching the page's.
 */
const board = (period: string, list: Array<Record<string, unknown>>, mine: Record<string, unknown>) => ({ programme: 'agent', period, month: period === 'month' ? '2026-12' : '', list, mine })

/**
 * Fourth place has the string '88.5' in the list and the number 88.5 in mine; both must read
 * ￥88.50.
 */
const month = board('month', [line(1, '张**', 655), line(2, '李**', 320.4, 'https://img.test/l.png'), line(3, '何**', 128), line(4, '林**', '88.5')], line(4, '林**', 88.5))
/**
 * Rank 0 in mine stands for a member without a place, which the page turns into NOT_RANKED.
 */
const overall = board('all', [line(1, '胡**', 2300)], line(0, '林**', 0))

describe.each([
  ['distribution', '分销排行'],
  ['agent', '代理排行'],
] as const)('the %s ranking', (programme, title) => {
  it('asks for this month of its own programme first, with the member\'s place, medals for the first three', async () => {
    const t = signedInContext()
    t.api.reply('commissionRanking', ok(month))
    const page = createRankingsPage(t.ctx, programme)
    await page.onLoad({})
    expect(page.state.title).toBe(title)
    expect(t.api.callsOf('commissionRanking')[0].params).toEqual({ programme, period: 'month' })
    // The medal stops after rank 3, so the fourth row proves the boundary. Whole amounts gain
    // decimals: 655 becomes ￥655.00.
    expect(page.rows.value.map((r) => [r.rank, r.name, r.amount, r.medal])).toEqual([
      [1, '张**', '￥655.00', true],
      [2, '李**', '￥320.40', true],
      [3, '何**', '￥128.00', true],
      [4, '林**', '￥88.50', false],
    ])
    expect(page.rows.value[1].avatarImage).toBe('https://img.test/l.png')
    expect(page.mine.value).toMatchObject({ place: '第4名', ranked: true, amount: '￥88.50' })
    expect(page.load.status).toBe('ready')
  })
})

describe('ranking tabs and failures', () => {
  it('switches to the overall ranking and tells an unranked member so', async () => {
    const t = signedInContext()
    t.api.reply('commissionRanking', (params) => ok(params?.period === 'all' ? overall : month))
    const page = createRankingsPage(t.ctx, 'agent')
    await page.onLoad({})
    await page.onTab('all')
    // Choosing a tab sends a second request with the new period instead of filtering the month
    // already loaded.
    expect(t.api.callsOf('commissionRanking').map((c) => c.params?.period)).toEqual(['month', 'all'])
    expect(page.rows.value.map((r) => r.name)).toEqual(['胡**'])
    expect(page.mine.value).toMatchObject({ place: NOT_RANKED, ranked: false, amount: '￥0.00' })
    // Back to this month: shown at once from before, and asked again.
    const back = page.onTab('month')
    // Read before the await, so these four rows can't come from the new request; they are the ones
    // kept from the first load.
    expect(page.rows.value).toHaveLength(4)
    await back
    expect(t.api.callsOf('commissionRanking')).toHaveLength(3)
  })

  it('drops a late answer of a tab the member left', async () => {
    const t = signedInContext()
    // The first call takes this deferred answer and hangs; the call made by onTab gets the overall
    // board queued next.
    const slow = t.api.defer('commissionRanking')
    t.api.reply('commissionRanking', ok(overall))
    const page = createRankingsPage(t.ctx, 'agent')
    const first = page.onLoad({})
    await page.onTab('all')
    // The late answer is a refusal on purpose: if it were applied, the status checked below would
    // be failed instead of ready.
    slow.resolve(refuse('服务器繁忙'))
    await first
    expect(page.state.period).toBe('all')
    expect(page.load.status).toBe('ready')
    expect(page.rows.value.map((r) => r.name)).toEqual(['胡**'])
  })

  it.each([
    ['a refusal', refuse('服务器繁忙'), '服务器繁忙'],
    ['a yes with nothing', ok(null), UNREADABLE_TEXT],
  ])('fails with its reason on %s, and 重新加载 asks again', async (_, reply, reason) => {
    const t = signedInContext()
    // The bad reply is used up by onLoad, which leaves the month board for reload.
    t.api.replyOnce('commissionRanking', reply as never)
    t.api.reply('commissionRanking', ok(month))
    const page = createRankingsPage(t.ctx, 'distribution')
    await page.onLoad({})
    expect(page.load).toMatchObject({ status: 'failed', reason })
    expect(page.rows.value).toEqual([])
    // A failed first load leaves mine undefined rather than unranked, so the page makes no claim
    // about the member's place.
    expect(page.mine.value).toBeUndefined()
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.rows.value).toHaveLength(4)
  })

  it('puts the shop picture in for a missing avatar and a place by order for an odd rank', async () => {
    const t = signedInContext()
    t.store.commit('config', { shopDefaultImage: 'https://img.test/default.png' })
    // Every fallback at once: NaN as rank, an empty name, an amount that isn't a number, no
    // avatar, and an empty object for mine.
    t.api.reply('commissionRanking', ok(board('month', [line(Number.NaN, '', 'x')], {})))
    const page = createRankingsPage(t.ctx, 'distribution')
    await page.onLoad({})
    // The rank comes from the row's position, so the first row with NaN becomes 1.
    expect(page.rows.value[0]).toMatchObject({ rank: 1, name: '匿名用户', amount: '￥0.00', avatarImage: 'https://img.test/default.png' })
    expect(page.mine.value).toMatchObject({ place: NOT_RANKED })
  })

  it('asks a guest to sign in and asks nothing', async () => {
    const t = createTestContext()
    const page = createRankingsPage(t.ctx, 'agent')
    await page.onLoad({})
    expect(page.guest.value).toBe(true)
    expect(t.api.callsOf('commissionRanking')).toHaveLength(0)
  })
})
