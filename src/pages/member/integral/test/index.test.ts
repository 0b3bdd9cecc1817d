/*
 * Checks the points page against a fake ledger that pages its lines much as a server would, beside
 * a fixed balance reply. Most tests load through onLoad and then scroll, switch tab or retry,
 * comparing the requests sent with the lines listed. The later ones feed refused or malformed
 * replies, to show that the balance and the ledger fail and recover separately.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createIntegralPage } from '../index'

/**
 * The id carries the filter and the number, as in 'earned-0', so a key alone tells which list a
 * line came from. Spent lines take 50 and the others add 100.
 */
const lines = (type: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${type}-${from + i}`, change: type === 'spent' ? -50 : 100, memo: `第${from + i}条`, createTime: '2026-12-01 10:00:00' }))

/** A server holding `total` lines under each filter, answering pages of `limit`. */
function ledgerOf(total: Record<string, number>) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit, type } = params as { page: number; limit: number; type: string }
    const count = total[type] ?? 0
    // With 25 lines and a limit of 10, page 3 starts at 20 and holds the last 5, and the total is
    // 25 / 10 rounded up, 3. Past the end the difference turns negative, and Math.max makes that
    // an empty list.
    const from = (page - 1) * limit
    return ok({ type, page, count, list: lines(type, from, Math.max(0, Math.min(limit, count - from))) }, { otherData: { totalPages: Math.ceil(count / limit) } })
  }
}

const INFO = ok({ points: 2000, pointName: '积分', earnedTotal: 2300, spentTotal: 300, rules: ['每实付1元可得1积分', '每100积分可抵扣￥1.00'] })

function setup(total: Record<string, number> = { all: 3, earned: 2, spent: 1 }) {
  const t = signedInContext()
  t.api.reply('pointInfo', INFO)
  t.api.reply('pointLogList', ledgerOf(total))
  return { t, page: createIntegralPage(t.ctx) }
}

describe('my points', () => {
  it('shows the balance, the rules and the ledger for a member', async () => {
    const { page } = setup()
    await page.onLoad()
    expect(page.state).toMatchObject({ points: '2000', pointName: '积分', rules: ['每实付1元可得1积分', '每100积分可抵扣￥1.00'] })
    expect(page.list.value.list.map((e) => [e.change, e.gain, e.memo])).toEqual([['+100', true, '第0条'], ['+100', true, '第1条'], ['+100', true, '第2条']])
    expect(page.list.value.status).toBe('nomore')
  })

  // The edges of paging: 25 ends in a part page, 10 fills one page exactly, 11 spills a single
  // line onto a second, and 0 still costs one request to learn that the ledger is empty.
  it.each([
    [25, [1, 2, 3], 25],
    [10, [1], 10],
    [0, [1], 0],
    [11, [1, 2], 11],
  ])('%i lines: pages %j are asked for, %i listed, then nothing more', async (total, pages, listed) => {
    const { t, page } = setup({ all: total })
    await page.onLoad()
    // Five scrolls are more than the longest case needs, which is two, so a request past the last
    // page would show in the calls.
    for (let i = 0; i < 5; i++) await page.onReachBottom()
    expect(t.api.callsOf('pointLogList').map((c) => c.params)).toEqual(pages.map((p) => ({ type: 'all', page: p, limit: 10 })))
    expect(page.list.value.list).toHaveLength(listed)
    expect(page.isEmpty.value).toBe(listed === 0)
  })

  it.each([
    [1, 'earned', '+100'],
    [2, 'spent', '-50'],
  ])('tab %i asks for %s from the first page again', async (tab, type, change) => {
    const { t, page } = setup({ all: 15, earned: 12, spent: 2 })
    await page.onLoad()
    // Goes on to page 2 first, so that page 1 in the next request proves the paging was reset.
    await page.onReachBottom()
    await page.onClickItem(tab)
    expect(t.api.callsOf('pointLogList').at(-1)?.params).toEqual({ type, page: 1, limit: 10 })
    expect(page.list.value.list.every((e) => e.key.startsWith(type) && e.change === change)).toBe(true)
    // The selected tab again, or one that does not exist, asks for nothing.
    const asked = t.api.callsOf('pointLogList').length
    await page.onClickItem(tab)
    await page.onClickItem(9)
    expect(t.api.callsOf('pointLogList')).toHaveLength(asked)
  })

  it('drops a page of the tab left behind', async () => {
    const { t, page } = setup({ all: 3, earned: 2 })
    // Holds the first ledger reply open, so the tab changes while the page for 'all' is still on
    // its way.
    const late = t.api.defer('pointLogList')
    const loading = page.onLoad()
    const switched = page.onClickItem(1)
    // A complete and valid page for 'all', but it comes after the switch, so none of its three
    // lines may be listed.
    late.resolve(ledgerOf({ all: 3 })({ type: 'all', page: 1, limit: 10 }))
    await Promise.all([loading, switched])
    expect(page.list.value.list.map((e) => e.key)).toEqual(['earned-0', 'earned-1'])
  })

  it('asks a guest to sign in and loads once signed in', async () => {
    const t = createTestContext()
    t.api.reply('pointInfo', INFO)
    t.api.reply('pointLogList', ledgerOf({ all: 1 }))
    const page = createIntegralPage(t.ctx)
    await page.onLoad()
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.names()).toEqual([])
    // Scrolling is gated too: without a sign-in it must not start the ledger by another way.
    await page.onReachBottom()
    expect(t.api.names()).toEqual([])
    // Storing a token is the sign-in here; the following onShow notices it and runs the load that
    // onLoad held back.
    t.local.set(TOKEN_KEY, 'tok-member')
    await page.onShow()
    expect(page.guest.value).toBe(false)
    expect(page.state.points).toBe('2000')
  })

  it('shows a refused ledger with 重新加载, which asks for the same page again', async () => {
    const { t, page } = setup({ all: 3 })
    // One refusal only, so the standing reply answers the reload.
    t.api.replyOnce('pointLogList', refuse('服务器开小差了'))
    await page.onLoad()
    expect(page.list.value).toMatchObject({ failed: true, reason: '服务器开小差了', status: 'loadmore' })
    await page.reloadList()
    // Page 1 appears twice because a failed page does not count as read; moving on to page 2 would
    // lose its lines.
    expect(t.api.callsOf('pointLogList').map((c) => c.params)).toEqual([{ type: 'all', page: 1, limit: 10 }, { type: 'all', page: 1, limit: 10 }])
    expect(page.list.value).toMatchObject({ failed: false, status: 'nomore' })
    expect(page.list.value.list).toHaveLength(3)
  })

  it('shows a refused balance with 重新加载, never a balance of its own making', async () => {
    const { t, page } = setup()
    t.api.replyOnce('pointInfo', refuse('请稍后再试'))
    await page.onLoad()
    expect(page.infoLoad).toMatchObject({ status: 'failed', reason: '请稍后再试' })
    expect(page.state.points).toBe('')
    // The returning network retries the failed balance by itself, without a tap on reload.
    await page.onNetworkBack()
    expect(page.infoLoad.status).toBe('ready')
    expect(page.state.points).toBe('2000')
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['an empty record', {}],
    ['a list', [1, 2]],
  ])('reads a balance reply of %s as unreadable', async (_, data) => {
    const { t, page } = setup()
    // The status is true, so the failure has to come from the shape of the data and not from a
    // refusal.
    t.api.replyAnything('pointInfo', { status: true, msg: '', data })
    await page.onLoad()
    expect(page.infoLoad.status).toBe('failed')
    expect(page.state.points).toBe('')
  })

  // The 'spent' list is well formed; it fails only because its type is not the 'all' that was
  // asked for.
  it.each([
    ['no list', { type: 'all', page: 1, count: 3 }, UNREADABLE_TEXT],
    ['a list of another filter', { type: 'spent', page: 1, count: 1, list: lines('spent', 0, 1) }, UNREADABLE_TEXT],
    ['a text', 'oops', UNREADABLE_TEXT],
  ])('reads a ledger reply with %s as a failure', async (_, data, reason) => {
    const { t, page } = setup()
    t.api.replyAnything('pointLogList', { status: true, msg: '', data })
    await page.onLoad()
    expect(page.list.value).toMatchObject({ failed: true, reason })
    expect(page.list.value.list).toEqual([])
  })

  it('shows odd lines and odd rules plainly', async () => {
    const { t, page } = setup()
    // Unusable values fall back or drop out: -8 shows as '0' and the blank name as 积分, while the
    // one proper rule survives among its neighbours.
    t.api.replyAnything('pointInfo', { status: true, msg: '', data: { points: -8, pointName: ' ', rules: ['  ', '规则', 5, null] } })
    // With no type in the reply, the filter check in fetch has nothing to compare and lets the
    // page through.
    t.api.replyAnything('pointLogList', { status: true, msg: '', data: { list: [{ change: 'x' }, null, { id: 9, change: '-20', memo: '抵扣' }], count: 3 } })
    await page.onLoad()
    expect(page.state).toMatchObject({ points: '0', pointName: '积分' })
    expect(page.state.rules).toContain('规则')
    expect(page.state.rules).not.toContain('')
    // Three entries give two lines: null is dropped, the change 'x' becomes '0' with a standard
    // memo, and the text '-20' is read as an amount.
    expect(page.list.value.list.map((e) => [e.change, e.memo])).toEqual([['0', '积分变动'], ['-20', '抵扣']])
  })
})
