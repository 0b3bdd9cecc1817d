/*
 * Exercises the team page through its public state and actions, with a fake API in place of the
 * server. The first tests check how totals and rows are shown, the next how paging ends, and the
 * last how a confirmed keyword restarts the list and outdates earlier requests. Fake members carry
 * the keyword in their ids, which lets a test see from the list which request filled it.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createTeamPage } from '../team'

/**
 * `onLoad` does not wait for the totals, so tests that check them let the pending promise
 * callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const members = (tag: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${from + i}`, nickName: `${tag}${from + i}`, leftMoney: 500000, monthLeftAdd: 100, backMonthLeftAdd: 600000 }))

/** A team of `total` members whose names start with the keyword, ten a page. */
function teamOf(total: number) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit, keyword } = params as { page: number; limit: number; keyword: string }
    // With 25 members, page 3 starts at 20 and holds min(10, 5) = 5 rows. A page past the end
    // would give a negative number, which is raised to 0.
    const from = (page - 1) * limit
    return ok(members(keyword, from, Math.max(0, Math.min(limit, total - from))), { otherData: { totalPages: Math.ceil(total / limit) } })
  }
}

function setup() {
  const t = signedInContext()
  // One figure at the limit, one just above it and one empty, so the header shows an unchanged, a
  // divided and a defaulted value.
  t.api.reply('getAgentTeamSum', ok({ userInfo: { ext2: 300000, ext3: 300001, ext4: '' } }))
  return t
}

describe('team totals and rows', () => {
  it('header from getAgentTeamSum and rows by the large-figure rule', async () => {
    const t = setup()
    t.api.reply('getAgentTeamList', teamOf(1))
    const page = createTeamPage(t.ctx)
    await page.onLoad()
    await flush()
    expect(page.state.header).toEqual({ retail: '300000', agent: '30.0001', enterprise: '0' })
    expect(page.state.rows[0]).toMatchObject({ retail: '50.0000', agent: '100', enterprise: '600000' })
  })

  it('a refused total is toasted and the totals stay 0', async () => {
    const t = signedInContext()
    t.api.reply('getAgentTeamSum', refuse('统计失败'))
    t.api.reply('getAgentTeamList', teamOf(0))
    const page = createTeamPage(t.ctx)
    await page.onLoad()
    await flush()
    expect(t.ui.toasts()).toEqual(['统计失败'])
    expect(page.state.header).toEqual({ retail: '0', agent: '0', enterprise: '0' })
  })
})

describe('team paging', () => {
  it.each([
    [25, [1, 2, 3]],
    [10, [1]],
    [0, [1]],
  ])('%i members: pages %j, then "nomore"', async (total, pages) => {
    const t = setup()
    t.api.reply('getAgentTeamList', teamOf(total))
    const page = createTeamPage(t.ctx)
    await page.onLoad()
    // Four pulls are more than any case needs: 25 members take two further pages, and the
    // remaining pulls must send nothing. With 0 members the page count is 0, yet page 1 is still
    // asked for once.
    for (let i = 0; i < 4; i++) await page.onReachBottom()
    expect(t.api.callsOf('getAgentTeamList').map((c) => c.params)).toEqual(pages.map((p) => ({ page: p, limit: 10, keyword: '' })))
    expect(page.state.list).toHaveLength(total)
    expect(page.state.loadStatus).toBe('nomore')
  })
})

describe('search by keyword', () => {
  it('confirming the box starts again from page 1 with the trimmed keyword', async () => {
    const t = setup()
    t.api.reply('getAgentTeamList', teamOf(15))
    const page = createTeamPage(t.ctx)
    await page.onLoad()
    await page.onReachBottom()
    page.state.value5 = ' 张 '
    await page.onSearch()
    expect(t.api.callsOf('getAgentTeamList').at(-1)?.params).toEqual({ page: 1, limit: 10, keyword: '张' })
    expect(page.state.list.map((m) => m.id).slice(0, 2)).toEqual(['张0', '张1'])
    // Only page 1 of the new list has arrived, but 15 members make two pages, so `page` already
    // names the next one to ask for.
    expect(page.state).toMatchObject({ page: 2, loadStatus: 'loadmore' })
    await page.onReachBottom()
    expect(t.api.callsOf('getAgentTeamList').at(-1)?.params).toEqual({ page: 2, limit: 10, keyword: '张' })
  })

  it('typing without confirming changes nothing; later pages keep the confirmed keyword', async () => {
    const t = setup()
    t.api.reply('getAgentTeamList', teamOf(25))
    const page = createTeamPage(t.ctx)
    await page.onLoad()
    // Only the box changes here. Requests use the keyword stored by `onSearch`, which is still
    // empty, so page 2 belongs to the same list as page 1.
    page.state.value5 = '李'
    await page.onReachBottom()
    expect(t.api.callsOf('getAgentTeamList').at(-1)?.params).toEqual({ page: 2, limit: 10, keyword: '' })
  })

  it.each([
    ['a list', ok(members('', 0, 10), { otherData: { totalPages: 5 } })],
    ['a refusal', refuse('旧的失败')],
  ])('a late reply of the old keyword (%s) is dropped', async (_, late) => {
    const t = setup()
    // The load takes the first deferred reply and the search the second. They are then resolved in
    // reverse order, so the old reply lands on a list that has already been replaced.
    const old = t.api.defer('getAgentTeamList')
    const fresh = t.api.defer('getAgentTeamList')
    const page = createTeamPage(t.ctx)
    const loading = page.onLoad()
    page.state.value5 = '王'
    const searching = page.onSearch()
    fresh.resolve(ok(members('王', 0, 2), { otherData: { totalPages: 1 } }))
    await searching
    old.resolve(late)
    await loading
    expect(page.state.list.map((m) => m.id)).toEqual(['王0', '王1'])
    expect(page.state.loadStatus).toBe('nomore')
    // Holds for the late refusal as well: `fetchPage` toasts only while the keyword it asked with
    // is still the current one.
    expect(t.ui.toasts()).toEqual([])
  })

  // Three members fit on one page, so the list has ended before the search. The second request
  // shows that a reached end does not block a new keyword.
  it('a search after the end of the list was reached asks again', async () => {
    const t = setup()
    t.api.reply('getAgentTeamList', teamOf(3))
    const page = createTeamPage(t.ctx)
    await page.onLoad()
    expect(page.state.loadStatus).toBe('nomore')
    page.state.value5 = '赵'
    await page.onSearch()
    expect(page.state.list.map((m) => m.id)).toEqual(['赵0', '赵1', '赵2'])
    expect(t.api.callsOf('getAgentTeamList')).toHaveLength(2)
  })
})
