/*
 * Tests the share log page against a fake shop that pages its entries, checking what the page
 * state shows and which shareLog calls were made. Most tests open a page, queue replies, then
 * drive it through onLoad, onReachBottom, reload, onNetworkBack or onShow. One-time replies are
 * used up in the order they were queued, so a failure can be placed on a chosen page with a good
 * answer behind it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createShareLogPage, shareLogHints } from '../shareLog'

/**
 * Builds n entries after a zero-based offset, so from 10 the first id is 11. createTime and
 * sharedTime differ so that a row showing the wrong one is caught.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    page: 2,
    kindName: '商品',
    title: `商品${from + i + 1}`,
    image: 'https://shop.test/g.png',
    createTime: '2026-12-01 08:00:00',
    sharedTime: '2026-12-02 09:00:00',
    opened: 3,
    registered: 1,
    ordered: 2,
  }))

/**
 * Whole-log figures, deliberately not the sum of the entries, so the page must take them from the
 * reply instead of adding up its rows.
 */
const totals = { shares: 25, opened: 40, registered: 5, ordered: 7 }

/** A shop holding `count` shares, ten a page. */
function shopOf(count: number) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit } = params as { page: number; limit: number }
    // With 25 shares and a limit of 10, page 3 starts at 20 and gets min(10, 5) = 5 entries, with
    // 3 total pages. The floor of 0 keeps a page past the end empty.
    const from = (page - 1) * limit
    return ok({ page, count, totals, list: entries(from, Math.max(0, Math.min(limit, count - from))) }, { otherData: { totalPages: Math.ceil(count / limit) } })
  }
}

/**
 * The page is created before any reply is queued, which works because creating it asks for
 * nothing; the first request waits for onLoad.
 */
function open(t: TestContext = signedInContext(), programme: 'distribution' | 'agent' = 'distribution') {
  const page = createShareLogPage(t.ctx, programme)
  return { t, page }
}

describe('the share log', () => {
  it('shows the totals and the first page, then pages on to the end', async () => {
    const { t, page } = open()
    t.api.reply('shareLog', shopOf(25))
    await page.onLoad()
    expect(page.state.totals).toEqual(totals)
    expect(page.state.rows[0]).toEqual({
      key: '1', kindName: '商品', title: '商品1', image: 'https://shop.test/g.png', sharedTime: '2026-12-02 09:00:00', opened: 3, registered: 1, ordered: 2,
    })
    // Two more pages exist after the first, so the third reach of the bottom must send nothing;
    // the call list below ends at page 3.
    for (let i = 0; i < 3; i++) await page.onReachBottom()
    expect(t.api.callsOf('shareLog').map((c) => c.params)).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10 })))
    expect(page.state.rows).toHaveLength(25)
    expect(page.state.loadStatus).toBe('nomore')
  })

  it('an empty log says so only once the shop answered', async () => {
    const { t, page } = open()
    const reply = t.api.defer('shareLog')
    const loading = page.onLoad()
    // Checked while the request is still open: rows are empty here too, and answered is what tells
    // waiting apart from an empty log.
    expect(page.state).toMatchObject({ answered: false, loadStatus: 'loading' })
    reply.resolve(ok({ page: 1, count: 0, totals: { shares: 0, opened: 0, registered: 0, ordered: 0 }, list: [] }, { otherData: { totalPages: 0 } }))
    await loading
    expect(page.state).toMatchObject({ answered: true, loadStatus: 'nomore', failed: false })
    expect(page.state.rows).toEqual([])
  })

  it.each([
    ['a refusal', refuse('服务繁忙'), '服务繁忙'],
    ['a reply without a list', ok({ page: 1, count: 3 }), undefined],
    ['a reply of nothing', ok(null), undefined],
  ])('%s on the first page is a failure with 重新加载, which asks again', async (_, first, reason) => {
    const { t, page } = open()
    t.api.replyOnce('shareLog', first as never)
    t.api.reply('shareLog', shopOf(3))
    await page.onLoad()
    expect(page.state).toMatchObject({ failed: true, loaded: false, answered: true })
    // The unreadable replies carry no message of their own, so for them it is enough that some
    // reason is given.
    if (reason) expect(page.state.reason).toBe(reason)
    else expect(page.state.reason).not.toBe('')
    expect(page.state.rows).toEqual([])
    await page.reload()
    expect(page.state).toMatchObject({ failed: false, loaded: true, loadStatus: 'nomore' })
    expect(page.state.rows).toHaveLength(3)
  })

  it('a later page that fails keeps the rows shown and is asked for again', async () => {
    const { t, page } = open()
    // The first page brings 10 of 15 entries, the second request is refused, and the last reply
    // serves the repeated request.
    t.api.replyOnce('shareLog', shopOf(15))
    t.api.replyOnce('shareLog', refuse('网络开小差了'))
    t.api.reply('shareLog', shopOf(15))
    await page.onLoad()
    await page.onReachBottom()
    // loaded stays true next to failed because the first page did arrive; the first-page failures
    // above have loaded false.
    expect(page.state).toMatchObject({ failed: true, loaded: true, reason: '网络开小差了' })
    expect(page.state.rows).toHaveLength(10)
    await page.onNetworkBack()
    expect(page.state.rows).toHaveLength(15)
    // Page 2 appears twice and page 1 once: coming back online repeats the failed page without
    // starting the list over.
    expect(t.api.callsOf('shareLog').map((c) => c.params?.page)).toEqual([1, 2, 2])
  })

  it('odd figures never show below zero, and a nameless entry shows its kind', async () => {
    const { t, page } = open()
    // The entry has no title, so its kindName takes that place; the negative figures hit the floor
    // of 0 in the totals and in the row.
    t.api.reply('shareLog', ok({ page: 1, count: 1, totals: { shares: -1 }, list: [{ id: 9, kindName: '邀请好友', opened: -2, registered: 'x' }] }, { otherData: { totalPages: 1 } }) as never)
    await page.onLoad()
    expect(page.state.totals).toEqual({ shares: 0, opened: 0, registered: 0, ordered: 0 })
    expect(page.state.rows[0]).toMatchObject({ title: '邀请好友', opened: 0, registered: 0, ordered: 0 })
  })

  it('a guest gets the login prompt and nothing is asked until signed in', async () => {
    const { t, page } = open(createTestContext())
    t.api.reply('shareLog', shopOf(2))
    // Not awaited: the guest flag and the login tip must be set as soon as onLoad is called.
    page.onLoad()
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    await page.onReachBottom()
    expect(t.api.callsOf('shareLog')).toEqual([])
    // Signing in is imitated by storing a token; the next onShow then does the load that onLoad
    // held back.
    t.local.set(TOKEN_KEY, 'tok-new')
    await page.onShow()
    expect(page.state.rows).toHaveLength(2)
  })

  it.each(['distribution', 'agent'] as const)('the %s log says what its shares earn', (programme) => {
    expect(open(signedInContext(), programme).page.state.hint).toBe(shareLogHints[programme])
  })
})
